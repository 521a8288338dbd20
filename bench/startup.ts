import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { RunningBrowser } from '../e2e/support/browser.ts';
import { APP_DIR } from './support/build.ts';
import { startBenchEnv, withFreshBrowser } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';

/**
 * Time from navigation to a login screen that takes typing, unthrottled and at 4× CPU
 * slowdown, against a floor page that only starts the app's database worker and opens the
 * database. The login is drawn while the database opens, so the time of its first answer
 * from the database (when a press of "Entrar" is checked at once) is reported beside it.
 * Both are timed the same way, in the page: the first animation frame in which the app's
 * field labelled "Usuário" (an input with that label element) is rendered, visible (itself
 * and its label, opacity and visibility included), enabled and not read-only, or in which
 * the floor says its database is open. The slowdown reaches the pages' main threads, not
 * their workers. The JavaScript counted is what was asked for until the login was usable and
 * answered by the database: the login takes typing before its database worker's script may
 * have been asked for.
 */

const RUNS = 15;
const CPU_SLOWDOWNS = [1, 4] as const;
const RATIO_GOAL = 1.3;
const GZIP_GOAL_KB = 200;
const USABLE_TIMEOUT_MS = 120_000;

/** Runs in every page before its own scripts: sets `window.usableAt` (ms since navigation). */
const DETECT_USABLE = `(() => {
  const loginUsable = () => {
    for (const input of document.querySelectorAll('input')) {
      const label = [...(input.labels ?? [])].find((l) => l.textContent?.trim() === 'Usuário');
      if (!label) continue;
      const shown = { opacityProperty: true, visibilityProperty: true };
      return !input.disabled && !input.readOnly &&
        input.checkVisibility(shown) && label.checkVisibility(shown);
    }
    return false;
  };
  const tick = () => {
    if (window.floorReady === true || loginUsable()) window.usableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The login is drawn while the database opens: its check for stored representatives,
  // its first use of the database, tells when a press of "Entrar" is answered at once.
  const answered = () => {
    if (window.floorReady === true || document.querySelector('form.login-form[data-vendedores]')) {
      window.answeredAt = performance.now();
    } else requestAnimationFrame(answered);
  };
  requestAnimationFrame(answered);
})();`;

/** Texts of the app's start-up failures that a run must not be mistaken for a slow start. */
const FAILURES = ['O Quorvel já está aberto', 'Não foi possível abrir o banco de dados'];

interface StartRun {
  usableMs: number;
  /** When the database first answered the screen (for the floor: when it was open). */
  answeredMs: number;
  /**
   * Paths of the scripts requested before the screen was usable and answered by the
   * database, whichever came last: what the login needs to log in at once (the database
   * worker's script may be asked for only after the login takes typing).
   */
  scripts: string[];
}

async function start(browser: RunningBrowser, url: string, slowdown: number): Promise<StartRun> {
  const page: Page = await browser.newPage();
  try {
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(DETECT_USABLE);
    const requested: { path: string; at: number }[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.m?js$/.test(path)) requested.push({ path, at: Date.now() });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const outcome = await page.waitForFunction(
      (failures) => {
        const w = window as { usableAt?: number; answeredAt?: number; floorError?: string };
        if (w.usableAt !== undefined && w.answeredAt !== undefined) {
          return { at: w.usableAt, answered: w.answeredAt, origin: performance.timeOrigin };
        }
        const text = document.body?.innerText ?? '';
        const failure = w.floorError ?? failures.find((f) => text.includes(f));
        return failure ? { error: failure } : false;
      },
      FAILURES,
      { timeout: USABLE_TIMEOUT_MS, polling: 100 },
    );
    const result = (await outcome.jsonValue()) as {
      at: number;
      answered: number;
      origin: number;
      error?: string;
    };
    if (result.error) throw new Error(`start-up failed: ${result.error}`);
    const readyWall = result.origin + Math.max(result.at, result.answered);
    return {
      usableMs: result.at,
      answeredMs: result.answered,
      scripts: requested.filter((r) => r.at <= readyWall).map((r) => r.path),
    };
  } finally {
    await page.close();
    // The closed tab's worker gives the storage pool back shortly after.
    await new Promise((ok) => setTimeout(ok, 300));
  }
}

function gzipKb(paths: readonly string[]): { lines: string[]; totalKb: number } {
  let total = 0;
  const lines = [...new Set(paths)].map((path) => {
    const bytes = readFileSync(join(APP_DIR, path));
    const size = gzipSync(bytes, { level: 9 }).length;
    total += size;
    return `    ${(size / 1024).toFixed(1).padStart(8)} kB  ${path.replace(/^\//, '')}`;
  });
  return { lines, totalKb: total / 1024 };
}

export async function benchStartup(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    await withFreshBrowser(async (browser) => {
      const appUrl = env.app.url;
      const floorUrl = `${env.pages.url}startup.html`;
      // Unmeasured first starts: create each origin's database and install the service worker.
      await start(browser, appUrl, 1);
      await start(browser, floorUrl, 1);
      let first: StartRun | undefined;
      for (const slowdown of CPU_SLOWDOWNS) {
        const app: StartRun[] = [];
        const floor: StartRun[] = [];
        for (let i = 0; i < RUNS; i++) {
          app.push(await start(browser, appUrl, slowdown));
          floor.push(await start(browser, floorUrl, slowdown));
        }
        first ??= app[0];
        const appMedian = median(app.map((r) => r.usableMs));
        const floorMedian = median(floor.map((r) => r.usableMs));
        const list = (runs: StartRun[]) => runs.map((r) => r.usableMs.toFixed(0)).join(' ');
        console.log(
          `startup — navigation to a usable screen, ${slowdown}× CPU slowdown of the page ` +
            `(its workers run unthrottled), ${RUNS} runs each`,
        );
        console.log(`  app   login screen takes typing: ${ms(appMedian)} (runs, ms: ${list(app)})`);
        console.log(
          `  floor database worker open:      ${ms(floorMedian)} (runs, ms: ${list(floor)})`,
        );
        console.log(
          `  ratio ${ratio(appMedian, floorMedian)} (goal ≤ ${RATIO_GOAL}: ` +
            `${verdict(appMedian / floorMedian <= RATIO_GOAL)})`,
        );
        // The login is drawn before the database is open; until then a press waits.
        const answeredMedian = median(app.map((r) => r.answeredMs));
        console.log(
          `  app   login's first answer from the database: ${ms(answeredMedian)} ` +
            `(${ratio(answeredMedian, floorMedian)} the floor)`,
        );
      }
      const { lines, totalKb } = gzipKb(first!.scripts);
      console.log(
        `  JavaScript loaded before the login screen was usable and answered by the database ` +
          `(gzip -9, wasm apart):`,
      );
      for (const line of lines) console.log(line);
      console.log(
        `    ${totalKb.toFixed(1).padStart(8)} kB  in all (goal ≤ ${GZIP_GOAL_KB} kB: ` +
          `${verdict(totalKb <= GZIP_GOAL_KB)})`,
      );
    });
  } finally {
    await env.close();
  }
}
