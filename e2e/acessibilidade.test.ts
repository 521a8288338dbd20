/*
 * Runs axe over the app's screens in a browser page at two phone sizes, then checks the names the
 * calendars give a screen reader. One session, one login and four saved orders, all made in the
 * first beforeAll, serve every test, so backToHome has to bring the app back to a known state
 * between them. A screen test drives the app somewhere, waits for an element that proves the
 * screen is drawn, and hands the page to expectAccessible. Tests that raise a message bar over a
 * button or footer also measure that the bar ends above it, while the bar is still up.
 */
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../server/seed/index.ts';
import { makeCliente } from '../tests/support/fixtures.ts';
import type { AppPage } from './support/app.ts';
import { calendarioAberto, dialogoDeData } from './support/calendario.ts';
import { ClientesPage } from './support/clientes.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/**
 * The session gets a function instead of the address, so file.env is read when the session asks
 * for it and not while this module is loading.
 */
const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
/**
 * Undefined until the first beforeAll has run: use it inside hooks and tests, not directly in a
 * describe body, which runs earlier, at collection.
 */
let app: AppPage;

/**
 * Both sizes run the same tests in turn against the same app and the same stored data, so what one
 * run leaves behind is there for the next.
 */
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

/** Texts readable by contrast, and every control and image named for a screen reader. */
const RULES = [
  'color-contrast',
  'label',
  'button-name',
  'link-name',
  'select-name',
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-button-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'aria-dialog-name',
  'aria-progressbar-name',
];

const SEED = loadSeed('demo').data;
/**
 * The catalogue test types this product's description into the search and then waits for promotion
 * marks, so the product must be both active and on promotion. The seed has to hold at least one
 * such product.
 */
const PROMOCAO = SEED.produtos.find((p) => p.PROMOCAO === 'S' && p.STATUS === 'A')!;

/** The violations axe finds in the page as shown, one line each: rule, element, why. */
async function violations(page: Page): Promise<string[]> {
  // Evaluated through the DevTools protocol: the app's Content-Security-Policy allows no
  // script of the test's own.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // The callback runs in the page and cannot see this module's variables, so RULES travels as its
  // argument and only plain strings come back.
  const found = await page.evaluate(async (rules) => {
    const result = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    });
    // One line for each element, not for each rule: a "label" rule broken by three fields gives
    // three lines.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
  }, RULES);
  // The failure summary can span several lines; folding every run of white space into one space
  // keeps each violation on a single line of the test report.
  return found.map((line) => line.replace(/\s+/g, ' ').trim());
}

/**
 * Judges the page as it stands, so the caller must first wait for the content it wants checked. A
 * colour measured while an overlay is still fading in would give a contrast the user never reads.
 */
async function expectAccessible(page: Page): Promise<void> {
  // Overlays and message bars finish appearing first.
  await page.waitForTimeout(400);
  // Comparing with an empty list, and not a count with zero, makes a failure print the violations
  // themselves.
  expect(await violations(page)).toEqual([]);
}

/** The message bar's own box, inside its shadow root, once it has come to rest. */
async function messageBox(page: Page) {
  const wrapper = page.locator('ion-toast.ui-message .toast-wrapper').last();
  await wrapper.waitFor({ state: 'visible', timeout: 10_000 });
  let box = await wrapper.boundingBox();
  // At rest means the same y in two readings 100 ms apart. With 20 rounds the bar has about two
  // seconds to settle. A null box, from a bar that is not shown, never counts as rest and replaces
  // the last reading, so two real readings in a row are needed.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    const next = await wrapper.boundingBox();
    if (next && box && next.y === box.y) return next;
    box = next;
  }
  throw new Error('the message bar did not come to rest');
}

/**
 * Boxes are measured from the top of the viewport, so "above" means a smaller y. A bar at y 700
 * and 48 high ends at 748: it passes over a control that starts at 748 or lower and fails over one
 * that starts at 740. Touching edges are allowed.
 */
async function expectAbove(page: Page, control: Locator): Promise<void> {
  const bar = await messageBox(page);
  const covered = await control.boundingBox();
  if (!covered) throw new Error('the control is not shown');
  expect(bar.y + bar.height).toBeLessThanOrEqual(covered.y);
}

async function backToHome(): Promise<void> {
  // A test that failed while logged off leaves the login screen, from which no back button leads
  // home.
  if (await app.loginButton().isVisible()) {
    await app.login('ana', 'ana123');
    await app.status().waitFor({ timeout: 15_000 });
  }
  // Takes one step a round, at most six, until the status element of the home screen exists. The
  // order matters: the question about unsaved changes comes first because it lies over the screen
  // that raised it, then open modals and date dialogs, then the screen's own button, and the
  // browser's history only when nothing else is offered.
  for (let i = 0; i < 6 && (await app.status().count()) === 0; i++) {
    const leave = app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' });
    const back = app.screen.getByRole('button', { name: /^(Voltar|Fechar)$/ });
    if ((await leave.count()) > 0) await leave.click();
    else if (
      (await app.page.locator('ion-modal').count()) + (await dialogoDeData(app.page).count()) >
      0
    )
      await app.page.keyboard.press('Escape');
    else if ((await back.count()) > 0) await back.first().click();
    else await app.page.goBack();
    // Gives the transition time to end, so the next round does not count elements of the screen
    // being left.
    await app.page.waitForTimeout(300);
  }
  // Fails here, and not somewhere in the next test, if six steps did not reach home. Messages go
  // last, so that no bar is left to be taken for one the next test raises.
  await app.status().waitFor({ timeout: 10_000 });
  await app.dismissMessages();
}

beforeAll(async () => {
  app = await session.start();
  await app.downloadAsSync();
  await app.login('ana', 'ana123');
  await app.screen.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 15_000 });
  // One order for each of four statuses, so the list test meets every status mark. The first is
  // the draft, whose lines come to 2 × 10 − 1 + 1 × 5.5 = 24.50, the total by which that test
  // finds its card.
  await saveOrders(app.page, [
    orderAt(today(8), { status: 'R' }, [line(1001, 2, 10, 1), line(1002, 1, 5.5, 0)]),
    orderAt(today(9), { status: 'A', desconto: 2 }),
    orderAt(today(10), { status: 'E', codigoApi: '77' }),
    orderAt(today(11), { status: 'C' }),
  ]);
}, 180_000);

afterAll(async () => {
  await session.stop();
});

describe.each(VIEWPORTS)('every main screen at $width×$height', (viewport) => {
  // Runs after the file's own beforeAll, so the app is there. The size stays set until something
  // changes it: the calendar tests further down run at the last one, 360×800.
  beforeAll(async () => {
    await app.page.setViewportSize(viewport);
  });
  // Placed before each test and not only after it, so a test that failed halfway cannot spoil the
  // next one.
  beforeEach(backToHome);

  it('login, with its orange message bar', async () => {
    await app.logOff();
    await expectAccessible(app.page);
    await app.login('ana', 'senha errada');
    await app.waitForMessage('Usuário, senha ou vendedor inativo.');
    await expectAccessible(app.page);
    await app.dismissMessages();
    await app.login('ana', 'ana123');
    await app.status().waitFor({ timeout: 15_000 });
    await expectAccessible(app.page);
  }, 60_000);

  it('customers: list, form, and the message bar above the add button', async () => {
    const clientes = new ClientesPage(app);
    // The width makes the name and the document number differ between the two runs, so each run
    // finds and deletes its own customer.
    const nome = `Cliente Para Excluir ${viewport.width}`;
    await clientes.storeDirectly(makeCliente({ nome, cpfCnpj: String(viewport.width) }));
    await clientes.openFromHome();
    await expectAccessible(app.page);

    const card = await clientes.find(nome);
    // Shift+F10 is the keyboard's way to a context menu and goes to the focused element, so the
    // card must take the focus first.
    await card.focus();
    await app.page.keyboard.press('Shift+F10');
    await app.dialog('Excluir Cliente').getByRole('button', { name: 'SIM' }).click();
    await app.waitForMessage(`Cliente ${nome} excluído.`);
    await expectAbove(app.page, app.screen.locator('ion-fab'));
    await expectAccessible(app.page);
    await app.dismissMessages();

    await clientes.newCliente();
    await expectAccessible(app.page);
    await backToHome();
  }, 60_000);

  it("a customer's history with its orders and products bought", async () => {
    const clientes = new ClientesPage(app);
    await clientes.openFromHome();
    // Asks the app's own data for customer 1001, inside the page where window.quorvelData lives,
    // so the test need not repeat a name from the seed.
    const nome = await app.page.evaluate(
      async () => (await window.quorvelData.clientes.buscar(1001))?.nome ?? '',
    );
    await clientes.find(nome);
    await app.screen.getByRole('button', { name: `Histórico de ${nome}` }).click();
    await app.screen.locator('.historico-produto').first().waitFor({ timeout: 10_000 });
    await expectAccessible(app.page);
    await backToHome();
  }, 60_000);

  it('catalogue and product detail, promotion marks included', async () => {
    await app.card('Produtos').click();
    await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();
    await app.screen.locator('.produto-card').first().waitFor();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    await app.screen
      .getByRole('textbox', { name: 'Buscar por nome ou código...' })
      .fill(PROMOCAO.DESCRICAO);
    // A locator is looked up anew at each use, so this is whichever card is first at that moment.
    // Waiting for its PROMO mark holds the test until a promoted product heads the list.
    const card = app.screen.locator('.produto-card').first();
    await card.getByText('PROMO', { exact: true }).waitFor();
    await expectAccessible(app.page);
    await card.click();
    await app.screen.getByText('PRODUTO EM PROMOÇÃO').waitFor();
    await expectAccessible(app.page);
    await backToHome();
  }, 60_000);

  it('orders: list with every status, a red message bar above the add button, period picker, detail', async () => {
    const book = new OrderBook(app);
    await book.open();
    // nth counts from zero: this waits for the fourth card, hence for all four saved orders.
    await app.screen.locator('.pedido-card').nth(3).waitFor();
    await expectAccessible(app.page);

    const rascunho = app.screen.locator('.pedido-card').filter({ hasText: 'Total: 24.50' });
    const form = new PedidoFormPage(app);
    // A long press asks for a copy of the order, which a draft refuses; that refusal is the red
    // bar being measured.
    await form.pressionarLongo(rascunho);
    await app.waitForMessage('Pedidos em Rascunho não podem ser duplicados.');
    await expectAbove(app.page, app.screen.locator('ion-fab'));
    await expectAccessible(app.page);
    // The picture is saved for people to look at and compared with nothing. The width in its name
    // keeps the second run from overwriting the first.
    await app.page.screenshot({ path: `test-results/pedidos-mensagem-${viewport.width}.png` });
    await app.dismissMessages();

    await book.periodButton().click();
    await app.screen.getByRole('heading', { name: 'Selecione o período' }).waitFor();
    await expectAccessible(app.page);
    await app.page.screenshot({ path: `test-results/periodo-${viewport.width}.png` });
    await app.screen.getByRole('button', { name: 'Fechar' }).click();
    await book.title().waitFor();

    await rascunho.click();
    await app.screen.getByText('TOTAL LÍQUIDO', { exact: false }).first().waitFor();
    await expectAccessible(app.page);
    await backToHome();
  }, 90_000);

  it('order form, both pickers, the line entry, and the green message bar above the totals', async () => {
    const form = new PedidoFormPage(app);
    await form.abrirNovo();
    await expectAccessible(app.page);

    await form.clienteCampo().click();
    await form.busca().fill('aline');
    await form.resultados().first().waitFor();
    await expectAccessible(app.page);
    await form.resultados().first().click();
    await form.esperarFormulario();

    await form.adicionar().click();
    await form.busca().fill('arroz');
    await form.resultados().first().waitFor();
    await expectAccessible(app.page);
    await form.resultados().first().click();
    await form.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).waitFor();
    await expectAccessible(app.page);
    await form.confirmarLinha();
    // With two lines in the order, removing the first below still leaves one, so the page is
    // checked with both a line and the message bar on it.
    await form.adicionarLinha({ busca: 'feijao', produto: 'Feijão Preto Tipo 1 1kg' });
    await expectAccessible(app.page);

    await form.pressionarLongo(form.linhas().nth(0));
    await app.dialog('Remover Item').getByRole('button', { name: 'Remover' }).click();
    await app.waitForMessage('Item removido com sucesso.');
    await expectAbove(app.page, app.screen.locator('ion-footer.pedido-form-rodape'));
    await expectAccessible(app.page);
    await app.page.screenshot({ path: `test-results/pedido-mensagem-${viewport.width}.png` });
    await backToHome();
  }, 90_000);

  it('report and its date picker, in Portuguese', async () => {
    await app.card('Desempenho').click();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
    await app.screen.locator('.relatorio-badge').first().waitFor();
    await app.screen.getByRole('region', { name: 'Vendas por dia' }).waitFor();
    await expectAccessible(app.page);

    await app.screen.getByRole('button', { name: /^Data / }).click();
    const calendario = calendarioAberto(app.page);
    await calendario.waitFor();
    await expectAccessible(app.page);
    await app.page.screenshot({ path: `test-results/calendario-${viewport.width}.png` });
    await dialogoDeData(app.page).getByRole('button', { name: 'Cancelar' }).click();
    // Waits until the calendar has left the page, or backToHome could still count its dialog and
    // press Escape at a closing one.
    await calendario.waitFor({ state: 'detached' });
    await backToHome();
  }, 60_000);

  it('home side menu and about screen', async () => {
    await app.openSideMenu();
    await expectAccessible(app.page);
    await app.sideMenu().getByText('Sobre o Aplicativo', { exact: true }).click();
    await app.screen.getByRole('heading', { name: 'Sobre o Sistema' }).waitFor();
    await expectAccessible(app.page);
    await backToHome();
  }, 60_000);
});

describe('the calendars, for a screen reader', () => {
  it('name their buttons, choices and weekdays in Portuguese', async () => {
    // Each entry is a label for failure messages, a function that opens the calendar and returns
    // it, and one that closes it, so the same checks serve both.
    const calendarios: [string, () => Promise<Locator>, () => Promise<void>][] = [
      [
        'the report date',
        async () => {
          await app.card('Desempenho').click();
          await app.screen.getByRole('button', { name: /^Data / }).click();
          return calendarioAberto(app.page);
        },
        () => dialogoDeData(app.page).getByRole('button', { name: 'Cancelar' }).click(),
      ],
      [
        'the order period',
        async () => {
          const book = new OrderBook(app);
          await book.open();
          await book.periodButton().click();
          return app.screen.locator('.ui-range-calendar');
        },
        () => app.screen.getByRole('button', { name: 'Fechar' }).click(),
      ],
    ];
    for (const [nome, abrir, fechar] of calendarios) {
      const calendario = await abrir();
      await calendario.getByRole('grid').first().waitFor();
      // Approximates the name a screen reader speaks: the aria-label when there is one, else the
      // element's text.
      const nomes = async (role: 'button' | 'combobox' | 'columnheader') =>
        calendario
          .getByRole(role)
          .evaluateAll((els) =>
            els.map((el) => el.getAttribute('aria-label') ?? el.textContent ?? ''),
          );
      // The days are buttons too, so the two month buttons are looked for among the others.
      expect(await nomes('button'), nome).toEqual(
        expect.arrayContaining(['Mês anterior', 'Próximo mês']),
      );
      const cabecalhos = await calendario
        .locator('.rdp-weekday')
        .evaluateAll((els) => els.map((el) => [el.textContent, el.getAttribute('aria-label')]));
      // Order counts as well: the week starts on Sunday, with the short form shown and the full
      // name spoken.
      expect(cabecalhos, nome).toEqual([
        ['dom', 'domingo'],
        ['seg', 'segunda-feira'],
        ['ter', 'terça-feira'],
        ['qua', 'quarta-feira'],
        ['qui', 'quinta-feira'],
        ['sex', 'sexta-feira'],
        ['sáb', 'sábado'],
      ]);
      // Skips days of the neighbouring months. The letters allowed cover names such as
      // "terça-feira", "sábado" and "março"; "Hoje, " may come first, and more text may follow the
      // year.
      const dia = calendario.locator('[data-day]:not([data-outside]) button').first();
      expect(await dia.getAttribute('aria-label'), nome).toMatch(
        /^(Hoje, )?[a-zçá-]+, \d{1,2} de [a-zç]+ de \d{4}/,
      );
      const texto = await calendario.evaluate((el) => el.textContent ?? '');
      // "sab" is the abbreviation without its accent. The correct "sáb" passes, since á is a
      // different character from a.
      expect(texto, nome).not.toMatch(/\b(sab|Previous|Next|month|year)\b/i);
      await fechar();
      await backToHome();
    }
    // The loop closed this calendar, so it is opened again for its month and year lists, which are
    // checked for the report date only.
    const [relatorio] = calendarios;
    await (await relatorio![1]()).getByRole('grid').first().waitFor();
    expect(
      await calendarioAberto(app.page)
        .getByRole('combobox')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Mês', 'Ano']);
    await relatorio![2]();
    await backToHome();
  }, 90_000);
});
