import * as Comlink from 'comlink';
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { ItemPedido } from '../../src/models/item_pedido.ts';
import type { Pedido } from '../../src/models/pedido.ts';
import { PedidoRepository } from '../../src/repositories/pedido_repository.ts';
import { inTransaction, openFloorDatabase, type FloorDatabase } from './floor_database.ts';

/**
 * The least an order save can cost: the same rows written with statements prepared once,
 * in one transaction, inside the worker that holds the connection. For reading the gap, it
 * also runs the app's own repository here (the access layer without the thread crossing)
 * and answers empty calls (the crossing alone).
 */
let floor: FloorDatabase;
let insertPedido: PreparedStatement;
let insertItem: PreparedStatement;

function save(pedido: Pedido, itens: readonly ItemPedido[]): number {
  const { sqlite3, db } = floor;
  return inTransaction(db, () => {
    insertPedido
      .bind([
        pedido.id,
        pedido.codigoApi,
        pedido.clienteId,
        pedido.dataPedido,
        pedido.total,
        pedido.desconto,
        pedido.totalLiquido,
        pedido.pgtoId,
        pedido.planoId,
        pedido.status,
        pedido.observacao,
      ])
      .stepReset();
    const id = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
    for (const item of itens) {
      insertItem
        .bind([
          id,
          item.produtoId,
          item.quantidade,
          item.precoUnitario,
          item.desconto,
          item.totalItem,
        ])
        .stepReset();
    }
    return id;
  });
}

const worker = {
  async open(): Promise<void> {
    floor = await openFloorDatabase();
    insertPedido = floor.db.prepare(
      'INSERT OR REPLACE INTO pedidos (id, codigoApi, clienteId, dataPedido, total, desconto, ' +
        'totalLiquido, pgtoId, planoId, status, observacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insertItem = floor.db.prepare(
      'INSERT OR REPLACE INTO itens_pedido (pedidoId, produtoId, quantidade, precoUnitario, ' +
        'desconto, totalItem) VALUES (?, ?, ?, ?, ?, ?)',
    );
  },

  /** Milliseconds of each measured save, after the warm-up saves. */
  run(pedido: Pedido, itens: ItemPedido[], warmup: number, runs: number): Promise<number[]> {
    return timed(warmup, runs, async () => save(pedido, itens));
  },

  /** The same with `PedidoRepository.save` on the same connection. */
  runRepository(pedido: Pedido, itens: ItemPedido[], warmup: number, runs: number) {
    const repository = new PedidoRepository(floor.helper, floor.preferences);
    return timed(warmup, runs, () => repository.save(pedido, itens));
  },

  ping(): void {},
};

async function timed(warmup: number, runs: number, work: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const start = performance.now();
    await work();
    const elapsed = performance.now() - start;
    if (i >= warmup) times.push(elapsed);
  }
  return times;
}

export type SaveFloorWorker = typeof worker;

Comlink.expose(worker);
