/*
 * Drives the app in a browser through two features around stored orders: sending an order to the
 * customer's chat, and a customer's history with the repeat of an order. The tests write orders
 * and phone numbers straight into the app's data through the page, then use the screens and
 * compare what they show with the stored rows. Windows the app opens are recorded instead of
 * shown. The environment is set up once through `environmentPerFile`, so each test picks its own
 * customer or sets the state it depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPage, expectText } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { readOrders } from './support/data.ts';
import { PedidoFormPage } from './support/pedido_form.ts';
import { anaPerFile, environmentPerFile } from './support/lifecycle.ts';
import {
  OrderBook,
  dayMonth,
  daysAgo,
  line,
  orderAt,
  saveOrders,
  today,
} from './support/orders.ts';

let app: AppPage;
let book: OrderBook;

const file = environmentPerFile();

/**
 * The array is optional because it exists only after `captureOpenedWindows` has run in the current
 * document.
 */
declare global {
  interface Window {
    quorvelOpened?: string[];
  }
}

const ana = anaPerFile(file);
// `ana.app` is read before each test, not once at load, and `book` is rebuilt around that same
// page object.
beforeEach(() => {
  app = ana.app;
  book = new OrderBook(app);
});

/** Gives a stored customer another phone number. */
async function setFone(clienteId: number, fone: string): Promise<void> {
  await app.page.evaluate(
    async ({ clienteId, fone }) => {
      const cliente = await window.quorvelData.clientes.buscar(clienteId);
      if (!cliente) throw new Error(`no customer ${clienteId}`);
      // The spread keeps the customer's other fields, so the save changes the phone alone.
      await window.quorvelData.clientes.salvar({ ...cliente, fone });
    },
    { clienteId, fone },
  );
}

async function nomeProduto(id: number): Promise<string> {
  return app.page.evaluate(
    async (id) => (await window.quorvelData.produtos.resumo(id))?.nome ?? '',
    id,
  );
}

/** Addresses are captured instead of opened; a blocked window gives nothing back. */
async function captureOpenedWindows(): Promise<void> {
  // Has to run after the last page load and before the click: a new document would bring back the
  // native `window.open` and lose the recorded addresses.
  await app.page.evaluate(() => {
    window.quorvelOpened = [];
    window.open = (url?: string | URL) => {
      window.quorvelOpened!.push(String(url));
      return {} as Window;
    };
  });
}

function opened(): Promise<string[]> {
  // Gives an empty list when nothing was captured, so a test can compare with `[]` directly.
  return app.page.evaluate(() => window.quorvelOpened ?? []);
}

async function openDetail(id: number): Promise<void> {
  await book.open();
  await book.rowText(id).click();
  // Waiting for the heading with this id keeps later steps from acting on the list or on another
  // order.
  await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
}

function enviarAoCliente() {
  return app.screen.getByRole('button', { name: 'Enviar ao cliente' });
}

describe('the order to the customer’s chat', () => {
  it('opens the chat on the customer’s mobile with the order’s text in the link', async () => {
    // The orders in this block leave `clienteId` out, so the tests rely on `orderAt` giving them
    // customer 1001, whose phone is set here.
    await setFone(1001, '(11) 98765-4321');
    // The figures agree with each other. Gross is 2 x 617.25 + 1.5 x 10 + 3 x 5 = 1264.50; taking
    // off the item discount of 1.50 and the order discount of 0.75 leaves 1262.25.
    const [id] = await saveOrders(app.page, [
      orderAt(today(9, 5), { total: 1264.5, desconto: 0.75, totalLiquido: 1262.25 }, [
        line(1001, 2, 617.25, 0),
        line(1002, 1.5, 10, 1.5),
        line(1003, 3, 5, 0),
      ]),
    ]);
    const nomes = [await nomeProduto(1001), await nomeProduto(1002), await nomeProduto(1003)];
    await openDetail(id!);
    await captureOpenedWindows();

    await enviarAoCliente().click();
    await expect.poll(opened, { timeout: 10_000 }).toHaveLength(1);
    const [link] = await opened();
    // The number is the digits of "(11) 98765-4321" with the country code 55 in front, and without
    // plus sign or punctuation.
    const prefix = 'https://wa.me/5511987654321?text=';
    expect(link!.startsWith(prefix)).toBe(true);
    const encoded = link!.slice(prefix.length);
    // The text travels percent-encoded as one query value: no raw space, line break or "&".
    expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    // Shadows the file's `R` and takes the amount already written out, so the expected text does
    // not depend on number formatting in the test. The space after "R$" is a non-breaking one.
    const R = (valor: string) => `R$\u00a0${valor}`;
    const data = `${dayMonth(new Date())}/${new Date().getFullYear()} 09:05`;
    expect(decodeURIComponent(encoded)).toBe(
      [
        `*Pedido #${id}*`,
        `Data: ${data}`,
        '',
        `1. ${nomes[0]}: 2.0 x ${R('617,25')} = ${R('1.234,50')}`,
        `2. ${nomes[1]}: 1.5 x ${R('10,00')} (desconto ${R('1,50')}) = ${R('13,50')}`,
        `3. ${nomes[2]}: 3.0 x ${R('5,00')} = ${R('15,00')}`,
        '',
        `Total Bruto: ${R('1.264,50')}`,
        `Desconto nos Itens: ${R('1,50')}`,
        `Desconto Geral: ${R('0,75')}`,
        `*TOTAL LÍQUIDO: ${R('1.262,25')}*`,
      ].join('\n'),
    );
    // The same figures as the detail shows.
    const resumo = app.screen.getByRole('region', { name: 'Resumo do pedido' });
    await expectText(resumo.getByTestId('total-liquido'), R('1.262,25'));
    await app.page.setViewportSize({ width: 360, height: 780 });
    await app.page.screenshot({ path: 'test-results/pedido_enviar_cliente.png' });
  });

  it.each([
    ['a landline', '(11) 3456-7890', 'Telefone do cliente é fixo, sem WhatsApp.'],
    ['no phone', '', 'Cliente sem telefone cadastrado.'],
    ['a number without area code', '98765-4321', 'Telefone do cliente sem DDD.'],
  ])('keeps the button off and says why for a customer with %s', async (_case, fone, motivo) => {
    // Set in each case, so no case depends on the phone the previous one left behind.
    await setFone(1001, fone);
    const [id] = await saveOrders(app.page, [orderAt(today(10))]);
    await openDetail(id!);
    await captureOpenedWindows();

    await expectText(app.screen.locator('.pedido-enviar-cliente-motivo'), motivo);
    await expect.poll(() => enviarAoCliente().isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise end in a
    // timeout. The click is really tried, and the empty list shows that it opened nothing.
    await enviarAoCliente().click({ force: true });
    expect(await opened()).toEqual([]);
  });
});

interface ProdutoHoje {
  nome: string;
  preco: number;
}

/**
 * Reads the product's present name and price from the app's data. A repeated order must take this
 * price, not the one stored in the old line.
 */
async function produtoHoje(id: number): Promise<ProdutoHoje> {
  return app.page.evaluate(async (id) => {
    const p = await window.quorvelData.produtos.resumo(id);
    if (!p) throw new Error(`no product ${id}`);
    return { nome: p.nome, preco: p.preco };
  }, id);
}

async function nomeCliente(id: number): Promise<string> {
  return app.page.evaluate(
    async (id) => (await window.quorvelData.clientes.buscar(id))?.nome ?? '',
    id,
  );
}

/**
 * Formats as the screens do: 1262.25 becomes "R$", a non-breaking space and "1.262,25".
 */
const R = (valor: number) =>
  `R$\u00a0${valor.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** A sent three-line order of the customer, with old prices and discounts. */
async function pedidoDeTresLinhas(clienteId: number, quando: Date): Promise<number> {
  // The line prices 10, 5 and 4 and the discounts are set by hand so that the tests can tell them
  // from present prices and from a reset discount. The history is expected to show the stored
  // `totalLiquido`, 41.
  const [id] = await saveOrders(app.page, [
    orderAt(
      quando,
      {
        clienteId,
        status: 'E',
        codigoApi: 'API-9',
        pgtoId: 2,
        desconto: 3,
        total: 47,
        totalLiquido: 41,
      },
      [line(1001, 2, 10, 1), line(1002, 3, 5, 2), line(1003, 1.5, 4, 0)],
    ),
  ]);
  return id!;
}

describe('a customer’s history and the repeat of an order', () => {
  it('lists the customer’s orders and products, opens an order and repeats it without the deactivated product', async () => {
    // A customer of its own: the orders of the other tests stay out of its history.
    const id = await pedidoDeTresLinhas(1003, daysAgo(3, 15, 20));
    // An older draft of the same customer, and an order of another customer.
    const [rascunho] = await saveOrders(app.page, [
      orderAt(daysAgo(10, 9), { clienteId: 1003 }, [line(1003, 1, 4, 0)]),
      orderAt(daysAgo(1, 9), { clienteId: 1002, status: 'A' }),
    ]);
    await app.page.evaluate(() => window.quorvelTeste.desativarProduto(1002));
    // Read after the deactivation on purpose: `resumo` must still find product 1002, or
    // `produtoHoje` throws. Its name is needed for the history and for the message.
    const [cafe, inativo, terceiro] = [
      await produtoHoje(1001),
      await produtoHoje(1002),
      await produtoHoje(1003),
    ];
    const cliente = await nomeCliente(1003);
    // Snapshot taken before the repeat. It later tells the new order from the old ones and shows
    // that the original did not change.
    const antes = await readOrders(app.page);

    const clientes = new ClientesPage(app);
    await clientes.openFromHome();
    await clientes.find(cliente);
    await app.page.setViewportSize({ width: 360, height: 780 });
    await app.page.screenshot({ path: 'test-results/cliente_card_historico.png' });
    await app.screen.getByRole('button', { name: `Histórico de ${cliente}` }).click();
    await app.screen.getByRole('heading', { name: 'Histórico do Cliente' }).waitFor();
    const pedidosLidos = app.screen.locator('.historico-pedido-abrir');
    // The sent order of 3 days ago comes before the draft of 10 days ago. Noon in `daysAgo(3, 12)`
    // does not matter, as only the date is printed.
    await expect
      .poll(() => pedidosLidos.allInnerTexts(), { timeout: 10_000 })
      .toEqual([
        `Pedido #${id} - ${dayMonth(daysAgo(3, 12))}/${daysAgo(3, 12).getFullYear()}\n` +
          `Enviado · 3 itens\n${R(41)}`,
        `Pedido #${rascunho} - ${dayMonth(daysAgo(10, 12))}/${daysAgo(10, 12).getFullYear()}\n` +
          `Rascunho · 1 item\n${R(4)}`,
      ]);
    // Only the sent order counts as bought.
    expect(await app.screen.locator('.historico-produto').allInnerTexts()).toEqual([
      `${inativo.nome}\n1 pedido · 3.0 no total`,
      `${cafe.nome}\n1 pedido · 2.0 no total`,
      `${terceiro.nome}\n1 pedido · 1.5 no total`,
    ]);

    await pedidosLidos.first().click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    await expectText(app.screen.locator('.pedido-resumo-cliente'), `Cliente: ${cliente}`);
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.screen.getByRole('heading', { name: 'Histórico do Cliente' }).waitFor();

    await app.screen.getByRole('button', { name: `Repetir pedido #${id}` }).click();
    const form = new PedidoFormPage(app);
    await form.esperarFormulario();
    await app.expectMessage(
      `O produto ${inativo.nome} não está mais ativo e ficou fora do pedido.`,
    );
    await expectText(form.clienteCampo().locator('h2'), cliente);
    expect(await form.nomesDasLinhas()).toEqual([cafe.nome, terceiro.nome]);
    // These rows write the price with a decimal point and an ordinary space, unlike the footer,
    // which is compared through `R`.
    expect(await form.linhas().allInnerTexts()).toEqual([
      expect.stringContaining(`2.0 x R$ ${cafe.preco.toFixed(2)}`),
      expect.stringContaining(`1.5 x R$ ${terceiro.preco.toFixed(2)}`),
    ]);
    expect(await app.screen.locator('.pedido-form-linha-desconto').count()).toBe(0);
    // Quantities come from the old order and prices from today. The old discounts are dropped, so
    // gross and net are the same figure, and "2 itens" counts lines rather than units.
    const bruto = 2 * cafe.preco + 1.5 * terceiro.preco;
    await form.expectRodape('2 itens', R(bruto), R(bruto));
    // Nothing is stored until the rep saves.
    expect([...(await readOrders(app.page)).keys()]).toEqual([...antes.keys()]);

    await form.salvar().click();
    await app.screen.getByRole('heading', { name: 'Histórico do Cliente' }).waitFor();
    const depois = await readOrders(app.page);
    // Orders whose id was not in the snapshot. Exactly one is expected, so a save that stored
    // twice would fail here.
    const novos = [...depois.values()].filter((o) => !antes.has(o.pedido.id!));
    expect(novos).toHaveLength(1);
    const [novo] = novos;
    // Customer and payment `pgtoId: 2` are carried over from the original, while status "E"
    // becomes "R" and the order discount of 3 becomes 0.
    expect(novo!.pedido).toMatchObject({ clienteId: 1003, status: 'R', pgtoId: 2, desconto: 0 });
    // The final `map` appends the zero discount, so the first line is compared as [1001, 2, price
    // today, 0].
    expect(
      novo!.itens.map((i) => [i.produtoId, i.quantidade, i.precoUnitario, i.desconto]),
    ).toEqual(
      [
        [1001, 2, cafe.preco],
        [1003, 1.5, terceiro.preco],
      ].map((l) => [...l, 0]),
    );
    // The original is untouched and the history shows the new order first.
    expect(depois.get(id)).toEqual(antes.get(id));
    await expect
      .poll(() => pedidosLidos.first().innerText(), { timeout: 10_000 })
      .toMatch(new RegExp(`^Pedido #${novo!.pedido.id} - .*\\nRascunho · 2 itens\\n`));
    await app.page.screenshot({ path: 'test-results/cliente_historico.png' });
  });

  it('repeats from the order detail of the list, which then shows the new order, and the picker’s details show the history without a repeat', async () => {
    // Earlier today than the repeat saved below, whatever the hour the test runs at: the
    // history lists the newest first.
    const id = await pedidoDeTresLinhas(1004, today(0, 0, 1));
    await app.page.evaluate(() => window.quorvelTeste.desativarProduto(1002));
    const cliente = await nomeCliente(1004);
    await openDetail(id);
    await app.screen.getByRole('button', { name: 'Repetir pedido' }).click();
    const form = new PedidoFormPage(app);
    await form.esperarFormulario();
    await expectText(form.clienteCampo().locator('h2'), cliente);
    expect(await form.nomesDasLinhas()).toEqual([
      (await produtoHoje(1001)).nome,
      (await produtoHoje(1003)).nome,
    ]);
    await form.salvar().click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    // The newest order is taken as the highest id. The next check makes sure this is not simply
    // the original, as it would be if nothing had been saved.
    const novo = Math.max(...(await readOrders(app.page)).keys());
    expect(novo).toBeGreaterThan(id);
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await book.title().waitFor();
    await book.row(novo).waitFor({ timeout: 10_000 });

    // A new order's customer picker: the details panel of a long press.
    await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    await form.esperarFormulario();
    await form.clienteCampo().click();
    await form.busca().fill(cliente);
    await form.pressionarLongo(form.resultados().filter({ hasText: cliente }).first());
    const painel = app.page.locator('ion-modal.ui-sheet');
    const linhas = painel.locator('.historico-pedido-abrir');
    await expect
      .poll(() => linhas.allInnerTexts(), { timeout: 10_000 })
      .toEqual([
        expect.stringMatching(new RegExp(`^Pedido #${novo} - .*\\nRascunho · 2 itens\\n`)),
        expect.stringMatching(new RegExp(`^Pedido #${id} - .*\\nEnviado · 3 itens\\n`)),
      ]);
    // The pattern is anchored at the start only, so it covers both "Repetir pedido" and the
    // history's "Repetir pedido #…".
    expect(await painel.getByRole('button', { name: /^Repetir pedido/ }).count()).toBe(0);
    // Index 1 is the original, since the new draft stands first.
    await linhas.nth(1).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    await expectText(app.screen.locator('.pedido-resumo-cliente'), `Cliente: ${cliente}`);
    // The same detail opened from the order list did offer this button above. Reached from the
    // picker it must not, even though the order is the same.
    expect(await app.screen.getByRole('button', { name: 'Repetir pedido' }).count()).toBe(0);
  });
});
