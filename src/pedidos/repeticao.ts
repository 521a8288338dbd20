import type { LinhaParaRepetir } from '../models/historico_cliente.ts';
import type { Pedido } from '../models/pedido.ts';
import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';

/** What a new order that repeats a stored one starts with; nothing of it is stored yet. */
export interface PedidoInicial {
  readonly clienteId: number;
  readonly pgtoId: number;
  readonly planoId: number;
  /** The lines at today's prices, without discounts. */
  readonly linhas: readonly PedidoItemDisplay[];
}

export interface Repeticao {
  readonly inicial: PedidoInicial;
  /** The products of the order that are left out: no longer active or no longer stored. */
  readonly foraDeLinha: readonly string[];
}

/**
 * A new order for the same customer with the same products and quantities, priced from
 * today's catalogue and with no discount. A product that is no longer active is left out
 * and named. A product on several lines (older orders allowed that) comes once, with the
 * quantities added up, since an order holds a product once.
 */
export function montarRepeticao(pedido: Pedido, linhas: readonly LinhaParaRepetir[]): Repeticao {
  const porProduto = new Map<number, PedidoItemDisplay>();
  const fora: string[] = [];
  for (const linha of linhas) {
    const { produto } = linha;
    if (!produto || !linha.ativo) {
      const nome = produto?.nome ?? `Produto ${linha.produtoId}`;
      if (!fora.includes(nome)) fora.push(nome);
      continue;
    }
    const anterior = porProduto.get(produto.id);
    porProduto.set(produto.id, {
      produto,
      quantidade: (anterior?.quantidade ?? 0) + linha.quantidade,
      precoUnitario: produto.preco,
      desconto: 0,
    });
  }
  return {
    inicial: {
      clienteId: pedido.clienteId,
      pgtoId: pedido.pgtoId,
      planoId: pedido.planoId,
      linhas: [...porProduto.values()],
    },
    foraDeLinha: fora,
  };
}

/** The message naming the products a repeat left out. */
export function textoForaDeLinha(nomes: readonly string[]): string {
  if (nomes.length === 1) {
    return `O produto ${nomes[0]} não está mais ativo e ficou fora do pedido.`;
  }
  const lista = `${nomes.slice(0, -1).join(', ')} e ${nomes.at(-1)}`;
  return `Os produtos ${lista} não estão mais ativos e ficaram fora do pedido.`;
}
