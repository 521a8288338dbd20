import type { CDPSession, Page } from 'playwright-core';
import type { ProdutoWire } from '../server/app.ts';
import { largeProdutos } from '../server/seed/products.ts';
import { Random } from '../server/seed/random.ts';
import { visiblePage } from '../e2e/support/browser.ts';
import type { FloorProduto } from './pages/catalogo_floor.worker.ts';
import { loginAsSync, openApp } from './support/app.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';
import { START_MARK, startRecording, traceEnabled, traceLines } from './support/trace.ts';

/**
 * The catalogue as a rep uses it across the counter, on the large seed (3,000 products, two
 * photos of about 25 KB each) and on a 10,000-product catalogue built here:
 *
 * - keystroke → list updated: from the key's event to the frame after the new list's first
 *   rows were drawn, in the app (query in the worker, transfer, React, the virtual list)
 *   against a floor page that runs the same statement with the card columns in a worker of
 *   its own and draws the same visible rows with plain DOM;
 * - what crosses the worker boundary per keystroke: the list's reply and the photos the new
 *   cards read by id;
 * - at 10,000 products: scrolling the whole list to the end and back at 4× CPU slowdown,
 *   frame times and the JS heap before and after.
 */

const RATIO_GOAL = 1.5;
const P95_GOAL_MS = 16;
const FRAME_GOAL_MS = 50;
const HEAP_GOAL = 2;
const SYNC_TIMEOUT_MS = 20 * 60_000;
/** The rep's pause between keys; the same on both sides. */
const KEY_PAUSE_MS = 120;
const ROUNDS = 3;

/** What the rep types: words letter by letter, each erased again (the empty text lists all). */
const KEYS: readonly string[] = [
  ...'refri',
  ...Array<string>(5).fill('Backspace'),
  ...'leite',
  ...Array<string>(5).fill('Backspace'),
  ...'1234',
  ...Array<string>(4).fill('Backspace'),
  ...'sab',
  ...Array<string>(3).fill('Backspace'),
];

interface Traffic {
  /** Characters of text and bytes of numbers in the list replies. */
  listBytes: number[];
  /** Binary bytes (photos) inside the list replies. */
  listBinaryBytes: number;
  /** Photo replies (reads by id) and their bytes, over the whole run. */
  photoReads: number;
  photoBytes: number;
}

interface KeystrokeRun {
  /** Times of the keys that change the first names, which both sides showed alike. */
  samples: number[];
  traffic?: Traffic;
}

/** The functions handed to the page are compiled by tsx, which names them with a helper of its own. */
const NAME_HELPER = 'window.__name = (f) => f;';

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number;
}

/**
 * Counts what the workers send the page, before the app starts its first worker: list
 * replies (arrays, or objects of columns) apart from photo replies (bytes, or a thumbnail
 * made in the worker). Inside a list reply, byte arrays count as photo bytes; other typed arrays are
 * numbers.
 */
function countWorkerTraffic(): void {
  const traffic = { listBytes: [] as number[], listBinaryBytes: 0, photoReads: 0, photoBytes: 0 };
  const size = (value: unknown, binary: { bytes: number }): number => {
    if (typeof value === 'string') return value.length;
    if (typeof value === 'number') return 8;
    if (typeof value === 'boolean') return 1;
    if (value instanceof Uint8Array) {
      binary.bytes += value.byteLength;
      return value.byteLength;
    }
    if (ArrayBuffer.isView(value)) return value.byteLength;
    if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + size(v, binary), 0);
    if (value && typeof value === 'object')
      return Object.entries(value).reduce((sum, [k, v]) => sum + k.length + size(v, binary), 0);
    return 0;
  };
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent) => {
        const value = (event.data as { value?: unknown } | null)?.value;
        const binary = { bytes: 0 };
        if (value instanceof Uint8Array) {
          traffic.photoReads++;
          traffic.photoBytes += value.byteLength;
        } else if (value && typeof value === 'object' && 'url' in value) {
          traffic.photoReads++;
          traffic.photoBytes += String(value.url).length;
        } else if (value && typeof value === 'object') {
          traffic.listBytes.push(size(value, binary));
          traffic.listBinaryBytes += binary.bytes;
        }
      });
    }
  };
  Object.assign(window, { catalogoTraffic: traffic });
}

/** How many first names of a list tell one result from another. */
const FIRST_NAMES = 3;

/**
 * What each key of a round shows: the first names of the list, empty for "Nenhum produto
 * encontrado.". Read from the floor's unmeasured round, then awaited on both sides.
 */
type Expected = readonly (readonly string[])[];

/**
 * Times each key from its event to the frame after the list shows the expected first names
 * (or the empty text): the same watch on both sides, whatever each draws in between (the app
 * keeps the shown cards until the new ones are ready).
 */
async function installKeyTimer(page: Page, nameSelector: string): Promise<void> {
  await page.evaluate(
    ({ nameSelector, count }) => {
      const timer = {
        samples: [] as number[],
        t0: -1,
        expected: null as string[] | null,
        arm(expected: string[]) {
          timer.expected = expected;
          timer.t0 = -1;
        },
        /** The first names shown now, empty for the empty text. */
        shown(): string[] | null {
          const scope = document.querySelector('.ui-stack > .ion-page:last-child') ?? document.body;
          const names = [...scope.querySelectorAll(nameSelector)]
            .slice(0, count)
            .map((el) => el.textContent ?? '');
          if (names.length > 0) return names;
          return scope.textContent?.includes('Nenhum produto encontrado.') ? [] : null;
        },
      };
      document.addEventListener(
        'keydown',
        (event) => {
          timer.t0 = event.timeStamp;
          const frame = () => {
            const expected = timer.expected;
            const shown = timer.shown();
            if (
              expected &&
              shown &&
              shown.length === expected.length &&
              shown.every((n, i) => n === expected[i])
            ) {
              const t0 = timer.t0;
              timer.expected = null;
              setTimeout(() => timer.samples.push(performance.now() - t0), 0);
              return;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true },
      );
      Object.assign(window, { keyTimer: timer });
    },
    { nameSelector, count: FIRST_NAMES },
  );
}

interface KeyTimer {
  samples: number[];
  arm(expected: readonly string[]): void;
  shown(): string[] | null;
}

/**
 * Presses every key of `rounds` rounds, each awaited until the list shows what `expected`
 * says for it; returns the times of the keys that change the first names.
 */
async function typeKeys(page: Page, rounds: number, expected: Expected): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const [n, key] of KEYS.entries()) {
      const want = expected[n] as readonly string[];
      const previous = expected[(n + KEYS.length - 1) % KEYS.length] as readonly string[];
      const before = await page.evaluate(
        (want) => {
          const timer = (window as unknown as { keyTimer: KeyTimer }).keyTimer;
          timer.arm(want);
          return timer.samples.length;
        },
        [...want],
      );
      await page.keyboard.press(key);
      await page
        .waitForFunction(
          (n) => (window as unknown as { keyTimer: KeyTimer }).keyTimer.samples.length > n,
          before,
          { timeout: 30_000, polling: 10 },
        )
        .catch(async (error: unknown) => {
          const shown = await page.evaluate(() =>
            (window as unknown as { keyTimer: KeyTimer }).keyTimer.shown(),
          );
          throw new Error(
            `after key ${n} (${key}) the list shows ${JSON.stringify(shown)}, expected ${JSON.stringify(want)}: ${String(error)}`,
          );
        });
      const elapsed = await page.evaluate(
        () => (window as unknown as { keyTimer: KeyTimer }).keyTimer.samples.at(-1) as number,
      );
      // A key that leaves the first names as they were shows nothing new to wait for.
      if (JSON.stringify(want) !== JSON.stringify(previous)) times.push(elapsed);
      await page.waitForTimeout(KEY_PAUSE_MS);
    }
  }
  return times;
}

/** One round on the floor, unmeasured: what each key shows there. */
async function readExpected(page: Page): Promise<string[][]> {
  const expected: string[][] = [];
  for (const key of KEYS) {
    const before = await page.evaluate(
      () => (window as unknown as { floorDrawn: number }).floorDrawn,
    );
    await page.keyboard.press(key);
    await page.waitForFunction(
      (n) => (window as unknown as { floorDrawn: number }).floorDrawn > n,
      before,
      { timeout: 30_000, polling: 10 },
    );
    const shown = await page.evaluate(() =>
      (window as unknown as { keyTimer: KeyTimer }).keyTimer.shown(),
    );
    if (!shown) throw new Error(`the floor shows nothing after key ${key}`);
    expected.push(shown);
    await page.waitForTimeout(KEY_PAUSE_MS);
  }
  return expected;
}

async function syncAndOpenCatalogue(page: Page, env: BenchEnv): Promise<void> {
  await openApp(page, env.app.url);
  await loginAsSync(page);
  const screen = visiblePage(page);
  await screen.getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast.ui-message')].some((t) =>
        String((t as { message?: string }).message ?? '').includes('Sincronização concluída'),
      ),
    undefined,
    { timeout: SYNC_TIMEOUT_MS, polling: 500 },
  );
  await screen.getByRole('button', { name: 'Abrir menu' }).click();
  await page.locator('ion-menu').getByText('Sair', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
  const login = visiblePage(page);
  await login.getByRole('button', { name: 'Entrar' }).waitFor({ timeout: 30_000 });
  await login.getByLabel('Usuário').fill('ana');
  await login.getByLabel('Senha', { exact: true }).fill('ana123');
  await login.getByRole('button', { name: 'Entrar' }).click();
  await visiblePage(page).getByRole('button', { name: 'Produtos', exact: true }).click();
  await visiblePage(page).locator('.produto-card').first().waitFor({ timeout: 60_000 });
}

interface ScrollRun {
  heapOpenMb: number;
  heapAfterMb: number;
  fast: PassFrames;
  slow: PassFrames;
  /** Photos read by id during the fast pass and during the reading pace. */
  fastReads: number;
  photoReads: number;
}

interface PassFrames {
  frames: number;
  maxMs: number;
  p95Ms: number;
  over: number;
  seconds: number;
  /** Frames by the display refreshes they lasted (16.7 ms each, to the nearest): 1, 2, 3, 4 or more. */
  refreshes: number[];
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Scrolls the list by `step` pixels a frame from `from` to `to`, timing every frame. */
function scrollPass(page: Page, from: number | 'end', to: number | 'end', step: number) {
  return page.evaluate(
    ({ from, to, step, goal }) =>
      new Promise<PassFrames>((resolve) => {
        const scroller = document.querySelector<HTMLElement>(
          '.ui-stack > .ion-page:last-child .ui-virtual-scroll',
        );
        if (!scroller) throw new Error('no list to scroll');
        const end = () => scroller.scrollHeight - scroller.clientHeight;
        const start = from === 'end' ? end() : from;
        scroller.scrollTop = start;
        const deltas: number[] = [];
        let last = -1;
        const began = performance.now();
        const frame = (now: number) => {
          if (last >= 0) deltas.push(now - last);
          last = now;
          const target = to === 'end' ? end() : to;
          const position = scroller.scrollTop;
          const remaining = target - position;
          if (Math.abs(remaining) < 1) {
            const sorted = [...deltas].sort((a, b) => a - b);
            resolve({
              frames: deltas.length,
              maxMs: sorted.at(-1) ?? 0,
              p95Ms: sorted[Math.ceil(sorted.length * 0.95) - 1] ?? 0,
              over: deltas.filter((d) => d > goal).length,
              seconds: (performance.now() - began) / 1000,
              refreshes: [1, 2, 3, 4].map(
                (n) =>
                  deltas.filter((d) => {
                    const lasted = Math.max(1, Math.round(d / (1000 / 60)));
                    return n === 4 ? lasted >= 4 : lasted === n;
                  }).length,
              ),
            });
            return;
          }
          scroller.scrollTop =
            position + Math.sign(remaining) * Math.min(step, Math.abs(remaining));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { from, to, step, goal: FRAME_GOAL_MS },
  );
}

async function scrollRun(page: Page): Promise<ScrollRun> {
  const cdp = await page.context().newCDPSession(page);
  // Out of search mode: the whole catalogue.
  await visiblePage(page).getByRole('button', { name: 'Fechar busca' }).click();
  await page.waitForTimeout(1000);
  const heapOpenMb = await heapMb(cdp);
  const reads = () =>
    page.evaluate(
      () =>
        (window as unknown as { catalogoTraffic: { photoReads: number } }).catalogoTraffic
          .photoReads,
    );
  const readsBefore = await reads();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A rep flicking through the list: about 36,000 px/s at 60 frames a second.
  const recording = traceEnabled() ? await startRecording(cdp) : null;
  if (recording) await page.evaluate((mark) => performance.mark(mark), START_MARK);
  const fastDown = await scrollPass(page, 0, 'end', 600);
  if (recording) {
    for (const line of traceLines('flinging to the end', await recording.stop())) console.log(line);
  }
  const fastUp = await scrollPass(page, 'end', 0, 600);
  const fastReads = (await reads()) - readsBefore;
  // Reading the cards: slow enough for every card's photo to be read and drawn.
  const slow = await scrollPass(page, 0, 30_000, 30);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const photoReads = (await reads()) - readsBefore - fastReads;
  await scrollPass(page, 30_000, 0, 5_000);
  await page.waitForTimeout(1000);
  const heapAfterMb = await heapMb(cdp);
  await cdp.detach();
  const fast = {
    frames: fastDown.frames + fastUp.frames,
    maxMs: Math.max(fastDown.maxMs, fastUp.maxMs),
    p95Ms: Math.max(fastDown.p95Ms, fastUp.p95Ms),
    over: fastDown.over + fastUp.over,
    seconds: fastDown.seconds + fastUp.seconds,
    refreshes: fastDown.refreshes.map((n, i) => n + (fastUp.refreshes[i] ?? 0)),
  };
  return { heapOpenMb, heapAfterMb, fast, slow, fastReads, photoReads };
}

async function runApp(
  env: BenchEnv,
  scroll: boolean,
  expected: Expected,
): Promise<{ keys: KeystrokeRun; scroll?: ScrollRun }> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.addInitScript(NAME_HELPER);
    await page.addInitScript(countWorkerTraffic);
    await syncAndOpenCatalogue(page, env);
    await visiblePage(page).getByRole('button', { name: 'Buscar', exact: true }).click();
    await visiblePage(page)
      .getByRole('textbox', { name: 'Buscar por nome ou código...' })
      .waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => {
      const active = document.activeElement;
      return active instanceof HTMLInputElement && active.type === 'text';
    });
    await installKeyTimer(page, '.produto-card-nome');
    // One round unmeasured: the statement cache, the JIT and the thumbnails warm up.
    await typeKeys(page, 1, expected);
    await page.evaluate(() => {
      const w = window as unknown as { catalogoTraffic: Traffic };
      Object.assign(w.catalogoTraffic, {
        listBytes: [],
        listBinaryBytes: 0,
        photoReads: 0,
        photoBytes: 0,
      });
    });
    const samples = await typeKeys(page, ROUNDS, expected);
    const traffic = await page.evaluate(() =>
      structuredClone((window as unknown as { catalogoTraffic: Traffic }).catalogoTraffic),
    );
    const keys = { samples, traffic };
    if (!scroll) return { keys };
    return { keys, scroll: await scrollRun(page) };
  });
}

/** The products as the floor stores them, their photos as indexes into one list of texts. */
export function floorCatalogue(produtos: readonly ProdutoWire[]): {
  rows: FloorProduto[];
  photos: string[];
} {
  const index = new Map<string, number>();
  const photos: string[] = [];
  const rows = produtos.map((p): FloorProduto => {
    const fotos: number[] = [];
    for (const foto of [p.FOTO_PRODUTO1, p.FOTO_PRODUTO2, p.FOTO_PRODUTO3]) {
      if (foto === null) break;
      let n = index.get(foto);
      if (n === undefined) {
        n = photos.length;
        photos.push(foto);
        index.set(foto, n);
      }
      fotos.push(n);
    }
    return {
      id: p.CODITEM,
      codigo: p.CODBARRAS,
      nome: p.DESCRICAO,
      grupoId: p.FAMILIA ?? 0,
      dscGrupo: p.DSC_FAMILIA ?? 'null',
      unidade: p.UNIDADE,
      fator: p.FATOR,
      preco: p.VLR_UNITARIO,
      promocao: p.PROMOCAO,
      fotos,
    };
  });
  return { rows, photos };
}

async function runFloor(
  env: BenchEnv,
  produtos: readonly ProdutoWire[],
): Promise<KeystrokeRun & { expected: Expected }> {
  const catalogue = floorCatalogue(produtos);
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.addInitScript(NAME_HELPER);
    await page.goto(`${env.pages.url}catalogo.html`);
    await waitForFloor(page);
    await page.evaluate(async ({ rows, photos }) => {
      type Floor = { fill(r: typeof rows, p: string[]): Promise<number> };
      await (window as unknown as { floor: Floor }).floor.fill(rows, photos);
    }, catalogue);
    await page.locator('#busca').focus();
    await installKeyTimer(page, '.card-nome');
    const expected = await readExpected(page);
    const samples = await typeKeys(page, ROUNDS, expected);
    return { samples, expected };
  });
}

/**
 * The frames by how many display refreshes they lasted. A frame of three refreshes lasts
 * 50.0 ms give or take the timer's jitter, so it may count as over 50 ms or not.
 */
function refreshLine({ refreshes }: PassFrames): string {
  const [one, two, three, more] = refreshes;
  return `frames by refreshes (16.7 ms each): 1: ${one}, 2: ${two}, 3: ${three}, 4 or more: ${more}`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function scenario(label: string, count: number | null): Promise<void> {
  const env = await startBenchEnv('large');
  try {
    if (count !== null) {
      env.backend.data.produtos.splice(
        0,
        env.backend.data.produtos.length,
        ...largeProdutos(new Random(20260404), count),
      );
    }
    const produtos = [...env.backend.data.produtos];
    const photoBytes = produtos.reduce(
      (sum, p) =>
        sum +
        [p.FOTO_PRODUTO1, p.FOTO_PRODUTO2, p.FOTO_PRODUTO3].reduce(
          (s, f) => s + (f ? (f.length * 3) / 4 : 0),
          0,
        ),
      0,
    );
    console.log(`\n--- ${label}: ${produtos.length} products, ${kb(photoBytes)} of photos ---`);
    const floor = await runFloor(env, produtos);
    const app = await runApp(env, count !== null, floor.expected);

    const appMedian = median(app.keys.samples);
    const floorMedian = median(floor.samples);
    const appP95 = p95(app.keys.samples);
    const floorP95 = p95(floor.samples);
    console.log(
      `keystroke → list updated, ${app.keys.samples.length} keys that change the first names (${KEYS.length} a round, ${ROUNDS} rounds), each awaited until both sides show the same ${FIRST_NAMES} first names:`,
    );
    console.log(`  app:   median ${ms(appMedian)}, p95 ${ms(appP95)}`);
    console.log(`  floor: median ${ms(floorMedian)}, p95 ${ms(floorP95)}`);
    console.log(
      `  ratio: median ${ratio(appMedian, floorMedian)}, p95 ${ratio(appP95, floorP95)} (goal ≤ ${RATIO_GOAL}×: ${verdict(appMedian / floorMedian <= RATIO_GOAL && appP95 / floorP95 <= RATIO_GOAL)})`,
    );
    if (count === 10_000) {
      console.log(`  app p95 ≤ ${P95_GOAL_MS} ms: ${verdict(appP95 <= P95_GOAL_MS)}`);
    }
    const t = app.keys.traffic;
    if (t) {
      const perKey = t.listBytes.length > 0 ? t.listBytes : [0];
      console.log('worker → page per keystroke:');
      console.log(
        `  list reply: median ${kb(median(perKey))}, largest ${kb(Math.max(...perKey))} (the empty text: every product); photo bytes in list replies: ${t.listBinaryBytes} (goal 0: ${verdict(t.listBinaryBytes === 0)})`,
      );
      console.log(
        `  photos read by id for the cards shown: ${(t.photoReads / app.keys.samples.length).toFixed(1)} reads, ${kb(t.photoBytes / app.keys.samples.length)} a keystroke on average`,
      );
      console.log(
        `  (full records with photos would carry up to ${kb(photoBytes)} per keystroke for the empty text)`,
      );
    }
    if (app.scroll) {
      const s = app.scroll;
      console.log('scrolling the whole list at 4× CPU slowdown:');
      console.log(
        `  to the end and back (600 px a frame, ${s.fastReads} photos read): ${s.fast.frames} frames in ${s.fast.seconds.toFixed(1)} s, longest ${ms(s.fast.maxMs)}, p95 ${ms(s.fast.p95Ms)}, ${s.fast.over} over ${FRAME_GOAL_MS} ms (goal none: ${verdict(s.fast.over === 0)})`,
      );
      console.log(`  ${refreshLine(s.fast)}`);
      console.log(
        `  reading pace (30 px a frame, first 30,000 px, ${s.photoReads} photos read): ${s.slow.frames} frames, longest ${ms(s.slow.maxMs)}, p95 ${ms(s.slow.p95Ms)}, ${s.slow.over} over ${FRAME_GOAL_MS} ms (goal none: ${verdict(s.slow.over === 0)})`,
      );
      console.log(
        `  JS heap: ${s.heapOpenMb.toFixed(1)} MB after opening, ${s.heapAfterMb.toFixed(1)} MB after scrolling (${ratio(s.heapAfterMb, s.heapOpenMb)}, goal ≤ ${HEAP_GOAL}×: ${verdict(s.heapAfterMb <= HEAP_GOAL * s.heapOpenMb)})`,
      );
    }
  } finally {
    await env.close();
  }
}

export async function benchCatalogo(): Promise<void> {
  console.log(
    'The floor leaves out: React and the toolkit, the loading state between queries, the virtual list and its measuring, Comlink, record conversion, card photos.',
  );
  if (process.env['ONLY10K'] !== '1') await scenario('large seed', null);
  await scenario('10,000-product catalogue', 10_000);
}
