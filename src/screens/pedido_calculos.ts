import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import { formatQuantity, parseDecimalInput } from '../ui/format.ts';

/**
 * The arithmetic of an order being composed. Every sum runs in list order from 0 in double
 * precision and nothing is rounded: rounding happens only when a value is written.
 */

type Linha = Pick<PedidoItemDisplay, 'quantidade' | 'precoUnitario' | 'desconto'>;

/** The sum of the lines' discounts. */
export function totalDescontoItens(linhas: readonly Linha[]): number {
  let soma = 0;
  for (const linha of linhas) soma += linha.desconto;
  return soma;
}

/**
 * The gross of the lines: each line's total with its discount added back,
 * ((quantidade × precoUnitario − desconto) + desconto), in exactly that order.
 */
export function totalBruto(linhas: readonly Linha[]): number {
  let soma = 0;
  for (const linha of linhas) {
    soma += PedidoItemDisplay.total(linha) + linha.desconto;
  }
  return soma;
}

/** Gross minus the line discounts and the order discount; never below 0 (nor NaN). */
export function totalLiquido(linhas: readonly Linha[], descontoPedido: number): number {
  const bruto = totalBruto(linhas);
  const descontos = totalDescontoItens(linhas) + descontoPedido;
  const liquido = bruto - descontos;
  return liquido > 0 ? liquido : 0;
}

/** A typed discount: "12,5" and "12.5" give 12.5; anything that is no number gives 0. */
export function lerDesconto(texto: string): number {
  return parseDecimalInput(texto, 0);
}

/** A typed quantity: "2,5" gives 2.5, "0" gives 0; anything that is no number gives 1. */
export function lerQuantidade(texto: string): number {
  return parseDecimalInput(texto, 1);
}

/** The quantity after a step button: never below 1, no upper limit. */
export function ajustarQuantidade(quantidade: number, passo: number): number {
  const nova = quantidade + passo;
  return nova < 1 ? 1 : nova;
}

/** A quantity or line discount as its field shows it: 1 → "1,0", 2.5 → "2,5". */
export function textoDecimalCampo(valor: number): string {
  return formatQuantity(valor).replace('.', ',');
}

/** The order discount as its field shows it when an order is edited: 5 → "5,00". */
export function textoDescontoPedido(valor: number): string {
  return valor.toFixed(2).replace('.', ',');
}

/** The count of lines as the footer writes it: "1 item", "0 itens", "3 itens". */
export function textoQuantidadeItens(count: number): string {
  return count === 1 ? `${count} item` : `${count} itens`;
}

export interface DadosPedido {
  /** The order being edited, or undefined for a new one. */
  original: Pedido | undefined;
  clienteId: number;
  pgtoId: number;
  planoId: number;
  descontoPedido: number;
  observacao: string;
  /** The creation time of a new order, already in its stored text form. */
  agora: string;
}

/**
 * The order record to store. `total` is the gross of the lines plus the order discount, so
 * that `total − desconto` is the gross of the lines; the status is always "R" (draft).
 */
export function montarPedido(linhas: readonly Linha[], dados: DadosPedido): Pedido {
  const { original } = dados;
  return {
    id: original?.id ?? null,
    codigoApi: null,
    clienteId: dados.clienteId,
    dataPedido: original ? original.dataPedido : dados.agora,
    total: totalBruto(linhas) + dados.descontoPedido,
    desconto: dados.descontoPedido,
    totalLiquido: totalLiquido(linhas, dados.descontoPedido),
    pgtoId: dados.pgtoId,
    planoId: dados.planoId,
    status: 'R',
    observacao: dados.observacao,
  };
}

/** One stored line per order line, in list order; the line total unrounded and not clamped. */
export function montarItens(
  linhas: readonly PedidoItemDisplay[],
  original: Pedido | undefined,
): ItemPedido[] {
  return linhas.map((linha) => ({
    id: null,
    pedidoId: original?.id ?? 0,
    produtoId: linha.produto.id,
    quantidade: linha.quantidade,
    precoUnitario: linha.precoUnitario,
    desconto: linha.desconto,
    totalItem: PedidoItemDisplay.total(linha),
  }));
}
