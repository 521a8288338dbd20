import { prepareApp } from './app/startup.ts';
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

/**
 * Entry point. The database opens in its worker (created or migrated) while this thread
 * loads the toolkit and draws the login, which the database is not needed for until the
 * representative presses "Entrar", so the two costs overlap instead of adding up; this file
 * stays small so that the worker starts as early as possible.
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
  const prepared = prepareApp();
  const ui = await import('./app/ui_root.tsx');
  ui.prepareToolkit();
  ui.showStart(prepared);
}

void main();
