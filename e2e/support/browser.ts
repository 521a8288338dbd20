import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.ts';

/**
 * Launches Debian's Chromium through Playwright with a profile folder of its own, so a
 * test can close the browser and relaunch it on the same profile (same OPFS, storage and
 * service worker) as a user restarting the phone's browser would.
 */

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface BrowserProfile {
  dir: string;
  launch(options?: { cpuThrottling?: number }): Promise<BrowserContext>;
  remove(): void;
}

export function newProfile(): BrowserProfile {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.ts');
  return {
    dir,
    launch: () =>
      chromium.launchPersistentContext(dir, {
        executablePath,
        headless: true,
        args: FLAGS,
        viewport: { width: 412, height: 860 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
      }),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The Ionic page the user is looking at: hidden pages stay in the DOM. */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').last();
}

/** Collects console output and page errors, for assertions and for failure reports. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
  return lines;
}
