/*
 * Checks the line total, quantity × unit price − discount, on three lines; the comparison allows
 * for floating-point error, so the last bits are not fixed.
 */
import { describe, expect, it } from 'vitest';
import { makeProduto } from '../../tests/support/fixtures.ts';
import { PedidoItemDisplay } from './pedido_item_display.ts';

describe('PedidoItemDisplay.total', () => {
  it.each([
    [3, 2.5, 1, 6.5],
    [2, 18.9, 0, 37.8],
    [0.5, 10, 0, 5],
  ])('of quantity %s at %s less %s is %s', (quantidade, precoUnitario, desconto, total) => {
    const linha = { produto: makeProduto(), quantidade, precoUnitario, desconto };
    expect(PedidoItemDisplay.total(linha)).toBeCloseTo(total, 10);
  });
});
