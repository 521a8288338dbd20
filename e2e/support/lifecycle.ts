import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BackendOptions } from '../../server/app.ts';
import { AppPage } from './app.ts';
import { loginAsAna } from './data.ts';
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

/** A browser on a profile of its own with the app open, which a test can restart. */
export class AppSession {
  private profile: BrowserProfile | undefined;
  private browser: RunningBrowser | undefined;

  /** The running browser, for what a test sets on it (permissions). */
  get running(): RunningBrowser | undefined {
    return this.browser;
  }

  constructor(private readonly url: () => string) {}

  /** A new profile, its browser started (with the extra flags) and the app opened. */
  async start(flags: readonly string[] = []): Promise<AppPage> {
    this.profile = newProfile(flags);
    return this.launch();
  }

  /** Closes the browser and starts it again on the same profile, as a restart would. */
  async restart(): Promise<AppPage> {
    await this.browser?.close();
    return this.launch();
  }

  /** Kills the browser outright (SIGKILL), as a crash would, and starts it on the same profile. */
  async crashAndRestart(): Promise<AppPage> {
    await this.browser?.kill();
    return this.launch();
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    this.profile?.remove();
  }

  private async launch(): Promise<AppPage> {
    if (!this.profile) throw new Error('The session was not started');
    this.browser = await this.profile.launch();
    const app = new AppPage(await this.browser.newPage());
    await app.open(this.url());
    return app;
  }
}

/**
 * Registers the hooks of a file whose tests all start from Ana's home screen: one browser for
 * the whole file, synchronised once, and before each test the app opened afresh and Ana
 * logged in. `app` is the page the tests drive.
 */
export function anaPerFile(file: { env: TestEnv }): { app: AppPage } {
  const session = new AppSession(() => file.env.app.url);
  const holder = {} as { app: AppPage };
  beforeAll(async () => {
    holder.app = await session.start();
    await holder.app.downloadAsSync();
  });
  afterAll(async () => {
    await session.stop();
  });
  beforeEach(async () => {
    await holder.app.open(file.env.app.url);
    await loginAsAna(holder.app);
  });
  return holder;
}
