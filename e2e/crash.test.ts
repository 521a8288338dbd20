import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPerTest } from './support/lifecycle.ts';
import { AppPage, expectText } from './support/app.ts';
import {
  activeProductCount,
  newOrder,
  opfsBytes,
  readOrders,
  startOrderStream,
} from './support/data.ts';
import { startEnv, type TestEnv } from './support/env.ts';

/**
 * The browser killed outright (SIGKILL of the whole process group) while the app writes,
 * then started again on the same profile: the database must open with every committed
 * write in place and nothing half-written, and the app must carry on.
 */

const session = browserPerTest();

async function openApp(env: TestEnv): Promise<AppPage> {
  const app = new AppPage(await session.browser.newPage());
  await app.open(env.app.url);
  return app;
}

async function killAndRelaunch(env: TestEnv): Promise<AppPage> {
  await session.browser.kill();
  session.browser = await session.profile.launch();
  // The login screen shows only once the database has opened.
  return openApp(env);
}

async function synchroniseFully(app: AppPage): Promise<void> {
  await app.card('Sincronizar').click();
  await expectText(app.message(), '✅ Sincronização concluída!', {
    contains: true,
    timeoutMs: 90_000,
  });
}

/** Polls (bounded) until the condition holds; returns false on time-out. */
async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return condition();
}

describe('a crash during a large synchronisation', () => {
  const PRODUCTS = 3000;
  // The large seed stores about 150 MB of products: past half of it, storing is under way.
  const HALF_OF_THE_PRODUCTS = 70_000_000;
  let env: TestEnv;

  beforeAll(async () => {
    env = await startEnv({ seed: 'large' });
  });
  afterAll(async () => {
    await env.close();
  });

  it('reopens the database and the next synchronisation completes', async () => {
    let app = await openApp(env);
    await app.loginAsSync();
    const requested = (endpoint: string) =>
      env.backend.received.requests.some((r) => r.path === `/rest/v1/${endpoint}`);
    // The customers wait, so that the products are the last step the crash can reach.
    env.backend.setFault('listaclientes', { delayMs: 60_000 });
    const before = opfsBytes(session.profile.dir);
    await app.card('Sincronizar').click();
    const midway = await until(
      () =>
        opfsBytes(session.profile.dir) - before >= HALF_OF_THE_PRODUCTS ||
        requested('listaclientes'),
      60_000,
    );
    expect(midway).toBe(true);
    // Still storing products when killed, not yet waiting for the customers.
    expect(requested('listaclientes')).toBe(false);

    app = await killAndRelaunch(env);
    // The commit groups finished before the crash stayed; the list is not whole yet.
    const survived = await activeProductCount(app.page);
    expect(survived).toBeGreaterThan(0);
    expect(survived).toBeLessThan(PRODUCTS);
    console.log(`products active after the crash: ${survived} of ${PRODUCTS}`);

    env.backend.clearFaults();
    await app.loginAsSync();
    await synchroniseFully(app);
    expect(await activeProductCount(app.page)).toBe(PRODUCTS);
  }, 240_000);
});

describe('a crash during a stream of order saves', () => {
  const ORDERS = 3000;
  const LINES = 5;
  let env: TestEnv;

  beforeAll(async () => {
    env = await startEnv();
  });
  afterAll(async () => {
    await env.close();
  });

  it('keeps every order whose save returned, each whole, and none in part', async () => {
    let app = await openApp(env);
    const orders = Array.from({ length: ORDERS }, (_, n) => newOrder(n, LINES));
    const acknowledged: number[] = [];
    await startOrderStream(app.page, orders, (id) => acknowledged.push(id));
    expect(await until(() => acknowledged.length > 0, 15_000)).toBe(true);
    await new Promise((r) => setTimeout(r, 1500));
    await session.browser.kill();
    // The stream was cut short, not finished.
    expect(acknowledged.length).toBeLessThan(ORDERS);

    session.browser = await session.profile.launch();
    app = await openApp(env);
    const stored = await readOrders(app.page);
    console.log(
      `orders acknowledged before the kill: ${acknowledged.length}, stored: ${stored.size}`,
    );
    // Saves run one after another: the k-th id returned is the k-th order's.
    acknowledged.forEach((id, k) => {
      const order = orders[k];
      const found = stored.get(id);
      expect(found?.pedido).toEqual({ ...order?.pedido, id });
      expect(found?.itens.map(({ id: _lineId, ...line }) => line)).toEqual(
        order?.itens.map(({ id: _lineId, ...line }) => ({ ...line, pedidoId: id })),
      );
    });
    for (const { pedido, itens } of stored.values()) {
      expect(itens, `order ${pedido.id}`).toHaveLength(LINES);
    }

    await app.loginAsSync();
    await synchroniseFully(app);
  }, 120_000);
});
