/*
 * Drives the home screen in a browser against a back-end whose data and faults the tests can
 * change. The first block starts a new session before each test and stops it afterwards, because
 * its tests log in, synchronise and log off as the synchronisation account. The second block
 * shares one session: it downloads once, then reopens the app and logs in as a representative
 * before each test, so whatever one test stores on the device is still there for the next. Both
 * blocks put their page in the module-level `app`, which the helpers read when called, so a helper
 * works only after a session has started.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../server/app.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { AppPage, expectText } from './support/app.ts';
import { newOrder, saveOrder } from './support/data.ts';
import { SYNC_PASSWORD } from './support/env.ts';

let app: AppPage;

const file = environmentPerFile();
/**
 * The function puts off reading `file.env` until the session asks for the address; a plain value
 * would be read while the module loads, before any hook has run.
 */
const session = new AppSession(() => file.env.app.url);

/** The home screen's panel on the synchronisation. */
function syncStatus() {
  return app.screen.getByRole('region', { name: 'Situação da sincronização' });
}

/** The screens on the navigation stack, covered ones included. */
function stackSize(): Promise<number> {
  // A count of 1 is how the tests tell that the visible screen is the root and nothing lies under
  // it.
  return app.page.locator('[data-screen-id]').count();
}

/** The focus listeners registered on the document itself, capturing or not. */
async function documentFocusListeners(): Promise<number> {
  // Page script cannot list registered listeners, so the browser is asked over the DevTools
  // protocol, which Playwright offers for Chromium only.
  const cdp = await app.page.context().newCDPSession(app.page);
  try {
    // Without a request for the value itself, the evaluation returns a remote handle, and its
    // `objectId` is what the next call needs to name the node.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId as string,
    });
    // The match is exact, so `focusin` listeners are not counted.
    return listeners.filter((l) => l.type === 'focus').length;
  } finally {
    // Runs even when a call fails, since `expect.poll` may call this function many times and each
    // call opens a session of its own.
    await cdp.detach();
  }
}

describe('home screen', () => {
  beforeEach(async () => {
    // The back-end belongs to the file and outlives the session, so a fault set by an earlier test
    // could otherwise reach this one.
    file.env.backend.clearFaults();
    app = await session.start();
  });
  afterEach(async () => {
    await session.stop();
  });

  it('blocks every card but "Sincronizar" for the synchronisation account, which downloads the representatives', async () => {
    await app.loginAsSync();
    await expectText(syncStatus(), /Nenhuma sincronização completa ainda/);
    // A blocked card still takes the click; the refusal comes as a message, not as a disabled
    // card.
    await app.card('Clientes').click();
    await app.expectMessage('Acesso Bloqueado. Realize a sincronização inicial.');
    await app.synchronise();
    await expectText(syncStatus(), /Última sincronização: \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    // The block lasts until the next login.
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
    await app.card('Pedidos').click();
    await app.expectMessage('Acesso Bloqueado. Realize a sincronização inicial.');
    // Looks at what the back-end received, because the texts on screen alone would not show that
    // the representatives were requested.
    expect(file.env.backend.received.requests.some((r) => r.path === '/rest/v1/vendedor')).toBe(
      true,
    );
  });

  it('names no representative in the side menu of the synchronisation account', async () => {
    await app.loginAsSync();
    await app.openSideMenu();
    // With `exact`, a longer text that merely begins with this word does not match, so the label
    // must stand without a name appended to it.
    await app.sideMenu().getByText('Vendedor', { exact: true }).waitFor({ timeout: 5_000 });
    await app.sideMenu().getByText('ID: 0', { exact: true }).waitFor({ timeout: 5_000 });
  });

  // One row gets an HTTP answer and the other gets none, yet both must end in the same message
  // prefix.
  it.each<[string, Fault]>([
    ['the back-end answers 500', { status: 500 }],
    ['the connection drops', { kind: 'drop' }],
  ])('stays on screen under the red message when %s', async (_case, fault) => {
    file.env.backend.setFault('vendedor', fault);
    await app.loginAsSync();
    await app.card('Sincronizar').click();
    // The final `\S` demands that some reason follows the prefix without fixing its wording, which
    // may differ between the two faults.
    await app.expectMessage(/^❌ Erro: Exception: Falha na conexão com a API: \S/);
    expect(await app.message().getAttribute('class')).toContain('ui-message-danger');
    // The message can show while the progress dialog is still closing, so its disappearance is
    // polled.
    await expect
      .poll(() => app.page.locator('ion-loading.ui-progress').count(), { timeout: 5_000 })
      .toBe(0);
    await app.expectStatus('Usuário: sync (Acesso Limitado)');
    expect(await stackSize()).toBe(1);
  });

  it('asks before logging off; "Não" stays, "Sim" leaves a stack of only the login screen', async () => {
    await app.loginAsSync();
    await app.openSideMenu();
    // A locator is resolved anew at each use, so the same constant serves for the second press
    // after the dialog has gone.
    const sair = app.sideMenu().getByText('Sair', { exact: true });
    await sair.click();
    const dialog = app.dialog('Sair');
    await dialog.getByText('Deseja encerrar a sessão?').waitFor({ timeout: 5_000 });
    // Compares the whole ordered list: an extra button or a swapped pair fails.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Não', 'Sim']);

    await dialog.getByRole('button', { name: 'Não' }).click();
    // Waits for removal from the DOM, not just for hiding: the second dialog is found through the
    // same locator, and a leftover of the first could match as well.
    await dialog.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await app.sideMenu().isVisible()).toBe(true);
    expect(await stackSize()).toBe(1);
    expect((await app.preferences())['quorvel.current_vendedor_id']).toBe('0');

    await sair.click();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    await app.loginButton().waitFor({ state: 'visible', timeout: 10_000 });
    const preferences = await app.preferences();
    // The two keys end differently: the id is removed, while the flag stays and holds the text
    // "false".
    expect(preferences['quorvel.current_vendedor_id']).toBeUndefined();
    expect(preferences['quorvel.is_sync_user']).toBe('false');
    // The remembered log-in is offered again.
    await expect.poll(() => app.usuario().inputValue(), { timeout: 5_000 }).toBe('sync');
    expect(await app.senha().inputValue()).toBe(SYNC_PASSWORD);

    // Going back in the browser must not bring the home screen up again; the missing status line
    // below confirms it.
    await app.page.goBack();
    await expect.poll(stackSize).toBe(1);
    expect(await app.loginButton().isVisible()).toBe(true);
    expect(await app.status().count()).toBe(0);
  });

  it('leaves no focus listener of the side menu behind on the page once logged off from it', async () => {
    // The first round lets the toolkit register what it keeps for good once a dialog was shown.
    await app.loginAsSync();
    await app.logOff();
    // Taken after one whole round, so the second round may add nothing. If 3 listeners were
    // counted here, a focus trap left behind by the second round would give 4 and fail.
    const after = await documentFocusListeners();
    await app.loginAsSync();
    await app.logOff();
    // The menu goes with the home screen while it is open; its focus trap must go with it.
    await expect.poll(documentFocusListeners, { timeout: 5_000 }).toBe(after);
  });

  it.each([
    ['while it is still sliding in', false],
    ['once it is open', true],
  ])(
    'closes the side menu on the back action %s, then stays at the root',
    async (_case, settled) => {
      await app.loginAsSync();
      await app.openSideMenu();
      if (settled) {
        // Ionic's `isOpen()` returns a promise, which `evaluate` awaits. Visibility would not do
        // here, since the menu is already visible while it slides.
        await expect
          .poll(() => app.sideMenu().evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
          .toBe(true);
      }
      await app.page.goBack();
      await app.sideMenu().waitFor({ state: 'hidden', timeout: 5_000 });
      await app.expectStatus('Usuário: sync (Acesso Limitado)');

      // This time there is no menu left to close, so the back action meets the root screen, which
      // has to stay.
      await app.page.goBack();
      await app.expectStatus('Usuário: sync (Acesso Limitado)');
      expect(await stackSize()).toBe(1);
    },
  );
});

describe('home screen of a representative', () => {
  beforeAll(async () => {
    app = await session.start();
    // Has to come before the logins in `beforeEach`: a representative can log in only once
    // downloaded to the device.
    await app.downloadAsSync();
  });
  afterAll(async () => {
    await session.stop();
  });
  beforeEach(async () => {
    // Loads the app afresh whatever screen the last test left open; the downloaded data stays, as
    // the session is the same.
    await app.open(file.env.app.url);
    await app.login('ana', 'ana123');
  });

  it('shows the representative in the status line and the side menu', async () => {
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
    await app.openSideMenu();
    await app.sideMenu().getByText('Ana Paula Souza', { exact: true }).waitFor({ timeout: 5_000 });
    await app.sideMenu().getByText('ID: 1', { exact: true }).waitFor({ timeout: 5_000 });
  });

  it('opens the side menu by a swipe from the left edge only while the home screen is on top', async () => {
    const menuOpen = () => app.sideMenu().evaluate((m) => (m as HTMLIonMenuElement).isOpen());
    // The moves are split so that the page sees a drag and not a jump: from 3 to 60 in 4 steps of
    // about 14 pixels, then on to 300 in 8 steps of 30.
    const swipeFromEdge = async () => {
      await app.page.mouse.move(3, 450);
      await app.page.mouse.down();
      await app.page.mouse.move(60, 450, { steps: 4 });
      await app.page.mouse.move(300, 450, { steps: 8 });
      await app.page.mouse.up();
    };
    await app.card('Clientes').click();
    await app.screen.getByRole('heading', { name: 'Clientes' }).waitFor({ timeout: 10_000 });
    await swipeFromEdge();
    // Long enough for the menu's slide to have started and ended.
    await app.page.waitForTimeout(800);
    // Read once after the wait. A poll for false would pass at once, before a menu opened by
    // mistake had begun to move.
    expect(await menuOpen()).toBe(false);
    expect(await app.sideMenu().isVisible()).toBe(false);

    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
    // The same gesture now has to work, which shows that the covering screen stopped it before and
    // not a faulty swipe.
    await swipeFromEdge();
    await expect.poll(menuOpen, { timeout: 5_000 }).toBe(true);
  });

  it('shows the name as downloaded after a synchronisation', async () => {
    await app.expectStatus('Vendedor: Ana Paula Souza (Cód: 1)');
    const vendedores = file.env.backend.data.vendedores;
    const index = vendedores.findIndex((v) => v.id === 1);
    const original = vendedores[index]!;
    // Puts a changed copy in the back-end's list, so `original` keeps the old name and can be put
    // back below.
    vendedores[index] = { ...original, NOME: 'Ana Paula Souza Lima' };
    try {
      await app.synchronise();
      await app.expectStatus('Vendedor: Ana Paula Souza Lima (Cód: 1)');
    } finally {
      vendedores[index] = original;
    }
  });

  it('tells in one orange message what the back-end did not take, and why', async () => {
    // Only the start of the name is matched: the test before restores the back-end without
    // synchronising again, so the device may still hold the longer name.
    await expectText(app.status(), /^Vendedor: Ana Paula/);
    for (const n of [1, 2]) {
      const { pedido, itens } = newOrder(n, 2);
      // The two orders with status "A" and the customer saved below with `syncPending` are what
      // the message counts as "2 pedidos e 1 cliente".
      await saveOrder(app.page, { pedido: { ...pedido, status: 'A' }, itens });
    }
    // The function runs inside the page, where `window.quorvelData` lives, so it cannot use
    // variables of the test.
    await app.page.evaluate(async () => {
      await window.quorvelData.clientes.salvar({
        id: null,
        codCliente: null,
        nome: 'Mercadinho Novo Horizonte',
        fantasia: 'Novo Horizonte',
        pessoa: 'F',
        cpfCnpj: '529.982.247-25',
        inscricao: '',
        endereco: 'Rua das Flores',
        numero: '10',
        bairro: 'Centro',
        cep: '01310-100',
        cidade: 'São Paulo',
        uf: 'SP',
        fone: '(11) 98765-4321',
        email: '',
        idCidade: 3550308,
        syncPending: true,
      });
    });
    file.env.backend.setFault('pedidos', { status: 500 });
    file.env.backend.setFault('clientes', { status: 500 });
    // Recording starts before the click so that no early message is missed. `shown` is a function
    // that returns the list gathered up to the call.
    const shown = await app.recordMessages();
    try {
      await app.card('Sincronizar').click();
      await app.expectMessage('2 pedidos e 1 cliente aguardando envio: servidor respondeu 500');
      expect(await app.message().getAttribute('class')).toContain('ui-message-warning');
    } finally {
      // Cleared before the second synchronisation below, which needs the back-end to accept the
      // orders and the customer.
      file.env.backend.clearFaults();
    }
    // The `$` requires the panel to end with the counts, without the reason that the message
    // gives.
    await expectText(syncStatus(), /2 pedidos e 1 cliente aguardando envio$/);
    // Told once: no success before it, nothing after it.
    await app.page.waitForTimeout(2_000);
    expect(await shown()).toEqual([
      { text: '2 pedidos e 1 cliente aguardando envio: servidor respondeu 500', color: 'warning' },
    ]);

    // Sent at the next synchronisation: nothing waits any more, and the success says so alone.
    await app.dismissMessages();
    await app.synchronise();
    await expectText(syncStatus(), /Nada aguardando envio$/);
    await app.page.waitForTimeout(2_000);
    // The recording is still running, so the first entry is the warning checked above; `slice(1)`
    // leaves what the second synchronisation said.
    expect((await shown()).slice(1)).toEqual([
      { text: '✅ Sincronização concluída!', color: 'success' },
    ]);
  });

  it('shows the running step and its count under the progress text', async () => {
    // The customers' list comes late: meanwhile the dialog shows where the products ended.
    file.env.backend.setFault('listaclientes', { delayMs: 3_000, times: 1 });
    try {
      await app.card('Sincronizar').click();
      // Read from the back-end's own data, so the test follows it: with 40 products the line must
      // be "Produtos: 40 de 40".
      const produtos = file.env.backend.data.produtos.length;
      await expectText(
        app.page.locator('ion-loading.ui-progress'),
        `Sincronizando dados mestres...\nProdutos: ${produtos} de ${produtos}`,
      );
      await app.expectMessage('✅ Sincronização concluída!');
    } finally {
      file.env.backend.clearFaults();
    }
  });

  it('shows the last complete synchronisation and an offline mark while there is no network', async () => {
    await app.synchronise();
    const agora = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0, hence the + 1: March gives 2 and is written "03".
    const dia = `${pad(agora.getDate())}/${pad(agora.getMonth() + 1)}/${agora.getFullYear()}`;
    // The backslashes are doubled because the pattern is built from a string; the expression
    // itself receives `\d`.
    await expectText(syncStatus(), new RegExp(`Última sincronização: ${dia} \\d\\d:\\d\\d`));
    expect(await syncStatus().textContent()).not.toContain('Sem conexão');

    await app.page.context().setOffline(true);
    try {
      await expectText(syncStatus(), /^Sem conexão/);
    } finally {
      // The whole browser context was offline, and the block shares it, so later steps would have
      // no network without this.
      await app.page.context().setOffline(false);
    }
    // The mark has to go by itself once the network returns, with no synchronisation or reload in
    // between.
    await expect
      .poll(() => syncStatus().textContent(), { timeout: 5_000 })
      .not.toContain('Sem conexão');
  });
});
