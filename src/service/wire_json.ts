/**
 * The JSON writer of the upload documents. The back-end expects money, quantities and
 * discounts as decimals, with a whole value keeping one fractional digit (10.0); JSON.stringify
 * writes 10. Document builders mark those fields with `decimal(n)`; plain numbers are written
 * as they are (identifiers, counts).
 */

import { decimalText } from '../encoding/decimal.ts';

/**
 * A number to be written as a decimal. A plain object rather than a class instance, so that a
 * document keeps its marks when it is copied across a worker boundary.
 */
export interface Decimal {
  readonly $decimal: number;
}

export function decimal(value: number): Decimal {
  return { $decimal: value };
}

function isDecimal(value: object): value is Decimal {
  const keys = Object.keys(value);
  return (
    keys.length === 1 && keys[0] === '$decimal' && typeof (value as Decimal).$decimal === 'number'
  );
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | Decimal
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };

function finite(value: number, where: string): number {
  if (!Number.isFinite(value)) {
    throw new TypeError(`Cannot write ${String(value)} as a JSON number (${where})`);
  }
  return value;
}

function writeDecimal(value: number, where: string): string {
  return decimalText(finite(value, where));
}

function write(value: WireValue, where: string): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) {
    return `[${value.map((item: WireValue, index) => write(item, `${where}[${index}]`)).join(',')}]`;
  }
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return String(finite(value, where));
    case 'string':
      return JSON.stringify(value);
    case 'object': {
      if (!isPlainObject(value))
        throw new TypeError(
          `Cannot write a ${value.constructor?.name ?? 'non-plain object'} as JSON (${where})`,
        );
      if (isDecimal(value)) return writeDecimal(value.$decimal, where);
      const entries = Object.entries(value as { readonly [key: string]: WireValue }).map(
        ([key, item]) => `${JSON.stringify(key)}:${write(item, `${where}.${key}`)}`,
      );
      return `{${entries.join(',')}}`;
    }
    default:
      throw new TypeError(`Cannot write a value of type ${typeof value} as JSON (${where})`);
  }
}

/** The document as compact JSON text, keys in insertion order. */
export function encodeWireJson(value: WireValue): string {
  return write(value, '$');
}
