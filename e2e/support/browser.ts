import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.ts';

/**
 * Runs Debian's Chromium as its own process on a profile folder and drives it over the
 * DevTools protocol. A test can close it, or kill it outright as a crash would, and start it
 * again on the same profile (same OPFS, storage and service worker).
 */

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter',
  '--window-size=412,860',
  '--lang=pt-BR',
];

export interface RunningBrowser {
  browser: Browser;
  context: BrowserContext;
  /** A new tab. */
  newPage(): Promise<Page>;
  /** Closes the browser normally. */
  close(): Promise<void>;
  /** Ends the browser process at once (SIGKILL), as a crash or a killed app would. */
  kill(): Promise<void>;
}

export interface BrowserProfile {
  dir: string;
  launch(): Promise<RunningBrowser>;
  remove(): void;
}

const LAUNCH_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;

function waitForDevTools(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      reject(new Error(`Chromium did not start in time:\n${seen.slice(-2000)}`));
    }, LAUNCH_TIMEOUT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited with ${code}:\n${seen.slice(-2000)}`));
    });
  });
}

/** Waits (bounded) until no process of the group is left. */
async function settleGroup(pid: number | undefined): Promise<void> {
  if (!pid) return;
  for (let i = 0; i < 50; i++) {
    try {
      process.kill(-pid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** A new profile; `flags` are added to every launch on it (a fake camera, for example). */
export function newProfile(flags: readonly string[] = []): BrowserProfile {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure_chromium.ts');
  return {
    dir,
    async launch() {
      const args = [...FLAGS, ...flags, `--user-data-dir=${dir}`, '--remote-debugging-port=0'];
      // Chromium refuses to start as root without this; ordinary users keep the sandbox.
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      // Its own process group, so that helpers (renderers, GPU, crash handler) end with it.
      const child = spawn(executablePath, [...args, 'about:blank'], {
        stdio: ['ignore', 'ignore', 'pipe'],
        detached: true,
      });
      const signalGroup = (signal: NodeJS.Signals) => {
        try {
          if (child.pid) process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      };
      const endpoint = await waitForDevTools(child);
      const browser = await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0];
      if (!context) throw new Error('Chromium started without a default context');
      const exited = new Promise<void>((ok) => {
        if (child.exitCode !== null) ok();
        else child.once('exit', () => ok());
      });
      return {
        browser,
        context,
        newPage: () => context.newPage(),
        async close() {
          // Browser.close shuts Chromium down as a user would, so it first writes out what it
          // still holds: localStorage reaches the disk only seconds after a write otherwise.
          // (Playwright's close only disconnects a browser it did not launch.)
          await browser
            .newBrowserCDPSession()
            .then((session) => session.send('Browser.close'))
            .catch(() => undefined);
          await Promise.race([exited, new Promise((r) => setTimeout(r, CLOSE_TIMEOUT_MS))]);
          await browser.close().catch(() => undefined);
          signalGroup('SIGTERM');
          await exited;
          await settleGroup(child.pid);
        },
        async kill() {
          signalGroup('SIGKILL');
          await exited;
          await settleGroup(child.pid);
          await browser.close().catch(() => undefined);
        },
      };
    },
    remove: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }),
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
