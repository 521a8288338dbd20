import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import { formatCurrency, formatDateTime, formatQuantity } from '../ui/index.ts';
import { totaisPedido } from './totais.ts';

/** An order line with the name of its product, as the message names it. */
export interface LinhaMensagem {
  readonly item: ItemPedido;
  /** The product's name; null for a product no longer stored. */
  readonly nome: string | null;
}

/**
 * The short text of an order sent to the customer's chat: number, date, one line per order
 * line and the money breakdown of the order detail, amounts in the currency form. The chat
 * shows *text* in bold.
 */
export function mensagemPedido(pedido: Pedido, linhas: readonly LinhaMensagem[]): string {
  const totais = totaisPedido(
    linhas.map((l) => l.item),
    pedido.desconto,
  );
  const texto = [
    `*Pedido #${pedido.id}*`,
    `Data: ${formatDateTime(new Date(pedido.dataPedido))}`,
    '',
    ...linhas.map(({ item, nome }, index) => {
      const desconto = item.desconto > 0 ? ` (desconto ${formatCurrency(item.desconto)})` : '';
      return (
        `${index + 1}. ${nome ?? 'Produto não encontrado'}: ${formatQuantity(item.quantidade)} x ` +
        `${formatCurrency(item.precoUnitario)}${desconto} = ${formatCurrency(item.totalItem)}`
      );
    }),
    '',
    `Total Bruto: ${formatCurrency(totais.bruto)}`,
  ];
  if (totais.descontoItens !== 0) {
    texto.push(`Desconto nos Itens: ${formatCurrency(totais.descontoItens)}`);
  }
  if (totais.descontoGeral !== 0) {
    texto.push(`Desconto Geral: ${formatCurrency(totais.descontoGeral)}`);
  }
  texto.push(`*TOTAL LÍQUIDO: ${formatCurrency(totais.liquido)}*`);
  return texto.join('\n');
}
