/*
 * Checks that a payment form reads the same from local and back-end keys, falls back to defaults,
 * and writes its columns in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { FormaPgto } from './forma_pgto.ts';

describe('FormaPgto', () => {
  it.each([
    ['a back-end record', { ID: 3, DESCRICAO: 'Boleto' }, { id: 3, descricao: 'Boleto' }],
    ['a row', { id: 3, descricao: 'Boleto' }, { id: 3, descricao: 'Boleto' }],
    ['defaults for missing keys', {}, { id: 0, descricao: 'null' }],
  ])('reads %s', (_case, map, expected) => {
    expect(FormaPgto.fromMap(map)).toEqual(expected);
  });

  it('fails with a type error on an id sent as text', () => {
    // The default of 0 covers a missing id only; "3" is present but not a number, so it fails.
    expect(() => FormaPgto.fromMap({ ID: '3' })).toThrow(TypeError);
  });

  it('writes id and descricao in that order', () => {
    // Compares entries because toEqual on two objects would ignore key order.
    expect(Object.entries(FormaPgto.toMap({ id: 3, descricao: 'Boleto' }))).toEqual([
      ['id', 3],
      ['descricao', 'Boleto'],
    ]);
  });
});
