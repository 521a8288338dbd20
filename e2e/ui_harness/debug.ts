/*
 * Runs the harness page with fuller logging, to follow which overlay elements stay in the DOM
 * after a confirm dialog and a progress dialog. Every console message and page load is printed, so
 * an unexpected reload shows up between the steps.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const server = await createServer({
  configFile: '/work/main/vite.config.ts',
  root: '/work/main',
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
});
await server.listen();
const url = `${server.resolvedUrls!.local[0]}e2e/ui_harness/index.html`;
const browser = await chromium.launch({
  executablePath: '/usr/lib/chromium/chromium',
  args: ['--disable-gpu'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
page.on('pageerror', (e) => console.log('pageerror', e.message));
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
page.on('load', () => console.log('LOAD event'));
/**
 * Lists overlays whether or not they are visible, as tag, id and classes, so a dismissed one that
 * was left behind still appears.
 */
const overlays = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-alert, ion-loading, ion-toast, ion-modal')].map(
      (e) => `${e.tagName}#${e.id}.${e.className.replace(/\s+/g, '.')}`,
    ),
  );
// Must be registered before the page is opened, because init scripts run ahead of the page's own;
// the file has to exist at this path.
await page.addInitScript({ path: '/tmp/init.js' });
try {
  await page.goto(url);
  await page.getByRole('heading', { name: 'Início' }).waitFor();
  for (let i = 0; i < 1; i++) {
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page.waitForTimeout(500);
    console.log('open', await overlays());
    await page.getByRole('button', { name: 'Sim' }).click();
    await page.waitForTimeout(800);
    console.log('after', await overlays());
  }
  await page.getByRole('button', { name: 'Progresso' }).click();
  // Outlasts the 1500 ms after which the harness closes its progress dialog.
  await page.waitForTimeout(2500);
  console.log('after progress', await overlays());
} finally {
  await browser.close();
  await server.close();
}
