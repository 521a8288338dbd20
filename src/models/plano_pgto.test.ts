/*
 * Pins how a payment plan is read from back-end keys and from stored rows, and which keys, in
 * which order, a written row has.
 */
import { describe, expect, it } from 'vitest';
import { PlanoPgto } from './plano_pgto.ts';

describe('PlanoPgto', () => {
  // The description is read without a default of its own, so a missing one becomes the text
  // "null", while a missing or NULL number becomes 0.
  it.each([
    [
      'a back-end record',
      { ID: 2, DESCRICAO: '30/60 dias', ORDEM: 3 },
      { id: 2, descricao: '30/60 dias', ordem: 3 },
    ],
    [
      'a row from before version 2 (NULL ordem)',
      { id: 2, descricao: 'À vista', ordem: null },
      { id: 2, descricao: 'À vista', ordem: 0 },
    ],
    ['defaults for missing keys', {}, { id: 0, descricao: 'null', ordem: 0 }],
  ])('reads %s', (_case, map, expected) => {
    expect(PlanoPgto.fromMap(map)).toEqual(expected);
  });

  it('fails with a type error on a decimal ordem', () => {
    expect(() => PlanoPgto.fromMap({ ORDEM: 1.5 })).toThrow(TypeError);
  });

  it('writes id, descricao and ordem in that order', () => {
    expect(Object.entries(PlanoPgto.toMap({ id: 2, descricao: '30/60 dias', ordem: 3 }))).toEqual([
      ['id', 2],
      ['descricao', '30/60 dias'],
      ['ordem', 3],
    ]);
  });
});
