import type { ProdutoResumo } from './produto.ts';

/** An order line while the order form composes an order; never stored as such. */
export interface PedidoItemDisplay {
  /** The product without its photos: a line only names and prices it. */
  readonly produto: ProdutoResumo;
  readonly quantidade: number;
  readonly precoUnitario: number;
  /** The line's discount as an amount of money. */
  readonly desconto: number;
}

/** quantidade × precoUnitario − desconto, unrounded; it may be zero or negative. */
function total(d: Pick<PedidoItemDisplay, 'quantidade' | 'precoUnitario' | 'desconto'>): number {
  return d.quantidade * d.precoUnitario - d.desconto;
}

export const PedidoItemDisplay = { total };
