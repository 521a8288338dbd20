import type { Page } from 'playwright-core';
import { visiblePage } from '../../e2e/support/browser.ts';
import { SYNC_PASSWORD } from '../../e2e/support/env.ts';

/** Opens the app and waits for its login screen and its data layer. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await visiblePage(page)
    .getByRole('button', { name: 'Entrar' })
    .waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(() => 'quorvelData' in window, undefined, { timeout: 60_000 });
}

/** Logs in and waits for the home screen's status line to read `status`. */
export async function login(
  page: Page,
  user: string,
  password: string,
  status: string,
): Promise<void> {
  const screen = visiblePage(page);
  await screen.getByLabel('Usuário').fill(user);
  await screen.getByLabel('Senha', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[role="status"]')].some((el) => el.textContent === expected),
    status,
    { timeout: 60_000 },
  );
}

/** Logs in with the synchronisation account and waits for the home screen to say so. */
export async function loginAsSync(page: Page): Promise<void> {
  await login(page, 'sync', SYNC_PASSWORD, 'Usuário: sync (Acesso Limitado)');
}

/** Logs in with the synchronisation account and runs a full synchronisation to its end. */
export async function synchroniseAsSync(page: Page, timeoutMs: number): Promise<void> {
  await loginAsSync(page);
  await visiblePage(page).getByRole('button', { name: 'Sincronizar', exact: true }).click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast.ui-message')].some((t) =>
        String((t as { message?: unknown }).message).includes('Sincronização concluída'),
      ),
    undefined,
    { timeout: timeoutMs },
  );
}
