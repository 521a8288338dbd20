/*
 * Runs the order form end to end in a browser: entering an order, editing stored ones, and
 * recovering an unsaved one after a crash. Before each test a session is started, data downloaded
 * and the representative logged in, so tests may count on an order table that starts empty. The
 * page object types and reads the screen, while `readOrders` and the stored copy show what reached
 * the database. A restart yields a new page, after which `app` and `form` must both be replaced,
 * since the old ones point at the closed browser page. Expected totals are worked out from the
 * prices of the three products below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectText, type AppPage } from './support/app.ts';
import { loginAsAna, readOrders } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';
import { chaveRascunho, textoParaRascunho } from '../src/pedidos/rascunho.ts';

const file = environmentPerFile();
/**
 * The address is given as a function, so it is read when a session starts and not while the module
 * loads, when the environment is not up yet.
 */
const session = new AppSession(() => file.env.app.url);

const NBSP = '\u00a0';
/**
 * The price must match the one in the downloaded catalogue, and `id` is the product id that stored
 * lines carry.
 */
const ARROZ = { busca: 'arroz', produto: 'Arroz Branco Tipo 1 5kg', id: 1020, preco: 27.9 };
const AZEITE = {
  busca: 'azeite',
  produto: 'Azeite de Oliva Extra Virgem 500ml',
  id: 1029,
  preco: 39.9,
};
const ABACAXI = { busca: 'abacaxi', produto: 'Abacaxi Pérola', id: 1134, preco: 8.9 };

/**
 * Reassigned by the hook and again inside the tests that restart the app; a locator made from an
 * earlier `app` does not carry over.
 */
let app: AppPage;
let form: PedidoFormPage;

/**
 * The order matters: the login is that of a downloaded representative, and the form object needs
 * the started page.
 */
async function prontoParaPedidos(): Promise<void> {
  app = await session.start();
  await app.downloadAsSync();
  await loginAsAna(app);
  form = new PedidoFormPage(app);
}

describe('order form', () => {
  // The long limit covers starting the app, the download and the login, which all run inside the
  // hook.
  beforeEach(prontoParaPedidos, 120_000);
  afterEach(async () => {
    await session.stop();
  });

  it('takes a whole order from the home menu and stores it with its lines', async () => {
    await form.abrirNovo();
    await expectText(
      form.clienteCampo(),
      /Clique para selecionar o cliente\s*Busque por Nome ou CNPJ/,
    );
    await form.expectRodape('0 itens', `R$${NBSP}0,00`, `R$${NBSP}0,00`);

    // The customer by name, confirmed on the details panel of a long press.
    await form.clienteCampo().click();
    await form.busca().fill('ALINE');
    const row = form.resultados().filter({ hasText: 'Aline Carvalho Vieira' });
    await expectText(row, /814\.514\.888-07 - Belo Horizonte/);
    await form.pressionarLongo(row);
    const panel = app.page.locator('ion-modal.ui-sheet');
    await expectText(panel, /Fantasia: Aline/);
    // Inside this loop `line` is a text of the panel and hides the imported helper of the same
    // name.
    for (const line of [
      'CPF/CNPJ: 814.514.888-07',
      'Endereço: Avenida Afonso Pena',
      'Bairro: Centro',
      'Cidade/UF: Belo Horizonte - MG',
      'Telefone: (31) 96046-9540',
    ]) {
      await expectText(panel, line, { contains: true });
    }
    await panel.getByRole('button', { name: 'ESTE É O CLIENTE CORRETO' }).click();
    await form.esperarFormulario();
    await expectText(form.clienteCampo(), /Aline Carvalho Vieira\s*814\.514\.888-07/);

    await form.escolherOpcao('forma', 'Pix');
    await form.escolherOpcao('plano', '30 Dias');
    await form.screen
      .getByRole('textbox', { name: 'Observações do Pedido' })
      .fill('Entregar às 8h');

    // Unlike `adicionarLinha`, this stops on the entry page, so its opening values can be checked:
    // quantity 1,0 and discount 0,0.
    await form.escolherProduto(ARROZ.busca, ARROZ.produto);
    await expectText(form.screen.getByRole('heading', { name: 'Lançar Item' }), 'Lançar Item');
    expect(await form.quantidadeCampo().inputValue()).toBe('1,0');
    expect(await form.descontoItemCampo().inputValue()).toBe('0,0');
    await expectText(form.screen.getByTestId('total-item'), 'R$ 27.90');
    // One more than the opening 1 makes 2 units: 2 × 27.90 − 1.50 = 54.30.
    await form.preencherLinha({ mais: 1, desconto: '1,5' });
    await expectText(form.screen.getByTestId('total-item'), 'R$ 54.30');
    await form.confirmarLinha();
    await form.adicionarLinha({ ...AZEITE });
    // The quantity has a decimal comma and the discount a decimal point; both must be taken as
    // decimals. The line comes to 2.5 × 8.90 − 0.25 = 22.00.
    await form.adicionarLinha({ ...ABACAXI, quantidade: '2,5', desconto: '0.25' });

    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto, AZEITE.produto, ABACAXI.produto]);
    await expectText(form.linhas().nth(0), /2\.0 x R\$ 27\.90\s*Desconto: - R\$ 1\.50/);
    await expectText(form.linhas().nth(1), /1\.0 x R\$ 39\.90\s*R\$\u00a039,90/);
    // A line without a discount must not show the word at all, not even with a zero.
    expect(await form.linhas().nth(1).textContent()).not.toContain('Desconto');
    await expectText(
      form.linhas().nth(2),
      /2\.5 x R\$ 8\.90\s*Desconto: - R\$ 0\.25\s*R\$\u00a022,00/,
    );
    // Gross is 55.80 + 39.90 + 22.25 = 117.95, before any discount; net takes off the lines' 1.50
    // + 0.25, giving 116.20.
    await form.expectRodape('3 itens', `R$${NBSP}117,95`, `R$${NBSP}116,20`);
    await form.expectDescontos(`R$${NBSP}1,75`, `R$${NBSP}0,00`);
    await form.descontoPedidoCampo().fill('10,5');
    // 117,95 − 1,75 − 10,50 = 105,70, as written.
    await form.expectRodape('3 itens', `R$${NBSP}117,95`, `R$${NBSP}105,70`);
    await form.expectDescontos(`R$${NBSP}1,75`, `R$${NBSP}10,50`);
    // The picture is taken at a narrow width, then the window is widened again for the steps that
    // follow.
    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.page.screenshot({ path: 'test-results/pedido-form-rodape-360.png' });
    await app.page.setViewportSize({ width: 412, height: 860 });

    // Taken just before the save, to compare with the date stored on the order.
    const antes = Date.now();
    await form.salvar().click();
    await form.esperarLista();

    const stored = [...(await readOrders(app.page)).values()];
    expect(stored).toHaveLength(1);
    // The length was checked above; the cast to a one-element tuple lets the first order be used
    // without an undefined check.
    const [{ pedido, itens }] = stored as [(typeof stored)[number]];
    const linhas = [
      [ARROZ, 2, 1.5],
      [AZEITE, 1, 0],
      [ABACAXI, 2.5, 0.25],
    ] as const;
    // The stored numbers are compared exactly, so the sum follows a set order of operations.
    // Dropping "− d + d" as redundant could change the last bit of the result and fail the
    // comparison.
    const bruto = linhas.reduce((soma, [p, q, d]) => soma + (q * p.preco - d + d), 0);
    // The stored `total` is not the footer's gross: it is expected with the order discount added,
    // 117.95 + 10.50 = 128.45. The net is 117.95 − 12.25 = 105.70, as on the screen.
    expect(pedido).toMatchObject({
      codigoApi: null,
      clienteId: expect.any(Number),
      total: bruto + 10.5,
      desconto: 10.5,
      totalLiquido: bruto - (1.5 + 0 + 0.25 + 10.5),
      pgtoId: 3,
      planoId: 14,
      status: 'R',
      observacao: 'Entregar às 8h',
    });
    // The date is stored without a zone. JavaScript reads such a date and time as local, so the
    // next check compares it with the clock, allowing a minute for the save.
    expect(pedido.dataPedido).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Math.abs(new Date(pedido.dataPedido).getTime() - antes)).toBeLessThan(60_000);
    // Line ids are given by the database and are left out; everything else must match, in the
    // order the lines were entered.
    expect(itens.map(({ id: _id, ...item }) => item)).toEqual(
      linhas.map(([p, q, d]) => ({
        pedidoId: pedido.id,
        produtoId: p.id,
        quantidade: q,
        precoUnitario: p.preco,
        desconto: d,
        totalItem: q * p.preco - d,
      })),
    );
  }, 120_000);

  it('refuses a second line of a product already on the order, after its entry', async () => {
    await form.abrirNovo();
    await form.adicionarLinha({ ...ARROZ });
    await form.escolherProduto(ARROZ.busca, ARROZ.produto);
    await form.preencherLinha({ mais: 3 });
    // The repeated product can be picked and filled in; the refusal comes only on confirming. The
    // button is clicked directly because a dialog, and not the form, is what follows.
    await form.screen.getByRole('button', { name: 'CONFIRMAR ITEM' }).click();
    const aviso = app.page.locator('ion-modal.ui-card-dialog');
    await expectText(aviso.locator('h2'), 'Atenção');
    await expectText(
      aviso,
      `O produto '${ARROZ.produto}' já foi lançado neste pedido.\n\nCaso precise alterar a quantidade, utilize o ícone de edição (lápis) diretamente na lista de itens.`,
      { contains: true },
    );
    await aviso.getByRole('button', { name: 'ENTENDI' }).click();
    await aviso.waitFor({ state: 'detached', timeout: 5_000 });
    // The refused entry changes nothing: one line is left, still at quantity 1 and not raised to
    // the 4 just typed.
    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto]);
    await expectText(form.linhas().nth(0), /1\.0 x R\$ 27\.90/);
  }, 120_000);

  it('draws every footer figure and the discount field whole inside their rows at 360 px', async () => {
    await app.page.setViewportSize({ width: 360, height: 800 });
    await form.abrirNovo();
    // A large line with its own discount: all four figures shown, the widest amounts.
    await form.adicionarLinha({ ...ARROZ, quantidade: '99999', desconto: '1,5' });
    /** Each footer row's box, and the boxes of what it draws (its texts, its field). */
    const linhas = () =>
      form.screen.locator('ion-footer.pedido-form-rodape').evaluate((rodape) => {
        // The result of `evaluate` is serialised on its way out of the browser, and a DOMRect
        // keeps its sides in getters, so they are copied into a plain object.
        const caixa = (r: DOMRect) => ({
          top: r.top,
          bottom: r.bottom,
          left: r.left,
          right: r.right,
        });
        const rows = rodape.querySelectorAll('.resumo-valores-linha, .pedido-form-rodape-desconto');
        return [...rows].map((row) => {
          const partes: DOMRect[] = [];
          // A text node has no box of its own. A range around it measures the drawn text itself,
          // which can stick out of its element without changing that element's box.
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            // Whitespace between elements draws nothing worth measuring.
            if (!node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            partes.push(range.getBoundingClientRect());
          }
          // What is typed in an input is not a text node of the row, so the walker misses it and
          // the field's own box is taken.
          for (const field of row.querySelectorAll('input'))
            partes.push(field.getBoundingClientRect());
          return {
            texto: row.textContent?.trim() ?? '',
            linha: caixa(row.getBoundingClientRect()),
            partes: partes.map(caixa),
          };
        });
      });
    // Names and order of the rows are checked first, so that a row that is missing or not drawn
    // cannot pass for one that fits.
    const inteiras = async () => {
      const rows = await linhas();
      expect(rows.map((r) => r.texto)).toEqual([
        'Desconto (R$):',
        expect.stringMatching(/^Total Bruto:/),
        expect.stringMatching(/^Desconto nos Itens:/),
        expect.stringMatching(/^Desconto Geral:/),
        expect.stringMatching(/^TOTAL LÍQUIDO:/),
      ]);
      for (const { texto, linha, partes } of rows) {
        for (const parte of partes) {
          // Half a pixel is allowed on each side for fractional layout; the row's text is the
          // message shown when a check fails.
          expect(parte.top, texto).toBeGreaterThanOrEqual(linha.top - 0.5);
          expect(parte.bottom, texto).toBeLessThanOrEqual(linha.bottom + 0.5);
          expect(parte.left, texto).toBeGreaterThanOrEqual(linha.left - 0.5);
          expect(parte.right, texto).toBeLessThanOrEqual(linha.right + 0.5);
        }
      }
    };
    await inteiras();
    // A large order discount widens its own figure too, and must be grouped as 12.345,67 before
    // the boxes are measured again.
    await form.descontoPedidoCampo().fill('12345,67');
    await form.expectDescontos(`R$${NBSP}1,50`, `R$${NBSP}12.345,67`);
    // Focused, the field's frame is thicker.
    await form.descontoPedidoCampo().focus();
    await inteiras();
    await form.descontoPedidoCampo().blur();
    // Measured once more without focus, now with the long discount formatted and in place.
    await inteiras();
  }, 120_000);

  it('edits a line in place with the pencil, without a duplicate warning', async () => {
    await form.abrirNovo();
    await form.adicionarLinha({ ...ARROZ, mais: 1 });
    await form.adicionarLinha({ ...AZEITE });
    await form.screen.getByRole('button', { name: `Editar ${ARROZ.produto}` }).click();
    await expectText(form.screen.getByRole('heading', { name: 'Editar Item' }), 'Editar Item');
    // Editing opens with the line's own quantity, 2, and not with the 1 of a new entry.
    expect(await form.quantidadeCampo().inputValue()).toBe('2,0');
    await form.preencherLinha({ mais: 1, desconto: '3' });
    await form.confirmarLinha();
    // The edited line keeps its place in the list and is not moved to the end.
    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto, AZEITE.produto]);
    await expectText(form.linhas().nth(0), /3\.0 x R\$ 27\.90\s*Desconto: - R\$ 3\.00/);
    expect(await app.page.locator('ion-modal.ui-card-dialog').count()).toBe(0);
    // 3 × 27.90 + 39.90 = 123.60 gross; the line's discount of 3.00 leaves 120.60.
    await form.expectRodape('2 itens', `R$${NBSP}123,60`, `R$${NBSP}120,60`);
  }, 120_000);

  it('asks before leaving on the platform back and the title-bar arrow, also untouched', async () => {
    await form.abrirNovo();
    // A locator is looked up anew on each use, so this one serves both times the dialog opens.
    const dialogo = app.dialog('Atenção');
    await app.page.goBack();
    await expectText(dialogo, 'Você está lançando um pedido. Deseja sair sem salvar?', {
      contains: true,
    });
    expect(await dialogo.getByRole('button').allTextContents()).toEqual([
      'Continuar Editando',
      'Sair sem salvar',
    ]);
    // Staying must close the dialog and keep the form. The wait for its removal also makes sure
    // that the next dialog found is the one the arrow opens.
    await dialogo.getByRole('button', { name: 'Continuar Editando' }).click();
    await dialogo.waitFor({ state: 'detached', timeout: 5_000 });
    await form.esperarFormulario();

    await form.screen.getByRole('button', { name: 'Voltar' }).click();
    await dialogo.getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
  }, 120_000);

  it('keeps save disabled without lines and names what is missing, storing nothing', async () => {
    await form.abrirNovo();
    expect(await form.salvar().isDisabled()).toBe(true);
    await form.adicionarLinha({ ...ARROZ });
    expect(await form.salvar().isDisabled()).toBe(false);

    // The same message stands for a missing customer, payment form or plan. Clearing the old one
    // first proves that each attempt raised its own.
    const tentar = async () => {
      await app.dismissMessages();
      await form.salvar().click();
      await app.expectMessage('Selecione cliente e itens.');
    };
    await tentar();
    await form.escolherCliente('aline', 'Aline Carvalho Vieira');
    await tentar();
    await form.escolherOpcao('forma', 'Dinheiro');
    await tentar();
    // Checked after three refused attempts, each with one more field filled in; only the plan is
    // still missing.
    expect((await readOrders(app.page)).size).toBe(0);

    await form.escolherOpcao('plano', 'À Vista');
    await form.salvar().click();
    await form.esperarLista();
    expect((await readOrders(app.page)).size).toBe(1);
  }, 120_000);

  it('remembers the product search across openings and a restart, not the one left by back', async () => {
    await form.abrirNovo();
    await form.adicionarLinha({ ...ARROZ });
    // Picking a product is what makes its search remembered; the field opens with "arroz" and its
    // two matches.
    await form.adicionar().click();
    await expect.poll(() => form.busca().inputValue(), { timeout: 10_000 }).toBe('arroz');
    expect(await form.resultados().count()).toBe(2);

    // This search is left without a pick, so it must not replace "arroz", not even after the
    // restart below.
    await form.busca().fill('xyz');
    await expect.poll(() => form.resultados().count()).toBe(0);
    await form.screen.getByRole('button', { name: 'Voltar' }).click();
    await form.esperarFormulario();

    await app.page.goBack();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();

    // The restart brings a new page, so login and form object are made again. The search that
    // comes back must have been kept outside the page's memory.
    app = await session.restart();
    await loginAsAna(app);
    form = new PedidoFormPage(app);
    await form.abrirNovo();
    await form.adicionar().click();
    await expect.poll(() => form.busca().inputValue(), { timeout: 10_000 }).toBe('arroz');

    // Clearing is itself remembered: the next opening starts empty, with neither "arroz" nor the
    // "ar" typed and left.
    await form.screen.getByRole('button', { name: 'Limpar' }).click();
    expect(await form.busca().inputValue()).toBe('');
    // Typed at once after clearing, the letters land in the field; typing alone saves nothing.
    await app.page.keyboard.type('ar');
    expect(await form.busca().inputValue()).toBe('ar');
    await form.screen.getByRole('button', { name: 'Voltar' }).click();
    await form.esperarFormulario();
    await form.adicionar().click();
    await form.busca().waitFor({ state: 'visible' });
    // More results than the two matches of "arroz" show that the list is no longer narrowed by the
    // old search; only then is the field read.
    await expect.poll(() => form.resultados().count(), { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await form.busca().inputValue()).toBe('');
  }, 180_000);
});

describe('order form on stored orders and after a crash', () => {
  beforeEach(prontoParaPedidos, 120_000);
  afterEach(async () => {
    await session.stop();
  });

  // Opens a stored order from the list through its pencil button. The order must be saved before
  // the call, and the tests may read or change the form as soon as this returns.
  async function editar(id: number): Promise<void> {
    const book = new OrderBook(app);
    await book.open();
    await book.row(id).getByRole('button', { name: 'Editar Pedido' }).click();
    await form.esperarFormulario();
    await form.esperarRascunho();
  }

  it('deletes a removed line of a stored order at once, also when the order is then left', async () => {
    // Each line is product, quantity, unit price and discount. The rice is stored at 27.50 and not
    // at the catalogue's 27.90, so the list shows which of the two prices is used.
    const [id] = await saveOrders(app.page, [
      orderAt(today(9), { observacao: 'Sem pressa' }, [
        line(ARROZ.id, 2, 27.5, 0),
        line(AZEITE.id, 1, 39.9, 2),
        line(ABACAXI.id, 4, 8.9, 0),
      ]),
    ]);
    const antes = (await readOrders(app.page)).get(id!)!;
    await editar(id!);
    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto, AZEITE.produto, ABACAXI.produto]);
    // The stored unit price stays until the line is edited.
    await expectText(form.linhas().nth(0), /2\.0 x R\$ 27\.50/);
    expect(await form.descontoPedidoCampo().inputValue()).toBe('2,00');

    await form.pressionarLongo(form.linhas().nth(1));
    const dialogo = app.dialog('Remover Item');
    await expectText(dialogo, `Deseja remover o produto "${AZEITE.produto}" do pedido?`, {
      contains: true,
    });
    await dialogo.getByRole('button', { name: 'Remover' }).click();
    await app.expectMessage('Item removido com sucesso.');
    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto, ABACAXI.produto]);

    // Leaving without saving must not bring the line back, because its removal was written when it
    // was confirmed.
    await app.page.goBack();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
    const depois = (await readOrders(app.page)).get(id!)!;
    // Only the line is deleted at that moment: the order's own row, totals included, stays as it
    // was until a save.
    expect(depois.pedido).toEqual(antes.pedido);
    expect(depois.itens).toEqual(antes.itens.filter((i) => i.produtoId !== AZEITE.id));
  }, 120_000);

  it('shows, keeps and saves a discount typed in the very moment before the field is left or the order saved', async () => {
    const [id] = await saveOrders(app.page, [
      orderAt(today(9), {}, [line(ARROZ.id, 2, 27.5, 0), line(AZEITE.id, 1, 39.9, 2)]),
    ]);
    await editar(id!);
    // The key under which the unsaved copy is stored, used below to read it straight from the
    // database.
    const chave = chaveRascunho(1);
    /** Types into the discount field and, in the same task, runs `depois` on the page. */
    const digitarE = (texto: string, depois: 'ler' | 'sair' | 'salvar') =>
      form.descontoPedidoCampo().evaluate(
        (campo: HTMLInputElement, { texto, depois }) => {
          // As a key does: past the value setter the page's framework watches.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
            campo,
            texto,
          );
          // The event must bubble, as a real one does, to reach listeners placed higher in the
          // document.
          campo.dispatchEvent(new Event('input', { bubbles: true }));
          // Blur and click run right after the input event with no pause, so no timer and no later
          // frame can come between typing and leaving or saving.
          if (depois === 'sair') campo.blur();
          if (depois === 'salvar') {
            document
              .querySelector<HTMLElement>('.ui-screen:not([aria-hidden]) .pedido-form-salvar')
              ?.click();
          }
          // Read before the task ends, so the footer must already show the new total. Screens
          // marked `aria-hidden` stay in the document and are skipped, here and for the save
          // button.
          return document.querySelector(
            '.ui-screen:not([aria-hidden]) [data-testid="total-liquido"]',
          )?.textContent;
        },
        { texto, depois },
      );
    // 2 × 27,50 + 39,90 − 2,00 = 92,90 before the order discount.
    expect(await digitarE('7,25', 'ler')).toBe(`R$${NBSP}85,65`);
    await form.expectDescontos(`R$${NBSP}2,00`, `R$${NBSP}7,25`);
    // 92.90 − 3.50 = 89.40: the new text replaces the 7,25 and is not added to it.
    expect(await digitarE('3,5', 'sair')).toBe(`R$${NBSP}89,40`);
    // The copy is written asynchronously, hence the poll. It keeps the discount as typed, "3,5",
    // and not as a number.
    await expect
      .poll(
        async () => {
          const texto = await app.page.evaluate((c) => window.quorvelData.rascunhos.ler(c), chave);
          return texto === null ? null : textoParaRascunho(texto)?.descontoTexto;
        },
        { timeout: 10_000 },
      )
      .toBe('3,5');
    // The step before took the focus away; it is given back so that the save again starts from a
    // field in use.
    await form.descontoPedidoCampo().focus();
    await digitarE('9', 'salvar');
    await form.esperarLista();
    const salvo = (await readOrders(app.page)).get(id!)!;
    // Written as a subtraction, since 92.9 − 9 as a double need not equal the literal 83.9 in an
    // exact comparison.
    expect(salvo.pedido).toMatchObject({ desconto: 9, totalLiquido: 92.9 - 9 });
  }, 120_000);

  it('keeps a discount typed in the unsaved copy after the usual pause, also while the page never idles', async () => {
    const [id] = await saveOrders(app.page, [orderAt(today(9), {}, [line(ARROZ.id, 2, 27.5, 0)])]);
    await editar(id!);
    const chave = chaveRascunho(1);
    // Gives null when there is no copy at all, and otherwise the discount text as it was typed.
    const descontoGuardado = async () => {
      const texto = await app.page.evaluate((c) => window.quorvelData.rascunhos.ler(c), chave);
      return texto === null ? null : textoParaRascunho(texto)?.descontoTexto;
    };
    // Starts from a known state: an empty discount already written to the copy. `fill` also leaves
    // the focus in the field, where the key typed below must land.
    await form.descontoPedidoCampo().fill('');
    await expect.poll(descontoGuardado, { timeout: 10_000 }).toBe('');
    // Tasks of 30 ms back to back for 2 s: timers still run between them, idle time never comes.
    await app.page.evaluate(() => {
      const fim = performance.now() + 2000;
      const ocupar = () => {
        const ate = performance.now() + 30;
        // Spins on purpose to hold the page's thread for 30 ms; the next round is queued with no
        // delay, so no idle gap opens between them.
        while (performance.now() < ate);
        if (performance.now() < fim) setTimeout(ocupar, 0);
      };
      setTimeout(ocupar, 0);
    });
    await app.page.keyboard.type('4');
    // The wait must end well inside the 2 s of load. The copy is then read once and not polled,
    // because a poll could run on into idle time and pass for the wrong reason.
    await app.page.waitForTimeout(900);
    expect(await descontoGuardado()).toBe('4');
  }, 120_000);

  it('shows an order whose customer is gone with the customer unselected and asks for one', async () => {
    // No customer has this id, while payment form 3 and plan 14 exist and must still be shown as
    // Pix and 30 Dias.
    const [id] = await saveOrders(app.page, [
      orderAt(today(10), { clienteId: 987654, pgtoId: 3, planoId: 14 }),
    ]);
    await editar(id!);
    await expectText(form.clienteCampo(), /Clique para selecionar o cliente/);
    await expectText(form.screen.locator('ion-select.pedido-form-select-forma'), /Pix/);
    await expectText(form.screen.locator('ion-select.pedido-form-select-plano'), /30 Dias/);
    expect(await form.linhas().count()).toBe(1);
    await form.salvar().click();
    await app.expectMessage('Selecione cliente e itens.');
    // The refused save leaves the stored row alone, with the id of the absent customer still in
    // it.
    expect((await readOrders(app.page)).get(id!)?.pedido.clienteId).toBe(987654);
  }, 120_000);

  it('stores one order for a double press of save', async () => {
    await form.abrirNovo();
    await form.escolherCliente('aline', 'Aline Carvalho Vieira');
    await form.escolherOpcao('forma', 'Pix');
    await form.escolherOpcao('plano', 'À Vista');
    await form.adicionarLinha({ ...ARROZ });
    // The second click comes before the form has gone; it must not store the order again.
    await form.salvar().dblclick();
    await form.esperarLista();
    expect((await readOrders(app.page)).size).toBe(1);
  }, 120_000);

  it('offers the order typed when the browser was killed, and none after it was saved or left', async () => {
    await form.abrirNovo();
    await form.esperarRascunho();
    // Opening a new form and changing nothing leaves no unsaved copy.
    expect(await form.rascunhoGuardado()).toBeNull();
    await form.escolherCliente('aline', 'Aline Carvalho Vieira');
    await form.escolherOpcao('forma', 'Pix');
    await form.escolherOpcao('plano', '30 Dias');
    await form.screen.getByRole('textbox', { name: 'Observações do Pedido' }).fill('Ligar antes');
    await form.adicionarLinha({ ...ARROZ, mais: 1, desconto: '1,5' });
    await form.adicionarLinha({ ...AZEITE });
    await form.descontoPedidoCampo().fill('3,5');
    // 55.80 + 39.90 = 95.70 gross; the line's 1.50 and the order's 3.50 leave 90.70. The same
    // figures must come back after the recovery.
    await form.expectRodape('2 itens', `R$${NBSP}95,70`, `R$${NBSP}90,70`);
    // Every change is on disk once its write returns: wait for the last one.
    await expect
      .poll(async () => (await form.rascunhoGuardado()) ?? '', { timeout: 10_000 })
      .toContain('"descontoTexto":"3,5"');

    // The browser is ended without leaving the form, so the copy on disk is the only trace of this
    // order.
    app = await session.crashAndRestart();
    await loginAsAna(app);
    form = new PedidoFormPage(app);
    // The offer covers the form as soon as its lists are read.
    await form.abrirNovo({ esperar: false });
    const oferta = app.dialog('Recuperar o pedido não salvo?');
    await expectText(
      oferta,
      'O aplicativo foi fechado durante o lançamento de um pedido para Aline Carvalho Vieira (2 itens).',
      { contains: true },
    );
    await oferta.getByRole('button', { name: 'Recuperar' }).click();
    // After accepting, the form is filled from the copy; the wait comes before its fields are
    // read.
    await form.esperarRascunho();
    await expectText(form.clienteCampo(), /Aline Carvalho Vieira/);
    await expectText(form.screen.locator('ion-select.pedido-form-select-forma'), /Pix/);
    await expectText(form.screen.locator('ion-select.pedido-form-select-plano'), /30 Dias/);
    expect(
      await form.screen.getByRole('textbox', { name: 'Observações do Pedido' }).inputValue(),
    ).toBe('Ligar antes');
    expect(await form.nomesDasLinhas()).toEqual([ARROZ.produto, AZEITE.produto]);
    expect(await form.descontoPedidoCampo().inputValue()).toBe('3,5');
    await form.expectRodape('2 itens', `R$${NBSP}95,70`, `R$${NBSP}90,70`);

    await form.salvar().click();
    await form.esperarLista();
    const [salvo] = [...(await readOrders(app.page)).values()];
    expect(salvo?.pedido).toMatchObject({ desconto: 3.5, observacao: 'Ligar antes', planoId: 14 });
    expect(salvo?.itens).toHaveLength(2);
    // Saving removes the copy, so the same order cannot be offered a second time.
    expect(await form.rascunhoGuardado()).toBeNull();

    // Nothing to offer after a save, nor after "Sair sem salvar".
    await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    await form.esperarFormulario();
    await form.esperarRascunho();
    // The wait just above matters: counted too early, the offer would be absent only because it
    // had not been drawn yet.
    expect(await oferta.count()).toBe(0);
    await form.adicionarLinha({ ...ABACAXI });
    // Makes sure a copy exists before leaving; otherwise finding none afterwards would prove
    // nothing.
    await expect.poll(() => form.rascunhoGuardado(), { timeout: 10_000 }).not.toBeNull();
    await app.page.goBack();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
    expect(await form.rascunhoGuardado()).toBeNull();

    // A second crash shows that the discarded copy is gone from disk too, and not only from the
    // running page.
    app = await session.crashAndRestart();
    await loginAsAna(app);
    form = new PedidoFormPage(app);
    await form.abrirNovo();
    await form.esperarRascunho();
    // The dialog is looked up anew here, because `oferta` belongs to the page before this restart.
    expect(await app.dialog('Recuperar o pedido não salvo?').count()).toBe(0);
  }, 240_000);
});
