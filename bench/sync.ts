/*
 * Times the app's synchronisation and two floor versions of it, then prints the medians, the
 * ratios and whether the goals are met. One environment serves all the runs, and every run gets a
 * fresh browser, so only the back-end's state carries over from one to the next. The app is driven
 * through its own button, with timing code placed in the page after login, while the floors are
 * called through an object on a bench page. App and in-order runs must each deliver every order to
 * the back-end, or the benchmark stops before anything is reported.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../e2e/support/browser.ts';
import { settingsFor } from '../e2e/support/env.ts';
import { largeOrders, type LargeOrder } from '../server/seed/index.ts';
import type { FloorInOrderResult, FloorSyncResult } from './pages/sync_floor.worker.ts';
import { loginAsSync, openApp } from './support/app.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { ms, ratio, verdict } from './support/stats.ts';

/**
 * A full synchronisation against the large seed, started with the home screen's
 * "Sincronizar" and timed from the tap to the success message, against a floor that does
 * the same work in the order the app must follow, at least cost, in its own worker: the
 * orders uploaded one after another, each marked sent after its reply, then the five lists
 * in turn, each read (the passwords hashed) and stored in one transaction of its own, so
 * that each step's rows are committed before the next step starts, as in the app. A second
 * floor fetches the five lists at once and stores them in one transaction, uploading
 * nothing: what no order of steps can beat.
 */

const RATIO_GOAL = 1.1;
/**
 * Held against the worst task of all the app runs, not against the median run.
 */
const LONG_TASK_GOAL_MS = 200;
const DONE = '✅ Sincronização concluída!';
const SYNC_TIMEOUT_MS = 15 * 60_000;
/**
 * An odd count gives medianRun a true middle: with 3 runs it takes index 1 of the sorted list.
 */
const RUNS = 3;

interface AppSyncResult {
  wallMs: number;
  message: string;
  longestTaskMs: number;
  longTasks: number;
  /** Milliseconds after the tap at which each log line of the sync came. */
  log: { atMs: number; line: string }[];
}

/**
 * Saves the orders through the app's own data object on the window, so the app must already be
 * open. They are saved one at a time, each awaited before the next.
 */
async function storeOrders(page: Page, orders: LargeOrder[]): Promise<void> {
  await page.evaluate(async (orders) => {
    type Data = { pedidos: { salvar(p: unknown, i: unknown[]): Promise<unknown> } };
    const data = (window as unknown as { quorvelData: Data }).quorvelData;
    for (const { pedido, itens } of orders) await data.pedidos.salvar(pedido, itens);
  }, orders);
}

async function runApp(env: BenchEnv, orders: LargeOrder[]): Promise<AppSyncResult> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    const lines: { at: number; line: string }[] = [];
    // Stamped with the driver's clock on arrival. Listening starts before the app opens, so lines
    // from start-up and login are collected too and are dropped later by comparing with the tap's
    // wall time.
    page.on('console', (msg) => lines.push({ at: Date.now(), line: msg.text() }));
    await openApp(page, env.app.url);
    await storeOrders(page, orders);
    await loginAsSync(page);
    // Installed after login, because the first click seen from here on counts as the tap; any
    // earlier and a click during login could be taken for it.
    await page.evaluate(() => {
      const bench = { tapAt: -1, tapWall: -1, longest: 0, count: 0 };
      // The window holds the same object that the observer and the listener change, so the driver
      // can read the final figures after the sync.
      Object.assign(window, { syncBench: bench });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          // The value -1 means no tap yet. Tasks that began before the tap are left out, even if
          // they were still running when it came.
          if (bench.tapAt < 0 || entry.startTime < bench.tapAt) continue;
          bench.count++;
          bench.longest = Math.max(bench.longest, entry.duration);
        }
      }).observe({ type: 'longtask' });
      // Capturing at the document notes the tap before the button's own handlers run, so their
      // work falls inside the measured time.
      document.addEventListener(
        'click',
        (event) => {
          if (bench.tapAt >= 0) return;
          bench.tapAt = event.timeStamp;
          // Turns page time into epoch time, to compare with the driver's Date.now(): an origin of
          // 1,000,000 and an event at 2,500 give 1,002,500.
          bench.tapWall = performance.timeOrigin + event.timeStamp;
        },
        { capture: true },
      );
    });
    await visiblePage(page).getByRole('button', { name: 'Sincronizar', exact: true }).click();
    // The end is read from the page's clock, like the tap, so the trip back to the driver is not
    // counted. Polling every 50 ms can make it late by about that much.
    const end = await page.waitForFunction(
      () => {
        const toasts = [...document.querySelectorAll('ion-toast.ui-message')];
        const texts = toasts.map((t) => String((t as { message?: string }).message ?? ''));
        // An error message ends the wait as well, so a failed sync does not run into the timeout;
        // the caller looks at the text. The words are written out because this function runs in
        // the page, where the module's constants do not exist.
        const text = texts.find((m) => m.includes('Sincronização concluída') || m.includes('Erro'));
        return text === undefined ? false : { text, at: performance.now() };
      },
      undefined,
      { timeout: SYNC_TIMEOUT_MS, polling: 50 },
    );
    const { text, at } = (await end.jsonValue()) as { text: string; at: number };
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(500);
    const bench = await page.evaluate(
      () =>
        (
          window as unknown as {
            syncBench: { tapAt: number; tapWall: number; longest: number; count: number };
          }
        ).syncBench,
    );
    return {
      wallMs: at - bench.tapAt,
      message: text,
      longestTaskMs: bench.longest,
      longTasks: bench.count,
      log: lines
        .filter((l) => l.at >= bench.tapWall)
        .map((l) => ({ atMs: l.at - bench.tapWall, line: l.line })),
    };
  });
}

type FloorRun = FloorSyncResult & { oneHashMs: number };

async function runFloor(env: BenchEnv): Promise<FloorRun> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(`${env.pages.url}sync.html`);
    await waitForFloor(page);
    const { apiBaseUrl, apiUser, apiPassword } = settingsFor(env.backend);
    return page.evaluate(
      async (settings) => {
        type Floor = {
          hashOnce(): Promise<number>;
          sync(s: typeof settings): Promise<FloorSyncResult>;
        };
        const floor = (window as unknown as { floor: Floor }).floor;
        // Awaited before the sync starts, so that the lone hash does not compete with the sync's
        // own work.
        const oneHashMs = await floor.hashOnce();
        return { ...(await floor.sync(settings)), oneHashMs };
      },
      { apiBaseUrl, apiUser, apiPassword },
    );
  });
}

async function runFloorInOrder(env: BenchEnv, orders: LargeOrder[]): Promise<FloorInOrderResult> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(`${env.pages.url}sync.html`);
    await waitForFloor(page);
    const { apiBaseUrl, apiUser, apiPassword } = settingsFor(env.backend);
    return page.evaluate(
      async ({ settings, orders }) => {
        type Floor = {
          storeOrders(o: typeof orders): Promise<void>;
          syncInOrder(s: typeof settings): Promise<FloorInOrderResult>;
        };
        const floor = (window as unknown as { floor: Floor }).floor;
        // The orders are put in place by a call of its own, finished before the sync that uploads
        // them begins.
        await floor.storeOrders(orders);
        return floor.syncInOrder(settings);
      },
      { settings: { apiBaseUrl, apiUser, apiPassword }, orders },
    );
  });
}

const UPLOADED = '✅ Pedido #';

/** The app's log lines during the sync, with their time after the tap: where the time went. */
function timeline(log: AppSyncResult['log']): string[] {
  const out: string[] = [];
  let last = 0;
  let uploads = 0;
  log.forEach(({ atMs, line }, i) => {
    let shown = `"${line}"`;
    // One line per uploaded order: shown once, for the run of them.
    if (line.startsWith(UPLOADED)) {
      uploads++;
      // Only the last line of an unbroken run is printed, and `last` stays put for the others.
      // Uploads logged at 100, 200 and 300 ms right after the tap become one row, "3 ×", at 300 ms
      // (+300 ms).
      if (log[i + 1]?.line.startsWith(UPLOADED)) return;
      shown = `${uploads} × "${UPLOADED}… sincronizado com sucesso!"`;
    }
    out.push(`    at ${ms(atMs).padStart(10)} (+${ms(atMs - last).padStart(10)})  ${shown}`);
    last = atMs;
  });
  return out;
}

/** The run whose wall time is the median one (the upper middle for an even count). */
function medianRun<T>(runs: readonly T[], wall: (run: T) => number): T {
  // Sorts a copy, since the caller still prints the runs in the order they were made.
  const sorted = [...runs].sort((a, b) => wall(a) - wall(b));
  return sorted[Math.floor(sorted.length / 2)] as T;
}

export async function benchSync(): Promise<void> {
  const env = await startBenchEnv('large');
  try {
    const orders = largeOrders();
    const apps: AppSyncResult[] = [];
    const floors: FloorRun[] = [];
    const inOrder: FloorInOrderResult[] = [];
    const checkReceived = async (run: () => Promise<unknown>, who: string) => {
      // The back-end's list keeps growing over the runs, so only the growth counts: with 20
      // orders, a second run that takes it from 20 to 40 has delivered 20. Too many fail the check
      // just as too few do.
      const received = env.backend.received.pedidos.length;
      await run();
      const got = env.backend.received.pedidos.length - received;
      if (got !== orders.length) {
        throw new Error(`the back-end received ${got} of ${orders.length} orders from ${who}`);
      }
    };
    // Alternated, so that a slow spell of the machine does not fall on one side only.
    for (let i = 0; i < RUNS; i++) {
      await checkReceived(async () => apps.push(await runApp(env, orders)), 'the app');
      await checkReceived(
        async () => inOrder.push(await runFloorInOrder(env, orders)),
        'the in-order floor',
      );
      // Not wrapped in the check, as this floor uploads nothing.
      floors.push(await runFloor(env));
    }
    const app = medianRun(apps, (r) => r.wallMs);
    const ordered = medianRun(inOrder, (r) => r.totalMs);
    const floor = medianRun(floors, (r) => r.totalMs);
    const data = env.backend.data;
    const records =
      data.vendedores.length +
      data.produtos.length +
      data.clientes.length +
      data.formas.length +
      data.planos.length;
    // The same record total is used for the app and both floors, so the rates differ only by time:
    // 10,000 records in 5,000 ms give 2000 rows/s.
    const perSecond = (wall: number) => `${Math.round(records / (wall / 1000))} rows/s`;
    const list = (values: number[]) => values.map((v) => ms(v)).join(', ');
    console.log(
      `sync — large seed: ${records} records (${data.produtos.length} products with photos, ` +
        `${data.clientes.length} customers, ${data.vendedores.length} representatives), ` +
        `${orders.length} approved orders to upload; median of ${RUNS} runs each`,
    );
    // Such a run is reported but not dropped: its time stays in the list and in the choice of the
    // median.
    const failed = apps.find((r) => !r.message.includes(DONE));
    if (failed) console.log(`  app run ended with "${failed.message}"`);
    console.log(
      `  app   tap → "${DONE}": ${ms(app.wallMs)}, ${perSecond(app.wallMs)} ` +
        `(runs: ${list(apps.map((r) => r.wallMs))})`,
    );
    console.log('        log of the median run (times as the driver received the lines):');
    for (const line of timeline(app.log)) console.log(line);
    console.log(
      `  floor in order (uploads one by one, then each list read and committed in turn), ` +
        `in a worker: ${ms(ordered.totalMs)}, ${perSecond(ordered.totalMs)} ` +
        `(runs: ${list(inOrder.map((r) => r.totalMs))})`,
    );
    console.log(
      `        ${ordered.uploads} uploads ${ms(ordered.uploadMs)}, five reads with hashing ` +
        `${ms(ordered.downloadMs)}, ${ordered.commits} transactions ${ms(ordered.storeMs)} for ` +
        `${ordered.records} records; per step: ` +
        Object.entries(ordered.stepMs)
          .map(([step, time]) => `${step} ${ms(time)}`)
          .join(', '),
    );
    // Each side's median is picked on its own, so the two runs may come from different rounds. For
    // example, 5,400 ms over 5,000 ms is 1.08, which meets the goal.
    const r = app.wallMs / ordered.totalMs;
    console.log(
      `  ratio to the in-order floor ${ratio(app.wallMs, ordered.totalMs)} ` +
        `(goal ≤ ${RATIO_GOAL}: ${verdict(r <= RATIO_GOAL)})`,
    );
    console.log(
      `  floor all at once (five replies fetched together, no uploads), for reference: ` +
        `${ms(floor.totalMs)}, ${perSecond(floor.totalMs)} ` +
        `(runs: ${list(floors.map((r) => r.totalMs))}); ratio ${ratio(app.wallMs, floor.totalMs)}`,
    );
    const readyAt = Object.entries(floor.readyAtMs)
      .map(([path, at]) => `${path} ${ms(at)}`)
      .join(', ');
    console.log(
      `        each read in full at: ${readyAt} ` +
        `(${data.vendedores.length} hashes take ${ms(floor.hashMs)} together, ` +
        `one alone ${ms(floor.oneHashMs)}); one transaction: ${ms(floor.storeMs)} for ` +
        `${floor.records} records + ${floor.grupos} groups`,
    );
    console.log(
      '        the floors leave out: the screens, the progress reports, the per-row look-ups ' +
        'of the repositories, the batched commits and the streamed product parse',
    );
    // The maximum over all runs, so a single slow task in one run is enough to miss the goal; the
    // count below is likewise a total, not a figure per run.
    const longest = Math.max(...apps.map((a) => a.longestTaskMs));
    const count = apps.reduce((sum, a) => sum + a.longTasks, 0);
    console.log(
      `  longest main-thread task during the syncs: ${ms(longest)} ` +
        `(${count} long tasks in ${RUNS} runs; goal ≤ ${LONG_TASK_GOAL_MS} ms: ` +
        `${verdict(longest <= LONG_TASK_GOAL_MS)})`,
    );
  } finally {
    // Runs also when a check or a timeout throws, so the environment is closed either way.
    await env.close();
  }
}
