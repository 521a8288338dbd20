/*
 * Pins how a sales representative is read and written. The name is the one field also accepted
 * under an upper-case key, and ativo is a boolean in the object but 1 or 0 in the row.
 */
import { describe, expect, it } from 'vitest';
import { makeVendedor } from '../../tests/support/fixtures.ts';
import { Vendedor } from './vendedor.ts';

describe('Vendedor', () => {
  it('reads a back-end record with the upper-case name key', () => {
    expect(
      Vendedor.fromMap({ id: 7, NOME: 'João da Silva', login: 'joao', senha: 's3nha', ativo: 1 }),
    ).toEqual({ id: 7, nome: 'João da Silva', login: 'joao', senha: 's3nha', ativo: true });
  });

  // Upper-case ID, LOGIN, SENHA and ATIVO are passed over without an error, so such a record reads
  // as id 0 and inactive.
  it.each([
    ['"Sem Nome" without any name key', {}, { nome: 'Sem Nome' }],
    ['the defaults for missing fields', {}, { id: 0, login: '', senha: '', ativo: false }],
    [
      'only lower-case keys for the log-in data',
      { ID: 7, LOGIN: 'joao', SENHA: 'x', ATIVO: 1 },
      { id: 0, login: '', senha: '', ativo: false },
    ],
  ])('takes %s', (_case, map, expected) => {
    expect(Vendedor.fromMap(map)).toMatchObject(expected);
  });

  it('fails with a type error on an id sent as text', () => {
    expect(() => Vendedor.fromMap({ id: '7' })).toThrow(TypeError);
  });

  it('writes every field in column order with ativo as 1 or 0', () => {
    expect(Vendedor.toMap(makeVendedor({ ativo: true }))).toEqual({
      id: 7,
      nome: 'João da Silva',
      login: 'joao.silva',
      senha: 'Senha@2025',
      ativo: 1,
    });
    // toEqual ignores the order of keys, so the column order needs this separate check.
    expect(Object.keys(Vendedor.toMap(makeVendedor()))).toEqual([
      'id',
      'nome',
      'login',
      'senha',
      'ativo',
    ]);
    expect(Vendedor.toMap(makeVendedor({ ativo: false })).ativo).toBe(0);
  });
});
