import { writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningBrowser } from '../e2e/support/browser.ts';
import { visiblePage } from '../e2e/support/browser.ts';
import { isoLocalDate } from '../src/common/dates.ts';
import { loginAsSync, openApp } from './support/app.ts';
import { startBackend } from '../server/app.ts';
import { startStaticServer } from '../scripts/static_server.ts';
import { settingsFor } from '../e2e/support/env.ts';
import { APP_DIR, PAGES_DIR } from './support/build.ts';
import { waitForFloor, withFreshBrowser } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';
import { START_MARK, startRecording, traceEnabled, traceLines } from './support/trace.ts';

/**
 * The sales report with 20,000 orders over two years and 2,000 customers.
 *
 * 1. `getDadosRelatorio` called from the UI thread (worker, repository, access layer, row
 *    conversion) against its three statements prepared once and run in the worker that
 *    holds the connection, their rows handed to the page: the same days on both sides, in
 *    alternating rounds on the same database file.
 * 2. On the report screen at 4× CPU slowdown: from the tap on the date picker's "OK" (its
 *    click, see `tapOk`) to the first frame after the cards and the list show the new day and
 *    the tasks queued before its end have run; against a floor page at the
 *    same slowdown that asks the floor's worker for the same days and writes the two totals
 *    and the rows in view with plain DOM.
 */

const ORDERS = 20_000;
const CUSTOMERS = 2_000;
const DAYS = 730;
const WARMUP = 10;
const RUNS = 60;
const ROUNDS = 2;
const RATIO_GOAL = 1.3;
const CPU_SLOWDOWN = 4;
const REDRAW_WARMUP = 3;
const REDRAW_RUNS = 30;
const REDRAW_GOAL_MS = 100;
const SETTLE_MS = 1000;
const STEP_TIMEOUT_MS = 30_000;

/**
 * The app and the floor pages from one server, each in its own folder: the same origin, so
 * the same database file, while the app's service worker (its scope is the app's folder)
 * leaves the floor pages alone.
 */
interface ReportEnv {
  appUrl: string;
  floorUrl: string;
  close(): Promise<void>;
}

async function startReportEnv(): Promise<ReportEnv> {
  const backend = await startBackend({ port: 0, seed: 'demo' });
  const root = dirname(APP_DIR);
  const settings = settingsFor(backend);
  // The app reads the file in its folder; the server's security policy follows `config`.
  writeFileSync(join(APP_DIR, 'config.json'), JSON.stringify(settings));
  const server = await startStaticServer({ root, config: settings });
  return {
    appUrl: `${server.url}${relative(root, APP_DIR)}/`,
    floorUrl: `${server.url}${relative(root, PAGES_DIR)}/report.html`,
    close: async () => {
      await Promise.allSettled([server.close(), backend.close()]);
    },
  };
}

const today = new Date();

/** Days spread over the two years, the same sequence on both sides. */
const measuredDays = Array.from({ length: WARMUP + RUNS }, (_, i) => {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  day.setDate(day.getDate() - ((i * 11) % DAYS));
  return isoLocalDate(day);
});

interface ReportFloor {
  seed(orders: number, customers: number, days: number, until: Date): Promise<void>;
  report(day: string): Promise<unknown>;
  run(days: string[]): Promise<number[]>;
  runRepository(days: string[]): Promise<number[]>;
}

interface QuorvelReport {
  pedidos: {
    relatorio(data: Date, status: string): Promise<{ lista: { id: number }[]; totalDia: number }>;
  };
}

function settle(page: Page): Promise<void> {
  return page.waitForTimeout(SETTLE_MS);
}

/** Downloads the master data with the synchronisation account, so that Ana can log in. */
async function downloadRepresentatives(browser: RunningBrowser, env: ReportEnv): Promise<void> {
  const page = await browser.newPage();
  await openApp(page, env.appUrl);
  await loginAsSync(page);
  await visiblePage(page).getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast')].some(
        (t) => (t as HTMLElement & { message?: unknown }).message === '✅ Sincronização concluída!',
      ),
    undefined,
    { timeout: 120_000 },
  );
  await page.close();
}

interface FloorRound {
  page: number[];
  worker: number[];
  repository: number[];
}

async function floorRound(browser: RunningBrowser, env: ReportEnv, seed: boolean) {
  const page = await browser.newPage();
  try {
    await page.goto(env.floorUrl);
    await waitForFloor(page);
    if (seed) {
      await page.evaluate(
        ([orders, customers, days, until]) =>
          (window as unknown as { floor: ReportFloor }).floor.seed(orders, customers, days, until),
        [ORDERS, CUSTOMERS, DAYS, today] as const,
      );
    }
    await settle(page);
    return await page.evaluate(
      async ({ days, warmup }): Promise<FloorRound> => {
        const floor = (window as unknown as { floor: ReportFloor }).floor;
        const times: number[] = [];
        for (const [i, day] of days.entries()) {
          const start = performance.now();
          await floor.report(day);
          if (i >= warmup) times.push(performance.now() - start);
        }
        return {
          page: times,
          worker: (await floor.run(days)).slice(warmup),
          repository: (await floor.runRepository(days)).slice(warmup),
        };
      },
      { days: measuredDays, warmup: WARMUP },
    );
  } finally {
    await page.close();
  }
}

async function appRound(page: Page): Promise<number[]> {
  await settle(page);
  return page.evaluate(
    async ({ days, warmup }) => {
      const data = (window as unknown as { quorvelData: QuorvelReport }).quorvelData;
      const times: number[] = [];
      for (const [i, day] of days.entries()) {
        const [y, m, d] = day.split('-').map(Number) as [number, number, number];
        const start = performance.now();
        await data.pedidos.relatorio(new Date(y, m - 1, d), 'Todos');
        if (i >= warmup) times.push(performance.now() - start);
      }
      return times;
    },
    { days: measuredDays, warmup: WARMUP },
  );
}

async function openAppPage(browser: RunningBrowser, env: ReportEnv): Promise<Page> {
  const page = await browser.newPage();
  await openApp(page, env.appUrl);
  return page;
}

/**
 * In the page: arms the watch for the next "OK" tap and the redraw that shows the expected
 * day total and first order; `window.redrawn` then resolves with the milliseconds between
 * them. Plain JavaScript, so that the page runs it exactly as written here.
 */
const ARM_REDRAW = `(expectedDia, expectedIds) => {
  let tappedAt;
  const isOk = (event) => event.composedPath().some((n) =>
    n instanceof HTMLButtonElement && n.closest('[role="dialog"]') && n.textContent.trim() === 'OK');
  // The trace counts from the press, so that it holds the whole task of the click.
  const onPress = (event) => {
    if (isOk(event)) performance.mark(${JSON.stringify(START_MARK)});
  };
  const onClick = (event) => {
    if (isOk(event)) tappedAt = event.timeStamp;
  };
  document.addEventListener('pointerdown', onPress, true);
  document.addEventListener('click', onClick, true);
  const shown = () => {
    const value = document.querySelector('[aria-label="Total do Dia"] .relatorio-card-value');
    const badges = [...document.querySelectorAll('.ui-virtual-row .relatorio-badge')];
    const listed = expectedIds.length === 0
      ? document.querySelector('.relatorio-empty') !== null
      : badges.length > 0 && badges.every((b) => expectedIds.includes(b.textContent));
    return value?.textContent === expectedDia && listed;
  };
  window.redrawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (tappedAt === undefined || !shown()) return;
      const at = tappedAt;
      observer.disconnect();
      document.removeEventListener('pointerdown', onPress, true);
      document.removeEventListener('click', onClick, true);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at), 0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}`;

function armRedraw(page: Page, dia: string, ids: string[]): Promise<void> {
  return page.evaluate(`(${ARM_REDRAW})(${JSON.stringify(dia)}, ${JSON.stringify(ids)})`);
}

/** The days of this month up to today, visited in turn from the first: the redraws' days. */
function redrawDays(): string[] {
  const lastDay = today.getDate();
  return Array.from({ length: REDRAW_WARMUP + REDRAW_RUNS }, (_, i) =>
    isoLocalDate(new Date(today.getFullYear(), today.getMonth(), (i % lastDay) + 1)),
  );
}

/** Milliseconds of each floor redraw, at 4× CPU slowdown, for the same days as the app's. */
async function floorRedraws(browser: RunningBrowser, env: ReportEnv): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await page.goto(env.floorUrl);
    await waitForFloor(page);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await settle(page);
    const times = await page.evaluate(async (days) => {
      const page = window as unknown as { floorRedraw: (day: string) => Promise<number> };
      const out: number[] = [];
      for (const day of days) out.push(await page.floorRedraw(day));
      return out;
    }, redrawDays());
    return times.slice(REDRAW_WARMUP);
  } finally {
    await page.close();
  }
}

/**
 * Waits until no animation runs in the page, in the toolkit's shadow trees too: the ripple of
 * the date button, tapped by the driver a moment before, would otherwise still be fading out
 * (and be taken away) while the new day is drawn, which a user's slower taps never see.
 */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        const root = roots[i] as Document | ShadowRoot;
        if (root.getAnimations().some((a) => a.playState === 'running')) return false;
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return true;
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
}

/**
 * Taps "OK" as a finger does: the pointer is over the button before the press (a tap has no
 * move before it, whose hover changes the page would handle first), and the press and the
 * release reach the page as they are, without the driver's checks of where they land (its
 * listeners in the page lay the page out and hit-test it before the app sees the press).
 */
async function tapOk(page: Page): Promise<void> {
  await atRest(page);
  const ok = page.locator('.ui-date-dialog').getByRole('button', { name: 'OK' });
  const box = await ok.boundingBox({ timeout: STEP_TIMEOUT_MS });
  if (!box) throw new Error('"OK" is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The hover the move brings is drawn before the press.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  await page.mouse.down();
  await page.mouse.up();
}

/** Milliseconds from each "OK" tap to the redrawn report, at 4× CPU slowdown. */
async function redraws(browser: RunningBrowser, page: Page): Promise<number[]> {
  const screen = visiblePage(page);
  await screen.getByLabel('Usuário').fill('ana');
  await screen.getByLabel('Senha', { exact: true }).fill('ana123');
  await screen.getByRole('button', { name: 'Entrar' }).click();
  await visiblePage(page)
    .getByRole('button', { name: 'Desempenho', exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  await visiblePage(page).getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await settle(page);

  // Days of this month up to today, visited in turn; the picker opens on this month.
  if (today.getDate() < 3) console.log('  (early in the month: few days to pick from)');
  const times: number[] = [];
  for (const [i, day] of redrawDays().entries()) {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const date = new Date(y, m - 1, d);
    const expected = await page.evaluate(async (iso) => {
      const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
      const data = (window as unknown as { quorvelData: QuorvelReport }).quorvelData;
      const r = await data.pedidos.relatorio(new Date(y, m - 1, d), 'Todos');
      const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
      return {
        dia: money.format(r.totalDia).replace(/R\$[\s\u202f]/, 'R$\u00a0'),
        ids: r.lista.map((l) => String(l.id)),
      };
    }, isoLocalDate(date));
    await armRedraw(page, expected.dia, expected.ids);
    const recording = traceEnabled() && i === REDRAW_WARMUP ? await startRecording(cdp) : undefined;
    await visiblePage(page)
      .getByRole('button', { name: /^Data / })
      .click();
    await page
      .locator(`.ui-date-dialog .ui-date-calendar [data-day="${isoLocalDate(date)}"] button`)
      .click({ timeout: STEP_TIMEOUT_MS });
    await tapOk(page);
    const elapsed = await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          (window as unknown as { redrawn: Promise<number> }).redrawn,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error('the report was not redrawn')), timeoutMs),
          ),
        ]),
      STEP_TIMEOUT_MS,
    );
    await page.locator('.ui-date-dialog').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    if (recording) {
      for (const line of traceLines('one date change', await recording.stop())) console.log(line);
    }
    if (i >= REDRAW_WARMUP) times.push(elapsed);
  }
  return times;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

export async function benchReport(): Promise<void> {
  const env = await startReportEnv();
  try {
    await withFreshBrowser(async (browser) => {
      await downloadRepresentatives(browser, env);
      const app: number[] = [];
      const floor: FloorRound = { page: [], worker: [], repository: [] };
      let page: Page | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const next = await floorRound(browser, env, round === 0);
        floor.page.push(...next.page);
        floor.worker.push(...next.worker);
        floor.repository.push(...next.repository);
        page = await openAppPage(browser, env);
        app.push(...(await appRound(page)));
        if (round < ROUNDS - 1) await page.close();
      }
      const appMedian = median(app);
      const floorMedian = median(floor.page);
      console.log(
        `report — ${ORDERS} orders over ${DAYS} days, ${CUSTOMERS} customers, ` +
          `${ROUNDS * RUNS} days reported on each side (${ROUNDS} rounds, ${WARMUP} warm-up days per round)`,
      );
      console.log(`  app   getDadosRelatorio from the UI thread:                ${ms(appMedian)}`);
      console.log(
        `  floor three prepared statements in the worker, rows to the page: ${ms(floorMedian)}`,
      );
      console.log(
        `  ratio ${ratio(appMedian, floorMedian)} (goal ≤ ${RATIO_GOAL}: ${verdict(appMedian / floorMedian <= RATIO_GOAL)})`,
      );
      console.log(
        `  for reading the gap: the statements inside the worker ${ms(median(floor.worker))}; ` +
          `getDadosRelatorio inside the worker ${ms(median(floor.repository))}`,
      );

      const times = await redraws(browser, page!);
      // The floor's worker opens the same database file, which the app's page holds.
      await page!.close();
      const floorTimes = await floorRedraws(browser, env);
      const p95 = percentile(times, 95);
      const floorP95 = percentile(floorTimes, 95);
      console.log(
        `  date change → cards and list redrawn, ${CPU_SLOWDOWN}× CPU slowdown, ${REDRAW_RUNS} runs: ` +
          `median ${ms(median(times))}, p95 ${ms(p95)} (goal ≤ ${REDRAW_GOAL_MS} ms: ${verdict(p95 <= REDRAW_GOAL_MS)})`,
      );
      console.log(
        '  counted from the click of "OK", tapped once the page is at rest, pressed and released ' +
          "with the pointer already over it and without the driver's own checks in the page (see tapOk)",
      );
      console.log(
        `  floor the same days from the worker, totals and rows in view in plain DOM: ` +
          `median ${ms(median(floorTimes))}, p95 ${ms(floorP95)}; ratio of the p95s ${ratio(p95, floorP95)}`,
      );
      console.log(
        '  the floor leaves out: the picker closing, the toolkit components, React, the month ' +
          "chart's redraw (its canvas and its table) and the list's measuring; the slowdown " +
          'applies to the pages, not to the workers',
      );
    });
  } finally {
    await env.close();
  }
}
