import type { AndroidPackage } from './android_package/contract.ts';
import type { AppInfoService } from './app_info/contract.ts';
import type { AppUpdates } from './app_updates/contract.ts';
import type { CredentialStore } from './credentials/contract.ts';
import type { DirectoryService } from './directories/contract.ts';
import type { Downloader } from './download/contract.ts';
import type { FileOpener } from './file_opener/contract.ts';
import type { HttpClient } from './http/contract.ts';
import type { NetworkState } from './network/contract.ts';
import type { PasswordHasher } from './password_hash/contract.ts';
import type { PdfWriter } from './pdf/contract.ts';
import type { PreferenceStore } from './preferences/contract.ts';
import type { ShareService } from './share/contract.ts';
import type { SqliteFactory } from './sqlite/contract.ts';
import type { StorageService } from './storage/contract.ts';
import type { UrlOpener } from './url_opener/contract.ts';

/**
 * The facilities of the platform the UI thread runs on. Its entry point (and Node tests of
 * UI-thread code) installs the implementations before anything else runs; the rest of that
 * code reaches them only through these contracts. The data layer is not found here: it is
 * given its facilities when it is built (`createDataLayer`).
 */
export interface Platform {
  sqlite: SqliteFactory;
  directories: DirectoryService;
  preferences: PreferenceStore;
  credentials: CredentialStore;
  passwordHasher: PasswordHasher;
  http: HttpClient;
  network: NetworkState;
  pdfWriter: PdfWriter;
  share: ShareService;
  appInfo: AppInfoService;
  urlOpener: UrlOpener;
  downloader: Downloader;
  fileOpener: FileOpener;
  storage: StorageService;
  appUpdates: AppUpdates;
  androidPackage: AndroidPackage;
}

let installed: Partial<Platform> = {};

export function installPlatform(facilities: Partial<Platform>): void {
  installed = { ...installed, ...facilities };
}

export function platform<K extends keyof Platform>(facility: K): Platform[K] {
  const found = installed[facility];
  if (!found) throw new Error(`Platform facility not installed: ${facility}`);
  return found;
}
