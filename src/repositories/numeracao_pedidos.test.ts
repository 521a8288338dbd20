/*
 * Checks that an order number, once given, is not given again. The last number is remembered both
 * in the preference store and in the database file, and the tests damage one or both of them,
 * delete orders or replace the file, then look at the number the next save gets. The last tests
 * cover the timing of the preference write against the commit, and a store that refuses writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import { MemoryPreferenceStore } from '../platform/preferences/memory.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import type { PedidoRepository } from './pedido_repository.ts';
import { PREFERENCIA_ULTIMO_PEDIDO, registrarNumeroPedido } from './numeracao_pedidos.ts';

let layer: TestDataLayer;
let repo: PedidoRepository;
let preferences: PreferenceStore;

/**
 * The three variables must change together: a repository from one layer with the preferences of
 * another would make the checks read the wrong store.
 */
function takeLayer(opened: TestDataLayer): void {
  layer = opened;
  repo = layer.repositories.pedidos;
  preferences = layer.facilities.preferences;
}

/**
 * Saves one after another, awaiting each, so the ids come back in the order they were given.
 */
async function saveOrders(n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    ids.push((await repo.save(makePedido({ status: 'E' }), [makeItemPedido()])).id!);
  }
  return ids;
}

async function deleteOrder(id: number): Promise<void> {
  const db = await layer.database.database();
  await db.delete('itens_pedido', { where: 'pedidoId = ?', whereArgs: [id] });
  await db.delete('pedidos', { where: 'id = ?', whereArgs: [id] });
}

/** A new, empty database file on the same device: the preference store stays. */
async function freshDatabaseFile(): Promise<void> {
  // Handing over the current preferences is what makes this the same device; without them the
  // layer would open with a store of its own and the numbers could start again at 1.
  takeLayer(await openedDataLayer({ preferences }));
}

beforeEach(async () => {
  takeLayer(await openedDataLayer());
});

describe('order numbers', () => {
  it('start at 1 and follow one another', async () => {
    expect(await saveOrders(3)).toEqual([1, 2, 3]);
    expect(await preferences.getInt(PREFERENCIA_ULTIMO_PEDIDO)).toBe(3);
  });

  // The steps are functions because layer and preferences are set only in beforeEach, after this
  // table is built. Each runs once orders 1 to 3 exist, and after each the next number must be 4.
  const cases: [string, () => Promise<void>][] = [
    ['the newest order is deleted', () => deleteOrder(3)],
    [
      'every order is deleted',
      async () => {
        for (const id of [1, 2, 3]) await deleteOrder(id);
      },
    ],
    ['the database file is replaced by a new one', () => freshDatabaseFile()],
    [
      // The preference store reaches the disk late: a kill can cost it its last writes.
      'the newest order is deleted and the preference store lost its last write',
      async () => {
        await deleteOrder(3);
        // Sets the store back to 1 while order 3 is gone, so neither the store nor the remaining
        // orders know 3; only the mark in the database file does.
        await preferences.setInt(PREFERENCIA_ULTIMO_PEDIDO, 1);
      },
    ],
    ['the preference store is emptied', () => preferences.remove(PREFERENCIA_ULTIMO_PEDIDO)],
  ];

  it.each(cases)('are not given again after %s', async (_, happen) => {
    await saveOrders(3);
    await happen();

    expect((await repo.save(makePedido(), [])).id).toBe(4);
    // Duplicating takes its number from the same sequence as saving, and it too must reach the
    // preference store.
    expect(await repo.duplicarPedido(4)).toBe(5);
    expect(await preferences.getInt(PREFERENCIA_ULTIMO_PEDIDO)).toBe(5);
  });

  it('are not given again after a fresh database and a deletion together', async () => {
    // The empty file takes 3 from the preference store and gives 4. Then order 4 and the
    // preference are both removed, so 5 can come only from the mark the new file kept.
    await saveOrders(3);
    await freshDatabaseFile();
    expect(await saveOrders(1)).toEqual([4]);
    await deleteOrder(4);
    await preferences.remove(PREFERENCIA_ULTIMO_PEDIDO);

    // The new file's own mark still knows 4.
    expect(await saveOrders(1)).toEqual([5]);
  });

  it('go on above the numbers of orders brought back under their own numbers', async () => {
    await saveOrders(2);
    await freshDatabaseFile();
    const db = await layer.database.database();
    // Puts order 40 in directly, without registering it. The registered 57 is higher than both 40
    // and the remembered 2, so the next number is 58.
    await db.insert('pedidos', { id: 40, status: 'A' });
    await registrarNumeroPedido(db, preferences, 57);

    expect(await saveOrders(1)).toEqual([58]);
    // A lower number brought back later lowers nothing.
    await registrarNumeroPedido(db, preferences, 10);
    expect(await saveOrders(1)).toEqual([59]);
  });

  it('skip the number of a save that failed, and the failed save leaves no order', async () => {
    await saveOrders(1);
    // SQLite cannot bind a symbol, so the save fails at the line, after number 2 has been taken.
    // The order must be rolled back, and the next save gets 3.
    const line = { ...makeItemPedido(), quantidade: Symbol('not storable') as unknown as number };
    await expect(repo.save(makePedido(), [line])).rejects.toThrow();

    const db = await layer.database.database();
    expect(await db.rawQuery('SELECT id FROM pedidos')).toEqual([{ id: 1 }]);
    expect(await saveOrders(1)).toEqual([3]);
  });

  it('reach a slow preference store before the order commits', async () => {
    let committed = false;
    let committedAtWrite: boolean | undefined;
    let count: Promise<unknown> | undefined;
    // A store on another thread answers late; the count below is queued behind the save.
    class SlowStore extends MemoryPreferenceStore {
      override async getInt(key: string): Promise<number | null> {
        // Started at the first read of the preference, while the save is under way. The query
        // waits behind the save on the same database, so committed turns true only once the save
        // has ended.
        count ??= layer.db.rawQuery('SELECT COUNT(*) AS n FROM itens_pedido').then((rows) => {
          committed = true;
          return rows;
        });
        return super.getInt(key);
      }
      override async setInt(key: string, value: number): Promise<void> {
        // The 20 ms leave the queued count ample time to run first if the save did not wait for
        // this write; committedAtWrite would then be true.
        await new Promise((resolve) => setTimeout(resolve, 20));
        committedAtWrite = committed;
        return super.setInt(key, value);
      }
    }
    const store = new SlowStore();
    takeLayer(await openedDataLayer({ preferences: store }));

    const saved = await repo.save(makePedido(), [makeItemPedido(), makeItemPedido()]);
    expect(committedAtWrite).toBe(false);
    // Seeing both lines confirms that the count ran after the commit and not in the middle of the
    // save.
    expect(await count).toEqual([{ n: 2 }]);
    expect(await store.getInt(PREFERENCIA_ULTIMO_PEDIDO)).toBe(saved.id);
  });

  it('still save an order, on the database mark, when the preference store refuses writes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Accepts writes until full is set and then throws as a browser store over its quota does;
    // reading goes on working.
    class FillingStore extends MemoryPreferenceStore {
      full = false;
      override async setInt(key: string, value: number): Promise<void> {
        if (this.full) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return super.setInt(key, value);
      }
    }
    const store = new FillingStore();
    takeLayer(await openedDataLayer({ preferences: store }));
    await saveOrders(2);
    store.full = true;
    // Removes the newest order as well, so the next number cannot be found by looking at the
    // highest stored id, which is now 1.
    await deleteOrder(2);

    expect(await saveOrders(1)).toEqual([3]);
    // The refused write is logged with the name and message of the error, and does not reach the
    // caller of save.
    expect(log).toHaveBeenCalledWith(
      '❌ Numeração de pedidos: preferência não gravada: QuotaExceededError: The quota has been exceeded.',
    );
    log.mockRestore();
  });
});
