import { errorText } from '../common/exception.ts';
import type { PedidoLido } from '../models/pedido.ts';
import { formatDayMonth } from '../ui/format.ts';
import type { MessageColor } from '../ui/message_bar.tsx';

/**
 * What the order list decides, apart from how it is drawn: the period it shows, what each
 * status offers, and the message each action ends with.
 */

export const CLIENTE_NAO_ENCONTRADO = 'Cliente não encontrado';

/** The days whose orders the list shows, both included; only the calendar dates count. */
export interface Periodo {
  readonly inicio: Date;
  readonly fim: Date;
}

/** The list opens on the orders of the day. */
export function periodoDeHoje(agora: Date = new Date()): Periodo {
  return { inicio: agora, fim: agora };
}

export function rotuloPeriodo({ inicio, fim }: Periodo): string {
  return `Selecione o período: ${formatDayMonth(inicio)} - ${formatDayMonth(fim)}`;
}

/** The range the period picker offers. */
export const PRIMEIRO_DIA = new Date(2025, 0, 1);
export const ULTIMO_DIA = new Date(2030, 0, 1);

/** The name a card shows for its customer: the customer's, or that none was found. */
export function nomeNoCartao(cliente: { readonly nome: string } | null | undefined): string {
  return cliente?.nome ?? CLIENTE_NAO_ENCONTRADO;
}

/** A row's identity in the list: its order number, or its place when it has none. */
export function chaveDaLinha(lido: PedidoLido, index: number): string | number {
  if (lido.pedido) return lido.pedido.id ?? `sem-id-${index}`;
  return `ilegivel-${lido.ilegivel.id ?? `sem-id-${index}`}`;
}

/** What the leading icon of a card shows; only an approved order's icon is a button. */
export type IconeDoStatus = 'enviado' | 'enviar' | 'cancelado' | 'rascunho';

export function iconeDoStatus(status: string): IconeDoStatus {
  switch (status) {
    case 'E':
      return 'enviado';
    case 'A':
      return 'enviar';
    case 'C':
      return 'cancelado';
    default:
      return 'rascunho';
  }
}

export type AcaoDoPedido = 'editar' | 'aprovar' | 'cancelar';

/**
 * The buttons at the end of a card, in their order; null for a sent or cancelled order,
 * which is locked. A draft can be edited, approved and cancelled; any other status only
 * cancelled.
 */
export function acoesDoPedido(status: string): readonly AcaoDoPedido[] | null {
  if (status === 'E' || status === 'C') return null;
  return status === 'R' ? ['editar', 'aprovar', 'cancelar'] : ['cancelar'];
}

/** A message bar's text and colour (none: the default). */
export interface Mensagem {
  readonly texto: string;
  readonly cor?: MessageColor;
}

/** Why the order cannot be copied (a draft), or null when it can. */
export function recusaDeDuplicar(status: string): Mensagem | null {
  return status === 'R'
    ? { texto: 'Pedidos em Rascunho não podem ser duplicados.', cor: 'danger' }
    : null;
}

/** How an action that writes ended: done, or the error that stopped it. */
export type Desfecho<T = undefined> =
  { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly erro: unknown };

export function mensagemDeAprovacao(desfecho: Desfecho): Mensagem {
  return desfecho.ok
    ? { texto: 'Pedido Aprovado' }
    : { texto: `Erro ao aprovar pedido: ${errorText(desfecho.erro)}`, cor: 'danger' };
}

export function mensagemDeCancelamento(desfecho: Desfecho): Mensagem {
  return desfecho.ok
    ? { texto: 'Pedido Cancelado com sucesso', cor: 'danger' }
    : { texto: `Erro ao cancelar pedido: ${errorText(desfecho.erro)}`, cor: 'danger' };
}

/** The copy's outcome: its new number, or nothing to say when the order was not found. */
export function mensagemDeDuplicacao(desfecho: Desfecho<number | null>): Mensagem | null {
  if (!desfecho.ok) {
    return { texto: `Erro ao duplicar pedido: ${errorText(desfecho.erro)}`, cor: 'danger' };
  }
  if (desfecho.valor === null) return null;
  return { texto: `Pedido #${desfecho.valor} criado com sucesso!`, cor: 'success' };
}

export const SEM_CONEXAO: Mensagem = {
  texto: 'Sem conexão com a internet. Verifique sua rede.',
  cor: 'danger',
};

/**
 * The send's outcome: the success only when nothing is left waiting (`aguardando` says what
 * still waits, or is null), else what waits as a warning; or the error that stopped it.
 */
export function mensagemDeEnvio(desfecho: Desfecho<string | null>): Mensagem {
  if (!desfecho.ok) return { texto: `Erro ao enviar: ${errorText(desfecho.erro)}`, cor: 'danger' };
  return desfecho.valor === null
    ? { texto: 'Sincronização concluída!', cor: 'success' }
    : { texto: desfecho.valor, cor: 'warning' };
}
