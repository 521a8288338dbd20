import * as Comlink from 'comlink';
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { isoLocalDate } from '../../src/common/dates.ts';
import { inTransaction, openFloorDatabase, type FloorDatabase } from './floor_database.ts';

/**
 * The least the order list's opening can cost on the worker's side: the list's query
 * prepared once, its rows handed over as columns of only what a card shows, and one query
 * for the names of the customers of the cards in view.
 */

/** The orders of a period, as columns: one entry per order, newest first. */
export interface FloorPedidos {
  ids: Int32Array;
  clientes: Int32Array;
  totais: Float64Array;
  /** The first ten characters of each `dataPedido`, then each status, all joined. */
  datas: string;
  status: string;
}

/** An order to seed, as the app stores it. */
export interface FloorPedido {
  clienteId: number;
  dataPedido: string;
  total: number;
  status: string;
}

let floor: FloorDatabase;
let lista: PreparedStatement;

const worker = {
  async open(): Promise<void> {
    floor = await openFloorDatabase();
    lista = floor.db.prepare(
      `SELECT id, clienteId, substr(dataPedido, 1, 10) AS dia, totalLiquido, status
       FROM pedidos WHERE date(dataPedido) BETWEEN ? AND ? ORDER BY dataPedido DESC`,
    );
  },

  /** Replaces the orders and the customers by these (not timed). */
  seed(pedidos: FloorPedido[], clientes: [number, string][]): void {
    const { db } = floor;
    inTransaction(db, () => {
      db.exec('DELETE FROM itens_pedido; DELETE FROM pedidos; DELETE FROM clientes');
      const cliente = db.prepare('INSERT INTO clientes (id, nome, syncPending) VALUES (?, ?, 0)');
      for (const [id, nome] of clientes) cliente.bind([id, nome]).stepReset();
      cliente.finalize();
      const pedido = db.prepare(
        'INSERT INTO pedidos (clienteId, dataPedido, total, desconto, totalLiquido, pgtoId, ' +
          'planoId, status) VALUES (?, ?, ?, 0, ?, 1, 10, ?)',
      );
      for (const p of pedidos) {
        pedido.bind([p.clienteId, p.dataPedido, p.total, p.total, p.status]).stepReset();
      }
      pedido.finalize();
    });
  },

  pedidos(first: Date, last: Date): FloorPedidos {
    lista.bind([isoLocalDate(first), isoLocalDate(last)]);
    const ids: number[] = [];
    const clientes: number[] = [];
    const totais: number[] = [];
    let datas = '';
    let status = '';
    while (lista.step()) {
      ids.push(lista.getInt(0)!);
      clientes.push(lista.getInt(1)!);
      datas += lista.getString(2)!;
      totais.push(lista.getFloat(3)!);
      status += lista.getString(4) ?? 'R';
    }
    lista.reset();
    const result: FloorPedidos = {
      ids: Int32Array.from(ids),
      clientes: Int32Array.from(clientes),
      totais: Float64Array.from(totais),
      datas,
      status,
    };
    return Comlink.transfer(result, [
      result.ids.buffer,
      result.clientes.buffer,
      result.totais.buffer,
    ]);
  },

  /** The names of these customers, by id; a customer not stored is left out. */
  nomes(ids: number[]): Record<number, string> {
    const found: Record<number, string> = {};
    if (ids.length === 0) return found;
    const stmt = floor.db.prepare(
      `SELECT id, nome FROM clientes WHERE id IN (${ids.map(() => '?').join(', ')})`,
    );
    try {
      stmt.bind(ids);
      while (stmt.step()) found[stmt.getInt(0)!] = stmt.getString(1) ?? '';
    } finally {
      stmt.finalize();
    }
    return found;
  },
};

export type PedidoListFloorWorker = typeof worker;

Comlink.expose(worker);
