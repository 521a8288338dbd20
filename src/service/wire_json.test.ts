/*
 * Checks the exact text that encodeWireJson writes, since a parsed comparison could not tell 10.0
 * from 10. The tables pair values marked with decimal() and plain values with their expected text,
 * and the remaining tests cover the values that must throw.
 */
import { describe, expect, it } from 'vitest';
import { decimal, encodeWireJson, type WireValue } from './wire_json.ts';

describe('encodeWireJson', () => {
  it.each<[string, WireValue, string]>([
    ['a whole decimal keeps one fractional digit', decimal(10), '10.0'],
    ['a fractional decimal as it is', decimal(10.5), '10.5'],
    ['zero as a decimal', decimal(0), '0.0'],
    ['a negative whole decimal', decimal(-3), '-3.0'],
    ['negative zero as a decimal', decimal(-0), '-0.0'],
    ['a large decimal in exponent form', decimal(1e21), '1e+21'],
    ['a small decimal in exponent form', decimal(1.5e-7), '1.5e-7'],
    ['an integer as an integer', 42, '42'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    [
      'strings escaped like JSON.stringify',
      'a"b\\c\n\u0001ção',
      JSON.stringify('a"b\\c\n\u0001ção'),
    ],
    ['an empty array', [], '[]'],
    [
      'keys in insertion order, nested',
      { z: 1, a: { preco: decimal(2), nome: 'x' }, m: [decimal(1.25), null] },
      '{"z":1,"a":{"preco":2.0,"nome":"x"},"m":[1.25,null]}',
    ],
  ])('%s', (_case, value, expected) => {
    expect(encodeWireJson(value)).toBe(expected);
  });

  // The mark is an ordinary property of a plain object, so the clone still carries it; a class
  // instance would lose its prototype in the copy.
  it('keeps the decimal marks of a structured-cloned document', () => {
    expect(encodeWireJson(structuredClone({ total: decimal(7) }))).toBe('{"total":7.0}');
  });

  it.each<[string, WireValue]>([
    ['NaN', Number.NaN],
    ['a decimal infinity', { total: decimal(Number.POSITIVE_INFINITY) }],
    ['a negative infinity', [Number.NEGATIVE_INFINITY]],
  ])('refuses %s', (_case, value) => {
    // The writer throws where JSON.stringify would quietly write null for a number that is not
    // finite.
    expect(() => encodeWireJson(value)).toThrow(/Cannot write .* as a JSON number/);
  });

  it('refuses values that are not JSON data', () => {
    expect(() => encodeWireJson({ foto: new Uint8Array(1) } as unknown as WireValue)).toThrow(
      'Cannot write a Uint8Array as JSON ($.foto)',
    );
    // JSON.stringify would leave this key out; here it throws, and the path $.nome tells which
    // field was at fault.
    expect(() => encodeWireJson({ nome: undefined } as unknown as WireValue)).toThrow(
      'Cannot write a value of type undefined as JSON ($.nome)',
    );
  });
});
