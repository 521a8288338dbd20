/*
 * Pins the arithmetic behind the order form: totals of the lines, reading of typed quantities and
 * discounts, limits on amounts, and the records built for a save. The expected totals are exact
 * doubles compared with toBe, so even a changed order of additions fails. Typed text is read in
 * two ways: one falls back to a default, the other returns either a value or a message in
 * Portuguese. The last group follows the totals into the order and its lines.
 */
import { describe, expect, it } from 'vitest';
import { makePedido, makeProduto } from '../../tests/support/fixtures.ts';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import { ProdutoResumo } from '../models/produto.ts';
import {
  ajustarQuantidade,
  erroTotalItem,
  erroTotalPedido,
  lerDesconto,
  lerDescontoDigitado,
  lerQuantidade,
  lerQuantidadeDigitada,
  montarItens,
  montarPedido,
  textoDecimalCampo,
  textoDescontoPedido,
  textoQuantidadeItens,
  totalBruto,
  totalDescontoItens,
  totalLiquido,
} from './calculos.ts';

/** [quantidade, precoUnitario, desconto] per line. */
type L = [number, number, number];

/**
 * Numbers the products from 1001 in line order; the expected produtoId of a saved line rests on
 * this.
 */
function linhas(...valores: L[]): PedidoItemDisplay[] {
  return valores.map(([quantidade, precoUnitario, desconto], i) => ({
    produto: ProdutoResumo.of(makeProduto({ id: 1001 + i })),
    quantidade,
    precoUnitario,
    desconto,
  }));
}

describe('order totals', () => {
  // The numbers after the lines are the order discount, then the expected gross, line discounts
  // and net. For the three lines the line totals are 36.8, 4.5 and 23.5, so the net is 64.8, and
  // adding back discounts of 1.5 gives a gross of 66.3.
  it.each<[string, L[], number, number, number, number]>([
    ['no lines', [], 0, 0, 0, 0],
    [
      'three lines with discounts',
      [
        [2, 18.9, 1],
        [1, 5, 0.5],
        [10, 2.35, 0],
      ],
      0,
      66.3,
      1.5,
      64.8,
    ],
    ['an order discount on top', [[2, 18.9, 1]], 10, 37.8, 1, 26.799999999999997],
    // Each line's total with its discount added back is not always quantity × price.
    ['a line discount taken off and added back', [[1, 0.1, 0.7]], 0, 0.09999999999999998, 0.7, 0],
    // Summed in list order: (0.1 + 0.2) + 0.3, not 0.1 + (0.2 + 0.3).
    [
      'floating sums in list order',
      [
        [1, 0.1, 0],
        [1, 0.2, 0],
        [1, 0.3, 0],
      ],
      0,
      0.6000000000000001,
      0,
      0.6000000000000001,
    ],
    // Unrounded: a cent-rounded net would be 0 here.
    [
      'a difference below a cent stays',
      [
        [1, 0.1, 0],
        [1, 0.2, 0],
      ],
      0.3,
      0.30000000000000004,
      0,
      5.551115123125783e-17,
    ],
    [
      'sub-cent prices add up',
      [
        [1, 0.004, 0],
        [1, 0.004, 0],
        [1, 0.004, 0],
      ],
      0,
      0.012,
      0,
      0.012,
    ],
    ['discounts above the gross clamp the net to 0', [[2, 10, 15]], 10, 20, 15, 0],
    [
      'a line total below zero is not clamped in the gross',
      [
        [1, 5, 10],
        [1, 20, 0],
      ],
      0,
      25,
      10,
      15,
    ],
    ['an order discount that is no number gives 0', [[1, 10, 0]], Number.NaN, 10, 0, 0],
  ])('%s', (_case, valores, descontoPedido, bruto, descontos, liquido) => {
    const itens = linhas(...valores);
    expect(totalBruto(itens)).toBe(bruto);
    expect(totalDescontoItens(itens)).toBe(descontos);
    expect(totalLiquido(itens, descontoPedido)).toBe(liquido);
  });
});

describe('typed numbers', () => {
  // Unreadable, negative or too large text falls back to 0 as a discount and 1 as a quantity, but
  // a typed 0 stays 0 in both. Comma and point both serve as decimal separator; a thousands point
  // beside a comma makes the text unreadable.
  it.each<[string, number, number]>([
    ['12,5', 12.5, 12.5],
    ['12.5', 12.5, 12.5],
    ['', 0, 1],
    ['  7 ', 7, 7],
    ['0', 0, 0],
    ['0,5', 0.5, 0.5],
    ['abc', 0, 1],
    ['1.000,50', 0, 1],
    ['1,2,3', 0, 1],
    ['-5', 0, 1],
    ['1e308', 0, 1],
  ])('"%s" reads as discount %s and as quantity %s', (texto, desconto, quantidade) => {
    expect(lerDesconto(texto)).toBe(desconto);
    expect(lerQuantidade(texto)).toBe(quantidade);
  });

  // The two ends differ. A step down stops at 1, so 5 − 10 gives 1, while a step up that would
  // reach 1,000,000,000 is dropped whole: 999,999,990 + 10 stays as it was and is not cut to
  // 999,999,999.
  it.each([
    [1, -1, 1],
    [1, -10, 1],
    [5, -10, 1],
    [1, 10, 11],
    [2.5, 1, 3.5],
    [0, 1, 1],
    [0.5, 1, 1.5],
    [1000, 10, 1010],
    [999_999_989, 10, 999_999_999],
    [999_999_990, 10, 999_999_990],
    [999_999_999, 1, 999_999_999],
    [999_999_999, -10, 999_999_989],
  ])('quantity %s stepped by %s is %s', (quantidade, passo, nova) => {
    expect(ajustarQuantidade(quantidade, passo)).toBe(nova);
  });

  // A whole number gets ",0" and further decimals are kept, unlike the order discount below, which
  // is shown with two.
  it.each([
    [1, '1,0'],
    [0, '0,0'],
    [2.5, '2,5'],
    [11, '11,0'],
    [12.25, '12,25'],
  ])('%s is shown in its field as "%s"', (valor, texto) => {
    expect(textoDecimalCampo(valor)).toBe(texto);
  });

  it.each([
    [5, '5,00'],
    [12.5, '12,50'],
    [0, '0,00'],
  ])('an order discount of %s is shown as "%s"', (valor, texto) => {
    expect(textoDescontoPedido(valor)).toBe(texto);
  });

  it.each([
    [0, '0 itens'],
    [1, '1 item'],
    [3, '3 itens'],
  ])('%s lines read "%s"', (count, texto) => {
    expect(textoQuantidadeItens(count)).toBe(texto);
  });
});

describe('typed numbers out of their range', () => {
  const QUANTIDADE = {
    invalido: 'Quantidade inválida: digite um número, como 2,5.',
    negativo: 'A quantidade não pode ser negativa.',
    grande: 'A quantidade deve ser menor que 1.000.000.000.',
  };
  // The escape is a no-break space between "R$" and the amount; a plain space would look the same
  // on screen but fail the comparison.
  const DESCONTO = {
    invalido: 'Desconto inválido: digite um valor, como 12,50.',
    negativo: 'O desconto não pode ser negativo.',
    grande: 'O desconto deve ser menor que R$\u00a01.000.000.000.000,00.',
  };
  // Either the value read or the key of the expected message; both message tables share the same
  // keys.
  type Esperado = number | keyof typeof QUANTIDADE;

  // The limits are exclusive and differ: 1,000,000,000 is too large as a quantity but a good
  // discount, which must stay below 1,000,000,000,000. "1e999" counts as too large although it
  // overflows, while the word "Infinity" is invalid. Empty text is no error and gives 1 or 0.
  it.each<[string, Esperado, Esperado]>([
    ['1e308', 'grande', 'grande'],
    ['1e20', 'grande', 'grande'],
    ['1e999', 'grande', 'grande'],
    ['-5', 'negativo', 'negativo'],
    ['-1e999', 'negativo', 'negativo'],
    ['NaN', 'invalido', 'invalido'],
    ['Infinity', 'invalido', 'invalido'],
    ['abc', 'invalido', 'invalido'],
    ['1.000,50', 'invalido', 'invalido'],
    ['2,5', 2.5, 2.5],
    ['', 1, 0],
    ['  ', 1, 0],
    ['-0', 0, 0],
    ['0', 0, 0],
    ['999999999,99', 999_999_999.99, 999_999_999.99],
    ['1000000000', 'grande', 1e9],
    ['1e9', 'grande', 1e9],
    ['999999999999,99', 'grande', 999_999_999_999.99],
    ['1000000000000', 'grande', 'grande'],
  ])('"%s" reads as quantity %s and as discount %s', (texto, quantidade, desconto) => {
    // Exactly one of valor and erro is set in a result; the other is null.
    const esperado = (valor: Esperado, mensagens: Record<string, string>) =>
      typeof valor === 'number' ? { valor, erro: null } : { valor: null, erro: mensagens[valor] };
    expect(lerQuantidadeDigitada(texto)).toEqual(esperado(quantidade, QUANTIDADE));
    expect(lerDescontoDigitado(texto)).toEqual(esperado(desconto, DESCONTO));
  });

  const ERRO_ITEM = 'O total do item deve ser menor que R$\u00a01.000.000.000.000,00.';
  // The limit holds for the size of the total, whatever its sign: −999,999,999,999.99 less 1 is
  // refused, while a total of exactly −999,999,999,999.99 passes.
  it.each<[number, number, number, string | null]>([
    [999_999_999, 999.99, 0, null],
    [999_999_999, 1001, 0, ERRO_ITEM],
    [1, 999_999_999_999.99, 0, null],
    [10, 1e11, 0, ERRO_ITEM],
    [0, 999_999_999_999.99, 999_999_999_999.99, null],
    [1, -999_999_999_999.99, 1, ERRO_ITEM],
  ])('a line of %s × %s − %s: %s', (quantidade, preco, desconto, erro) => {
    expect(erroTotalItem(quantidade, preco, desconto)).toBe(erro);
  });

  // The order discount is added to the gross for this check: 9e11 + 2e11 is refused although the
  // net would be only 7e11. Lines of 6e11 and 4e11 land exactly on the limit, which is already too
  // much.
  it.each<[string, L[], number, string | null]>([
    [
      'within the limit',
      [
        [1, 5e11, 0],
        [1, 4e11, 0],
      ],
      0,
      null,
    ],
    [
      'lines past it together',
      [
        [1, 6e11, 0],
        [1, 4e11, 0],
      ],
      0,
      'O total do pedido deve ser menor que R$\u00a01.000.000.000.000,00.',
    ],
    [
      'the order discount added past it',
      [[1, 9e11, 0]],
      2e11,
      'O total do pedido deve ser menor que R$\u00a01.000.000.000.000,00.',
    ],
  ])('an order total %s', (_caso, valores, descontoPedido, erro) => {
    expect(erroTotalPedido(linhas(...valores), descontoPedido)).toBe(erro);
  });

  // Number.MAX_VALUE is finite, but two of them add up to Infinity, so checking the single lines
  // would not be enough. Only finiteness is asked for here, not a particular value.
  it.each<[string, L[], number]>([
    ['an infinite line', [[1, Infinity, 0]], 0],
    [
      'lines whose sum overflows',
      [
        [1, Number.MAX_VALUE, 0],
        [1, Number.MAX_VALUE, 0],
      ],
      0,
    ],
    ['a NaN discount', [[1, 10, Number.NaN]], 0],
    ['an infinite order discount', [[1, 10, 0]], Infinity],
  ])('totals with %s are finite numbers', (_caso, valores, descontoPedido) => {
    const itens = linhas(...valores);
    for (const total of [
      totalBruto(itens),
      totalDescontoItens(itens),
      totalLiquido(itens, descontoPedido),
    ]) {
      expect(Number.isFinite(total)).toBe(true);
    }
  });
});

describe('the records a save stores', () => {
  // The time is handed in as text, so the creation date can be compared exactly.
  const dados = {
    clienteId: 42,
    pgtoId: 3,
    planoId: 11,
    observacao: 'Entregar pela manhã',
    agora: '2026-03-07T14:05:09.120',
  };

  // The line comes to 2 × 10 − 15 = 5. Its discount added back gives a gross of 20, and the order
  // discount makes the total 30; the net would be 5 − 10 = −5 and becomes 0.
  it('builds a new draft: total is the gross plus the order discount, the net clamped to 0', () => {
    const itens = linhas([2, 10, 15]);
    const pedido = montarPedido(itens, { ...dados, original: undefined, descontoPedido: 10 });
    expect(pedido).toEqual({
      id: null,
      codigoApi: null,
      clienteId: 42,
      dataPedido: '2026-03-07T14:05:09.120',
      total: 30,
      desconto: 10,
      totalLiquido: 0,
      pgtoId: 3,
      planoId: 11,
      status: 'R',
      observacao: 'Entregar pela manhã',
    });
    // Lines of an order without a number carry pedidoId 0. Their totalItem has the line discount
    // taken off, whereas the order's total has it added back.
    expect(montarItens(itens, undefined)).toEqual([
      {
        id: null,
        pedidoId: 0,
        produtoId: 1001,
        quantidade: 2,
        precoUnitario: 10,
        desconto: 15,
        totalItem: 5,
      },
    ]);
  });

  it('keeps the id and date of an edited order and makes it a draft again', () => {
    // The original is approved and has a server number, so the test shows both being reset while
    // the order keeps its own date instead of taking agora.
    const original = makePedido({
      id: 9,
      codigoApi: '777',
      status: 'A',
      dataPedido: '2025-01-02T08:00:00.000',
    });
    // 0.1 + 0.2 shows that the amounts go into the record unrounded.
    const itens = linhas([1, 0.1, 0], [1, 0.2, 0]);
    const pedido = montarPedido(itens, { ...dados, original, descontoPedido: 0 });
    expect(pedido).toMatchObject({
      id: 9,
      codigoApi: null,
      dataPedido: '2025-01-02T08:00:00.000',
      status: 'R',
      total: 0.30000000000000004,
      totalLiquido: 0.30000000000000004,
    });
    expect(montarItens(itens, original).map((i) => i.pedidoId)).toEqual([9, 9]);
  });
});
