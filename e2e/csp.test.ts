/*
 * Checks the app's Content-Security-Policy from both sides: normal use triggers no violation,
 * while an inline script and a foreign connection are blocked. In both tests an init script
 * collects violation events in an array on `window`, which the test reads back with `evaluate`.
 * The listeners must be in place before `app.open`, or what happens during loading would be
 * missed.
 */
import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { captureConsole } from './support/browser.ts';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = browserPerTest();

describe('the app under its Content-Security-Policy', () => {
  it('starts, synchronises and logs a representative in with nothing refused', async () => {
    const page = await session.browser.newPage();
    const consoleLines = captureConsole(page);
    const policies = new Map<string, string | undefined>();
    page.on('response', (response) => {
      // Keyed by path, the last response winning. A response without the header stores undefined,
      // which fails the `toContain` checks below.
      policies.set(new URL(response.url()).pathname, response.headers()['content-security-policy']);
    });
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { cspViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const app = new AppPage(page);

    await app.open(file.env.app.url);
    await app.downloadAsSync();
    await app.login('ana', 'ana123');
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');

    // The policy came with the page and with the database worker's script.
    const workerScript = [...policies.keys()].find((path) => /data\.worker[^/]*\.js$/.test(path));
    // The file name may carry a build suffix, as in `data.worker-abc.js`, so it is found by
    // pattern. A worker loaded from the network follows the policy of its own response, which is
    // why its header is checked beside the page's.
    expect(workerScript).toBeDefined();
    for (const path of ['/', workerScript!]) {
      expect(policies.get(path)).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policies.get(path)).toContain(`connect-src 'self' ${file.env.backend.url}`);
    }
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
    // A second check beside the events, on the browser's own wording in the console.
    expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual(
      [],
    );
  });

  it('refuses inline script and a connection to a place the settings do not name', async () => {
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { cspViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(event.effectiveDirective);
      });
    });
    const app = new AppPage(page);
    await app.open(file.env.app.url);

    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true;';
      // An allowed inline script would run during `append`, so `inlineRan` is already settled when
      // the fetch starts.
      document.body.append(script);
      try {
        await fetch('http://127.0.0.2:9/');
        return { inlineRan: 'inlineRan' in window, fetched: 'reached' };
      } catch {
        return { inlineRan: 'inlineRan' in window, fetched: 'refused' };
      }
    });

    // A fetch also rejects when nothing answers at the address, so "refused" alone does not show
    // that the policy did it; the `connect-src` entry awaited below does.
    expect(outcome).toEqual({ inlineRan: false, fetched: 'refused' });
    // Violations are reported in a task of their own, after the refusal. The inline script
    // breaks both the header's policy and the one index.html carries.
    await expect
      .poll(
        async () =>
          (
            await page.evaluate(
              () => (window as unknown as { cspViolations: string[] }).cspViolations,
            )
          ).sort(),
        { timeout: 5_000 },
      )
      .toEqual(['connect-src', 'script-src-elem', 'script-src-elem']);
  });
});
