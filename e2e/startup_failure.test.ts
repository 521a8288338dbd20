import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import {
  newProfile,
  visiblePage,
  type BrowserProfile,
  type RunningBrowser,
} from './support/browser.ts';
import { settingsFor, startEnv, type TestEnv } from './support/env.ts';

let env: TestEnv;
let profile: BrowserProfile;
let browser: RunningBrowser;

beforeAll(async () => {
  env = await startEnv();
});
afterAll(async () => {
  await env.close();
});
// A fresh profile each: no service worker yet that would serve what a test keeps away.
beforeEach(async () => {
  profile = newProfile();
  browser = await profile.launch();
});
afterEach(async () => {
  await browser.close();
  profile.remove();
});

describe('start-up failures', () => {
  it('names the setting that is missing from config.json', async () => {
    const { apiBaseUrl: _missing, ...incomplete } = settingsFor(env.backend);
    env.app.setConfig(incomplete);
    try {
      const page = await browser.newPage();
      await page.goto(env.app.url);
      const screen = visiblePage(page);
      await screen
        .getByRole('heading', { name: 'Configuração inválida' })
        .waitFor({ timeout: 30_000 });
      expect(await screen.textContent()).toContain('"apiBaseUrl"');
    } finally {
      env.app.setConfig(settingsFor(env.backend));
    }
  });

  it('shows a full-screen message with the error when the database cannot be opened, then starts once it can', async () => {
    const page = await browser.newPage();
    // The SQLite engine cannot be loaded: the database worker fails to open anything.
    await browser.context.route('**/*.wasm', (route) => route.abort());
    await page.goto(env.app.url);
    const screen = visiblePage(page);
    await screen
      .getByRole('heading', { name: 'Não foi possível abrir o banco de dados' })
      .waitFor({ timeout: 30_000 });
    expect(await screen.textContent()).toContain('Os dados do aparelho não foram alterados.');
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(0);

    await browser.context.unroute('**/*.wasm');
    await screen.getByRole('button', { name: 'Tentar novamente' }).click();
    await new AppPage(page).loginButton().waitFor({ state: 'visible', timeout: 30_000 });
  });
});
