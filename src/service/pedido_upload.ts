import { Cliente } from '../models/cliente.ts';
import type { PedidoRepository } from '../repositories/pedido_repository.ts';
import type { ProdutoRepository } from '../repositories/produto_repository.ts';
import { decimal, type Decimal } from './wire_json.ts';

/** One order line as the back-end receives it. */
export type ItemUploadDocument = {
  readonly coditem: number;
  readonly descricao: string;
  readonly desconto: Decimal;
  readonly quantidade: Decimal;
  readonly total: Decimal;
};

/**
 * One approved order as the back-end receives it; keys in this order. "valorpedido" is the
 * net total and "valorliquido" the gross one: the back-end's names, not a mix-up.
 */
export type PedidoUploadDocument = {
  readonly idPedido: number;
  readonly vendedor: number;
  readonly valorpedido: Decimal;
  readonly valorliquido: Decimal;
  readonly desc_pedido: Decimal;
  readonly codcliente: number;
  readonly plano_pgto: number;
  readonly forma_pgto: number;
  readonly observacao: string | null;
  readonly items: readonly ItemUploadDocument[];
};

/** One customer of the customer upload: its stored row (`Cliente.toMap`), marked pending. */
export type ClienteUploadDocument = {
  readonly [K in keyof Cliente]: K extends 'syncPending' ? 1 : Cliente[K];
};

/** The customer upload document: the customers' rows in the given order, each with "syncPending" 1. */
export function buildClientesUpload(clientes: readonly Cliente[]): ClienteUploadDocument[] {
  return clientes.map((cliente) => {
    // toMap writes exactly the fields of the record, in the order the back-end expects.
    const row = Cliente.toMap(cliente) as Omit<ClienteUploadDocument, 'syncPending'>;
    return { ...row, syncPending: 1 };
  });
}

/**
 * The upload documents of all approved orders, in the order the database returns them. Every
 * document carries the representative logged in now (`vendedor`: 0 for the synchronisation
 * account or when nobody is logged in), whoever created the order.
 */
export async function getPedidosParaSincronizar(
  pedidoRepository: PedidoRepository,
  produtoRepository: ProdutoRepository,
  vendedor: number,
): Promise<PedidoUploadDocument[]> {
  const pedidos = await pedidoRepository.getPedidosAprovados();
  const documentos: PedidoUploadDocument[] = [];
  for (const pedido of pedidos) {
    if (pedido.id === null) throw new TypeError('id: expected an integer, got nothing');
    const itens = await pedidoRepository.getItensByPedidoId(pedido.id);
    // Only the names are sent: the lines' products are read in one query, without photos.
    const produtos = await produtoRepository.getProdutosResumo(itens.map((i) => i.produtoId));
    const items: ItemUploadDocument[] = itens.map((item, index) => ({
      coditem: item.produtoId,
      descricao: produtos[index]?.nome ?? `Produto ${item.produtoId}`,
      desconto: decimal(item.desconto),
      quantidade: decimal(item.quantidade),
      total: decimal(item.totalItem),
    }));
    documentos.push({
      idPedido: pedido.id,
      vendedor,
      valorpedido: decimal(pedido.totalLiquido),
      valorliquido: decimal(pedido.total),
      desc_pedido: decimal(pedido.desconto),
      codcliente: pedido.clienteId,
      plano_pgto: pedido.planoId,
      forma_pgto: pedido.pgtoId,
      observacao: pedido.observacao,
      items,
    });
  }
  return documentos;
}
