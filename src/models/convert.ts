import { decodeBase64 } from '../encoding/base64.ts';
import type { SqlValue } from '../platform/sqlite/contract.ts';

/**
 * The conversion rules shared by the records' `fromMap`. The same map reader serves database
 * rows (column names as keys) and back-end records (their own upper-case keys): a field is
 * looked up under its local key first, then under the back-end key, and a key holding null
 * counts as missing.
 */

/** A text-keyed map as it comes in: a database row or a decoded back-end record. */
export type InputMap = Readonly<Record<string, unknown>>;

/** A record written out as a map: the values SQLite stores, booleans already as 1 and 0. */
export type RecordMap = Record<string, SqlValue>;

/** The first value found under the keys, in order; null and absent keys count as missing. */
export function lookup(map: InputMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** What a stored or received value is once strings, bytes and objects are set aside. */
type Primitive = string | number | boolean | bigint | symbol | null | (() => unknown);

function primitiveText(value: Primitive): string {
  return String(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value instanceof Uint8Array) return 'bytes';
  if (typeof value === 'object' && value !== null) return `object ${JSON.stringify(value)}`;
  return `${typeof value} ${primitiveText(value as Primitive)}`;
}

/**
 * A field that cannot be read. Its message is the technical text, for the log ("preco:
 * expected a finite number, got number Infinity"); `motivo` says the same in Portuguese.
 */
export class FieldError extends TypeError {
  constructor(
    readonly field: string,
    expected: string,
    value: unknown,
    readonly motivo: string,
  ) {
    super(`${field}: expected ${expected}, got ${describe(value)}`);
  }
}

/**
 * A record that cannot be read, named with its field in Portuguese ("produto 1011: preço não
 * é um número finito"): the text a screen shows, also after crossing to the UI thread, where
 * only an error's name and message arrive. The technical text stays in `cause`, for the log.
 */
export class ConversionError extends TypeError {
  constructor(
    rotulo: string,
    /** The field and what is wrong with it, without the record: "preço não é um número finito". */
    readonly detalhe: string,
    cause: FieldError,
  ) {
    super(`${rotulo}: ${detalhe}`, { cause });
    // Shown like the app's own errors, "Exception: …", not as a fault of the program.
    this.name = 'Exception';
  }
}

function fail(field: string, expected: string, value: unknown, motivo: string): never {
  throw new FieldError(field, expected, value, motivo);
}

const AUSENTE = 'não foi informado';

/** "produto 1011", "pedido" when the record's own number cannot be told. */
export function rotuloRegistro(tipo: string, id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return `${tipo} ${id}`;
  if (typeof id === 'string' && id !== '') return `${tipo} ${JSON.stringify(id)}`;
  return tipo;
}

/**
 * Runs a record's conversion; a field that cannot be read fails the whole record with a
 * `ConversionError` naming the record (`rotulo`) and the field by its Portuguese name.
 */
export function lerRegistro<T>(
  rotulo: string,
  nomes: Readonly<Record<string, string>>,
  ler: () => T,
): T {
  try {
    return ler();
  } catch (error) {
    if (!(error instanceof FieldError)) throw error;
    const campo = nomes[error.field] ?? error.field;
    throw new ConversionError(rotulo, `${campo} ${error.motivo}`, error);
  }
}

/** The text form of the value, or of the default; missing with no default reads "null". */
export function asText(value: unknown, fallback?: string): string {
  if (value === undefined) return fallback ?? 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return primitiveText(value as Primitive);
}

/**
 * An integer that a double holds exactly (within ±(2^53 − 1)): a larger one has already lost
 * digits and would name another record. Missing gives the default, and a required field
 * without one fails.
 */
export function asInteger(field: string, value: unknown, fallback?: number): number;
export function asInteger(field: string, value: unknown, fallback: null): number | null;
export function asInteger(field: string, value: unknown, fallback?: number | null): number | null {
  if (value === undefined)
    return fallback === undefined ? fail(field, 'an integer', value, AUSENTE) : fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value))
    return fail(field, 'an integer within ±(2^53 − 1)', value, 'é um número grande demais');
  return fail(field, 'an integer', value, 'não é um número inteiro');
}

/** A finite number whose size stays below `limite`, when one is given. */
function finite(field: string, value: number, expected: string, limite?: number): number {
  if (!Number.isFinite(value)) return fail(field, expected, value, 'não é um número finito');
  if (limite !== undefined && Math.abs(value) >= limite) {
    return fail(field, `a number within ±${String(limite)}`, value, 'está fora do limite aceito');
  }
  return value;
}

/**
 * A finite number as SQLite returns a REAL column; no conversion from any other kind. An
 * infinite amount (a JSON 1e309 reads as one) could never be written back as JSON; with a
 * `limite`, its size must also stay below it.
 */
export function asDecimal(field: string, value: unknown, limite?: number): number {
  const expected = 'a finite decimal number';
  if (value === undefined) return fail(field, expected, value, AUSENTE);
  if (typeof value !== 'number') return fail(field, expected, value, 'não é um número');
  return finite(field, value, expected, limite);
}

/**
 * A finite number of any kind made a decimal (integers included); missing gives the default.
 * With a `limite`, its size must also stay below it.
 */
export function toDecimal(
  field: string,
  value: unknown,
  fallback: number,
  limite?: number,
): number {
  const expected = 'a finite number';
  if (value === undefined) return fallback;
  if (typeof value !== 'number') return fail(field, expected, value, 'não é um número');
  return finite(field, value, expected, limite);
}

/** A text as stored; missing gives the default, and a required field without one fails. */
export function asString(field: string, value: unknown, fallback?: string): string {
  if (value === undefined)
    return fallback === undefined ? fail(field, 'a text', value, AUSENTE) : fallback;
  if (typeof value === 'string') return value;
  return fail(field, 'a text', value, 'não é um texto');
}

/** A text, or null when missing. */
export function asStringOrNull(field: string, value: unknown): string | null {
  return value === undefined ? null : asString(field, value);
}

/** True only for the integer 1, as booleans are stored. */
export function asBoolean(value: unknown): boolean {
  return value === 1;
}

/**
 * A product photo: bytes from a database blob as they are, a back-end photo decoded from
 * Base64. A photo that cannot be decoded is dropped rather than failing the product.
 */
export function asPhoto(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string' && value !== '') return decodeBase64(value);
  return null;
}
