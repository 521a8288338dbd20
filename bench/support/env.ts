import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, type Backend, type Seed } from '../../server/app.ts';
import { startStaticServer, type StaticServer } from '../../scripts/static_server.ts';
import { newProfile, type RunningBrowser } from '../../e2e/support/browser.ts';
import { settingsFor } from '../../e2e/support/env.ts';
import { APP_DIR, PAGES_DIR } from './build.ts';

/** The reference back-end with the app and the floor pages, each on a loopback port. */
export interface BenchEnv {
  backend: Backend;
  /** The app, configured for the back-end. */
  app: StaticServer;
  /** The floor pages, served the same way and with the same settings. */
  pages: StaticServer;
  close(): Promise<void>;
}

export async function startBenchEnv(seed: Seed): Promise<BenchEnv> {
  const backend = await startBackend({ port: 0, seed });
  const config = settingsFor(backend);
  const app = await startStaticServer({ root: APP_DIR, config });
  const pages = await startStaticServer({ root: PAGES_DIR, config });
  return {
    backend,
    app,
    pages,
    close: async () => {
      await Promise.allSettled([app.close(), pages.close(), backend.close()]);
    },
  };
}

/** Runs the work in a browser on a profile of its own (folder given), removed afterwards. */
export async function withFreshBrowser<T>(
  work: (browser: RunningBrowser, profileDir: string) => Promise<T>,
) {
  const profile = newProfile();
  const browser = await profile.launch();
  try {
    return await work(browser, profile.dir);
  } finally {
    await browser.close();
    profile.remove();
  }
}

/** The browser's DevTools endpoint, for clients other than Playwright (Lighthouse). */
export function devToolsEndpoint(profileDir: string): string {
  const [port, path] = readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n');
  if (!port || !path) throw new Error('Chromium wrote no DevToolsActivePort file');
  return `ws://127.0.0.1:${port}${path}`;
}

/** Waits until the floor page has set `window.floorReady`, or reports why it could not. */
export async function waitForFloor(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as { floorReady?: boolean; floorError?: string };
      if (w.floorError) throw new Error(w.floorError);
      return w.floorReady === true;
    },
    undefined,
    { timeout: 60_000 },
  );
}
