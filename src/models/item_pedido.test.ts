/*
 * Checks that an order line survives a read and a write, and that each required field fails when
 * it is missing or of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { ItemPedido } from './item_pedido.ts';

const ROW = {
  id: 31,
  pedidoId: 12,
  produtoId: 1001,
  quantidade: 2.5,
  precoUnitario: 18.9,
  desconto: 1.0,
  totalItem: 46.25,
};

describe('ItemPedido', () => {
  it('reads a row and writes it back in column order', () => {
    const item = ItemPedido.fromMap(ROW);
    expect(item).toEqual(ROW);
    // Key lists are compared as arrays, so a change in column order fails here.
    expect(Object.keys(ItemPedido.toMap(item))).toEqual(Object.keys(ROW));
  });

  it('reads a missing id as null', () => {
    // The id alone has null as its default, since a line not yet stored has none.
    expect(ItemPedido.fromMap({ ...ROW, id: null }).id).toBeNull();
  });

  it.each(['pedidoId', 'produtoId', 'quantidade', 'precoUnitario', 'desconto', 'totalItem'])(
    'fails with a type error when %s is missing',
    (key) => {
      // null stands for an absent column, as lookup skips both.
      expect(() => ItemPedido.fromMap({ ...ROW, [key]: null })).toThrow(TypeError);
    },
  );

  it.each([
    ['a decimal product id', { produtoId: 1.5 }],
    ['a quantity sent as text', { quantidade: '2,5' }],
  ])('fails with a type error on %s', (_case, change) => {
    expect(() => ItemPedido.fromMap({ ...ROW, ...change })).toThrow(TypeError);
  });
});
