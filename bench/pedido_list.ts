/*
 * Measures one app screen against a floor page that lives in the same browser and is given the
 * same generated orders. The app page is seeded once through its own data layer, then each run
 * logs in afresh, times a data-layer read and the opening, scrolls, and hands over to the floor
 * page. Code in the app page and code in the bench share `window.listProbe`, which is started
 * twice per run, once for the opening and once for the scroll. CPU throttling is switched on
 * around the measured parts and off again before the other page's turn. The runs end as medians
 * for times and maxima for frames, tasks and cards, printed to the console.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../e2e/support/browser.ts';
import type { ItemPedido } from '../src/models/item_pedido.ts';
import type { Pedido } from '../src/models/pedido.ts';
import { isoLocalDateTime } from '../src/common/dates.ts';
import { login, openApp, synchroniseAsSync } from './support/app.ts';
import type { RunningBrowser } from '../e2e/support/browser.ts';
import type { FloorPedido } from './pages/pedido_list_floor.worker.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';
import {
  START_MARK,
  startRecording,
  traceEnabled,
  traceLines,
  type TraceSummary,
} from './support/trace.ts';

/**
 * The order list with 2,000 orders in its period, at 4× CPU slowdown: from the tap on the
 * home screen's "Pedidos" to the first cards drawn with their customers, then scrolling
 * through 600 cards a frame at a time and jumping to the end. The floor is the least the
 * opening can cost, in a page of its own at the same slowdown: the same query in a worker,
 * its rows handed over as columns, the names of the customers in view read at once, and the
 * cards in view drawn as plain DOM. For reading the gap, the same 2,000 orders read through
 * the app's data layer in the app's page. Also the longest frame and main-thread task, and
 * how many cards (and so customer lookups) were ever built at once.
 */

const ORDERS = 2000;
const SLOWDOWN = 4;
const SCROLL_FRAMES = 150;
/**
 * 150 frames of 120 px make 18,000 px of stepped scrolling.
 */
const SCROLL_STEP_PX = 120;
const FRAME_GOAL_MS = 50;
const TASK_GOAL_MS = 100;
const RUNS = 3;

/** Frame gaps, long tasks and the most cards in the document, from the moment it is set. */
const FRAME_PROBE = `(() => {
  const probe = { longestFrame: 0, longestTask: 0, maxCards: 0, running: true, gaps: [] };
  window.listProbe = probe;
  let last = performance.now();
  const frame = (now) => {
    probe.longestFrame = Math.max(probe.longestFrame, now - last);
    probe.gaps.push(now - last);
    probe.maxCards = Math.max(probe.maxCards, document.querySelectorAll('.pedido-card').length);
    last = now;
    if (probe.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longestTask = Math.max(probe.longestTask, entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/**
 * Shape of the object that `FRAME_PROBE` builds. That script is a string, so the compiler does not
 * compare the two: a field renamed here must be renamed there as well.
 */
interface FrameProbe {
  longestFrame: number;
  /** Every gap between two frames, in order. */
  gaps: number[];
  /** The longest frame of the scroll a frame at a time, before the jump to the end. */
  steppedFrame?: number;
  /**
   * The browser reports a task as long only from 50 ms on, so 0 means that none reached that
   * length, not that no work was done.
   */
  longestTask: number;
  maxCards: number;
  /**
   * Setting this to false in the page ends the frame loop after its next callback.
   */
  running: boolean;
}

/**
 * Depends only on the index and today's date, so the two calls, one for the app and one for the
 * floor, give equal orders as long as they fall on the same day. Order 0 and every 53rd after it
 * get customer 999999; the others cycle through 1001 to 1050.
 */
function orders(): { pedido: Pedido; itens: ItemPedido[] }[] {
  const now = new Date();
  return Array.from({ length: ORDERS }, (_, n) => {
    // Orders are 40 seconds apart from midnight: the last, n = 1999, falls 79,960 s into the day,
    // at 22:12:40. All of them therefore stay within today, which the period read later relies on.
    // With more than 2,160 orders some would spill into tomorrow.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, n * 40);
    // Runs from 50 to 362 (96 × 3.25 + 50) and repeats every 97 orders.
    const total = 50 + (n % 97) * 3.25;
    return {
      pedido: {
        id: null,
        codigoApi: null,
        // Customers of the demo data, and now and then one that no longer exists.
        clienteId: n % 53 === 0 ? 999_999 : 1001 + (n % 50),
        dataPedido: isoLocalDateTime(at),
        total,
        desconto: 0,
        totalLiquido: total,
        pgtoId: 1,
        planoId: 10,
        status: ['R', 'A', 'E', 'C'][n % 4]!,
        observacao: null,
      },
      itens: [
        {
          id: null,
          pedidoId: 0,
          produtoId: 1001,
          quantidade: 1,
          precoUnitario: total,
          desconto: 0,
          totalItem: total,
        },
      ],
    };
  });
}

/**
 * Returns a copy serialised at the time of the call; later frames do not change it.
 */
async function probe(page: Page): Promise<FrameProbe> {
  return page.evaluate(() => (window as unknown as { listProbe: FrameProbe }).listProbe);
}

interface FloorRun {
  ms: number;
  longestTask: number;
  cards: number;
}

/** The floor page, seeded with the same orders and the demo's customers. */
async function openFloor(browser: RunningBrowser, env: BenchEnv): Promise<Page> {
  const page = await browser.newPage();
  // Same viewport as the app's page, so both sides have the same room for cards.
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${env.pages.url}pedido_list.html`);
  await waitForFloor(page);
  const pedidos: FloorPedido[] = orders().map(({ pedido }) => ({
    clienteId: pedido.clienteId,
    dataPedido: pedido.dataPedido,
    total: pedido.totalLiquido,
    status: pedido.status,
  }));
  const clientes = env.backend.data.clientes.map((c) => [c.CODIGOCLI, c.RAZAO] as const);
  await page.evaluate(
    ([p, c]) =>
      (window as unknown as { floor: { seed(p: unknown, c: unknown): Promise<void> } }).floor.seed(
        p,
        c,
      ),
    [pedidos, clientes] as const,
  );
  return page;
}

/**
 * Times one opening on the floor page. The one-second pause comes before the slowdown, so that
 * settling after the page switch runs at full speed, and the `finally` restores the rate even when
 * the page's function fails.
 */
async function floorRun(page: Page): Promise<FloorRun> {
  // A page behind another draws no frames.
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  try {
    return await page.evaluate(() =>
      (window as unknown as { floorAbrir(): Promise<FloorRun> }).floorAbrir(),
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

interface ListRun {
  openMs: number;
  /** The same orders read through the app's data layer, in the app's page. */
  readMs: number;
  floor: FloorRun;
  open: FrameProbe;
  scroll: FrameProbe;
}

export async function benchPedidoList(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const results = await withFreshBrowser(async (browser) => {
      const page = await browser.newPage();
      await page.setViewportSize({ width: 412, height: 915 });
      await openApp(page, env.app.url);
      await synchroniseAsSync(page, 120_000);
      // Seeding happens once, before the loop; the later runs reopen the app and count on these
      // orders still being stored.
      await page.evaluate(async (list) => {
        type Data = { pedidos: { salvar(p: Pedido, i: ItemPedido[]): Promise<Pedido> } };
        const data = (window as unknown as { quorvelData: Data }).quorvelData;
        for (const { pedido, itens } of list) await data.pedidos.salvar(pedido, itens);
      }, orders());
      const cdp = await page.context().newCDPSession(page);
      const floorPage = await openFloor(browser, env);
      const runs: ListRun[] = [];
      let trace: TraceSummary | undefined;
      for (let run = 0; run < RUNS; run++) {
        // The previous run left the floor page in front, and without this the app's animation
        // frames, which the probe and the waits depend on, would stop.
        await page.bringToFront();
        await openApp(page, env.app.url);
        await login(page, 'ana', 'ana123', 'Vendedor: Ana Paula Souza (Cód: 1)');
        await page.waitForTimeout(1000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        try {
          // Read under the same slowdown as the opening, and before the probe starts, so its work
          // does not count in the opening's frames or tasks.
          const readMs = await page.evaluate(async () => {
            type Data = {
              pedidos: { listarPorPeriodo(a: Date, b: Date): Promise<unknown[]> };
            };
            const data = (window as unknown as { quorvelData: Data }).quorvelData;
            const start = performance.now();
            const found = await data.pedidos.listarPorPeriodo(new Date(), new Date());
            // The number is written out because this function runs in the page, where `ORDERS`
            // does not exist; it has to change together with that constant. The check stops the
            // bench when the seeded orders are not all found, for instance when midnight passes
            // after seeding.
            if (found.length < 2000) throw new Error(`only ${found.length} orders in the period`);
            return performance.now() - start;
          });
          await page.evaluate(FRAME_PROBE);
          // Only the first run is traced, so any cost of tracing touches one of the three values
          // behind the median.
          const recording = traceEnabled() && run === 0 ? await startRecording(cdp) : null;
          // The time is taken in the page right before a scripted click, so the driver's round
          // trip is not counted. It shares its clock with the time returned by the wait below,
          // which makes the subtraction valid.
          const tappedAt = await visiblePage(page)
            .getByRole('button', { name: 'Pedidos', exact: true })
            .evaluate((el, mark) => {
              performance.mark(mark);
              const at = performance.now();
              (el as HTMLElement).click();
              return at;
            }, START_MARK);
          const drawnAt = await page.waitForFunction(
            () => {
              const titles = [...document.querySelectorAll('.pedido-card-titulo')];
              const named = titles.filter(
                (t) => !t.textContent?.endsWith('Cliente não encontrado'),
              );
              // Five cards with a found customer count as drawn. The timestamp doubles as the
              // truthy result that ends the wait, and is taken in the first polled frame where the
              // condition holds.
              return named.length >= 5 ? performance.now() : false;
            },
            undefined,
            { timeout: 60_000, polling: 'raf' },
          );
          const openMs = ((await drawnAt.jsonValue()) as number) - tappedAt;
          await page.waitForTimeout(300);
          if (recording) trace = await recording.stop();
          const open = await probe(page);
          // Must come before the next probe is installed: that one replaces `window.listProbe`,
          // and the old loop could then no longer be reached and would go on counting cards in
          // each frame.
          await page.evaluate(() => {
            (window as unknown as { listProbe: FrameProbe }).listProbe.running = false;
          });
          await page.evaluate(FRAME_PROBE);
          await page.evaluate(
            async ({ frames, step }) => {
              // Hidden pages can stay in the document with lists of their own, so the scroller is
              // looked for on the page that is showing.
              const scroller = [...document.querySelectorAll('.ui-virtual-scroll')].find(
                (el) => el.closest('.ion-page:not(.ion-page-hidden)') && el.scrollHeight > 0,
              );
              if (!scroller) throw new Error('no list to scroll');
              for (let i = 0; i < frames; i++) {
                scroller.scrollTop += step;
                await new Promise((r) => requestAnimationFrame(r));
              }
              const probe = (window as unknown as { listProbe: FrameProbe }).listProbe;
              // Saved before the jump, because `longestFrame` goes on growing with it.
              probe.steppedFrame = probe.longestFrame;
              scroller.scrollTop = scroller.scrollHeight;
              for (let i = 0; i < 30; i++) await new Promise((r) => requestAnimationFrame(r));
            },
            { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
          );
          await page.waitForTimeout(300);
          const scroll = await probe(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          // Alternated with the app's, so a slow spell of the machine falls on both sides.
          const floor = await floorRun(floorPage);
          runs.push({ openMs, readMs, floor, open, scroll });
        } finally {
          // Covers a run that threw before the reset above; after a normal run it changes nothing.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        }
      }
      if (trace) for (const line of traceLines('the first opening', trace)) console.log(line);
      return runs;
    });
    const openMs = median(results.map((r) => r.openMs));
    const floorMs = median(results.map((r) => r.floor.ms));
    const readMs = median(results.map((r) => r.readMs));
    const openTask = Math.max(...results.map((r) => r.open.longestTask));
    const floorTask = Math.max(...results.map((r) => r.floor.longestTask));
    const longestFrame = Math.max(
      ...results.map((r) => Math.max(r.open.longestFrame, r.scroll.longestFrame)),
    );
    const openFrame = Math.max(...results.map((r) => r.open.longestFrame));
    const scrollFrame = Math.max(...results.map((r) => r.scroll.steppedFrame ?? 0));
    // Taken over the whole scroll probe, so it includes the stepped part and is never below
    // `scrollFrame`.
    const jumpFrame = Math.max(...results.map((r) => r.scroll.longestFrame));
    const longestTask = Math.max(
      ...results.map((r) => Math.max(r.open.longestTask, r.scroll.longestTask)),
    );
    const maxCards = Math.max(...results.map((r) => Math.max(r.open.maxCards, r.scroll.maxCards)));
    console.log(
      `pedido_list — ${ORDERS} orders in the period, ${SLOWDOWN}× CPU slowdown, 412×915, ${RUNS} runs`,
    );
    console.log(`  app   tap on "Pedidos" → first cards drawn with their customers: ${ms(openMs)}`);
    console.log(
      `  floor the query in a worker, rows as columns, names in view, ` +
        `${results[0]?.floor.cards ?? 0} plain cards:   ${ms(floorMs)}`,
    );
    console.log(`  ratio ${ratio(openMs, floorMs)}`);
    console.log(
      `  longest task while opening: app ${ms(openTask)}, floor ${ms(floorTask)} ` +
        `(goal ≤ ${TASK_GOAL_MS} ms: ${verdict(openTask <= TASK_GOAL_MS)}); ` +
        `each run: app ${results.map((r) => ms(r.open.longestTask)).join(', ')}, ` +
        `floor ${results.map((r) => ms(r.floor.longestTask)).join(', ')}`,
    );
    console.log(
      '  the floor leaves out: the screen around the list (title bar, period bar, floating ' +
        'button), the toolkit components, the icons, the virtual list, React, one customer ' +
        'look-up per card and the orders read whole for the actions',
    );
    console.log(
      `  for reading the gap: the ${ORDERS} orders read through the app's data layer ${ms(readMs)}`,
    );
    console.log(
      `  longest frame ${ms(longestFrame)} (opening ${ms(openFrame)}, scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px ${ms(scrollFrame)}, with the jump to the end ${ms(jumpFrame)}; goal ≤ ${FRAME_GOAL_MS} ms: ${verdict(longestFrame <= FRAME_GOAL_MS)})`,
    );
    // Holds the gaps of all runs, including those of the jump, the 30 frames after it and the
    // final pause.
    const scrollGaps = results.flatMap((r) => r.scroll.gaps);
    const sorted = [...scrollGaps].sort((a, b) => a - b);
    // With 600 gaps this picks index 570, the 571st smallest; with none it falls back to 0.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    const over = scrollGaps.filter((g) => g > FRAME_GOAL_MS).length;
    console.log(
      `  scrolling frames: median ${ms(median(scrollGaps))}, 95th percentile ${ms(p95)}, ${over} of ${scrollGaps.length} over ${FRAME_GOAL_MS} ms`,
    );
    console.log(`  longest main-thread task, opening and scrolling: ${ms(longestTask)}`);
    console.log(
      `  at most ${maxCards} of ${ORDERS} cards built at once, so as many customer lookups in flight`,
    );
  } finally {
    await env.close();
  }
}
