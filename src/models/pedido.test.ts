/*
 * Checks how an order is read from a row and written back. Each case changes a field or a few of
 * one complete row, which separates the columns that may be NULL from those that must be present
 * and of the right type.
 */
import { describe, expect, it } from 'vitest';
import { makePedido } from '../../tests/support/fixtures.ts';
import { Pedido } from './pedido.ts';

const ROW = {
  id: 12,
  codigoApi: '55871',
  clienteId: 3,
  dataPedido: '2025-05-01T10:30:00.000',
  total: 120.0,
  desconto: 5.0,
  totalLiquido: 115.0,
  pgtoId: 2,
  planoId: 4,
  status: 'E',
  observacao: 'Entregar pela manhã',
};

describe('Pedido.fromMap', () => {
  it('reads a row', () => {
    // The input has the same keys and values as the result, so no field is renamed, converted or
    // dropped on the way.
    expect(Pedido.fromMap(ROW)).toEqual(ROW);
  });

  // The net total falls back to the gross total, 120, and not to total minus discount, which would
  // be 115.
  it.each([
    ['the total for a NULL net total', { totalLiquido: null }, { totalLiquido: 120 }],
    ['"R" for a NULL status', { status: null }, { status: 'R' }],
    [
      'null for a missing id, codigoApi and remark',
      { id: undefined, codigoApi: null, observacao: null },
      { id: null, codigoApi: null, observacao: null },
    ],
  ])('takes %s', (_case, change, expected) => {
    // toMatchObject looks only at the listed fields; the rest of the row is covered by the test
    // above.
    expect(Pedido.fromMap({ ...ROW, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a missing customer', { clienteId: null }],
    ['a missing date', { dataPedido: null }],
    ['a date that is not text', { dataPedido: 20250501 }],
    ['a missing total', { total: null }],
    ['a total sent as text', { total: '120.0' }],
    ['a missing discount', { desconto: null }],
    ['a missing payment form', { pgtoId: null }],
    ['a decimal plan', { planoId: 1.5 }],
    ['a numeric codigoApi', { codigoApi: 55871 }],
    ['a numeric status', { status: 1 }],
    ['a numeric remark', { observacao: 7 }],
  ])('fails with a type error on %s', (_case, change) => {
    // The match is on TypeError, the base class of ConversionError, so the wording of the message
    // is not fixed here.
    expect(() => Pedido.fromMap({ ...ROW, ...change })).toThrow(TypeError);
  });
});

describe('Pedido.toMap', () => {
  it('writes every field in column order, null staying null', () => {
    const map = Pedido.toMap(makePedido({ id: null, observacao: null }));
    // Object.keys follows insertion order, so this array pins the order in which toMap lists the
    // columns.
    expect(Object.keys(map)).toEqual([
      'id',
      'codigoApi',
      'clienteId',
      'dataPedido',
      'total',
      'desconto',
      'totalLiquido',
      'pgtoId',
      'planoId',
      'status',
      'observacao',
    ]);
    expect(map).toMatchObject({ id: null, codigoApi: null, observacao: null });
  });
});
