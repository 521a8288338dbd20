/*
 * Checks the four figures of an order's breakdown as written text, because the rule at stake is
 * that the printed amounts add up to the cent. A table covers rounding and discounts that exceed
 * what they apply to, then a generated run of 2000 orders checks the same sum and compares the net
 * with `totalLiquido`. Both pass the figures through `escritos` and then `somaConfere`.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '../ui/format.ts';
import { totalLiquido } from './calculos.ts';
import { totaisPedido, type TotaisPedido } from './totais.ts';

/** [quantidade, precoUnitario, desconto] per line. */
type L = [number, number, number];

const linhas = (valores: L[]) =>
  valores.map(([quantidade, precoUnitario, desconto]) => ({ quantidade, precoUnitario, desconto }));

/** The four figures as the screens write them. */
function escritos(t: TotaisPedido): [string, string, string, string] {
  // The order matters: the expected rows and `somaConfere` read the figures by position.
  return [
    formatCurrency(t.bruto),
    formatCurrency(t.descontoItens),
    formatCurrency(t.descontoGeral),
    formatCurrency(t.liquido),
  ];
}

/** Reads a written amount back as whole cents: "R$ 1.234,50" → 123450. */
function centavosEscritos(texto: string): number {
  const match = /^(-?)R\$\u00a0([\d.]+),(\d\d)$/.exec(texto);
  // Without this an unexpected format would surface as an obscure failure further on instead of
  // showing the text.
  if (!match) throw new Error(`not a written amount: "${texto}"`);
  const [, sinal, reais, cents] = match;
  return (sinal ? -1 : 1) * (Number(reais!.replaceAll('.', '')) * 100 + Number(cents));
}

/**
 * Works in whole cents, so the check has no floating error of its own: 703,50 − 21,10 − 10,50 is
 * 70350 − 2110 − 1050 = 67190, or 671,90.
 */
function somaConfere([bruto, itens, geral, liquido]: string[]): void {
  expect(centavosEscritos(bruto!) - centavosEscritos(itens!) - centavosEscritos(geral!)).toBe(
    centavosEscritos(liquido!),
  );
}

const R = (texto: string) => `R$\u00a0${texto}`;

describe('the order breakdown', () => {
  // Rounding comes after adding up: two lines of 9.975 make 19,95, where rounding each first would
  // give 19,96. Discounts are capped in turn: a line discount of 10 on a gross of 5 is written
  // 5,00, which leaves nothing for the order discount of 3. A discount that is NaN counts as zero.
  it.each<[string, L[], number, [string, string, string, string]]>([
    ['no lines', [], 0, [R('0,00'), R('0,00'), R('0,00'), R('0,00')]],
    ['no discounts', [[2, 18.9, 0]], 0, [R('37,80'), R('0,00'), R('0,00'), R('37,80')]],
    [
      'line discounts only',
      [
        [2, 18.9, 1],
        [1, 5, 0.5],
      ],
      0,
      [R('42,80'), R('1,50'), R('0,00'), R('41,30')],
    ],
    ['an order discount only', [[3, 10, 0]], 2.5, [R('30,00'), R('0,00'), R('2,50'), R('27,50')]],
    [
      // Lines of 266,50 + 264,70 + 151,20 with 10,50 off the order.
      'line discounts and an order discount',
      [
        [10, 27.5, 8.5],
        [12, 22.5, 5.3],
        [5, 31.7, 7.3],
      ],
      10.5,
      [R('703,50'), R('21,10'), R('10,50'), R('671,90')],
    ],
    [
      'thousands',
      [[1000, 1234.56, 0.01]],
      0,
      [R('1.234.560,00'), R('0,01'), R('0,00'), R('1.234.559,99')],
    ],
    // 2.5 × 3.99 is 9.975: half a cent goes up, also when the double lies just below it.
    [
      'half a cent of a kilogram price',
      [[2.5, 3.99, 0]],
      0,
      [R('9,98'), R('0,00'), R('0,00'), R('9,98')],
    ],
    [
      'half cents that add up to a whole one',
      [
        [2.5, 3.99, 0],
        [2.5, 3.99, 0],
      ],
      0,
      [R('19,95'), R('0,00'), R('0,00'), R('19,95')],
    ],
    [
      'floating sums that are whole cents',
      [
        [1, 0.1, 0],
        [1, 0.2, 0],
      ],
      0.3,
      [R('0,30'), R('0,00'), R('0,30'), R('0,00')],
    ],
    [
      // Each discount rounds up to a cent, so the net is a cent below the unrounded one.
      'discounts below a cent: the net is what the written figures leave',
      [[1, 10, 0.005]],
      0.005,
      [R('10,00'), R('0,01'), R('0,01'), R('9,98')],
    ],
    [
      'an order discount above what is left: only what applies is written',
      [[2, 10, 5]],
      50,
      [R('20,00'), R('5,00'), R('15,00'), R('0,00')],
    ],
    [
      'a line discount above the gross',
      [[1, 5, 10]],
      3,
      [R('5,00'), R('5,00'), R('0,00'), R('0,00')],
    ],
    [
      'an order discount that is no number',
      [[1, 10, 0]],
      Number.NaN,
      [R('10,00'), R('0,00'), R('0,00'), R('10,00')],
    ],
  ])('%s', (_case, valores, descontoPedido, esperado) => {
    const escrito = escritos(totaisPedido(linhas(valores), descontoPedido));
    expect(escrito).toEqual(esperado);
    // Also holds the expected rows themselves to the rule, since they equal these figures.
    somaConfere(escrito);
  });

  it('adds up to the cent and writes the stored net for orders with typed discounts', () => {
    // A fixed sequence of orders: decimal quantities, prices and discounts in whole cents.
    let semente = 20260307;
    // Gives a whole number from 0 to `limite` − 1 and moves the seed on. Each call shifts all
    // later values, so adding or reordering calls below changes every order after it.
    const proximo = (limite: number) => {
      semente = (semente * 1103515245 + 12345) % 2147483648;
      return semente % limite;
    };
    for (let n = 0; n < 2000; n++) {
      const valores: L[] = Array.from({ length: 1 + proximo(12) }, () => {
        // From 1 to 400 in whole units, or from 0.1 to 40.0 in tenths.
        const quantidade = (1 + proximo(400)) / (proximo(2) === 0 ? 1 : 10);
        const precoUnitario = (1 + proximo(99999)) / 100;
        // Zero for about two lines in three, otherwise 0.00 to 4.99. Whole cents are needed for
        // the net comparison below: discounts of half a cent, as in the table, round up separately
        // and pull the net away from the unrounded one.
        const desconto = proximo(3) === 0 ? proximo(500) / 100 : 0;
        return [quantidade, precoUnitario, desconto];
      });
      const descontoPedido = proximo(4) === 0 ? proximo(5000) / 100 : 0;
      const escrito = escritos(totaisPedido(linhas(valores), descontoPedido));
      somaConfere(escrito);
      // The message gives the number of the failing order, which the fixed seed makes the same on
      // every run.
      expect(escrito[3], `order ${n}`).toBe(
        formatCurrency(totalLiquido(linhas(valores), descontoPedido)),
      );
    }
  });
});
