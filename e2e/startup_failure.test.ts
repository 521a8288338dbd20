/*
 * Checks what the user sees when the app cannot start: an incomplete configuration and a database
 * that will not open. Each test causes the failure before loading the page and waits for the
 * heading that names it. The second also removes the cause and retries on the same page.
 */
import { describe, expect, it } from 'vitest';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';
import { AppPage } from './support/app.ts';
import { visiblePage } from './support/browser.ts';
import { settingsFor } from './support/env.ts';

const file = environmentPerFile();
// A fresh profile each: no service worker yet that would serve what a test keeps away.
const session = browserPerTest();

describe('start-up failures', () => {
  it('names the setting that is missing from config.json', async () => {
    // Destructuring drops `apiBaseUrl` and keeps every other setting, so only that one can be
    // reported.
    const { apiBaseUrl: _missing, ...incomplete } = settingsFor(file.env.backend);
    file.env.app.setConfig(incomplete);
    try {
      const page = await session.browser.newPage();
      await page.goto(file.env.app.url);
      const screen = visiblePage(page);
      await screen
        .getByRole('heading', { name: 'Configuração inválida' })
        .waitFor({ timeout: 30_000 });
      expect(await screen.textContent()).toContain('"apiBaseUrl"');
    } finally {
      // The environment is shared by the whole file, so the full settings return even when an
      // assertion fails.
      file.env.app.setConfig(settingsFor(file.env.backend));
    }
  });

  it('shows a full-screen message with the error when the database cannot be opened, then starts once it can', async () => {
    const page = await session.browser.newPage();
    // The SQLite engine cannot be loaded: the database worker fails to open anything.
    await session.browser.context.route('**/*.wasm', (route) => route.abort());
    await page.goto(file.env.app.url);
    const screen = visiblePage(page);
    await screen
      .getByRole('heading', { name: 'Não foi possível abrir o banco de dados' })
      .waitFor({ timeout: 30_000 });
    expect(await screen.textContent()).toContain('Os dados do aparelho não foram alterados.');
    // The message replaces the login, so no login button may be present behind it.
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(0);

    // The block must be lifted before the retry, or the engine would fail to load again.
    await session.browser.context.unroute('**/*.wasm');
    await screen.getByRole('button', { name: 'Tentar novamente' }).click();
    await new AppPage(page).loginButton().waitFor({ state: 'visible', timeout: 30_000 });
  });
});
