import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import puppeteer, { type CDPSession } from 'puppeteer-core';
import { visiblePage } from '../e2e/support/browser.ts';
import { largeProdutos } from '../server/seed/products.ts';
import { Random } from '../server/seed/random.ts';
import { loginAsSync, openApp } from './support/app.ts';
import { devToolsEndpoint, startBenchEnv, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { ms, verdict } from './support/stats.ts';

/**
 * Memory of a full synchronisation of 3,000 and of 10,000 products with two 25 KB photos
 * each: the JavaScript heaps of the tab and of the database worker sampled over the DevTools
 * protocol, and the resident size of the renderer process that holds both (with the
 * engine's WebAssembly memory, the network buffers and the password-hashing workers), its
 * peak read from the kernel's high-water mark, reset just before the tap, and from samples
 * every 100 ms, whichever is higher. Each figure is
 * given above the idle tab, for the whole synchronisation and for the two steps that weigh:
 * the representatives' (password hashing) and the products' (the streamed catalogue).
 */

const SIZES = [3_000, 10_000];
const PEAK_GOAL_MB = 150;
const SAMPLE_EVERY_MS = 100;
const SYNC_TIMEOUT_MS = 20 * 60_000;
const DONE = 'Sincronização concluída';

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

/** A process's resident and peak resident size, in bytes, from /proc. */
function residentSize(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') * 1024, hwm: kb('VmHWM') * 1024 };
}

/** Starts the process's peak resident size afresh (writing 5 to clear_refs). */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function heapUsed(session: CDPSession): Promise<number> {
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

async function collectGarbage(session: CDPSession): Promise<void> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
}

function setCatalogue(env: BenchEnv, count: number): void {
  const produtos = env.backend.data.produtos;
  produtos.length = 0;
  produtos.push(...largeProdutos(new Random(20260202), count));
}

/** Log lines that end the representatives' and the products' steps. */
const END_OF_VENDEDORES = '-> Vendedores sincronizados';
const END_OF_PRODUTOS = '-> Produtos sincronizados';

interface Sample {
  at: number;
  rss: number;
}

/** The highest sample in [from, to), or 0 when none falls there. */
function peakBetween(samples: readonly Sample[], from: number, to: number): number {
  return samples.reduce((peak, s) => (s.at >= from && s.at < to ? Math.max(peak, s.rss) : peak), 0);
}

/** The first sample at or after the time (the resident size when a step began). */
function sampleAt(samples: readonly Sample[], at: number): number {
  return samples.find((s) => s.at >= at)?.rss ?? 0;
}

interface MemoryRun {
  count: number;
  wallMs: number;
  message: string;
  tabIdle: number;
  tabPeak: number;
  workerIdle: number;
  workerPeak: number;
  rendererIdle: number;
  rendererPeakSampled: number;
  rendererPeak: number;
  /** Peak sampled during the representatives' step. */
  vendedoresPeak: number;
  /** Resident size when the product step began, and its peak sampled during that step. */
  produtosStart: number;
  produtosPeak: number;
  /** Resident size once the synchronisation has ended, and after a forced collection. */
  rendererEnd: number;
  rendererCollected: number;
  samples: number;
}

async function waitForEnd(page: Page): Promise<string> {
  const end = await page.waitForFunction(
    () => {
      const toasts = [...document.querySelectorAll('ion-toast.ui-message')];
      const texts = toasts.map((t) => String((t as { message?: string }).message ?? ''));
      return (
        texts.find((m) => m.includes('Sincronização concluída') || m.includes('Erro')) ?? false
      );
    },
    undefined,
    { timeout: SYNC_TIMEOUT_MS, polling: 100 },
  );
  return (await end.jsonValue()) as string;
}

async function measure(env: BenchEnv, count: number): Promise<MemoryRun> {
  return withFreshBrowser(async (browser, profileDir) => {
    const page = await browser.newPage();
    await openApp(page, env.app.url);
    await loginAsSync(page);
    const cdp = await puppeteer.connect({
      browserWSEndpoint: devToolsEndpoint(profileDir),
      defaultViewport: null,
    });
    try {
      const appPage = (await cdp.pages()).find((p) => p.url().startsWith(env.app.url));
      if (!appPage) throw new Error('the app page is not among the browser targets');
      const workerTarget = await cdp.waitForTarget(
        // Dedicated workers have no type of their own in puppeteer's list.
        (t) =>
          (t.type() as string) === 'other' &&
          t.url().startsWith(env.app.url) &&
          /data/.test(t.url()),
        { timeout: 30_000 },
      );
      const tab = await appPage.createCDPSession();
      const worker = await workerTarget.createCDPSession();
      const root = await cdp.target().createCDPSession();
      const { processInfo } = (await root.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
      if (renderers.length === 0) throw new Error('no renderer process found');

      await Promise.all([collectGarbage(tab), collectGarbage(worker)]);
      await page.waitForTimeout(500);
      const tabIdle = await heapUsed(tab);
      const workerIdle = await heapUsed(worker);
      const idle = new Map(renderers.map((pid) => [pid, residentSize(pid).rss]));
      for (const pid of renderers) resetPeak(pid);

      let tabPeak = tabIdle;
      let workerPeak = workerIdle;
      const timeline = new Map<number, Sample[]>(renderers.map((pid) => [pid, []]));
      const stepEnds = new Map<string, number>();
      page.on('console', (message) => {
        const text = message.text();
        for (const end of [END_OF_VENDEDORES, END_OF_PRODUTOS]) {
          if (text.startsWith(end) && !stepEnds.has(end)) stepEnds.set(end, Date.now());
        }
      });
      let samples = 0;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          const [t, w] = await Promise.all([
            heapUsed(tab).catch(() => 0),
            heapUsed(worker).catch(() => 0),
          ]);
          tabPeak = Math.max(tabPeak, t);
          workerPeak = Math.max(workerPeak, w);
          const at = Date.now();
          for (const pid of renderers) timeline.get(pid)?.push({ at, rss: residentSize(pid).rss });
          samples++;
          await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
        }
      })();

      const started = Date.now();
      await visiblePage(page).getByRole('button', { name: 'Sincronizar', exact: true }).click();
      const message = await waitForEnd(page);
      const wallMs = Date.now() - started;
      sampling = false;
      await sampler;

      // The tab's renderer is the one that grew: a spare renderer stays as it was.
      const grown = (pid: number) => residentSize(pid).hwm - (idle.get(pid) ?? 0);
      const pid = renderers.reduce((a, b) => (grown(b) > grown(a) ? b : a));
      const rendererPeak = residentSize(pid).hwm;
      const rendererEnd = residentSize(pid).rss;
      await Promise.all([collectGarbage(tab), collectGarbage(worker)]);
      await page.waitForTimeout(1_000);
      const rendererCollected = residentSize(pid).rss;
      const rendererIdle = idle.get(pid) ?? 0;
      const own = timeline.get(pid) ?? [];
      const produtosFrom = stepEnds.get(END_OF_VENDEDORES) ?? started;
      const produtosTo = stepEnds.get(END_OF_PRODUTOS) ?? Date.now();
      return {
        count,
        wallMs,
        message,
        tabIdle,
        tabPeak,
        workerIdle,
        workerPeak,
        rendererIdle,
        rendererPeakSampled: peakBetween(own, 0, Infinity),
        rendererPeak,
        vendedoresPeak: peakBetween(own, started, produtosFrom),
        produtosStart: sampleAt(own, produtosFrom),
        produtosPeak: peakBetween(own, produtosFrom, produtosTo),
        rendererEnd,
        rendererCollected,
        samples,
      };
    } finally {
      await cdp.disconnect();
    }
  });
}

function report(run: MemoryRun, withHashing: boolean): void {
  // The kernel's high-water mark can end lower than a sample once the hashing workers have
  // ended (memory given back without unmapping it), so the higher of the two counts.
  const above = Math.max(run.rendererPeak, run.rendererPeakSampled) - run.rendererIdle;
  const what = withHashing
    ? 'full synchronisation'
    : 'the same with no representatives (nothing hashed)';
  console.log(
    `  ${run.count} products, ${what}: "${run.message}" after ${ms(run.wallMs)} ` +
      `(${run.samples} samples)`,
  );
  console.log(
    `    renderer (tab + workers) resident: idle ${mb(run.rendererIdle)}, peak ` +
      `${mb(run.rendererPeak)} (sampled ${mb(run.rendererPeakSampled)}), ` +
      `above idle ${mb(above)} (goal < ${PEAK_GOAL_MB} MB: ` +
      `${verdict(above < PEAK_GOAL_MB * MB && run.message.includes(DONE))})`,
  );
  if (withHashing) {
    console.log(
      `    representatives' step (passwords hashed in workers of the same renderer): peak ` +
        `${mb(run.vendedoresPeak)}, above idle ${mb(run.vendedoresPeak - run.rendererIdle)}`,
    );
  }
  console.log(
    `    product step (the catalogue streamed and stored): ${mb(run.produtosStart)} at its ` +
      `start, peak ${mb(run.produtosPeak)}: above idle ` +
      `${mb(run.produtosPeak - run.rendererIdle)}, above its start ` +
      `${mb(run.produtosPeak - run.produtosStart)}`,
  );
  console.log(
    `    once ended: ${mb(run.rendererEnd - run.rendererIdle)} above idle, after a forced ` +
      `collection in the tab and the database worker ${mb(run.rendererCollected - run.rendererIdle)} ` +
      '(the difference is garbage the collector had not reached yet)',
  );
  console.log(
    `    JS heap: tab idle ${mb(run.tabIdle)}, peak ${mb(run.tabPeak)} ` +
      `(+${mb(run.tabPeak - run.tabIdle)}); database worker idle ${mb(run.workerIdle)}, peak ` +
      `${mb(run.workerPeak)} (+${mb(run.workerPeak - run.workerIdle)})`,
  );
}

export async function benchSyncMemory(): Promise<void> {
  const env = await startBenchEnv('large');
  try {
    console.log(
      'sync-memory — full synchronisation of the large seed with its catalogue at each size ' +
        '(two photos of about 25 KB per product), logged in as "sync", nothing to upload',
    );
    const vendedores = [...env.backend.data.vendedores];
    for (const count of SIZES) {
      setCatalogue(env, count);
      for (const withHashing of [true, false]) {
        // Without representatives nothing is hashed: what is left is the data path alone.
        env.backend.data.vendedores.splice(0, Infinity, ...(withHashing ? vendedores : []));
        report(await measure(env, count), withHashing);
      }
    }
    env.backend.data.vendedores.splice(0, Infinity, ...vendedores);
  } finally {
    await env.close();
  }
}
