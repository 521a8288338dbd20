import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { SYNC_PASSWORD } from './support/env.ts';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = browserPerTest();

/**
 * The JavaScript a phone downloads before it can log in: the page's scripts and the
 * database worker's, compressed as a server would send them. Bytes, unlike times, do not
 * depend on the machine. About 81 kB today: the database worker (mostly the SQLite engine's
 * own JavaScript) about 69 kB and the page's entry with the login about 12 kB; React and the
 * UI toolkit load after the login is usable.
 */
const FIRST_DOWNLOAD_BUDGET_KB = 200;

/**
 * Sets `window.loginUsableAt` (ms since navigation) in the first frame the login takes input,
 * and `window.loginAnsweredAt` in the first frame its check for representatives, its first
 * use of the database, has answered: from then on a press of "Entrar" is checked at once.
 */
const DETECT_LOGIN_USABLE = `(() => {
  const usable = () => {
    const input = [...document.querySelectorAll('input')]
      .find((i) => [...(i.labels ?? [])].some((l) => l.textContent?.trim() === 'Usuário'));
    const button = [...document.querySelectorAll('button')]
      .find((b) => b.textContent?.trim() === 'Entrar');
    const shown = { opacityProperty: true, visibilityProperty: true };
    return !!input && !input.disabled && !input.readOnly && !!button && !button.disabled &&
      input.checkVisibility(shown) && button.checkVisibility(shown);
  };
  const tick = () => {
    if (usable()) window.loginUsableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const answered = () => {
    if (document.querySelector('form.login-form[data-vendedores]')) {
      window.loginAnsweredAt = performance.now();
    } else requestAnimationFrame(answered);
  };
  requestAnimationFrame(answered);
})();`;

interface Fetched {
  path: string;
  at: number;
}

/** Records every script the page or its workers request, with the time of the request. */
function recordScripts(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.m?js$/.test(path)) fetched.push({ path, at: Date.now() });
  });
  return fetched;
}

/**
 * Opens the app in a new tab and resolves with the wall-clock time the login became usable;
 * with `answered`, the time it was usable and answered by the database, whichever came last.
 */
async function openUntilLoginUsable(page: Page, url: string, answered = false): Promise<number> {
  await page.addInitScript(DETECT_LOGIN_USABLE);
  await page.goto(url);
  const handle = await page.waitForFunction(
    (answered) => {
      const w = window as { loginUsableAt?: number; loginAnsweredAt?: number };
      if (w.loginUsableAt === undefined) return false;
      if (!answered) return performance.timeOrigin + w.loginUsableAt;
      if (w.loginAnsweredAt === undefined) return false;
      return performance.timeOrigin + Math.max(w.loginUsableAt, w.loginAnsweredAt);
    },
    answered,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function gzipKb(paths: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(readFileSync(join('dist-e2e', path)), { level: 9 }).length;
  }
  return bytes / 1024;
}

describe('first download', () => {
  it('the login becomes usable after a download within the budget, the database worker included', async () => {
    const page = await session.browser.newPage();
    const fetched = recordScripts(page);
    // The login takes typing before the database worker's script may have been asked for:
    // what is counted is what it needs to log in, up to the database's first answer.
    const readyAt = await openUntilLoginUsable(page, file.env.app.url, true);

    const before = fetched.filter((f) => f.at <= readyAt).map((f) => f.path);
    expect(before.some((path) => path.includes('data.worker'))).toBe(true);
    const kb = gzipKb(before);
    expect(kb, `scripts before the login could log in: ${before.join(', ')}`).toBeLessThanOrEqual(
      FIRST_DOWNLOAD_BUDGET_KB,
    );
  });

  it('fetches the later screens while the login waits, so logging in downloads nothing more', async () => {
    const app = new AppPage(await session.browser.newPage());
    const fetched = recordScripts(app.page);
    const usableAt = await openUntilLoginUsable(app.page, file.env.app.url);

    // The screens after the login arrive without any input, in idle time.
    await expect
      .poll(() => fetched.filter((f) => f.at > usableAt).length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const settled = async () => {
      const count = fetched.length;
      await app.page.waitForTimeout(1500);
      return fetched.length === count;
    };
    await expect.poll(settled, { timeout: 30_000, interval: 0 }).toBe(true);

    const beforeLogin = fetched.length;
    await app.loginAsSync();
    await app.card('Sincronizar').waitFor({ state: 'visible' });
    expect(fetched.slice(beforeLogin).map((f) => f.path)).toEqual([]);
  });

  it('takes typing and a press of "Entrar" while the database still opens, and logs in once it is open', async () => {
    // The engine arrives late, as on a slow phone: the login is drawn before the database opens.
    let release = () => {};
    const engineHeld = new Promise<void>((done) => (release = done));
    await session.browser.context.route('**/*.wasm', async (route) => {
      await Promise.race([engineHeld, new Promise((done) => setTimeout(done, 20_000))]);
      await route.continue();
    });
    const app = new AppPage(await session.browser.newPage());
    await openUntilLoginUsable(app.page, file.env.app.url);

    await app.usuario().fill('sync');
    await app.senha().fill(SYNC_PASSWORD);
    await app.loginButton().click();
    await app.screen.getByLabel('Entrando').waitFor({ timeout: 5_000 });
    // Nothing has answered from the database yet: the check for representatives is pending.
    expect(await app.page.locator('form.login-form[data-vendedores]').count()).toBe(0);

    release();
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
    await session.browser.context.unroute('**/*.wasm');
  });
});
