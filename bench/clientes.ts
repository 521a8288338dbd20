import type { CDPSession, Page } from 'playwright-core';
import { visiblePage } from '../e2e/support/browser.ts';
import { loadSeed } from '../server/seed/index.ts';
import type { ClienteWire } from '../server/seed/wire.ts';
import { ordenarPor } from '../src/common/texto.ts';
import { Cliente } from '../src/models/cliente.ts';
import { filtrarClientes, indexClientes } from '../src/busca/cliente_filter.ts';
import { login, openApp, synchroniseAsSync } from './support/app.ts';
import { startBenchEnv, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';
import { START_MARK, startRecording, traceEnabled, traceLines } from './support/trace.ts';

/**
 * The customer list's search, with the large seed's 2,000 customers and with 20,000 (the
 * same ones ten times over under other names): from each keystroke in the search field to the
 * frame in which the list shows the new first rows, at 4× CPU slowdown and unthrottled. The
 * floor is a plain page that filters the same array with the same rule and draws the same
 * visible rows as plain DOM; it leaves out the toolkit's field, the page, the virtual list's
 * measuring and the cards' styling. Also the opening of the list, tap to first cards, at
 * 20,000 against 2,000 customers.
 */

const SIZES = [2_000, 20_000] as const;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const RATIO_GOAL = 1.5;
const OPEN_RUNS = 3;
/** Typed one key at a time; "\b" is a Backspace. Ends with the field empty again. */
const TYPED = ['mercado', '\b\b\b\b\b\b\b', 'são', '\b\b\b', '12', '\b\b', 'ana', '\b\b\b'];

function customers(count: number): ClienteWire[] {
  const base = loadSeed('large').data.clientes;
  return Array.from({ length: count }, (_, n) => {
    const c = base[n % base.length]!;
    const copy = Math.floor(n / base.length);
    return {
      ...c,
      CODIGOCLI: 1001 + n,
      RAZAO: copy === 0 ? c.RAZAO : `${c.RAZAO} ${copy + 1}`,
    };
  });
}

/** The list as the app holds it: the stored records in alphabetical order of the name. */
function asStored(wire: readonly ClienteWire[]): Cliente[] {
  const stored = wire
    .map((w) => Cliente.fromMap(w as unknown as Record<string, unknown>))
    .sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0));
  return ordenarPor(stored, (c) => c.nome);
}

/** The query after each key of `TYPED`. */
function steps(): { key: string; query: string }[] {
  const out: { key: string; query: string }[] = [];
  let query = '';
  for (const word of TYPED) {
    for (const key of word) {
      query = key === '\b' ? query.slice(0, -1) : query + key;
      out.push({ key, query });
    }
  }
  return out;
}

/** Watches each frame, after the next input, for the first two names expected. */
const WATCHER = `(() => {
  const w = { t0: 0, expected: null, selector: '', result: null };
  window.keyWatch = w;
  document.addEventListener('beforeinput', () => { w.t0 = performance.now(); }, true);
  w.arm = (expected, selector) => {
    w.t0 = 0; w.expected = expected; w.selector = selector; w.result = null;
    const frame = (now) => {
      if (w.t0 > 0) {
        const names = [...document.querySelectorAll(w.selector)]
          .filter((el) => el.closest('.ion-page-hidden') === null)
          .slice(0, 2).map((el) => el.textContent);
        const empty = document.body.textContent.includes('Nenhum cliente encontrado.');
        const ok = w.expected.length === 0 ? empty && names.length === 0
          : names.length === w.expected.length && names.every((n, i) => n === w.expected[i]);
        if (ok) { w.result = performance.now() - w.t0; return; }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})()`;

/**
 * The typing at 4× slowdown, traced when QUORVEL_TRACE=1 for the smaller list: the printed
 * summary shows where the app's time goes beside the floor's.
 */
async function typeSlow(
  page: Page,
  cdp: CDPSession,
  selector: string,
  list: readonly Cliente[],
  title: string,
): Promise<number[]> {
  const recording = traceEnabled() && list.length === SIZES[0] ? await startRecording(cdp) : null;
  if (recording) await page.evaluate((mark) => performance.mark(mark), START_MARK);
  const times = await throttled(cdp, SLOWDOWN, () => typeAll(page, selector, list));
  if (recording) for (const line of traceLines(title, await recording.stop())) console.log(line);
  return times;
}

interface KeyTimes {
  app: number[];
  floor: number[];
}

/** Types every step into the focused field and times each whose first rows change. */
async function typeAll(page: Page, selector: string, list: readonly Cliente[]): Promise<number[]> {
  const index = indexClientes(list);
  const times: number[] = [];
  let previous = JSON.stringify(
    filtrarClientes(index, '')
      .slice(0, 2)
      .map((c) => c.nome),
  );
  for (const { key, query } of steps()) {
    const expected = filtrarClientes(index, query)
      .slice(0, 2)
      .map((c) => c.nome);
    const changes = JSON.stringify(expected) !== previous;
    previous = JSON.stringify(expected);
    await page.evaluate(
      ({ expected, selector }) =>
        (window as unknown as { keyWatch: { arm(e: string[], s: string): void } }).keyWatch.arm(
          expected,
          selector,
        ),
      { expected, selector },
    );
    if (key === '\b') await page.keyboard.press('Backspace');
    else await page.keyboard.insertText(key);
    const handle = await page
      .waitForFunction(
        () => (window as unknown as { keyWatch: { result: number | null } }).keyWatch.result,
        undefined,
        { timeout: 60_000 },
      )
      .catch(async (error: unknown) => {
        const state = await page.evaluate((sel) => {
          const w = (window as unknown as { keyWatch: { t0: number } }).keyWatch;
          const names = [...document.querySelectorAll(sel)].slice(0, 3).map((e) => e.textContent);
          return { t0: w.t0, names };
        }, selector);
        throw new Error(
          `after "${query}" the page shows ${JSON.stringify(state)}, expected ${JSON.stringify(expected)}: ${String(error)}`,
        );
      });
    const elapsed = (await handle.jsonValue()) as number;
    // A key that leaves the first rows as they were shows nothing new to wait for.
    if (changes) times.push(elapsed);
  }
  return times;
}

async function throttled<T>(cdp: CDPSession, rate: number, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Tap on "Clientes" to the first cards drawn, in milliseconds. */
async function openList(page: Page): Promise<number> {
  const tappedAt = await visiblePage(page)
    .getByRole('button', { name: 'Clientes', exact: true })
    .evaluate((el) => {
      const at = performance.now();
      (el as HTMLElement).click();
      return at;
    });
  const drawnAt = await page.waitForFunction(
    () => (document.querySelectorAll('.cliente-card-nome').length >= 5 ? performance.now() : false),
    undefined,
    { timeout: 120_000, polling: 'raf' },
  );
  return ((await drawnAt.jsonValue()) as number) - tappedAt;
}

interface SizeResult {
  size: number;
  openMs: number;
  slow: KeyTimes;
  fast: KeyTimes;
}

async function measureSize(env: BenchEnv, size: number): Promise<SizeResult> {
  const wire = customers(size);
  env.backend.data.clientes.length = 0;
  env.backend.data.clientes.push(...wire);
  const list = asStored(wire);
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    const cdp = await page.context().newCDPSession(page);
    await openApp(page, env.app.url);
    await synchroniseAsSync(page, 300_000);
    const opens: number[] = [];
    const slow: KeyTimes = { app: [], floor: [] };
    const fast: KeyTimes = { app: [], floor: [] };
    for (let run = 0; run < OPEN_RUNS; run++) {
      // Leave the page first: its database worker must let go of the storage before the next opens it.
      await page.goto('about:blank');
      await openApp(page, env.app.url);
      await login(page, 'ana', 'ana123', 'Vendedor: Ana Paula Souza (Cód: 1)');
      await page.waitForTimeout(1000);
      opens.push(await throttled(cdp, SLOWDOWN, () => openList(page)));
    }
    await page.evaluate(WATCHER);
    const field = visiblePage(page).getByRole('searchbox');
    await field.click();
    slow.app = await typeSlow(page, cdp, '.cliente-card-nome', list, 'the app, every key at 4×');
    fast.app = await typeAll(page, '.cliente-card-nome', list);

    await page.goto(`${env.pages.url}clientes.html`);
    await page.waitForFunction(() => 'floorReady' in window, undefined, { timeout: 60_000 });
    await page.evaluate(
      (clientes) => (window as unknown as { floorLoad(c: unknown[]): void }).floorLoad(clientes),
      list,
    );
    await page.evaluate(WATCHER);
    await page.locator('#busca').click();
    slow.floor = await typeSlow(page, cdp, '.card-nome', list, 'the floor, every key at 4×');
    fast.floor = await typeAll(page, '.card-nome', list);
    return { size, openMs: median(opens), slow, fast };
  });
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
}

export async function benchClientes(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const results: SizeResult[] = [];
    for (const size of SIZES) results.push(await measureSize(env, size));
    console.log(
      `clientes — keystroke in the search field to the new first rows shown, 412×915, ${steps().length} keys typed`,
    );
    for (const r of results) {
      const keys = r.slow.app.length;
      const ratioSlow = median(r.slow.app) / median(r.slow.floor);
      console.log(`  ${r.size} customers (${keys} keys that change the first rows):`);
      console.log(
        `    ${SLOWDOWN}× slowdown  app median ${ms(median(r.slow.app))}, p95 ${ms(p95(r.slow.app))}; floor median ${ms(median(r.slow.floor))}, p95 ${ms(p95(r.slow.floor))}; ratio ${ratio(median(r.slow.app), median(r.slow.floor))} (p95 ${ratio(p95(r.slow.app), p95(r.slow.floor))}; goal ≤ ${RATIO_GOAL}: ${verdict(ratioSlow <= RATIO_GOAL)})`,
      );
      console.log(
        `    unthrottled   app median ${ms(median(r.fast.app))}, p95 ${ms(p95(r.fast.app))} (goal under one 60 Hz frame, ${ms(FRAME_MS)}: ${verdict(p95(r.fast.app) < FRAME_MS)}); floor median ${ms(median(r.fast.floor))}, p95 ${ms(p95(r.fast.floor))}`,
      );
    }
    const [small, large] = results;
    if (small && large) {
      console.log(
        `  opening the list at ${SLOWDOWN}× slowdown (tap on "Clientes" to the first cards, median of ${OPEN_RUNS}): ${small.size} ${ms(small.openMs)}, ${large.size} ${ms(large.openMs)}; ratio ${ratio(large.openMs, small.openMs)} (goal < 2: ${verdict(large.openMs / small.openMs < 2)})`,
      );
    }
    console.log(
      '  the floor leaves out: the toolkit field and page, the virtual list (measuring, positioning), the cards with their icons, and reading the customers from the database',
    );
  } finally {
    await env.close();
  }
}
