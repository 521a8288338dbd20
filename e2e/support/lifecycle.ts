import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BackendOptions } from '../../server/app.ts';
import { newProfile, type BrowserProfile, type RunningBrowser } from './browser.ts';
import { startEnv, type TestEnv } from './env.ts';

/** Registers the hooks that start one back-end and app server for the whole test file. */
export function environmentPerFile(options: BackendOptions = {}): { env: TestEnv } {
  const holder = {} as { env: TestEnv };
  beforeAll(async () => {
    holder.env = await startEnv(options);
  });
  afterAll(async () => {
    await holder.env?.close();
  });
  return holder;
}

/**
 * Registers the hooks that give each test a fresh profile with its browser running, and
 * remove it afterwards. A test may replace `browser` after a restart on the same profile.
 */
export function browserPerTest(): { profile: BrowserProfile; browser: RunningBrowser } {
  const holder = {} as { profile: BrowserProfile; browser: RunningBrowser };
  beforeEach(async () => {
    holder.profile = newProfile();
    holder.browser = await holder.profile.launch();
  });
  afterEach(async () => {
    await holder.browser.close();
    holder.profile.remove();
  });
  return holder;
}
