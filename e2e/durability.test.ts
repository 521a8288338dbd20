import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';
import { AppPage } from './support/app.ts';
import { visiblePage } from './support/browser.ts';
import { loginAsAna, logOff, newOrder, readOrders, saveOrder } from './support/data.ts';

const file = environmentPerFile();
const session = browserPerTest();

async function openApp(): Promise<AppPage> {
  const app = new AppPage(await session.browser.newPage());
  await app.open(file.env.app.url);
  return app;
}

/** The stored order, with the ids the database gave it, as it was saved. */
async function expectOrder(page: Page, id: number, saved: ReturnType<typeof newOrder>) {
  const stored = (await readOrders(page)).get(id);
  expect(stored?.pedido).toEqual({ ...saved.pedido, id });
  expect(stored?.itens.map(({ id: _lineId, ...line }) => line)).toEqual(
    saved.itens.map(({ id: _lineId, ...line }) => ({ ...line, pedidoId: id })),
  );
}

describe('data durability', () => {
  it('keeps synchronised and saved data across a reload and a browser restart', async () => {
    let app = await openApp();
    await app.loginAsSync();
    await app.synchronise();
    await logOff(app);
    const order = newOrder(1);
    const id = await saveOrder(app.page, order);

    await app.page.reload();
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await loginAsAna(app);
    await expectOrder(app.page, id, order);

    await session.browser.close();
    session.browser = await session.profile.launch();
    app = await openApp();
    await loginAsAna(app);
    await expectOrder(app.page, id, order);
  });
});

describe('one tab at a time', () => {
  const title = 'O Quorvel já está aberto';

  async function expectBlocked(page: Page) {
    const screen = visiblePage(page);
    await screen.getByRole('heading', { name: title }).waitFor({ timeout: 15_000 });
    await screen.getByRole('button', { name: 'Tentar novamente' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(0);
    // No database worker: the second tab never touches the pool.
    expect(page.workers()).toHaveLength(0);
  }

  it('blocks a second tab without opening the database, and lets it in once the first closes', async () => {
    const first = await openApp();
    await first.loginAsSync();
    await first.synchronise();
    const order = newOrder(2);
    const id = await saveOrder(first.page, order);

    // The check below can see a database worker: the first tab has one (besides any
    // password-hashing worker still at work).
    expect(first.page.workers().filter((w) => w.url().includes('/data.worker'))).toHaveLength(1);
    const second = await session.browser.newPage();
    await second.goto(file.env.app.url);
    await expectBlocked(second);
    // Trying again while the first tab is open changes nothing.
    await visiblePage(second).getByRole('button', { name: 'Tentar novamente' }).click();
    await expectBlocked(second);

    // A tab in the background runs its animations slowly: bring the first one back.
    await first.page.bringToFront();
    await logOff(first);
    await loginAsAna(first);
    await expectOrder(first.page, id, order);

    await first.page.close();
    const retried = new AppPage(second);
    await visiblePage(second).getByRole('button', { name: 'Tentar novamente' }).click();
    await retried.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await loginAsAna(retried);
    await expectOrder(second, id, order);
  });
});
