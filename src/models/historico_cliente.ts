import type { ProdutoResumo } from './produto.ts';

/** One of a customer's orders as the customer's history lists it. */
export interface PedidoDoHistorico {
  readonly id: number;
  /** Creation time, ISO-8601 local text without a zone. */
  readonly dataPedido: string;
  /** "R", "A", "E" or "C"; a row without a status reads as a draft. */
  readonly status: string;
  /** The stored net total; null when it is no amount that can be shown. */
  readonly totalLiquido: number | null;
  /** How many lines the order has. */
  readonly linhas: number;
}

/** A product the customer bought, with how often and how much. */
export interface ProdutoComprado {
  readonly produtoId: number;
  /** The product's name; null for a product no longer stored. */
  readonly nome: string | null;
  /** In how many of the customer's sales it was. */
  readonly pedidos: number;
  /** The quantities of those sales added up. */
  readonly quantidade: number;
}

/** A stored order line with its product as the catalogue holds it today. */
export interface LinhaParaRepetir {
  readonly produtoId: number;
  readonly quantidade: number;
  /** The product today; null for a product no longer stored. */
  readonly produto: ProdutoResumo | null;
  /** Whether the product is active in today's catalogue. */
  readonly ativo: boolean;
}
