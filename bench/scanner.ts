import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { loadSeed } from '../server/seed/index.ts';
import { AppPage } from '../e2e/support/app.ts';
import { newProfile } from '../e2e/support/browser.ts';
import { fakeCameraFlags, writeBarcodeVideo } from '../e2e/support/camera.ts';
import { startBenchEnv } from './support/env.ts';

/**
 * What the barcode reader costs the product picker: the files the page loads from the start
 * of the app until the picker shows its list (none of them the reader's), and the files the
 * camera button's press then loads until the picked product's line entry shows, in bytes as
 * the page received them (decoded) and as they crossed the wire.
 */

interface Loaded {
  name: string;
  decoded: number;
  transfer: number;
}

async function loadedSoFar(page: Page): Promise<Loaded[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const r = entry as PerformanceResourceTiming;
      return { name: r.name, decoded: r.decodedBodySize, transfer: r.transferSize };
    }),
  );
}

const READER = /zxing|barcode_scanner|ponyfill/i;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function describeFiles(label: string, files: Loaded[]): void {
  const reader = files.filter((f) => READER.test(f.name));
  const sum = (list: Loaded[], key: 'decoded' | 'transfer') =>
    list.reduce((total, f) => total + f[key], 0);
  console.log(
    `${label}: ${files.length} files, ${kb(sum(files, 'decoded'))} decoded; ` +
      `of the reader ${reader.length} files, ${kb(sum(reader, 'decoded'))} decoded, ` +
      `${kb(sum(reader, 'transfer'))} on the wire`,
  );
  for (const f of reader) console.log(`  ${new URL(f.name).pathname}  ${kb(f.decoded)}`);
}

export async function benchScanner(): Promise<void> {
  const produto = loadSeed('demo').data.produtos.find((p) => p.STATUS === 'A');
  if (!produto) throw new Error('the demo seed has no active product');
  const pasta = mkdtempSync(join(tmpdir(), 'quorvel-bench-camera-'));
  const video = join(pasta, 'camera.y4m');
  await writeBarcodeVideo(video, [{ bcid: 'ean13', text: produto.CODBARRAS, frames: 20 }]);
  const env = await startBenchEnv('demo');
  const profile = newProfile(fakeCameraFlags(video));
  const browser = await profile.launch();
  try {
    const cdp = await browser.browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'granted',
      origin: new URL(env.app.url).origin,
    });
    const app = new AppPage(await browser.newPage());
    await app.open(env.app.url);
    await app.downloadAsSync();
    // Plain Playwright waits: the page objects' polls belong to the test runner.
    await app.login('ana', 'ana123');
    await app.page.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 30_000 });
    await app.card('Pedidos').click();
    await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    await app.screen.getByRole('heading', { name: 'Novo Pedido' }).waitFor({ timeout: 30_000 });
    await app.screen.getByRole('button', { name: 'Adicionar' }).click();
    await app.screen.locator('.ui-virtual-row .ui-row').first().waitFor({ timeout: 30_000 });
    const antes = await loadedSoFar(app.page);
    describeFiles('until the picker shows', antes);

    await app.screen.getByRole('button', { name: 'Ler código de barras' }).click();
    await app.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).waitFor({ timeout: 60_000 });
    const depois = (await loadedSoFar(app.page)).slice(antes.length);
    describeFiles('the camera press until the line entry', depois);
  } finally {
    await browser.close();
    profile.remove();
    await env.close();
    rmSync(pasta, { recursive: true, force: true });
  }
}
