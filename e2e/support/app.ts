import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { visiblePage } from './browser.ts';
import { SYNC_PASSWORD } from './env.ts';

/** A message bar as it was shown: its text and its colour ("success", "warning", "danger"). */
export interface ShownMessage {
  text: string;
  color: string;
}

/** Page object of the running app: the steps a representative takes, found by role and name. */
export class AppPage {
  constructor(readonly page: Page) {}

  get screen() {
    return visiblePage(this.page);
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.loginButton().waitFor({ state: 'visible', timeout: 30_000 });
    await this.databaseOpen();
  }

  /**
   * Waits until the login's check for stored representatives has answered: the login is
   * drawn while the database opens, and this check is its first use of it.
   */
  async databaseOpen(): Promise<void> {
    await this.page
      .locator('form.login-form[data-vendedores]')
      .waitFor({ state: 'attached', timeout: 30_000 });
  }

  loginButton() {
    return this.screen.getByRole('button', { name: 'Entrar' });
  }

  usuario() {
    return this.screen.getByLabel('Usuário');
  }

  senha() {
    return this.screen.getByLabel('Senha', { exact: true });
  }

  remember() {
    return this.screen.getByRole('checkbox', { name: 'Lembrar meu usuário e senha' });
  }

  async login(usuario: string, senha: string): Promise<void> {
    await this.usuario().fill(usuario);
    await this.senha().fill(senha);
    await this.loginButton().click();
  }

  async loginAsSync(): Promise<void> {
    await this.login('sync', SYNC_PASSWORD);
    await this.expectStatus('Usuário: sync (Acesso Limitado)');
  }

  status() {
    return this.screen.getByRole('status');
  }

  async expectStatus(text: string): Promise<void> {
    await expectText(this.status(), text);
  }

  card(label: string) {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  /** The message bar currently shown (Ionic toasts render outside the page). */
  message() {
    return this.page.locator('ion-toast.ui-message').last();
  }

  async expectMessage(text: string | RegExp): Promise<void> {
    await expectText(this.message(), text, { contains: true, timeoutMs: 20_000 });
  }

  async synchronise(): Promise<void> {
    await this.card('Sincronizar').click();
    await this.expectMessage('✅ Sincronização concluída!');
  }

  /** Waits, with Playwright alone so that hooks may use it too, until a message bar shows the text. */
  async waitForMessage(text: string, timeoutMs = 30_000): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll('ion-toast.ui-message')].some(
          (t) => (t as HTMLElement & { message?: unknown }).message === expected,
        ),
      text,
      { timeout: timeoutMs },
    );
  }

  /** Downloads the master data with the synchronisation account and logs off; hooks may use it. */
  async downloadAsSync(): Promise<void> {
    await this.login('sync', SYNC_PASSWORD);
    await this.card('Sincronizar').click();
    await this.waitForMessage('✅ Sincronização concluída!');
    await this.logOff();
  }

  /** Closes the message bars still shown, so that the next message cannot be mistaken for one of them. */
  async dismissMessages(): Promise<void> {
    await this.page.evaluate(async () => {
      const toasts = [...document.querySelectorAll('ion-toast.ui-message')];
      await Promise.all(
        toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss()),
      );
    });
    await expect
      .poll(() => this.page.locator('ion-toast.ui-message').count(), { timeout: 5_000 })
      .toBe(0);
  }

  /**
   * Starts noting every message bar as it is presented, in order; the returned call reads the
   * texts and colours noted so far.
   */
  async recordMessages(): Promise<() => Promise<ShownMessage[]>> {
    await this.page.evaluate(() => {
      const noted: { text: string; color: string }[] = [];
      (window as unknown as { quorvelShown: typeof noted }).quorvelShown = noted;
      document.addEventListener('ionToastWillPresent', (event) => {
        const toast = event.target as HTMLElement & { message?: unknown };
        if (!toast.classList.contains('ui-message')) return;
        const color = /ui-message-(\w+)/.exec(toast.className)?.[1] ?? 'default';
        noted.push({ text: String(toast.message), color });
      });
    });
    return () =>
      this.page.evaluate(
        () => (window as unknown as { quorvelShown: ShownMessage[] }).quorvelShown,
      );
  }

  /** The home screen's side menu (rendered beside its page, not inside it). */
  sideMenu() {
    return this.page.locator('ion-menu');
  }

  async openSideMenu(): Promise<void> {
    await this.screen.getByRole('button', { name: 'Abrir menu' }).click();
    await this.sideMenu().waitFor({ state: 'visible', timeout: 5_000 });
  }

  /** The confirmation dialog with this title (Ionic alerts render outside the page). */
  dialog(title: string) {
    return this.page.getByRole('alertdialog', { name: title });
  }

  async logOff(): Promise<void> {
    await this.openSideMenu();
    await this.sideMenu().getByText('Sair', { exact: true }).click();
    await this.dialog('Sair').getByRole('button', { name: 'Sim' }).click();
    await this.loginButton().waitFor({ state: 'visible', timeout: 10_000 });
  }

  /** The preference store as the browser keeps it: JSON texts under "quorvel."-prefixed keys. */
  preferences(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...localStorage }));
  }
}

/** Waits until the element's text (a toast's message included) matches. */
export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  { contains = false, timeoutMs = 15_000 } = {},
): Promise<void> {
  const read = async () => {
    if ((await locator.count()) === 0) return '';
    return locator.evaluate((el) => {
      // A toast keeps its text in a property and renders it in its shadow root.
      const message = (el as HTMLElement & { message?: unknown }).message;
      return typeof message === 'string' ? message : (el.textContent ?? '');
    });
  };
  const poll = expect.poll(read, { timeout: timeoutMs, interval: 100 });
  if (expected instanceof RegExp) await poll.toMatch(expected);
  else if (contains) await poll.toContain(expected);
  else await poll.toBe(expected);
}
