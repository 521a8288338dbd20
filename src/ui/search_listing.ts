/** A query of a search page with the records it lists. */
export interface Listed<T> {
  items: readonly T[];
  query: string;
  results: readonly T[];
}

/**
 * The listing for a query. With a narrowing filter (one that never lists for a longer query
 * a record it does not list for its start) a query that only grew filters the last
 * listing's records instead of all of them: a letter typed costs what is still listed.
 */
export function listar<T>(
  before: Listed<T> | null,
  items: readonly T[],
  filter: (item: T, query: string) => boolean,
  query: string,
  narrows: boolean,
): Listed<T> {
  const from =
    narrows && before?.items === items && query.startsWith(before.query) ? before.results : items;
  return { items, query, results: from.filter((item) => filter(item, query)) };
}
