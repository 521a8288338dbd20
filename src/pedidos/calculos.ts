import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import { LIMITE_DINHEIRO, LIMITE_QUANTIDADE } from '../models/limites.ts';
import { PedidoItemDisplay } from '../models/pedido_item_display.ts';
import { formatCount, formatCurrency, formatQuantity, readDecimalText } from '../ui/format.ts';

/**
 * The arithmetic of an order being composed. Every sum runs in list order from 0 in double
 * precision and nothing is rounded: rounding happens only when a value is written.
 */

type Linha = Pick<PedidoItemDisplay, 'quantidade' | 'precoUnitario' | 'desconto'>;

/**
 * A sum as the screens may show it: the lines are checked where they are entered and read,
 * so a sum past what a double holds cannot arise; should one, it counts as 0, never as
 * Infinity or NaN on screen or in a stored order.
 */
function finito(valor: number): number {
  return Number.isFinite(valor) ? valor : 0;
}

/** The sum of the lines' discounts. */
export function totalDescontoItens(linhas: readonly Linha[]): number {
  let soma = 0;
  for (const linha of linhas) soma += linha.desconto;
  return finito(soma);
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
  return finito(soma);
}

/** Gross minus the line discounts and the order discount; never below 0 (nor NaN). */
export function totalLiquido(linhas: readonly Linha[], descontoPedido: number): number {
  const bruto = totalBruto(linhas);
  const descontos = totalDescontoItens(linhas) + descontoPedido;
  const liquido = bruto - descontos;
  return liquido > 0 ? liquido : 0;
}

/** A typed number: the value to take, or why the text is refused (shown under its field). */
export type Leitura =
  { readonly valor: number; readonly erro: null } | { readonly valor: null; readonly erro: string };

interface RegrasDoCampo {
  /** What the empty field counts as. */
  padrao: number;
  /** The value must stay below it. */
  limite: number;
  invalido: string;
  negativo: string;
  grande: string;
}

const LIMITE_DINHEIRO_TEXTO = formatCurrency(LIMITE_DINHEIRO);

/** The limit of a line's gross, and so of its total, with the reason given past it. */
export const ERRO_TOTAL_ITEM = `O total do item deve ser menor que ${LIMITE_DINHEIRO_TEXTO}.`;
export const ERRO_TOTAL_PEDIDO = `O total do pedido deve ser menor que ${LIMITE_DINHEIRO_TEXTO}.`;

const QUANTIDADE: RegrasDoCampo = {
  padrao: 1,
  limite: LIMITE_QUANTIDADE,
  invalido: 'Quantidade inválida: digite um número, como 2,5.',
  negativo: 'A quantidade não pode ser negativa.',
  grande: `A quantidade deve ser menor que ${formatCount(LIMITE_QUANTIDADE)}.`,
};

const DESCONTO: RegrasDoCampo = {
  padrao: 0,
  limite: LIMITE_DINHEIRO,
  invalido: 'Desconto inválido: digite um valor, como 12,50.',
  negativo: 'O desconto não pode ser negativo.',
  grande: `O desconto deve ser menor que ${LIMITE_DINHEIRO_TEXTO}.`,
};

/**
 * A "," counts as the decimal point and the empty field as the field's default; a text that
 * is no number, a negative number, or one at or past the field's limit is refused.
 */
function lerDigitado(texto: string, regras: RegrasDoCampo): Leitura {
  if (texto.trim() === '') return { valor: regras.padrao, erro: null };
  const valor = readDecimalText(texto);
  if (valor === null) return { valor: null, erro: regras.invalido };
  if (valor < 0) return { valor: null, erro: regras.negativo };
  if (valor >= regras.limite) return { valor: null, erro: regras.grande };
  // "-0" is taken as 0.
  return { valor: valor === 0 ? 0 : valor, erro: null };
}

/** A typed discount (of a line or of the order): "12,5" and "12.5" give 12.5, "" gives 0. */
export function lerDescontoDigitado(texto: string): Leitura {
  return lerDigitado(texto, DESCONTO);
}

/** A typed quantity: "2,5" gives 2.5, "0" gives 0, "" gives 1. */
export function lerQuantidadeDigitada(texto: string): Leitura {
  return lerDigitado(texto, QUANTIDADE);
}

/** A typed discount as a number: a refused text counts as 0, as the empty field does. */
export function lerDesconto(texto: string): number {
  return lerDescontoDigitado(texto).valor ?? DESCONTO.padrao;
}

/** A typed quantity as a number: a refused text counts as 1, as the empty field does. */
export function lerQuantidade(texto: string): number {
  return lerQuantidadeDigitada(texto).valor ?? QUANTIDADE.padrao;
}

/** Why a line of this quantity, price and discount cannot be taken, or null. */
export function erroTotalItem(quantidade: number, preco: number, desconto: number): string | null {
  const bruto = quantidade * preco;
  return Number.isFinite(bruto) &&
    Math.abs(bruto) < LIMITE_DINHEIRO &&
    Math.abs(bruto - desconto) < LIMITE_DINHEIRO
    ? null
    : ERRO_TOTAL_ITEM;
}

/** Why the order cannot be stored with these lines and this discount, or null. */
export function erroTotalPedido(linhas: readonly Linha[], descontoPedido: number): string | null {
  let bruto = 0;
  for (const linha of linhas) bruto += linha.quantidade * linha.precoUnitario;
  return Math.abs(bruto + descontoPedido) < LIMITE_DINHEIRO ? null : ERRO_TOTAL_PEDIDO;
}

/**
 * The quantity after a step button: never below 1, and a step that would reach the limit
 * leaves it as it is.
 */
export function ajustarQuantidade(quantidade: number, passo: number): number {
  const nova = quantidade + passo;
  if (nova < 1) return 1;
  return nova < LIMITE_QUANTIDADE ? nova : quantidade;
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
