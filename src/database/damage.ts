/**
 * A database file that the engine cannot open, or whose tables it cannot read. The name
 * survives the worker boundary, so the start-up can tell this failure from others and
 * offer to save the orders before anything else.
 */
export class DamagedDatabaseError extends Error {
  constructor(
    /** What was found, without the sentence around it. */
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`o arquivo do banco de dados está danificado (${detail})`, options);
    this.name = DamagedDatabaseError.NAME;
  }

  static readonly NAME = 'DatabaseDamaged';
}

export function isDamagedDatabaseError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === DamagedDatabaseError.NAME
  );
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether an engine error says the file is damaged (malformed pages, not a database). */
export function isDamageResult(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { resultCode?: unknown }).resultCode;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}
