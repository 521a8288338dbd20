import { totalBruto, totalDescontoItens } from './calculos.ts';

/**
 * An order's money as the order form, the order detail and the PDF write it: four figures in
 * whole cents such that, as written, Total Bruto − Desconto nos Itens − Desconto Geral is
 * TOTAL LÍQUIDO to the cent.
 *
 * The gross, the line discounts and the order discount are each rounded to the cent as the
 * currency form rounds them (half a cent up: 2.5 × 3.99 is 9.975 and is written 9,98); the net
 * is what remains of them. With discounts in whole cents, as typed, that is the stored
 * unrounded net rounded to the cent, so the list, the report and the upload agree with it.
 * Discounts above the gross are shown as far as they apply: the net stops at zero and the
 * discount written is the part that was taken off.
 */
export interface TotaisPedido {
  /** The sum of quantity × unit price over the lines. */
  readonly bruto: number;
  /** The sum of the lines' discounts. */
  readonly descontoItens: number;
  /** The discount on the whole order. */
  readonly descontoGeral: number;
  readonly liquido: number;
}

type Linha = {
  readonly quantidade: number;
  readonly precoUnitario: number;
  readonly desconto: number;
};

/** Rounds as the currency form does, so each figure reads as that value would be written. */
const duasCasas = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Whole cents of a value as written. */
function centavos(valor: number): number {
  // `|| 0` turns what is no finite number ("NaN", "∞") into nothing and keeps a negative zero
  // out: it would be written "-R$ 0,00".
  return Number(duasCasas.format(valor).replace('.', '')) || 0;
}

/** The figures of an order with these lines and this order discount. */
export function totaisPedido(linhas: readonly Linha[], descontoPedido: number): TotaisPedido {
  const bruto = centavos(totalBruto(linhas));
  const descontoItens = Math.min(centavos(totalDescontoItens(linhas)), Math.max(bruto, 0));
  const descontoGeral = Math.min(centavos(descontoPedido), Math.max(bruto - descontoItens, 0));
  return {
    bruto: bruto / 100,
    descontoItens: descontoItens / 100,
    descontoGeral: descontoGeral / 100,
    liquido: (bruto - descontoItens - descontoGeral) / 100,
  };
}
