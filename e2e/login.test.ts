/*
 * Drives the login screen in three situations: a device without data, a device with downloaded
 * representatives, and a slow read of the remembered values. The first block starts a session for
 * each test and restarts it where stored values must survive. The second shares one session, and
 * its refused attempts leave the login screen in place for the next test. The third opens a page
 * of its own without `session`. The helpers read the module-level `app`, so a test that restarts
 * has to assign the returned page to it before calling them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppSession, browserPerTest, environmentPerFile } from './support/lifecycle.ts';
import { AppPage, expectText } from './support/app.ts';
import { SYNC_PASSWORD } from './support/env.ts';

/**
 * The same text answers a wrong password, a different letter case, a trailing blank and an
 * inactive representative, so it does not tell which one applied.
 */
const REFUSED = 'Usuário, senha ou vendedor inativo.';

let app: AppPage;

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);

async function expectFields(usuario: string, senha: string): Promise<void> {
  // Polled because remembered values are read asynchronously and may arrive after the screen is
  // shown.
  await expect.poll(() => app.usuario().inputValue(), { timeout: 5_000 }).toBe(usuario);
  await expect.poll(() => app.senha().inputValue(), { timeout: 5_000 }).toBe(senha);
}

/** A refused attempt: the message, the button back, the typed texts kept. */
async function expectRefused(usuario: string, senha: string): Promise<void> {
  await app.expectMessage(REFUSED);
  await app.loginButton().waitFor({ state: 'visible', timeout: 5_000 });
  await expectFields(usuario, senha);
  // The status line belongs to the home screen, so its absence shows that the attempt did not get
  // through.
  expect(await app.status().count()).toBe(0);
}

/** The stored bytes of the remembered password as text, or null when none is stored. */
function sealedPassword(): Promise<string | null> {
  return app.page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // No version is given, so an existing database opens at whatever version it has.
      const req = indexedDB.open('quorvel-credentials');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
    });
    // Opening a transaction on a store that does not exist throws, so a missing store is answered
    // here as nothing stored.
    if (!db.objectStoreNames.contains('secrets')) {
      db.close();
      return null;
    }
    const record = await new Promise<unknown>((ok, fail) => {
      const req = db.transaction('secrets').objectStore('secrets').get('last_password');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error ?? new Error('IndexedDB request failed'));
    });
    // An open connection would block a later upgrade or deletion of the database, so it is closed
    // on both ways out.
    db.close();
    const data = (record as { data?: unknown } | undefined)?.data;
    // The decoder replaces invalid bytes instead of throwing, so sealed bytes come out as
    // unreadable text while a password stored plainly would still be found in it. Data of another
    // type gives null.
    return data instanceof ArrayBuffer ? new TextDecoder().decode(data) : null;
  });
}

describe('login on a fresh device', () => {
  beforeEach(async () => {
    app = await session.start();
  });
  afterEach(async () => {
    await session.stop();
  });

  it('starts with remember ticked and empty fields, and asks for both when they are empty', async () => {
    await expect.poll(() => app.remember().isChecked()).toBe(true);
    await expectFields('', '');
    await app.loginButton().click();
    await app.screen.getByText('Por favor, insira o usuário').waitFor({ timeout: 5_000 });
    await app.screen.getByText('Por favor, insira a senha').waitFor({ timeout: 5_000 });

    // A message goes as soon as its field changes, before the next press.
    await app.usuario().fill('ana');
    await expect
      .poll(() => app.screen.getByText('Por favor, insira o usuário').isVisible())
      .toBe(false);
    expect(await app.screen.getByText('Por favor, insira a senha').isVisible()).toBe(true);
    // Only the user name is filled now, so this press must complain about the password alone.
    await app.loginButton().click();
    await app.screen.getByText('Por favor, insira a senha').waitFor({ timeout: 5_000 });
    expect(await app.screen.getByText('Por favor, insira o usuário').isVisible()).toBe(false);
  });

  it("says that the first login is the synchronisation account's until representatives are stored", async () => {
    const hint = app.screen.getByRole('note');
    await expectText(
      hint,
      'Primeiro acesso neste aparelho: entre com o usuário de sincronização ("sync") e toque em "Sincronizar" para baixar os vendedores.',
    );
    await app.page.setViewportSize({ width: 360, height: 800 });
    // The picture is written to disk and compared with nothing; the viewport is set to a wider
    // size before the test goes on.
    await app.page.screenshot({ path: 'test-results/login-primeiro-acesso-360.png' });
    await app.page.setViewportSize({ width: 412, height: 860 });
    // Logging in as "sync" stores no representative: the hint stays.
    await app.loginAsSync();
    await app.logOff();
    await hint.waitFor({ state: 'visible', timeout: 5_000 });

    await app.downloadAsSync();
    await app.login('ana', 'ana123');
    await app.screen.getByRole('button', { name: 'Abrir menu' }).waitFor({ timeout: 10_000 });
    await app.logOff();
    // Counting hints straight away could give 0 simply because the app has not yet looked for
    // representatives, so the form's mark is awaited first. It is a function because `app` is
    // replaced at the restart, and a locator kept from before would still point at the old page.
    const answered = () => app.screen.locator('form.login-form[data-vendedores="sim"]');
    await answered().waitFor({ timeout: 5_000 });
    expect(await app.screen.getByRole('note').count()).toBe(0);
    app = await session.restart();
    await answered().waitFor({ timeout: 5_000 });
    expect(await app.screen.getByRole('note').count()).toBe(0);
  });

  it('counts blanks as filled: the check runs and refuses', async () => {
    await app.login('  ', ' ');
    // Expecting exactly two blanks and one blank also shows that the fields are not trimmed.
    await expectRefused('  ', ' ');
    expect(await app.screen.getByText('Por favor, insira o usuário').isVisible()).toBe(false);
  });

  it('hides the password while typed; its button shows it and hides it again, the field keeping the focus', async () => {
    const typedType = () => app.senha().getAttribute('type');
    await app.senha().fill(SYNC_PASSWORD);
    expect(await typedType()).toBe('password');

    await app.screen.getByRole('button', { name: 'Mostrar senha', exact: true }).click();
    // The button changes its accessible name with its state, so it needs a second locator after
    // the press.
    const hide = app.screen.getByRole('button', { name: 'Ocultar senha', exact: true });
    await expect.poll(typedType).toBe('text');
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    expect(await app.senha().evaluate((input) => input === document.activeElement)).toBe(true);

    await hide.click();
    await expect.poll(typedType).toBe('password');
    expect(await app.senha().inputValue()).toBe(SYNC_PASSWORD);
    // What was typed, shown or hidden, is what logs in.
    await app.usuario().fill('sync');
    await app.loginButton().click();
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
  });

  it('opens the home screen for "sync" with the configured password and stores the session', async () => {
    await app.loginAsSync();
    const preferences = await app.preferences();
    expect(preferences['quorvel.current_vendedor_id']).toBe('0');
    expect(preferences['quorvel.is_sync_user']).toBe('true');
  });

  it('fills both fields after a restart when the last login remembered them', async () => {
    await app.loginAsSync();
    app = await session.restart();
    await expect.poll(() => app.remember().isChecked()).toBe(true);
    await expectFields('sync', SYNC_PASSWORD);

    // The password is kept sealed in IndexedDB, never as text in the preference store.
    const preferences = await app.preferences();
    // Searches every stored value and not one key, so the password is found under whatever name it
    // might be kept.
    expect(Object.values(preferences).some((v) => v.includes(SYNC_PASSWORD))).toBe(false);
    const sealed = await sealedPassword();
    // Checked first, so that a password never stored cannot pass for a sealed one.
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain(SYNC_PASSWORD);
  });

  it('deletes the stored password and leaves the box clear after a login that did not remember', async () => {
    await app.loginAsSync();
    // Makes sure the password was really stored; otherwise the null expected further down would
    // prove no deletion.
    await expect.poll(sealedPassword, { timeout: 5_000 }).not.toBeNull();
    await app.logOff();
    // Waits for the remembered values to arrive before the box is changed, so a late read cannot
    // interfere with the click.
    await expectFields('sync', SYNC_PASSWORD);
    await app.remember().click();
    await expect.poll(() => app.remember().isChecked()).toBe(false);
    await app.loginAsSync();
    await expect.poll(sealedPassword, { timeout: 5_000 }).toBeNull();
    app = await session.restart();
    await expect.poll(() => app.remember().isChecked(), { timeout: 5_000 }).toBe(false);
    await expectFields('', '');
    const preferences = await app.preferences();
    // The name is stored as JSON, hence the quotes inside the string. It stays stored although the
    // field comes up empty after the restart.
    expect(preferences['quorvel.last_username']).toBe('"sync"');
    expect(preferences['quorvel.remember_me']).toBe('false');
  });
});

describe('login with downloaded representatives', () => {
  beforeAll(async () => {
    app = await session.start();
    await app.downloadAsSync();
  });
  afterAll(async () => {
    await session.stop();
  });
  beforeEach(async () => {
    // A message left by the previous refusal has the same text and would satisfy the next check
    // before the new attempt was answered.
    await app.dismissMessages();
  });

  // Each row is a small step away from valid values: the last digit, the case of the first letter,
  // one blank at the end. The comparison may therefore neither fold case nor trim.
  it.each([
    ['a wrong password', 'ana', 'ana124'],
    ['the sync login with a capital S', 'Sync', SYNC_PASSWORD],
    ['a login with a trailing blank', 'ana ', 'ana123'],
  ])('refuses %s and keeps the typed texts', async (_case, usuario, senha) => {
    await app.login(usuario, senha);
    await expectRefused(usuario, senha);
  });

  it('refuses an inactive representative with the right password and stores nothing', async () => {
    // The whole store is compared, so a refused attempt may not change the remembered name or the
    // box either.
    const before = await app.preferences();
    await app.login('carla', 'carla123');
    await expectRefused('carla', 'carla123');
    expect(await app.preferences()).toEqual(before);
  });

  it('admits the representative with the exact login and password', async () => {
    // Stands last in the block because it leaves the login screen, and `beforeEach` does not
    // return to it.
    await app.login('ana', 'ana123');
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
  });
});

describe('login while the remembered values are still being read', () => {
  const browser = browserPerTest();

  it('keeps what was typed before they arrive, and logs in with it', async () => {
    const page = await browser.browser.newPage();
    // An init script runs before the page's own scripts, so the app already finds the replaced
    // `open` at its first call.
    await page.addInitScript(() => {
      // The credential store's database answers 2 s late, as on a busy phone.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        const request = open.call(this, name, version);
        // Other databases keep their normal speed; only the credentials are late.
        if (name !== 'quorvel-credentials') return request;
        let handler: ((event: Event) => void) | null = null;
        // This property on the request hides the built-in one, so the app's handler is merely kept
        // in `handler` and the browser does not call it itself.
        Object.defineProperty(request, 'onsuccess', {
          get: () => handler,
          set: (h: ((event: Event) => void) | null) => {
            handler = h;
          },
        });
        request.addEventListener('success', (event) => {
          // The handler is looked up when the timer fires, so one assigned at any time during the
          // 2 seconds is still called; with none assigned, nothing happens.
          setTimeout(() => handler?.call(request, event), 2_000);
        });
        return request;
      };
    });
    app = new AppPage(page);
    await app.open(file.env.app.url);
    await app.usuario().fill('sync');
    await app.senha().fill(SYNC_PASSWORD);
    // Half a second longer than the delay, so the late answer has had its chance to overwrite the
    // typed texts before they are checked.
    await page.waitForTimeout(2_500);
    await expectFields('sync', SYNC_PASSWORD);
    await app.loginButton().click();
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
  });
});
