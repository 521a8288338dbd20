/*
 * Checks how often the app asks the browser to keep its storage, and what the about screen then
 * reports. Each test opens a page whose StorageManager answers are replaced before the app loads,
 * logs in and reads the text on screen. The replaced methods count requests in an object on
 * window, which the test reads back from outside the page.
 */
import { describe, expect, it } from 'vitest';
import { AppPage } from './support/app.ts';
import { browserPerTest, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
const session = browserPerTest();

/** The app with the browser's persistence answers replaced: `granted` says what it gives. */
async function appWithPersistence(granted: boolean): Promise<AppPage> {
  const page = await session.browser.newPage();
  await page.addInitScript((grant) => {
    // The state starts as not granted whatever the test passes, so the first question gets a no;
    // just a call of persist() moves it to the wanted answer.
    const state = { granted: false, requests: 0 };
    Object.assign(window, { persistenceState: state });
    Object.defineProperty(StorageManager.prototype, 'persisted', {
      value: async () => state.granted,
    });
    Object.defineProperty(StorageManager.prototype, 'persist', {
      value: async () => {
        state.requests++;
        state.granted = grant;
        return grant;
      },
    });
  }, granted);
  const app = new AppPage(page);
  await app.open(file.env.app.url);
  return app;
}

function requests(app: AppPage): Promise<number> {
  return app.page.evaluate(
    () =>
      (window as unknown as { persistenceState: { requests: number } }).persistenceState.requests,
  );
}

async function openSobre(app: AppPage): Promise<void> {
  await app.openSideMenu();
  await app.sideMenu().getByText('Sobre o Aplicativo', { exact: true }).click();
  await app.screen.getByText('Aplicativo QUORVEL').waitFor({ timeout: 10_000 });
}

describe('persistent storage', () => {
  it('is asked for again after the first login when not granted, and the about screen says so', async () => {
    const app = await appWithPersistence(false);
    await expect.poll(() => requests(app)).toBe(1);

    await app.loginAsSync();
    await expect.poll(() => requests(app)).toBe(2);
    await app.logOff();
    await app.loginAsSync();
    await openSobre(app);

    // One request at the start and one after the first login make 2; the second login must leave
    // it there.
    expect(await requests(app)).toBe(2);
    await app.screen
      .getByText('Armazenamento não protegido: o navegador pode apagar os dados se faltar espaço.')
      .waitFor({ timeout: 10_000 });
  });

  it('is not asked for again once granted, and the about screen says it is protected', async () => {
    const app = await appWithPersistence(true);
    await expect.poll(() => requests(app)).toBe(1);

    await app.loginAsSync();
    await openSobre(app);

    // Read once, without polling: the login that could have raised the count is already over.
    expect(await requests(app)).toBe(1);
    await app.screen
      .getByText('Armazenamento protegido: o navegador não apaga os dados deste aparelho.')
      .waitFor({ timeout: 10_000 });
  });
});
