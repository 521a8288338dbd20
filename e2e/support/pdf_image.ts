import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';

/** An address no network answers: the tab's requests are served from pdf.js's own files. */
const ORIGIN = 'http://pdf-viewer.invalid';

const PAGE = `<!doctype html>
<html><body style="margin:0;background:#9e9e9e">
<canvas id="pagina" style="display:block"></canvas>
<script type="module">
  import * as pdfjs from './pdf.mjs';
  pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.mjs';
  window.drawPdf = async (base64, width) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const pdf = await pdfjs.getDocument({ data: bytes }).promise;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = document.getElementById('pagina');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    await page.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
  };
  window.pdfReady = true;
</script></body></html>`;

/**
 * Draws page 1 of a PDF, as wide as a phone screen, in a tab of its own and saves a screenshot
 * of it, for a person to look at what the customer receives.
 */
export async function screenshotPdfPage(
  context: BrowserContext,
  bytes: Uint8Array,
  path: string,
  { width = 360, height = 800 } = {},
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width, height });
    await page.route(`${ORIGIN}/**`, (route) => {
      const name = new URL(route.request().url()).pathname;
      if (name === '/') return route.fulfill({ contentType: 'text/html', body: PAGE });
      const file = { '/pdf.mjs': 'pdf.mjs', '/pdf.worker.mjs': 'pdf.worker.mjs' }[name];
      if (!file) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(`node_modules/pdfjs-dist/build/${file}`),
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => (window as { pdfReady?: boolean }).pdfReady === true);
    await page.evaluate(
      ([base64, w]) =>
        (window as unknown as { drawPdf(b: string, w: number): Promise<void> }).drawPdf(base64, w),
      [Buffer.from(bytes).toString('base64'), width] as const,
    );
    await page.screenshot({ path, fullPage: true });
  } finally {
    await page.close();
  }
}
