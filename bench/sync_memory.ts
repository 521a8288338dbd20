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
 * engine's WebAssembly memory and the network buffers), its peak read from the kernel's
 * high-water mark, reset just before the tap. Each figure is given above the idle tab.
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
  samples: number;
}

async function waitForEnd(page: Page): Promise<string> {
  const end = await page.waitForFunction(
    () => {
      const toasts = [...document.querySelectorAll('ion-toast.ui-message')];
      const texts = toasts.map((t) => String((t as { message?: unknown }).message ?? ''));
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
        (t) => t.type() === 'other' && t.url().startsWith(env.app.url) && /data/.test(t.url()),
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
      const sampledPeak = new Map(idle);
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
          for (const pid of renderers) {
            sampledPeak.set(pid, Math.max(sampledPeak.get(pid) ?? 0, residentSize(pid).rss));
          }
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
      const rendererIdle = idle.get(pid) ?? 0;
      return {
        count,
        wallMs,
        message,
        tabIdle,
        tabPeak,
        workerIdle,
        workerPeak,
        rendererIdle,
        rendererPeakSampled: sampledPeak.get(pid) ?? 0,
        rendererPeak: residentSize(pid).hwm,
        samples,
      };
    } finally {
      await cdp.disconnect();
    }
  });
}

export async function benchSyncMemory(): Promise<void> {
  const env = await startBenchEnv('large');
  try {
    console.log(
      'sync-memory — full synchronisation of the large seed with its catalogue at each size ' +
        '(two photos of about 25 KB per product), logged in as "sync", nothing to upload',
    );
    for (const count of SIZES) {
      setCatalogue(env, count);
      const run = await measure(env, count);
      const above = run.rendererPeak - run.rendererIdle;
      console.log(
        `  ${count} products: "${run.message}" after ${ms(run.wallMs)} (${run.samples} samples)`,
      );
      console.log(
        `    renderer (tab + worker) resident: idle ${mb(run.rendererIdle)}, peak ` +
          `${mb(run.rendererPeak)} (sampled ${mb(run.rendererPeakSampled)}), ` +
          `above idle ${mb(above)} (goal < ${PEAK_GOAL_MB} MB: ` +
          `${verdict(above < PEAK_GOAL_MB * MB && run.message.includes(DONE))})`,
      );
      console.log(
        `    JS heap: tab idle ${mb(run.tabIdle)}, peak ${mb(run.tabPeak)} ` +
          `(+${mb(run.tabPeak - run.tabIdle)}); worker idle ${mb(run.workerIdle)}, peak ` +
          `${mb(run.workerPeak)} (+${mb(run.workerPeak - run.workerIdle)})`,
      );
    }
  } finally {
    await env.close();
  }
}
