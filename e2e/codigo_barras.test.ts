/*
 * Runs the barcode reader end to end in a browser whose camera plays a video generated for the
 * test. Shots become a video in a temporary folder, its path becomes launch flags, and the browser
 * then starts with the camera permission already set. `startWithCamera` does this, synchronises,
 * logs in and fills the shared `app`, so a test must call it before touching `app` or
 * `cameraButton`. The tests cover a known code, an unknown one, a refused or absent camera, and a
 * camera without a torch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from '../server/seed/index.ts';
import { TORCH_LOOK_MS, torchConstraints, torchOffered } from '../src/ui/barcode_torch.ts';
import { AppPage, expectText } from './support/app.ts';
import { fakeCameraFlags, writeBarcodeVideo, type BarcodeShot } from './support/camera.ts';
import { loginAsAna } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

const file = environmentPerFile();
/**
 * The address is handed over as a function, which puts off reading `file.env` until the session
 * asks for it.
 */
const session = new AppSession(() => file.env.app.url);
let app: AppPage;
let pasta: string;

/**
 * Worked out while the module loads, not in a hook, because the `it.each` table below already
 * needs `produtoA` when the tests are being collected.
 */
const ativos = loadSeed('demo').data.produtos.filter((p) => p.STATUS === 'A');
const [produtoA, produtoB] = ativos;
/** A well-formed EAN-8 that no product carries. */
const DESCONHECIDO = '96385074';

beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'quorvel-camera-'));
  // The tests use both products with `!`; stopping here gives a clear message instead of a failure
  // on undefined halfway through a test.
  if (!produtoA || !produtoB) throw new Error('the demo seed has fewer than two active products');
  // If an active product carried this code, the reader would find it and the "Produto não
  // encontrado" message would not be the right outcome.
  if (ativos.some((p) => p.CODBARRAS === DESCONHECIDO)) throw new Error('the code is known');
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));
// The camera video is a launch flag, so a browser cannot be carried over to a test with other
// shots; each test ends its own.
afterEach(async () => {
  await session.stop();
});

/** Starts the app on a camera showing the shots, the camera permission granted or refused. */
async function startWithCamera(
  shots: readonly BarcodeShot[] | null,
  camera: 'granted' | 'denied',
): Promise<void> {
  const flags: string[] = [];
  // Null shots leave `flags` empty: the browser starts without a camera video, which is the "no
  // camera at all" case.
  if (shots) {
    const video = join(pasta, `camera-${Date.now()}.y4m`);
    // The video has to be completely written before the browser is started with its path, hence
    // the await ahead of `session.start`.
    await writeBarcodeVideo(video, shots);
    flags.push(...fakeCameraFlags(video));
  }
  app = await session.start(flags);
  const origin = new URL(file.env.app.url).origin;
  const cdp = await session.running!.browser.newBrowserCDPSession();
  // Set for the app's origin before any page asks for the camera, so no permission prompt appears
  // that would leave the test waiting for an answer.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: camera,
    origin,
  });
  await app.downloadAsSync();
  await loginAsAna(app);
}

function cameraButton() {
  return app.screen.getByRole('button', { name: 'Ler código de barras' });
}

/** Every address the page has asked for so far, from now on. */
function recordRequests(): string[] {
  // The array is returned at once and goes on filling, so a test can check the same list before
  // and after a press.
  const urls: string[] = [];
  app.page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * Used on full addresses as well as on the bare paths the server sees, so it looks for a name
 * anywhere in the text. Without a `g` flag, `test` keeps no position between calls and the
 * function can go straight into `filter`.
 */
const scannerCode = (url: string) => /zxing|barcode_scanner|ponyfill/i.test(url);

describe('barcode reading', () => {
  it('picks the product of an EAN-13 in the order picker offline, loading the decoder only then and from the app', async () => {
    await startWithCamera([{ bcid: 'ean13', text: produtoA!.CODBARRAS, frames: 20 }], 'granted');
    // The service worker has its copy of the app once it controls the page: then offline.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    // `reached` holds what arrives at the server, while `urls` below holds what the page asks for.
    // A decoder file that is in `urls` but not in `reached` was answered without the server.
    const reached: string[] = [];
    file.env.app.server.on('request', (req: { url?: string }) => reached.push(req.url ?? ''));
    await session.running!.context.setOffline(true);
    const urls = recordRequests();
    const form = new PedidoFormPage(app);
    await form.abrirNovo();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible', timeout: 15_000 });
    await form.resultados().first().waitFor({ timeout: 10_000 });
    // Checked only after the results are listed, so the picker has finished loading and what
    // appears later can be put down to the press.
    expect(urls.filter(scannerCode), 'nothing of the reader before the press').toEqual([]);

    await cameraButton().click();

    await form.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).waitFor({ timeout: 20_000 });
    await form.screen.getByRole('heading', { name: 'Lançar Item' }).waitFor();
    await expectText(form.screen, produtoA!.DESCRICAO, { contains: true });
    const wasm = urls.filter((url) => /zxing.*\.wasm/i.test(url));
    expect(wasm.length, 'the decoder came with the press').toBeGreaterThan(0);
    const origin = new URL(file.env.app.url).origin;
    expect(
      urls.filter((url) => !url.startsWith(origin)),
      'every file from the app',
    ).toEqual([]);
    // (The browser may still look for a new service worker script: not the page's files.)
    expect(reached.filter(scannerCode), 'the reader from the copy the app keeps').toEqual([]);
  });

  it('says an unknown code on the camera page and reads on until a known one, which the catalogue then shows', async () => {
    // The unknown code first, and long enough to be seen on the page before the known one.
    await startWithCamera(
      [
        { bcid: 'ean8', text: DESCONHECIDO, frames: 40 },
        { bcid: 'ean13', text: produtoB!.CODBARRAS, frames: 15 },
      ],
      'granted',
    );
    // Recording begins before the catalogue opens, and calling `shown()` at the end returns what
    // was gathered over the whole reading.
    const shown = await app.recordMessages();
    await app.card('Produtos').click();
    await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();

    await app.page.setViewportSize({ width: 360, height: 800 });
    await cameraButton().click();
    await app.screen.getByText('Aponte a câmera para o código de barras do produto.').waitFor();
    await app.page.screenshot({ path: 'test-results/leitor-codigo-360.png' });
    await expectText(app.screen.getByRole('status'), `Produto não encontrado: ${DESCONHECIDO}`, {
      timeoutMs: 20_000,
    });
    await app.page.screenshot({ path: 'test-results/leitor-codigo-desconhecido-360.png' });

    await app.screen
      .getByRole('heading', { name: produtoB!.DESCRICAO, level: 1 })
      .waitFor({ timeout: 20_000 });
    // Said on the camera page, no message bar is left to cover the screen that follows it.
    expect(await shown()).toEqual([]);
    // Back from the detail: the catalogue, not the camera.
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();
  });

  // The table is built during collection, before `beforeAll` has checked the products, so a
  // missing `produtoA` must not throw here: hence `?.` and `??` instead of `!`.
  it.each([
    {
      caso: 'a refused camera',
      shots: [{ bcid: 'ean13', text: produtoA?.CODBARRAS ?? '', frames: 5 }],
      camera: 'denied' as const,
      mensagem:
        'Acesso à câmera negado. Permita a câmera nas configurações do navegador ou digite a busca.',
    },
    {
      caso: 'no camera at all',
      shots: null,
      camera: 'granted' as const,
      mensagem: 'Nenhuma câmera encontrada neste aparelho. Digite a busca.',
    },
  ])(
    'says so for $caso and the picker still finds by typing',
    async ({ shots, camera, mensagem }) => {
      await startWithCamera(shots, camera);
      // Started after the synchronisation and the login, so that their messages do not get into
      // the exact list compared below.
      const shown = await app.recordMessages();
      const form = new PedidoFormPage(app);
      await form.abrirNovo();
      await form.adicionar().click();
      await form.busca().waitFor({ state: 'visible', timeout: 15_000 });

      await cameraButton().click();

      await app.waitForMessage(mensagem);
      // The whole list is compared: a second message, or the same text in another colour, fails.
      expect(await shown()).toEqual([{ text: mensagem, color: 'warning' }]);
      await form.busca().fill(produtoA!.DESCRICAO);
      await form.resultados().filter({ hasText: produtoA!.DESCRICAO }).first().click();
      await form.screen
        .getByRole('button', { name: 'CONFIRMAR ITEM' })
        .waitFor({ timeout: 10_000 });
    },
  );

  it('offers no torch for a camera without one, which would refuse the request', async () => {
    await startWithCamera([{ bcid: 'ean8', text: DESCONHECIDO, frames: 10 }], 'granted');
    // The camera as this browser gives it: what it says of its torch, and what it does when
    // asked for it the way the camera page asks (a request it did not read as one for the torch
    // would pass unnoticed).
    const camera = await app.page.evaluate(async (constraints) => {
      // This function runs in the page and cannot reach the module's imports, so the constraints
      // are built in the test and passed in as an argument.
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      const [track] = stream.getVideoTracks();
      try {
        const capabilities = track!.getCapabilities();
        // The rejection is turned into text here, so it comes back as a value whose start names
        // the error, instead of making `evaluate` itself fail.
        const applied = await track!.applyConstraints(constraints).then(
          () => 'applied',
          (error: unknown) => String(error),
        );
        return { capabilities, applied };
      } finally {
        // Releases the camera even when a step above throws, before the app opens it for itself.
        for (const t of stream.getTracks()) t.stop();
      }
    }, torchConstraints(true));
    expect(torchOffered(camera.capabilities), 'a fake camera has no torch').toBe(false);
    expect(camera.applied, 'the request is read as one for the torch').toMatch(
      /^OverconstrainedError/,
    );

    const form = new PedidoFormPage(app);
    await form.abrirNovo();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible', timeout: 15_000 });
    await cameraButton().click();
    const titulo = app.screen.getByRole('heading', { name: 'Ler código de barras' });
    await titulo.waitFor({ timeout: 10_000 });
    // `loadeddata` does not fire again for a picture that is already there, so `readyState` is
    // looked at first; waiting for the event alone could hang.
    await app.screen
      .locator('video')
      .evaluate(
        (video: HTMLVideoElement) =>
          new Promise<void>((resolve) =>
            video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA
              ? resolve()
              : video.addEventListener('loadeddata', () => resolve(), { once: true }),
          ),
      );
    // Past the time the page keeps looking for a torch once the picture flows.
    await app.page.waitForTimeout(TORCH_LOOK_MS + 500);
    const botoes = await app.screen
      .locator('ion-header')
      .getByRole('button')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.textContent));
    // Comparing all the header's labels also catches a torch button under another name; the count
    // after it looks for "Lanterna" over the whole screen.
    expect(botoes).toEqual(['Voltar']);
    expect(await app.screen.getByRole('button', { name: 'Lanterna' }).count()).toBe(0);

    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    // The camera page must be gone from the document, not merely covered, before the search behind
    // it is used again.
    await titulo.waitFor({ state: 'detached', timeout: 10_000 });
    await form.busca().fill(produtoA!.DESCRICAO);
    await form.resultados().filter({ hasText: produtoA!.DESCRICAO }).first().waitFor();
  });
});
