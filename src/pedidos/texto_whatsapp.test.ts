/*
 * Compares the whole chat message of an order, line by line, for orders without discounts, with
 * both kinds of discount, and with a discount larger than the order. Each case gives the order
 * discount, its lines and the expected body; the test adds the common heading.
 */
import { describe, expect, it } from 'vitest';
import { makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import { mensagemPedido } from './texto_whatsapp.ts';

/**
 * The currency form puts a no-break space after "R$"; an ordinary one would look the same and
 * fail.
 */
const R = (valor: string) => `R$\u00a0${valor}`;

describe('the order text sent to the customer', () => {
  // In the second case 40 × 27.90 − 16 is 1,100.00 and 2.5 × 3.99 is 9.975, written 9,98. The
  // gross 1,125.975 becomes 1.125,98, and less 16 and 10 leaves 1.099,98.
  it.each<[string, number, [string | null, number, number, number][], string[]]>([
    [
      'without discounts: no discount rows',
      0,
      [['Café 500g', 3, 18.9, 0]],
      [
        `1. Café 500g: 3.0 x ${R('18,90')} = ${R('56,70')}`,
        '',
        `Total Bruto: ${R('56,70')}`,
        `*TOTAL LÍQUIDO: ${R('56,70')}*`,
      ],
    ],
    [
      'line and order discounts, thousands, and a product no longer stored',
      10,
      [
        ['Arroz 5kg', 40, 27.9, 16],
        [null, 2.5, 3.99, 0],
      ],
      [
        `1. Arroz 5kg: 40.0 x ${R('27,90')} (desconto ${R('16,00')}) = ${R('1.100,00')}`,
        `2. Produto não encontrado: 2.5 x ${R('3,99')} = ${R('9,98')}`,
        '',
        `Total Bruto: ${R('1.125,98')}`,
        `Desconto nos Itens: ${R('16,00')}`,
        `Desconto Geral: ${R('10,00')}`,
        `*TOTAL LÍQUIDO: ${R('1.099,98')}*`,
      ],
    ],
    [
      'discounts above the gross: the net stops at zero',
      50,
      [['Sal 1kg', 1, 2.5, 0]],
      [
        `1. Sal 1kg: 1.0 x ${R('2,50')} = ${R('2,50')}`,
        '',
        `Total Bruto: ${R('2,50')}`,
        `Desconto Geral: ${R('2,50')}`,
        `*TOTAL LÍQUIDO: ${R('0,00')}*`,
      ],
    ],
  ])('%s', (_caso, descontoPedido, linhas, corpo) => {
    // The date has no zone, so it is read as local time.
    const pedido = makePedido({
      id: 42,
      dataPedido: '2026-03-07T08:05:00.000',
      desconto: descontoPedido,
    });
    const texto = mensagemPedido(
      pedido,
      linhas.map(([nome, quantidade, precoUnitario, desconto]) => ({
        nome,
        item: makeItemPedido({
          quantidade,
          precoUnitario,
          desconto,
          totalItem: quantidade * precoUnitario - desconto,
        }),
      })),
    );
    expect(texto).toBe(['*Pedido #42*', 'Data: 07/03/2026 08:05', '', ...corpo].join('\n'));
  });
});
