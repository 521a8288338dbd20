import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { newProfile, type BrowserProfile, type RunningBrowser } from './support/browser.ts';
import { startEnv, type TestEnv } from './support/env.ts';

let env: TestEnv;
let profile: BrowserProfile;
let browser: RunningBrowser;
let app: AppPage;

beforeAll(async () => {
  env = await startEnv();
});
afterAll(async () => {
  await env.close();
});
beforeEach(async () => {
  env.backend.clearFaults();
  profile = newProfile();
  browser = await profile.launch();
  app = new AppPage(await browser.newPage());
  await app.open(env.app.url);
});
afterEach(async () => {
  await browser.close();
  profile.remove();
});

describe('home screen', () => {
  it('blocks every card but "Sincronizar" for the synchronisation account, which downloads the representatives', async () => {
    await app.loginAsSync();
    await app.card('Clientes').click();
    await app.expectMessage('Acesso Bloqueado. Realize a sincronização inicial.');
    await app.synchronise();
    // The block lasts until the next login.
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
    await app.card('Pedidos').click();
    await app.expectMessage('Acesso Bloqueado. Realize a sincronização inicial.');
    expect(env.backend.received.requests.some((r) => r.path === '/rest/v1/vendedor')).toBe(true);
  });
});
