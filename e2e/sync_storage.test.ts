import type { CDPSession } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { largeProdutos } from '../server/seed/products.ts';
import { Random } from '../server/seed/random.ts';
import type { ProdutoWire } from '../server/app.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { expectText, type AppPage } from './support/app.ts';
import { activeProductCount } from './support/data.ts';

/**
 * A synchronisation on a device whose storage fills up part way: the browser is given a
 * small quota over the DevTools protocol, and the back-end a catalogue that does not fit.
 */

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
const MB = 1024 * 1024;

let app: AppPage;
let demoProdutos: ProdutoWire[];
let cdp: CDPSession | undefined;

/** Products that the demo catalogue does not have, about 60 KB of photos each. */
function novosProdutos(count: number): ProdutoWire[] {
  return largeProdutos(new Random(7), count).map((p, i) => ({
    ...p,
    CODITEM: 500_001 + i,
    CODBARRAS: `NOVO${500_001 + i}`,
  }));
}

async function storageUsage(): Promise<number> {
  return app.page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/**
 * Sets the origin's quota (null gives back the browser's own). The override lasts only as
 * long as the DevTools session that set it, so one session is kept for the whole test.
 */
async function setQuota(bytes: number | null): Promise<void> {
  cdp ??= await app.page.context().newCDPSession(app.page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(file.env.app.url).origin,
    ...(bytes === null ? {} : { quotaSize: bytes }),
  });
}

describe('a synchronisation that fills the storage', () => {
  beforeEach(async () => {
    file.env.backend.clearFaults();
    demoProdutos = [...file.env.backend.data.produtos];
    app = await session.start();
  });
  afterEach(async () => {
    file.env.backend.data.produtos.splice(0, Infinity, ...demoProdutos);
    cdp = undefined;
    await session.stop();
  });

  it('leaves the catalogue as it was and says in Portuguese that space ran out', async () => {
    await app.loginAsSync();
    await app.synchronise();
    const antes = await activeProductCount(app.page);
    expect(antes).toBe(demoProdutos.length);

    // About 24 MB of new photos against 8 MB of room.
    file.env.backend.data.produtos.push(...novosProdutos(400));
    await setQuota((await storageUsage()) + 8 * MB);
    await app.dismissMessages();
    await app.card('Sincronizar').click();

    await expectText(
      app.message(),
      '❌ Erro: Exception: espaço de armazenamento insuficiente no aparelho',
      { timeoutMs: 90_000 },
    );
    expect(await app.message().getAttribute('class')).toContain('ui-message-danger');
    await expect
      .poll(() => app.page.locator('ion-loading.ui-progress').count(), { timeout: 5_000 })
      .toBe(0);
    const ativos = await app.page.evaluate(async () =>
      (await window.quorvelData.produtos.listar()).map((p) => p.id),
    );
    expect(ativos).toEqual(expect.arrayContaining(demoProdutos.map((p) => p.CODITEM)));

    // With room again, the same synchronisation completes.
    await setQuota(null);
    await app.dismissMessages();
    await app.card('Sincronizar').click();
    await expectText(app.message(), '✅ Sincronização concluída!', {
      contains: true,
      timeoutMs: 90_000,
    });
    expect(await activeProductCount(app.page)).toBe(demoProdutos.length + 400);
  });
});
