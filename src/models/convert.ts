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

function fail(field: string, expected: string, value: unknown): never {
  throw new TypeError(`${field}: expected ${expected}, got ${describe(value)}`);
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
    return fallback === undefined ? fail(field, 'an integer', value) : fallback;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value))
    return fail(field, 'an integer within ±(2^53 − 1)', value);
  return fail(field, 'an integer', value);
}

/**
 * A finite number as SQLite returns a REAL column; no conversion from any other kind. An
 * infinite amount (a JSON 1e309 reads as one) could never be written back as JSON.
 */
export function asDecimal(field: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(field, 'a finite decimal number', value);
}

/** A finite number of any kind made a decimal (integers included); missing gives the default. */
export function toDecimal(field: string, value: unknown, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(field, 'a finite number', value);
}

/** A text as stored; missing gives the default, and a required field without one fails. */
export function asString(field: string, value: unknown, fallback?: string): string {
  if (value === undefined) return fallback === undefined ? fail(field, 'a text', value) : fallback;
  if (typeof value === 'string') return value;
  return fail(field, 'a text', value);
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
