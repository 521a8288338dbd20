/*
 * Types searches the way a sales rep would, without accents, in capitals or as bare digits, and
 * compares the names shown with lists worked out from the seed. The same expectations are tried on
 * the customer list, the catalogue and the pickers of the order form. All tests share one
 * logged-in session, and afterEach walks back to the home screen where each of them starts.
 * Results are polled, because the lists change some time after the typing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadSeed } from '../server/seed/index.ts';
import type { AppPage } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);
let app: AppPage;

const POLL = { timeout: 10_000, interval: 100 };
/**
 * Sorts accented letters beside their plain ones. A plain string sort compares character codes and
 * would put "Água" after every name from A to Z.
 */
const ALFABETO = new Intl.Collator('pt-BR');
const SEED = loadSeed('demo').data;

/** The seed's customers that meet the condition, by name in the Portuguese alphabet. */
function clientesDaSemente(condicao: (c: (typeof SEED.clientes)[number]) => boolean): string[] {
  // filter makes a new array, so the sort leaves the seed's own order alone.
  return SEED.clientes
    .filter(condicao)
    .map((c) => c.RAZAO)
    .sort(ALFABETO.compare);
}

const DE_SAO_PAULO = clientesDaSemente((c) => c.CIDADECLI === 'São Paulo');
/**
 * Both lists must stand in the order the app shows, since toEqual compares position by position.
 */
const FEIJOES = ['Feijão Carioca Tipo 1 1kg', 'Feijão Preto Tipo 1 1kg'];

/**
 * Presses the screen's back button, or goes back in the history when there is none, at most five
 * times. The question about unsaved changes is answered in the same round, because the order form
 * can raise it on the way out.
 */
async function backToHome(): Promise<void> {
  for (let i = 0; i < 5 && (await app.status().count()) === 0; i++) {
    const back = app.screen.getByRole('button', { name: 'Voltar' });
    if ((await back.count()) > 0) await back.first().click();
    else await app.page.goBack();
    const leave = app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' });
    if ((await leave.count()) > 0) await leave.click();
    await app.page.waitForTimeout(300);
  }
  await app.status().waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  // Guards the seed: with three customers or fewer in the city, the searches below would prove
  // little about order.
  expect(DE_SAO_PAULO.length).toBeGreaterThan(3);
  app = await session.start();
  await app.page.setViewportSize({ width: 412, height: 915 });
  await app.downloadAsSync();
  await app.login('ana', 'ana123');
  await app.screen.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  await session.stop();
});

afterEach(backToHome);

describe('searching as a rep types', () => {
  it('finds customers by a city without its accent, a street and bare document digits, in alphabetical order', async () => {
    const clientes = new ClientesPage(app);
    await clientes.openFromHome();
    const todos = clientesDaSemente(() => true);
    // The list draws the cards near the view only: the first of them.
    await expect
      .poll(async () => (await clientes.shownNames()).slice(0, 8), POLL)
      .toEqual(todos.slice(0, 8));

    // The street and the document number, with or without its punctuation, must lead to the same
    // single customer.
    const cases: [string, string[]][] = [
      ['sao paulo', DE_SAO_PAULO],
      ['SAO PAULO', DE_SAO_PAULO],
      ['são paulo', DE_SAO_PAULO],
      ['rua augusta', ['Vanessa Gomes Vieira']],
      ['70687096995', ['Vanessa Gomes Vieira']],
      ['706.870.969-95', ['Vanessa Gomes Vieira']],
      ['itaim bibi', clientesDaSemente((c) => c.BAIRROCLI === 'Itaim Bibi')],
    ];
    for (const [query, nomes] of cases) {
      await clientes.search().fill(query);
      await expect.poll(() => clientes.shownNames(), POLL).toEqual(nomes);
    }
  });

  it('finds "Feijão" in the catalogue typed without the accent or in capitals, and lists "Água" first', async () => {
    await app.card('Produtos').click();
    await app.screen.getByRole('heading', { name: 'Catálogo de Produtos' }).waitFor();
    const nomes = () => app.screen.locator('.produto-card-nome').allTextContents();

    await app.screen
      .getByRole('toolbar', { name: 'Grupos' })
      .getByRole('button', { name: 'Bebidas', exact: true })
      .click();
    const bebidas = SEED.produtos
      .filter((p) => p.DSC_FAMILIA === 'Bebidas')
      .map((p) => p.DESCRICAO)
      .sort(ALFABETO.compare);
    // Makes sure the expected list really starts with an accented name; otherwise the comparison
    // below could not show how the app sorts accents.
    expect(bebidas[0]).toMatch(/^Água/);
    await expect.poll(async () => (await nomes()).slice(0, 5), POLL).toEqual(bebidas.slice(0, 5));

    await app.screen.getByRole('button', { name: 'Todos', exact: true }).click();
    await app.screen.getByRole('button', { name: 'Buscar', exact: true }).click();
    const campo = app.screen.getByRole('textbox', { name: 'Buscar por nome ou código...' });
    for (const query of ['feijao', 'FEIJÃO', 'Feijão']) {
      // Empties the field first, then types key by key, so each spelling is searched from nothing
      // and passes through its partial words.
      await campo.fill('');
      await campo.pressSequentially(query);
      await expect.poll(nomes, POLL).toEqual(FEIJOES);
    }
  });

  it('finds them in the order pickers too', async () => {
    const form = new PedidoFormPage(app);
    await form.abrirNovo();
    // Reads whichever picker is open, so it serves for customers first and for products later.
    const titulos = () => form.resultados().locator('.ui-row-title').allTextContents();

    await form.clienteCampo().click();
    await form.busca().fill('sao paulo');
    await expect.poll(titulos, POLL).toEqual(DE_SAO_PAULO);
    await form.busca().fill('70687096995');
    await expect.poll(titulos, POLL).toEqual(['Vanessa Gomes Vieira']);
    await form.resultados().first().click();
    // The product picker is opened from the form, so the form must be back before the add button
    // is pressed.
    await form.esperarFormulario();

    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible', timeout: 15_000 });
    for (const query of ['feijao', 'FEIJÃO']) {
      await form.busca().fill(query);
      await expect.poll(titulos, POLL).toEqual(FEIJOES);
    }
  });
});
