import { AppException } from '../common/exception.ts';
import type { Row, SqlExecutor } from '../platform/sqlite/contract.ts';

/**
 * Where a stored order stands: its status and a stamp of everything stored for it (the
 * order row and its lines). A kept copy of an edit records this when the edit begins, so
 * that it is never written over an order that has since moved on.
 *
 * The stamp is a digest of the stored values rather than a counter: it needs no column of
 * its own (stored files, backups and the wire stay as they are), and it changes with every
 * write that changes anything a copy could overwrite. Two equal stamps mean equal stored
 * orders, so writing a copy over an order with the stamp it began from loses nothing.
 */
export interface EstadoPedido {
  readonly status: string;
  readonly marca: string;
}

/** The status letter of a stored row; a row without one reads as a draft. */
function statusDaLinha(row: Row): string {
  const status = row['status'];
  return status === null || status === undefined ? 'R' : String(status);
}

async function digest(texto: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(texto));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stored status of the order, or null when no order has the id. */
export async function lerStatusPedido(db: SqlExecutor, id: number): Promise<string | null> {
  const [row] = await db.rawQuery('SELECT status FROM pedidos WHERE id = ?', [id]);
  return row ? statusDaLinha(row) : null;
}

/** The order's state as stored now, or null when no order has the id. */
export async function lerEstadoPedido(db: SqlExecutor, id: number): Promise<EstadoPedido | null> {
  const [pedido] = await db.rawQuery('SELECT * FROM pedidos WHERE id = ?', [id]);
  if (!pedido) return null;
  const itens = await db.rawQuery('SELECT * FROM itens_pedido WHERE pedidoId = ? ORDER BY id', [
    id,
  ]);
  return { status: statusDaLinha(pedido), marca: await digest(JSON.stringify({ pedido, itens })) };
}

/** Why an order that is not a draft is out of reach, as the rep reads it. */
export function situacaoDoPedido(status: string): string {
  switch (status) {
    case 'A':
      return 'já foi aprovado';
    case 'E':
      return 'já foi enviado';
    case 'C':
      return 'foi cancelado';
    default:
      return `está com a situação "${status}"`;
  }
}

/** A write refused because the order is not in a state that allows it. */
export class PedidoIndisponivelError extends AppException {}

/** What a refused write would have done to the order, in the refusal's text. */
export type Acao = 'alterado' | 'aprovado' | 'cancelado';

/** The order exists no longer, or its status does not allow the action. */
export function pedidoIndisponivel(id: number, status: string | null, acao: Acao): AppException {
  const situacao = status === null ? 'não existe mais' : situacaoDoPedido(status);
  return new PedidoIndisponivelError(`O pedido #${id} ${situacao} e não pode mais ser ${acao}.`);
}

/** The order changed after the edit being saved began. */
export function pedidoAlteradoDesde(id: number): AppException {
  return new PedidoIndisponivelError(
    `O pedido #${id} foi alterado depois que esta edição começou e não foi sobrescrito.`,
  );
}
