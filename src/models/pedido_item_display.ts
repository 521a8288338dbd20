import type { Produto } from './produto.ts';

/** An order line while the order form composes an order; never stored as such. */
export interface PedidoItemDisplay {
  readonly produto: Produto;
  readonly quantidade: number;
  readonly precoUnitario: number;
  /** The line's discount as an amount of money. */
  readonly desconto: number;
}

function total(d: PedidoItemDisplay): number {
  return d.quantidade * d.precoUnitario - d.desconto;
}

export const PedidoItemDisplay = { total };
