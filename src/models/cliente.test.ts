/*
 * Checks the conversions between a customer and its two map forms: the back-end's record with
 * upper-case keys and the local row. `fromMap` reads both, preferring the local key, while `toMap`
 * writes only the local form. The cases also fix what happens to missing, null and wrongly typed
 * values.
 */
import { describe, expect, it } from 'vitest';
import { makeCliente } from '../../tests/support/fixtures.ts';
import { Cliente } from './cliente.ts';

const BACKEND_RECORD = {
  CODIGOCLI: 123,
  RAZAO: 'Mercadinho Bom Preço Ltda',
  NOMECLI: 'Bom Preço',
  PESSOA: 'J',
  CPFCGC: '11222333000181',
  IDENINSC: '123456789110',
  ENDERCLI: 'Rua das Laranjeiras',
  NUMERO: '215',
  BAIRROCLI: 'Centro',
  CEPCLI: '01310100',
  CIDADECLI: 'São Paulo',
  ESTADOCLI: 'SP',
  FONECLI: '11987654321',
  EMAIL: 'compras@bompreco.com.br',
  ID_CIDADE: 3550308,
};

describe('Cliente.fromMap', () => {
  it('reads a back-end record, giving its code as both id and codCliente', () => {
    expect(Cliente.fromMap(BACKEND_RECORD)).toEqual({
      id: 123,
      codCliente: 123,
      nome: 'Mercadinho Bom Preço Ltda',
      fantasia: 'Bom Preço',
      pessoa: 'J',
      cpfCnpj: '11222333000181',
      inscricao: '123456789110',
      endereco: 'Rua das Laranjeiras',
      numero: '215',
      bairro: 'Centro',
      cep: '01310100',
      cidade: 'São Paulo',
      uf: 'SP',
      fone: '11987654321',
      email: 'compras@bompreco.com.br',
      idCidade: 3550308,
      syncPending: false,
    });
  });

  it('reads its own row back', () => {
    // Both codes are set on purpose: `toMap` would write a null id as null, and `fromMap` would
    // read it back as 0, so the two would differ.
    const cliente = makeCliente({ id: 4, codCliente: 900 });
    expect(Cliente.fromMap(Cliente.toMap(cliente))).toEqual(cliente);
  });

  it.each([
    [
      'the local key before the back-end key',
      { id: 5, codCliente: 6, CODIGOCLI: 9 },
      { id: 5, codCliente: 6 },
    ],
    [
      'the back-end key when the local key holds null',
      { id: null, CODIGOCLI: 8 },
      { id: 8, codCliente: 8 },
    ],
    ['0 for missing integers', {}, { id: 0, codCliente: 0, idCidade: 0 }],
    [
      '"null" for a missing text without default',
      {},
      { nome: 'null', cpfCnpj: 'null', uf: 'null' },
    ],
    ['"" for missing texts with that default', {}, { fantasia: '', inscricao: '', email: '' }],
    [
      'a number sent for a text as its digits',
      { CEPCLI: 1310100, NUMERO: 215 },
      { cep: '1310100', numero: '215' },
    ],
  ])('takes %s', (_case, map, expected) => {
    // Compares only the fields each case names. The number 1310100 shows that a postal code sent
    // as a number is not padded back to "01310100".
    expect(Cliente.fromMap(map)).toMatchObject(expected);
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('reads syncPending %j as %j', (value, expected) => {
    // Only the number 1 counts as true, which matches the 1 or 0 that `toMap` writes; the text "1"
    // and even `true` read as false.
    expect(Cliente.fromMap({ syncPending: value }).syncPending).toBe(expected);
  });

  it.each([
    ['a code sent as text', { CODIGOCLI: '123' }],
    ['a decimal id', { id: 1.5 }],
    ['a city code sent as text', { ID_CIDADE: '3550308' }],
  ])('fails with a type error on %s', (_case, map) => {
    // Text fields accept numbers, but integer fields convert neither text nor fractions.
    expect(() => Cliente.fromMap(map)).toThrow(TypeError);
  });
});

describe('Cliente.toMap', () => {
  it('writes every field in column order with syncPending as 1 or 0', () => {
    const pending = Cliente.toMap(makeCliente({ id: 4, syncPending: true }));
    // `Object.keys` follows the order of writing, so a field added, dropped or moved in `toMap`
    // fails here.
    expect(Object.keys(pending)).toEqual([
      'id',
      'codCliente',
      'nome',
      'fantasia',
      'pessoa',
      'cpfCnpj',
      'inscricao',
      'endereco',
      'numero',
      'bairro',
      'cep',
      'cidade',
      'uf',
      'fone',
      'email',
      'idCidade',
      'syncPending',
    ]);
    // A customer without a back-end code keeps null in the row, not the 0 that `fromMap` gives for
    // a missing one.
    expect(pending).toMatchObject({ id: 4, codCliente: null, syncPending: 1 });
    expect(Cliente.toMap(makeCliente({ syncPending: false })).syncPending).toBe(0);
  });
});

describe('Cliente.copyWith', () => {
  it('gives a new customer with the id and leaves the original as it was', () => {
    const original = makeCliente({ id: null });
    const copy = Cliente.copyWith(original, 42);

    expect(copy).toEqual({ ...original, id: 42 });
    expect(original.id).toBeNull();
  });
});
