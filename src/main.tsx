import { checkDatabaseWhenIdle } from './app/background_check.ts';
import { prepareApp, watchDatabaseDamage, whenPrepared } from './app/startup.ts';
import { exposeDataForTests, exposeUiForTests } from './app/test_hooks.ts';
import { BuildAppInfoService } from './platform/app_info/build.ts';
import { WebCryptoCredentialStore } from './platform/credentials/browser.ts';
import { OpfsDirectoryService } from './platform/directories/browser.ts';
import { FetchDownloader } from './platform/download/browser.ts';
import { DownloadFileOpener } from './platform/file_opener/browser.ts';
import { FetchHttpClient } from './platform/http/fetch.ts';
import { BrowserNetworkState } from './platform/network/browser.ts';
import { WorkerPdfWriter } from './platform/pdf/browser.ts';
import { LocalStoragePreferenceStore } from './platform/preferences/browser.ts';
import { installPlatform, platform } from './platform/registry.ts';
import { BrowserShareService } from './platform/share/browser.ts';
import { BrowserStorageService } from './platform/storage/browser.ts';
import { WindowUrlOpener } from './platform/url_opener/browser.ts';
import { drawLogin } from './screens/login_form.ts';

type UiRoot = typeof import('./app/ui_root.tsx');

/** Runs once the first frame is drawn and the browser has a quiet moment. */
function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 50);
  });
}

/**
 * Keeps the platform's back on the first login inside the app, as the navigator does at its
 * root: an entry above the page's own, put back after each back. Returns its end, for when
 * the login is gone (the navigator then follows the history).
 */
function holdBackOnFirstLogin(): () => void {
  const guard = () => history.pushState({ quorvelFirstLogin: true }, '');
  guard();
  window.addEventListener('popstate', guard);
  return () => window.removeEventListener('popstate', guard);
}

/**
 * Entry point. The database opens in its worker (created or migrated) while this thread
 * draws the login, which the database is not needed for until the representative presses
 * "Entrar", so the two costs overlap instead of adding up. The login is drawn with the
 * platform's own elements; the toolkit and React load once the database has answered it, in
 * a quiet moment, and take the login's place once it has logged in (or the start has
 * failed). This file and what it imports stay small so that the worker starts as early as
 * possible.
 */
export async function main(): Promise<void> {
  installPlatform({
    preferences: new LocalStoragePreferenceStore(),
    credentials: new WebCryptoCredentialStore(),
    network: new BrowserNetworkState(),
    // The postal-code and company-registry lookups run on this thread.
    http: new FetchHttpClient(),
    pdfWriter: new WorkerPdfWriter(),
    share: new BrowserShareService(),
    directories: new OpfsDirectoryService(),
    appInfo: new BuildAppInfoService(),
    urlOpener: new WindowUrlOpener(),
    downloader: new FetchDownloader(),
    fileOpener: new DownloadFileOpener(),
    storage: new BrowserStorageService(),
  });
  // Asks that the browser keep the database under storage pressure; the app works either
  // way, and asks again after the first login (see askForPersistentStorage).
  void platform('storage').requestPersistence();
  const preparation = prepareApp();

  const container = document.getElementById('root')!;
  const page = document.createElement('div');
  page.className = 'ion-page';
  container.append(page);
  const releaseBack = holdBackOnFirstLogin();
  let loading: Promise<UiRoot> | undefined;
  const ui = (): Promise<UiRoot> =>
    (loading ??= import('./app/ui_root.tsx').then((loaded) => {
      loaded.prepareToolkit(container, () => {
        releaseBack();
        login.remove();
        page.remove();
      });
      return loaded;
    }));
  const login = drawLogin(page, {
    ready: whenPrepared(),
    enter: async () => (await ui()).showHome(),
    showMessage: (text, color) =>
      void ui().then((loaded) => loaded.showFirstLoginMessage(text, color)),
  });
  // As a screen of the app would: its heading takes the focus, unless something has it.
  requestAnimationFrame(() => {
    const heading = page.querySelector('h1');
    if (!heading || page.contains(document.activeElement)) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  });
  // Not before the database has answered the login: its answer is not held up behind them.
  void login.answered.then(() => afterFirstFrame(() => void ui()));

  // A failed start, or damage found later, puts the failure screen in the login's place.
  watchDatabaseDamage((failure) => void ui().then((loaded) => loaded.showFailure(failure)));
  void preparation.then((result) => {
    if (!result.ok) void ui().then((loaded) => loaded.showFailure(result.failure));
  });
  checkDatabaseWhenIdle();
  exposeDataForTests();
  exposeUiForTests(ui);
}

void main();
