import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DataApi, DataApiDeTeste } from '../../src/data/data_api.ts';
import type { ItemPedido } from '../../src/models/item_pedido.ts';
import type { Pedido } from '../../src/models/pedido.ts';
import type { AppPage } from './app.ts';

/**
 * Steps on the data layer the test build exposes as `window.quorvelData` (the operations the
 * screens use) and `window.quorvelTeste` (those only tests use), and on what the
 * browser keeps on disk, for the durability and crash scenarios.
 */

declare global {
  interface Window {
    quorvelData: DataApi;
    quorvelTeste: DataApiDeTeste;
    /** Tells the test process that an order's save has returned. */
    quorvelOrderSaved?: (id: number) => Promise<void>;
  }
}

/** An order and its lines as stored. */
export interface StoredOrder {
  pedido: Pedido;
  itens: ItemPedido[];
}

/** A new draft order for a demo customer with `lines` lines of demo products. */
export function newOrder(n: number, lines = 5): StoredOrder {
  const itens = Array.from({ length: lines }, (_, i): ItemPedido => {
    const quantidade = i + 1;
    const precoUnitario = 10 + n + i / 100;
    return {
      id: null,
      pedidoId: 0,
      produtoId: 1001 + i,
      quantidade,
      precoUnitario,
      desconto: 0,
      totalItem: Math.round(quantidade * precoUnitario * 100) / 100,
    };
  });
  const total = itens.reduce((sum, item) => sum + item.totalItem, 0);
  const minutes = String(Math.floor(n / 60) % 60).padStart(2, '0');
  const seconds = String(n % 60).padStart(2, '0');
  return {
    pedido: {
      id: null,
      codigoApi: null,
      clienteId: 1,
      dataPedido: `2026-03-01T10:${minutes}:${seconds}.000`,
      total,
      desconto: 0,
      totalLiquido: total,
      pgtoId: 1,
      planoId: 10,
      status: 'R',
      observacao: `Pedido de teste ${n}`,
    },
    itens,
  };
}

/** Waits (bounded) until the test build has exposed the data layer. */
async function dataLayer(page: Page): Promise<void> {
  await page.waitForFunction(() => 'quorvelData' in window, undefined, { timeout: 30_000 });
}

/** Saves an order through the app's repository; returns its id. */
export async function saveOrder(page: Page, order: StoredOrder): Promise<number> {
  await dataLayer(page);
  const id = await page.evaluate(
    async ({ pedido, itens }) => (await window.quorvelData.pedidos.salvar(pedido, itens)).id,
    order,
  );
  if (id === null) throw new Error('The saved order came back without an id');
  return id;
}

/**
 * Starts saving the orders one after another in the page, without waiting for them. Each id
 * goes, as soon as its save returns, to `onSaved` in this process, which outlives a browser
 * crash (Chromium writes localStorage to disk seconds later, so a record kept there is lost
 * with the crash).
 */
export async function startOrderStream(
  page: Page,
  orders: readonly StoredOrder[],
  onSaved: (id: number) => void,
): Promise<void> {
  await dataLayer(page);
  await page.exposeFunction('quorvelOrderSaved', onSaved);
  await page.evaluate((orders) => {
    void (async () => {
      for (const { pedido, itens } of orders) {
        const { id } = await window.quorvelData.pedidos.salvar(pedido, itens);
        if (id === null) throw new Error('The saved order came back without an id');
        // Not awaited: the next save starts at once, so a crash finds the database busy.
        void window.quorvelOrderSaved?.(id);
      }
    })();
  }, orders);
}

/** Every stored order with its lines, by id. */
export async function readOrders(page: Page): Promise<Map<number, StoredOrder>> {
  await dataLayer(page);
  const orders = await page.evaluate(async () => {
    const { pedidos } = window.quorvelData;
    const all = await window.quorvelTeste.todosOsPedidos();
    return Promise.all(
      all.map(async (pedido) => ({
        pedido,
        itens: pedido.id === null ? [] : await pedidos.itens(pedido.id),
      })),
    );
  });
  return new Map(orders.map((order) => [order.pedido.id ?? 0, order]));
}

/** How many products the app lists as active. */
export async function activeProductCount(page: Page): Promise<number> {
  await dataLayer(page);
  return page.evaluate(async () => (await window.quorvelData.produtos.listar()).length);
}

/** Bytes the profile holds in origin-private file systems (where the database pool lives). */
export function opfsBytes(profileDir: string): number {
  const total = (dir: string): number => {
    let sum = 0;
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return 0;
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) sum += total(path);
      else if (entry.isFile()) {
        try {
          sum += statSync(path).size;
        } catch {
          // removed while walking
        }
      }
    }
    return sum;
  };
  return total(join(profileDir, 'Default', 'File System'));
}

/** Ends the session from the side menu, back to the login screen. */
export async function logOff(app: AppPage): Promise<void> {
  await app.screen.getByRole('button', { name: 'Abrir menu' }).click();
  await app.page.locator('ion-menu').getByText('Sair', { exact: true }).click();
  await app.page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  await app.loginButton().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Logs in as the demo representative Ana and waits for her home screen. */
export async function loginAsAna(app: AppPage): Promise<void> {
  await app.login('ana', 'ana123');
  await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
}
