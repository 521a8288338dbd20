/*
 * Drives the about screen in a real browser: its texts, the support link, and the update button,
 * which either downloads a package or checks for a newer web app. Each test goes through
 * `openSobre`, which sets the configuration, logs in and leaves the page and its console lines in
 * `app` and `consoleLines` for the helpers. A run is observed from three sides: bar values
 * recorded in the page, requests the backend received, and the file kept in browser storage.
 * Recorders and download listeners must be in place after `openSobre` and before the button is
 * pressed.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };
import { AppPage, expectText } from './support/app.ts';
import { captureConsole } from './support/browser.ts';
import { startStaticServer } from '../scripts/static_server.ts';
import { settingsFor } from './support/env.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';

const PACKAGE_BYTES = 320 * 1024;
const SUPPORT_LINK =
  'https://wa.me/5511999990000?text=Ol%C3%A1!%20Preciso%20de%20suporte%20no%20aplicativo%20Brivon%20Quorvel.';

const file = environmentPerFile();
/**
 * The address is passed as a function, so `file.env` is read only when the session asks for it,
 * not while this module loads.
 */
const session = new AppSession(() => file.env.app.url);
let app: AppPage;
let consoleLines: string[];

/** The referrer an Android package gives the page it opens full-screen. */
const ANDROID_REFERRER = 'android-app://br.com.brivon.quorvel/';

interface Abertura {
  /** Appended to the package address (a fault of the download); null: no package address. */
  packageQuery?: string | null;
  /** Whether the app is opened by an Android package rather than in the browser. */
  android?: boolean;
  /**
   * Address to open instead of the shared app's, for a test that serves its own copy.
   */
  appUrl?: string;
}

/** Opens the app as asked, logs in and opens the about screen. */
async function openSobre({
  packageQuery = '',
  android = true,
  appUrl = file.env.app.url,
}: Abertura = {}): Promise<void> {
  // The configuration is set before the session starts, so that the app loads with it. A null
  // query removes the package address altogether, while an empty one leaves it unchanged.
  const settings = settingsFor(file.env.backend);
  file.env.app.setConfig({
    ...settings,
    updatePackageUrl: packageQuery === null ? null : `${settings.updatePackageUrl}${packageQuery}`,
  });
  app = await session.start();
  if (android) {
    // An init script affects only documents loaded after it is added, so the page has to be opened
    // again below for the app to see this referrer.
    await app.page.addInitScript((referrer) => {
      Object.defineProperty(Document.prototype, 'referrer', { get: () => referrer });
    }, ANDROID_REFERRER);
  }
  if (android || appUrl !== file.env.app.url) await app.open(appUrl);
  // Collects from here on only; lines logged while the page was loading are not in the list.
  consoleLines = captureConsole(app.page);
  await app.loginAsSync();
  await app.openSideMenu();
  await app.sideMenu().getByText('Sobre o Aplicativo', { exact: true }).click();
  await app.screen.getByRole('heading', { name: 'Sobre o Sistema' }).waitFor({ timeout: 10_000 });
}

function updateButton() {
  return app.screen.getByRole('button', { name: 'VERIFICAR ATUALIZAÇÕES' });
}

function progressBar() {
  return app.screen.locator('ion-progress-bar');
}

/** The bar's fill, as a fraction, each time it changes while the update runs. */
async function recordProgress(): Promise<void> {
  // The list lives on `window`, so call this after the last page load: a navigation would discard
  // both the list and the observer.
  await app.page.evaluate(() => {
    const seen: number[] = [];
    Object.assign(window, { progressSeen: seen });
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('ion-progress-bar')) {
        const value = (bar as HTMLElement & { value: number }).value;
        // Skips only a repeat of the last value: 0, 0, 0.5, 0.5, 1 is kept as 0, 0.5, 1. A fall
        // from 0.5 to 0.25 is still recorded, which lets the tests notice a bar that runs
        // backwards.
        if (seen.at(-1) !== value) seen.push(value);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

function progressSeen(): Promise<number[]> {
  return app.page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}

/**
 * Counts since the last reset in `beforeEach`, which empties the request list.
 */
function packageRequests(): number {
  return file.env.backend.received.requests.filter((r) => r.path === '/download/quorvel.apk')
    .length;
}

/** Size of the downloaded package kept in the app's storage, or null when there is none. */
function storedPackageSize(): Promise<number | null> {
  return app.page.evaluate(async () => {
    try {
      // Neither handle is requested with `create`, so a missing folder or file rejects and ends up
      // as null. Looking therefore never creates what the tests expect to be absent.
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('external');
      return (await (await folder.getFileHandle('update.apk')).getFile()).size;
    } catch {
      return null;
    }
  });
}

/**
 * Passes at once if no bar has been drawn yet. Tests therefore first wait for the bar, the
 * download, a message or the dialog, so that a run has really happened.
 */
async function expectBarGone(): Promise<void> {
  await expect.poll(() => progressBar().count(), { timeout: 20_000 }).toBe(0);
}

describe('about screen', () => {
  beforeEach(async () => {
    file.env.backend.clearFaults();
    // Setting the length empties the backend's own array in place, so each test counts its
    // requests from zero.
    file.env.backend.received.requests.length = 0;
  });
  afterEach(async () => {
    await session.stop();
  });

  it('shows the version, the texts and the contacts, and the logo', async () => {
    await openSobre();
    await expectText(app.screen.getByText(/^Versão: /), `Versão: ${pkg.version}-1`);
    for (const text of [
      'Aplicativo QUORVEL',
      'Seu pedido pronto em poucos toques',
      'Atualização de Software',
      'Mantenha seu aplicativo atualizado para garantir o recebimento de novos recursos e correções de segurança.',
      'Brivon Developer',
      'Suporte Técnico',
      '(11) 99999-0000',
      'Site Oficial',
      'www.quorvel.com.br',
    ]) {
      await app.screen.getByText(text, { exact: true }).waitFor({ timeout: 5_000 });
    }
    const logo = app.screen.getByRole('img', { name: 'Quorvel' });
    // Yields false while the image is loading and 0 when it failed, so the poll ends only once the
    // logo has real pixels.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect((await logo.boundingBox())?.height).toBe(120);
    expect(await progressBar().count()).toBe(0);
    // Resized only after the height check, so the screenshot's viewport has no part in the
    // measurements.
    await app.page.setViewportSize({ width: 412, height: 915 });
    await app.page.screenshot({ path: 'test-results/sobre.png', fullPage: true });
  });

  it.each([
    ['opens the support chat with the message in the link', true],
    ['changes nothing on the screen when the chat cannot be opened', false],
  ])('%s', async (_case, opens) => {
    await openSobre();
    // The chat is captured instead of opened; a blocked window gives nothing back.
    await app.page.evaluate((opensWindow) => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return opensWindow ? ({} as Window) : null;
      };
    }, opens);
    const before = await app.screen.innerText();

    await app.screen.getByText('Suporte Técnico', { exact: true }).click();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([SUPPORT_LINK]);
    // Waiting for this line also makes sure the app has dealt with the refusal before the screen
    // text is compared; otherwise a late change could go unnoticed.
    if (!opens) {
      await expect
        .poll(() => consoleLines)
        .toContain('Exception: Não foi possível abrir o WhatsApp');
    }
    expect(await app.screen.innerText()).toBe(before);
  });

  it('downloads the package with progress and offers it under its name', async () => {
    await openSobre();
    await recordProgress();
    // Listening starts before the click and is awaited after it, so a quick download cannot slip
    // by unseen.
    const offered = app.page.waitForEvent('download', { timeout: 30_000 });

    await updateButton().click();
    await progressBar().waitFor({ timeout: 5_000 });
    const download: Download = await offered;
    expect(download.suggestedFilename()).toBe('quorvel.apk');
    const bytes = readFileSync(await download.path());
    expect(bytes.length).toBe(PACKAGE_BYTES);
    // An Android package is a ZIP archive, and these four bytes open one.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    await expectBarGone();

    const seen = await progressSeen();
    expect(seen[0]).toBe(0);
    expect(seen.length).toBeGreaterThan(3);
    // Compares with a sorted copy, so the values must never fall: 0, 0.5, 1 passes and 0, 0.5,
    // 0.25, 1 fails. The comparator is needed because the default sort compares numbers as text.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    expect(consoleLines).toContain('Progresso atual: 100');
    expect(await storedPackageSize()).toBe(PACKAGE_BYTES);
    await app.expectMessage(
      'Download concluído: quorvel.apk está na pasta Downloads. Abra-o para instalar.',
    );
  });

  it('keeps the bar empty and logs no progress when the server gives no length', async () => {
    await openSobre({ packageQuery: '?length=none' });
    await recordProgress();
    const offered = app.page.waitForEvent('download', { timeout: 30_000 });

    await updateButton().click();
    const download = await offered;
    expect(readFileSync(await download.path()).length).toBe(PACKAGE_BYTES);
    await expectBarGone();
    // Without a total there is no fraction to compute: the bar is drawn at 0 and the recorder sees
    // no other value, although the package arrives whole.
    expect(await progressSeen()).toEqual([0]);
    expect(consoleLines.filter((l) => l.startsWith('Progresso atual'))).toEqual([]);
  });

  it('offers nothing and removes the bar when the download breaks off half-way', async () => {
    await openSobre({ packageQuery: '?cut=half' });
    // A flag rather than `waitForEvent`, since no download is expected and waiting for one would
    // only time out.
    let offered = false;
    app.page.on('download', () => {
      offered = true;
    });

    await updateButton().click();
    await progressBar().waitFor({ timeout: 5_000 });
    await expectBarGone();
    expect(consoleLines.some((l) => l.startsWith('Erro no update: '))).toBe(true);
    expect(offered).toBe(false);
    // The part that did arrive must not stay in storage either.
    expect(await storedPackageSize()).toBe(null);
    await app.expectMessage('Não foi possível baixar a atualização.');
  });

  it.each([
    ['in the browser, where an installation sets a package address', false, ''],
    ['in an Android package of an installation that sets no package address', true, null],
  ])(
    'checks for a new version of the web app and downloads no package %s',
    async (_case, android, packageQuery) => {
      await openSobre({ android, packageQuery });
      let offered = false;
      app.page.on('download', () => {
        offered = true;
      });
      // The service worker of this visit has installed: the check compares with it.
      await app.page.evaluate(() => navigator.serviceWorker.ready);

      await updateButton().click();
      await app.expectMessage('Você já está na versão mais recente.');
      await expectBarGone();
      expect(packageRequests()).toBe(0);
      expect(offered).toBe(false);
      expect(await storedPackageSize()).toBe(null);
    },
  );

  it('offers to restart into a new version of the web app that the check finds', async () => {
    // A copy of the built app whose service worker changes while the app is open.
    const folder = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
    // The test changes `sw.js`, so it works on a copy and leaves the build that other tests use
    // untouched.
    cpSync('dist-e2e', folder, { recursive: true });
    // Needs its own configuration because `openSobre` changes only that of `file.env.app`.
    const server = await startStaticServer({
      root: folder,
      config: { ...settingsFor(file.env.backend), updatePackageUrl: null },
    });
    try {
      await openSobre({ android: false, appUrl: server.url });
      // The first worker must be installed before the file changes. Otherwise the visit could
      // install the changed one straight away and the check would find nothing new.
      await app.page.evaluate(() => navigator.serviceWorker.ready);
      // A comment is enough: browsers compare the worker script byte by byte and treat any
      // difference as a new version.
      appendFileSync(join(folder, 'sw.js'), '\n// nova versão\n');

      await updateButton().click();
      const dialog = app.dialog('Nova versão disponível');
      await expectText(
        dialog.locator('.alert-message'),
        'Uma nova versão do aplicativo já foi baixada. Reiniciar agora para usá-la?',
      );
      await dialog.getByRole('button', { name: 'Depois' }).click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      expect(await app.message().count()).toBe(0);
      await expectBarGone();
    } finally {
      // The browser stops before its server closes and the folder is deleted, so no open page is
      // left asking for files that are gone.
      await session.stop();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('starts no second download when the button is pressed again during a run', async () => {
    await openSobre();
    // A slow line keeps the download going for a few seconds.
    const cdp = await app.page.context().newCDPSession(app.page);
    // Throughput is in bytes per second: 320 KiB at 100 KiB/s takes about 3.2 seconds. The -1
    // leaves uploads unthrottled.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 100 * 1024,
      uploadThroughput: -1,
    });
    await recordProgress();
    const offered: Download[] = [];
    app.page.on('download', (d) => offered.push(d));

    await updateButton().click();
    // Presses again only once the bar has passed a tenth, so the extra clicks surely fall within
    // the first run.
    await expect.poll(async () => (await progressSeen()).at(-1) ?? 0).toBeGreaterThan(0.1);
    await updateButton().click();
    await updateButton().click();
    expect(await progressBar().count()).toBe(1);
    await expectBarGone();
    const seen = await progressSeen();
    // A second run starting over would show as a fall back towards 0.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // Polled because the download event may reach the test slightly after the bar has gone.
    await expect.poll(() => offered.length, { timeout: 10_000 }).toBe(1);
    expect(packageRequests()).toBe(1);
  });
});
