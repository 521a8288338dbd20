import { describe, expect, it } from 'vitest';
import { listar, type Listed } from './search_listing.ts';

const NOMES = ['Arroz Tipo 1', 'Arroz Integral', 'Feijão Preto', 'Farinha', 'Fubá', 'Açúcar'];

/** A narrowing filter that counts the records it is asked about. */
function contando() {
  const asked: string[] = [];
  const filter = (nome: string, query: string) => {
    asked.push(nome);
    return nome.toLowerCase().includes(query.toLowerCase());
  };
  return { asked, filter };
}

/** Types the queries one after another, as a user would, and keeps each listing. */
function digitar(
  queries: string[],
  filter: (item: string, query: string) => boolean,
  narrows: boolean,
): Listed<string>[] {
  const listings: Listed<string>[] = [];
  let before: Listed<string> | null = null;
  for (const query of queries) {
    before = listar(before, NOMES, filter, query, narrows);
    listings.push(before);
  }
  return listings;
}

describe('search page listing', () => {
  it('lists for every query what filtering all the records lists, growing or shrinking', () => {
    const queries = ['', 'a', 'ar', 'arr', 'ar', 'f', 'fa', 'fari', 'x', ''];
    const { filter } = contando();
    const listings = digitar(queries, filter, true);
    for (const [i, query] of queries.entries()) {
      expect(listings[i]!.results).toEqual(NOMES.filter((n) => filter(n, query)));
    }
  });

  it('asks a narrowing filter only about what the shorter query listed', () => {
    const { asked, filter } = contando();
    const [, ar] = digitar(['a', 'ar'], filter, true);
    // "a" asks about all six; "ar" only about the four "a" listed.
    expect(asked).toHaveLength(NOMES.length + 4);
    expect(ar!.results).toEqual(['Arroz Tipo 1', 'Arroz Integral', 'Farinha', 'Açúcar']);
  });

  it('filters all the records again for a filter that does not narrow', () => {
    // "z" lists only Fubá; "za" lists the names with an "a", Fubá not among them.
    const filter = (nome: string, query: string) =>
      query === 'z' ? nome === 'Fubá' : nome.toLowerCase().includes(query.slice(1));
    const [, za] = digitar(['z', 'za'], filter, false);
    expect(za!.results).toEqual(['Arroz Tipo 1', 'Arroz Integral', 'Farinha', 'Açúcar']);
  });

  it('starts afresh when the records are another list', () => {
    const { filter } = contando();
    const first = listar(null, ['Arroz'], filter, 'a', true);
    expect(listar(first, NOMES, filter, 'ar', true).results).toEqual([
      'Arroz Tipo 1',
      'Arroz Integral',
      'Farinha',
      'Açúcar',
    ]);
  });
});
