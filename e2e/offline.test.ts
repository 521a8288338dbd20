import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = browserPerTest();

describe('offline start', () => {
  it('starts and logs a downloaded representative in with no network after one visit', async () => {
    const app = new AppPage(await session.browser.newPage());
    await app.open(file.env.app.url);
    // The service worker takes control during this first visit: no reload needed to be ready.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    // Its copy of the settings is read right after it takes control.
    await app.page.waitForFunction(
      async () => (await caches.match('config.json', { ignoreSearch: true })) !== undefined,
      null,
      { timeout: 10_000, polling: 200 },
    );

    await app.downloadAsSync();
    await app.login('ana', 'ana123');
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');

    const reached: string[] = [];
    // The browser checks the installed worker's own scripts for an update from outside the page,
    // where the emulated loss of network does not reach; on a phone with no network that check
    // fails and the installed worker goes on serving. Only the page's requests count here.
    const workerScripts = /^\/(sw\.js|sw-routes\.js|workbox-[0-9a-f]+\.js)$/;
    file.env.app.server.on('request', (req) => {
      const url = req.url ?? '';
      if (!workerScripts.test(url)) reached.push(url);
    });
    const backendSeen = file.env.backend.received.requests.length;
    await session.browser.context.setOffline(true);
    await app.page.reload();
    await app.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await app.login('ana', 'ana123');
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');

    // Everything came from the service worker's cache and the local database.
    expect(reached).toEqual([]);
    expect(file.env.backend.received.requests.slice(backendSeen)).toEqual([]);
  });
});

describe('service worker', () => {
  it('lets requests to other origins, the back-end among them, go straight to the network', async () => {
    const app = new AppPage(await session.browser.newPage());
    const cdp = await session.browser.context.newCDPSession(app.page);
    const rules: string[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const version of versions) {
        if (version.status === 'activated' && version.routerRules) rules.push(version.routerRules);
      }
    });
    await cdp.send('ServiceWorker.enable');
    await app.open(file.env.app.url);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await expect.poll(() => rules.length, { timeout: 10_000 }).toBeGreaterThan(0);

    const [rule] = JSON.parse(rules.at(-1)!) as {
      condition: { not?: { urlPattern?: Record<string, string> } };
      source: string[];
    }[];
    const own = new URL(file.env.app.url);
    expect(rule).toMatchObject({
      condition: {
        not: { urlPattern: { protocol: 'http', hostname: own.hostname, port: own.port } },
      },
      source: ['network'],
    });

    // The back-end is another origin, so a synchronisation goes on as before.
    await app.downloadAsSync();
    await app.login('ana', 'ana123');
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
  });
});
