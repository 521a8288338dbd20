/*
 * Drives the order list, order detail and order PDF through the running app in a browser, and
 * checks what the user sees against what is stored and sent. A test usually stores its orders with
 * saveOrders, opens the list through the book helper, and finds its rows and cards by the ids it
 * got back. Order matters: the orders must be stored before the list opens, because the list does
 * not show later ones until it reloads. Browser functions such as sharing are replaced inside the
 * page before the tap that uses them, and the results are read back through window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isoLocalDate } from '../src/common/dates.ts';
import { readPdf } from '../tests/support/pdf_text.ts';
import { AppPage, expectText } from './support/app.ts';
import { PedidoFormPage } from './support/pedido_form.ts';
import { screenshotPdfPage } from './support/pdf_image.ts';
import { anaPerFile, environmentPerFile } from './support/lifecycle.ts';
import {
  OrderBook,
  dayMonth,
  daysAgo,
  line,
  orderAt,
  saveOrders,
  statuses,
  today,
} from './support/orders.ts';

/**
 * Both are set again before each test, so the tests and clienteNome can use them without taking
 * them as parameters, but not while the file is still loading.
 */
let app: AppPage;
let book: OrderBook;

/**
 * Kept in a constant because tests also reach the stub back-end through it, to read the orders it
 * received and to make it fail.
 */
const file = environmentPerFile();

/** What the stubbed share sheet received, read back in the test process. */
interface SharedFile {
  name: string;
  type: string;
  base64: string;
}

declare global {
  interface Window {
    /**
     * Unset until a test installs its share stub, which is why readers use optional access or fall
     * back to an empty list.
     */
    quorvelShared?: SharedFile[];
    /**
     * Set only by the test that keeps the share sheet open; calling it lets the pending share
     * finish.
     */
    quorvelCloseShare?: () => void;
  }
}

const ana = anaPerFile(file);
beforeEach(() => {
  app = ana.app;
  book = new OrderBook(app);
});

describe('order list', () => {
  it('opens on today: the period bar names today and, with no order today, says so', async () => {
    // The last millisecond of yesterday is the nearest an order can come to today without
    // belonging to it, so a period starting slightly too early would list it and the empty text
    // would not appear.
    await saveOrders(app.page, [orderAt(daysAgo(1, 23, 59, 59, 999))]);
    await book.open();
    const hoje = dayMonth(new Date());
    await expectText(book.periodButton(), `Selecione o período: ${hoje} - ${hoje}`);
    await app.screen.getByText('Nenhum pedido lançado.').waitFor({ timeout: 10_000 });
  });

  it('lists a one-day period with its order at 23:59, newest first, and the texts of each card', async () => {
    // The ids come back in the order the orders were passed. Two orders sit on the first and last
    // moment of yesterday, and the other two are just outside it: today at 00:00 and the day
    // before at 23:59.
    const [ontemTarde, ontemCedo, hojeCedo, anteontem] = await saveOrders(app.page, [
      orderAt(daysAgo(1, 23, 59, 59, 999), {}, [line(1001, 1, 12.5, 0)]),
      orderAt(daysAgo(1, 0, 0)),
      orderAt(today(0, 0)),
      orderAt(daysAgo(2, 23, 59)),
    ]);
    await book.open();
    await book.periodButton().click();
    const picker = app.screen;
    await picker.getByRole('heading', { name: 'Selecione o período' }).waitFor();
    const ontem = daysAgo(1, 12);
    // The day to pick may be in the previous month: on the 1st of March, yesterday is in February,
    // so the calendar has to go back one month before its cell can be clicked.
    if (ontem.getMonth() !== new Date().getMonth()) {
      await picker.getByRole('button', { name: 'Mês anterior' }).click();
    }
    // A single click on one day is enough: the period then starts and ends on that day, as the
    // text of the period button confirms below.
    await picker.locator(`td[data-day="${isoLocalDate(ontem)}"] button`).click();
    await picker.getByRole('button', { name: 'FILTRAR' }).click();
    await book.title().waitFor();
    await expectText(
      book.periodButton(),
      `Selecione o período: ${dayMonth(ontem)} - ${dayMonth(ontem)}`,
    );
    // The ids are read once, without polling, so the list must have loaded first. Waiting for the
    // order at 00:00 also proves that the start of the day is included.
    await book.row(ontemCedo!).waitFor({ timeout: 10_000 });
    const listed = await book.ids();
    expect(listed).not.toContain(hojeCedo);
    expect(listed).not.toContain(anteontem);
    // A smaller index means higher in the list, so the order of 23:59 has to come before the one
    // of 00:00.
    expect(listed.indexOf(ontemTarde!)).toBeLessThan(listed.indexOf(ontemCedo!));
    // The card's texts are joined without separators, so the title runs straight into the date and
    // the date into the total. The total is one unit at 12.5, written with a point and two
    // decimals.
    await expectText(
      book.rowText(ontemTarde!),
      `Pedido #${ontemTarde} - ${await clienteNome(1001)}` +
        `Data: ${isoLocalDate(ontem)}Total: 12.50`,
    );
  });

  it('shows each status with its icon and buttons; approving and cancelling change them', async () => {
    // An order stored without a status is a draft, so the first and the last are both drafts: one
    // is approved below and the other cancelled.
    const [rascunho, aprovado, enviado, cancelado, outro] = await saveOrders(app.page, [
      orderAt(today(8)),
      orderAt(today(9), { status: 'A' }),
      orderAt(today(10), { status: 'E', codigoApi: 'API-1' }),
      orderAt(today(11), { status: 'C' }),
      orderAt(today(7)),
    ]);
    await book.open();
    await book.row(cancelado!).waitFor({ timeout: 10_000 });
    expect(await book.controls(rascunho!)).toEqual([
      'Rascunho',
      'Editar Pedido',
      'Aprovar Pedido',
      'Cancelar Pedido',
    ]);
    expect(await book.controls(aprovado!)).toEqual(['Enviar Pedidos Pendentes', 'Cancelar Pedido']);
    expect(await book.controls(enviado!)).toEqual(['Enviado', 'Bloqueado']);
    expect(await book.controls(cancelado!)).toEqual(['Cancelado', 'Bloqueado']);

    await book.row(rascunho!).getByRole('button', { name: 'Aprovar Pedido' }).click();
    const aprovar = app.dialog('Aprovar Pedido?');
    await aprovar
      .getByText('Uma vez aprovado, o pedido ficará pronto para ser sincronizado')
      .waitFor();
    expect(await aprovar.getByRole('button').allTextContents()).toEqual(['Cancelar', 'Aprovar']);
    await aprovar.getByRole('button', { name: 'Aprovar' }).click();
    await app.expectMessage('Pedido Aprovado');
    // Polled because the message can appear before the row has been redrawn with its new buttons.
    await expect
      .poll(() => book.controls(rascunho!), { timeout: 10_000 })
      .toEqual(['Enviar Pedidos Pendentes', 'Cancelar Pedido']);

    await book.row(outro!).getByRole('button', { name: 'Cancelar Pedido' }).click();
    const cancelar = app.dialog('Cancelar Pedido?');
    await cancelar
      .getByText(`Deseja realmente cancelar o pedido #${outro}? Esta ação não pode ser desfeita.`)
      .waitFor();
    await cancelar.getByRole('button', { name: 'Confirmar Cancelamento' }).click();
    await app.expectMessage('Pedido Cancelado com sucesso');
    expect(await app.message().getAttribute('class')).toContain('ui-message-danger');
    await expect
      .poll(() => book.controls(outro!), { timeout: 10_000 })
      .toEqual(['Cancelado', 'Bloqueado']);
    // Checks the stored orders too, not just the buttons. The third id was approved from the start
    // and must be unchanged by what was done to the other two.
    expect(await statuses(app.page, [rascunho!, outro!, aprovado!])).toEqual(['A', 'C', 'A']);
  });

  it('refuses to duplicate a draft and copies a sent order as a draft of today', async () => {
    const [rascunho, enviado] = await saveOrders(app.page, [
      orderAt(today(6)),
      orderAt(daysAgo(0, 5), { status: 'E', codigoApi: 'API-9' }),
    ]);
    await book.open();
    // A finger held on the card.
    await book.rowText(rascunho!).hover();
    // The button stays down until the message appears, so it is the hold itself that triggers the
    // refusal and not the release.
    await app.page.mouse.down();
    await app.expectMessage('Pedidos em Rascunho não podem ser duplicados.');
    await app.page.mouse.up();
    // Checked after the refusal has been shown, when a confirmation dialog would already have had
    // its chance to open.
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    // Android Chrome's long press arrives as a context menu request.
    await book.rowText(enviado!).dispatchEvent('contextmenu');
    const duplicar = app.dialog('Duplicar Pedido?');
    await duplicar.getByText(`Deseja criar uma cópia do pedido #${enviado}?`).waitFor();
    expect(await duplicar.getByRole('button').allTextContents()).toEqual(['Não', 'Sim']);
    await duplicar.getByRole('button', { name: 'Sim' }).click();
    await app.expectMessage(/^Pedido #\d+ criado com sucesso!$/);
    // The new id is known only from the message, which is read from the toast element's message
    // property. For "Pedido #57 criado com sucesso!" this gives 57; without a match it would be
    // NaN and no row would be found.
    const novo = Number(
      /#(\d+)/.exec(
        await app
          .message()
          .evaluate((t) => String((t as HTMLElement & { message: string }).message)),
      )?.[1],
    );
    await book.row(novo).waitFor({ timeout: 10_000 });
    // The source was sent and blocked, but the copy has the full set of draft buttons, so the
    // status is not carried over.
    expect(await book.controls(novo)).toEqual([
      'Rascunho',
      'Editar Pedido',
      'Aprovar Pedido',
      'Cancelar Pedido',
    ]);
  });

  it('sends nothing without a network, then sends every approved order once', async () => {
    // Empties the record of received orders in place, so that the count of zero after the offline
    // attempt is not upset by orders sent in earlier tests.
    file.env.backend.received.pedidos.length = 0;
    const ids = await saveOrders(app.page, [
      orderAt(today(3), { status: 'A' }),
      orderAt(today(2), { status: 'A' }),
    ]);
    await book.open();
    const enviar = book.row(ids[0]!).getByRole('button', { name: 'Enviar Pedidos Pendentes' });

    await app.page.context().setOffline(true);
    try {
      await enviar.click();
      await app.expectMessage('Sem conexão com a internet. Verifique sua rede.');
      expect(await app.page.locator('ion-alert').count()).toBe(0);
    } finally {
      // In a finally block so that a failed check does not leave the browser context offline for
      // whatever runs next.
      await app.page.context().setOffline(false);
    }
    expect(file.env.backend.received.pedidos).toHaveLength(0);
    // Clears the offline message so that the next message check concerns the second attempt.
    await app.dismissMessages();

    await enviar.click();
    const dialog = app.dialog('Sincronizar Agora?');
    await dialog.getByText('Deseja enviar todos os pedidos aprovados para o servidor?').waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['NÃO', 'SIM, ENVIAR']);
    await dialog.getByRole('button', { name: 'SIM, ENVIAR' }).click();
    await app.expectMessage('Sincronização concluída!');
    await expect
      .poll(() => book.controls(ids[0]!), { timeout: 10_000 })
      .toEqual(['Enviado', 'Bloqueado']);
    expect(await statuses(app.page, ids)).toEqual(['E', 'E']);
    const enviados = file.env.backend.received.pedidos.map(
      (doc) => (doc as { idPedido: number }).idPedido,
    );
    // Counted per id and not as a total, because the send covers every approved order in the app,
    // including any left by other tests. One entry for each id shows that none was lost or sent
    // twice.
    for (const id of ids) expect(enviados.filter((e) => e === id)).toHaveLength(1);
  });
});

describe('manual send refused by the back-end', () => {
  it('keeps the order approved and says once, in orange, what is still waiting and why', async () => {
    const [id] = await saveOrders(app.page, [orderAt(today(4), { status: 'A' })]);
    // The back-end answers order uploads with status 500 until clearFaults runs in the finally
    // block, so the fault cannot reach later tests even when a check fails.
    file.env.backend.setFault('pedidos', { status: 500 });
    // Recording has to start before the send, since the final check covers every message shown
    // from here on.
    const shown = await app.recordMessages();
    try {
      await book.open();
      await book.row(id!).getByRole('button', { name: 'Enviar Pedidos Pendentes' }).click();
      await app.dialog('Sincronizar Agora?').getByRole('button', { name: 'SIM, ENVIAR' }).click();
      // The number is left open because other approved orders may be waiting as well; "pedidos?"
      // accepts both the singular and the plural.
      await app.expectMessage(/^\d+ pedidos? aguardando envio: servidor respondeu 500$/);
      expect(await app.message().getAttribute('class')).toContain('ui-message-warning');
    } finally {
      file.env.backend.clearFaults();
    }
    // That something does not happen again cannot be polled for, so a fixed pause gives a second
    // message time to appear before the list of messages is compared.
    await app.page.waitForTimeout(2_000);
    expect(await shown()).toEqual([
      {
        text: expect.stringMatching(/^\d+ pedidos? aguardando envio: servidor respondeu 500$/),
        color: 'warning',
      },
    ]);
    expect(await statuses(app.page, [id!])).toEqual(['A']);
    expect(await book.controls(id!)).toEqual(['Enviar Pedidos Pendentes', 'Cancelar Pedido']);
  });
});

describe('order list and the order form', () => {
  it('opens the form for a new order and for a draft, and reloads only after a save', async () => {
    const [rascunho] = await saveOrders(app.page, [orderAt(today(16))]);
    await book.open();
    await book.row(rascunho!).waitFor({ timeout: 10_000 });
    // Stored behind the list's back: it shows only once the list reloads.
    const [oculto] = await saveOrders(app.page, [orderAt(today(17))]);
    const form = new PedidoFormPage(app);

    await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    await form.esperarFormulario();
    await form.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
    await book.row(rascunho!).waitFor();
    // Leaving without saving must not reload the list. The order stored after the list was opened
    // serves as the sign: it is absent here and appears after the save below.
    expect(await book.row(oculto!).count()).toBe(0);

    await book.row(rascunho!).getByRole('button', { name: 'Editar Pedido' }).click();
    await form.salvar().waitFor({ timeout: 15_000 });
    // The button can be visible before it can be used, so the test waits until it is enabled.
    await expect.poll(() => form.salvar().isEnabled(), { timeout: 15_000 }).toBe(true);
    await form.salvar().click();
    await form.esperarLista();
    await book.row(oculto!).waitFor({ timeout: 10_000 });
  });
});

/**
 * Reads the name from the app's own data, so the expected card text does not depend on a fixed
 * customer name. The id is passed as an argument because the callback runs in the page and cannot
 * see variables of the test; an unknown customer gives an empty string.
 */
async function clienteNome(id: number): Promise<string> {
  return app.page.evaluate(
    async (id) => (await window.quorvelData.clientes.buscar(id))?.nome ?? '',
    id,
  );
}

describe('order detail', () => {
  it('shows a missing customer as the row did, the summary and each line with and without discount', async () => {
    // The customer 987654, the plan 99 and the product 424242 are expected to be unknown, to bring
    // up the fallback texts. The stored total of 43 is the gross of 41 plus the order discount of
    // 2, yet the summary must show 41,00, so its gross cannot simply be the stored total.
    const [id] = await saveOrders(app.page, [
      orderAt(
        today(12, 34),
        {
          clienteId: 987654,
          observacao: 'Entregar pela manhã',
          pgtoId: 2,
          planoId: 99,
          total: 43,
          desconto: 2,
          totalLiquido: 37.5,
        },
        [line(1001, 3, 10, 0), line(1002, 2, 5, 1.5), line(424242, 1, 1, 0)],
      ),
    ]);
    await book.open();
    await expectText(
      book.row(id!).locator('.pedido-card-titulo'),
      `Pedido #${id} - Cliente não encontrado`,
    );
    await book.rowText(id!).click();
    const detail = app.screen;
    await detail.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    const resumo = detail.getByRole('region', { name: 'Resumo do pedido' });
    await expectText(resumo.locator('.pedido-resumo-cliente'), 'Cliente: Cliente não encontrado');
    await resumo
      .getByText(`Data: ${dayMonth(new Date())}/${new Date().getFullYear()} 12:34`)
      .waitFor();
    await resumo.getByText('Forma: Boleto Bancário').waitFor();
    await resumo.getByText('Plano: Não informado').waitFor();
    // 30,00 + 10,00 + 1,00 less 1,50 on the lines and 2,00 on the order.
    await resumo.getByText('Total Bruto: R$\u00a041,00').waitFor();
    await resumo.getByText('Desconto nos Itens: R$\u00a01,50').waitFor();
    await resumo.getByText('Desconto Geral: R$\u00a02,00').waitFor();
    await resumo.getByText('TOTAL LÍQUIDO: R$\u00a037,50').waitFor();
    await resumo.getByText('Entregar pela manhã').waitFor();

    const rows = detail.locator('ion-item.pedido-item');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    // Product names arrive after the rows. The row count is awaited first because an empty list of
    // names would also satisfy this check.
    await expect
      .poll(() => rows.locator('.pedido-item-nome').allTextContents(), { timeout: 10_000 })
      .not.toContain('Carregando...');
    // Collects the texts of each row in document order: line number, product name, quantity and
    // price, the discount if there is one, then the line total. That is why slice(2) below skips
    // the number and the name.
    const texts = await rows.evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('.pedido-item-badge, h2, p, .pedido-item-total')].map(
          (el) => el.textContent,
        ),
      ),
    );
    expect(texts[0]!.slice(2)).toEqual(['3.0 x R$ 10.00', 'R$\u00a030,00']);
    // The discount applies to the whole line and not to each unit: 2 x 5,00 less 1,50 is 8,50.
    expect(texts[1]!.slice(2)).toEqual(['2.0 x R$ 5.00', 'Desconto: - R$ 1.50', 'R$\u00a08,50']);
    expect(texts[2]!.slice(0, 2)).toEqual(['3', 'Produto não encontrado']);
    expect(texts.map((t) => t[0])).toEqual(['1', '2', '3']);
  });

  it('shows no observation box for an empty observation, and an empty lines area for no lines', async () => {
    const [id] = await saveOrders(app.page, [orderAt(today(13), { observacao: '' }, [])]);
    await book.open();
    await book.rowText(id!).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    // Waits only for the list to be in the document, because a list without lines may have no
    // height and would then never count as visible.
    await app.screen.getByRole('list', { name: 'Itens do pedido' }).waitFor({ state: 'attached' });
    expect(await app.screen.locator('.pedido-observacao').count()).toBe(0);
    expect(await app.screen.locator('.pedido-itens [role="progressbar"]').count()).toBe(0);
    expect(await app.screen.locator('.pedido-itens').innerText()).toBe('');
  });
});

describe("an order's money on the detail and its PDF", () => {
  it('shows the same breakdown that adds up as written, from the lines and the order discount', async () => {
    await app.page.evaluate(() => {
      window.quorvelShared = [];
      // Stands in for the browser's share function. The bytes are turned into base64 text so they
      // can be handed back to the test process, and they are added one at a time because spreading
      // a large file into a single call could exceed the argument limit.
      const share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const b of bytes) binary += String.fromCharCode(b);
          window.quorvelShared!.push({ name: file.name, type: file.type, base64: btoa(binary) });
        }
      };
      Object.assign(navigator, { share, canShare: () => true });
    });
    // Lines of 266,50 + 264,70 + 151,20 after 21,10 of line discounts, and 10,50 off the order;
    // the stored total is the gross plus the order discount, as the upload carries it.
    const itens = [line(1001, 10, 27.5, 8.5), line(1002, 12, 22.5, 5.3), line(1003, 5, 31.7, 7.3)];
    // The gross is 275 + 270 + 158,50 = 703,50. Less 21,10 on the lines and 10,50 on the order it
    // gives 671,90, while the stored total is 703,50 + 10,50 = 714.
    const [id] = await saveOrders(app.page, [
      orderAt(today(11), { total: 714, desconto: 10.5, totalLiquido: 671.9 }, itens),
    ]);
    const esperado = [
      'Total Bruto: R$\u00a0703,50',
      'Desconto nos Itens: R$\u00a021,10',
      'Desconto Geral: R$\u00a010,50',
      'TOTAL LÍQUIDO: R$\u00a0671,90',
    ];
    await book.open();
    await book.rowText(id!).click();
    const resumo = app.screen.getByRole('region', { name: 'Resumo do pedido' });
    await expect
      .poll(() => resumo.locator('.resumo-valores-linha').allTextContents(), { timeout: 10_000 })
      .toEqual(esperado);
    expect(
      await resumo.getByText('Desconto Geral:').evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(198, 40, 40)');
    // Narrows the page for the two pictures, which are written for a person to look at and are not
    // compared with anything.
    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.page.screenshot({ path: 'test-results/pedido-detalhe-360.png' });

    await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).click();
    await expect
      .poll(() => app.page.evaluate(() => window.quorvelShared?.length), { timeout: 60_000 })
      .toBe(1);
    const [shared] = await app.page.evaluate(() => window.quorvelShared ?? []);
    const bytes = new Uint8Array(Buffer.from(shared!.base64, 'base64'));
    const [pagina] = await readPdf(bytes);
    // The breakdown must be the last four lines of the first page. The text read from the PDF has
    // a plain space after R$ where the page has a non-breaking one, so the expected texts are
    // adapted.
    expect(pagina!.lines.slice(-4).map((l) => l.text)).toEqual(
      esperado.map((t) => t.replace('\u00a0', ' ')),
    );
    await screenshotPdfPage(app.page.context(), bytes, 'test-results/pedido-pdf-360.png');
    await app.page.setViewportSize({ width: 412, height: 860 });
  });
});

describe('order PDF from the detail', () => {
  it('hands pedido_{id}.pdf to the share sheet and shows a spinner in place of the button until it closes', async () => {
    // The share sheet stays open until the test closes it.
    await app.page.evaluate(() => {
      window.quorvelShared = [];
      let close: () => void = () => undefined;
      // The function given to a Promise runs at once, so close already holds the real resolver
      // when it is put on window in the next statement.
      const closed = new Promise<void>((resolve) => (close = resolve));
      window.quorvelCloseShare = close;
      const share = async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          for (const b of bytes) binary += String.fromCharCode(b);
          window.quorvelShared!.push({ name: file.name, type: file.type, base64: btoa(binary) });
        }
        // The file is recorded before this wait, so the test can see that it arrived while the
        // share is still pending.
        await closed;
      };
      Object.assign(navigator, { share, canShare: () => true });
    });
    // Sixty lines are meant to run past one page. The products cycle through 1001, 1002 and 1003
    // while the quantities go from 1 to 60, so the last line is 60 units of 1003.
    const itens = Array.from({ length: 60 }, (_, i) => line(1001 + (i % 3), i + 1, 2, 0));
    const [id] = await saveOrders(app.page, [orderAt(today(14), {}, itens)]);
    await book.open();
    await book.rowText(id!).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).click();
    await expect
      .poll(() => app.page.evaluate(() => window.quorvelShared?.length), { timeout: 60_000 })
      .toBe(1);
    // Until the share sheet closes, a spinner stands where the button was.
    expect(await app.screen.getByRole('progressbar', { name: 'Gerando PDF' }).isVisible()).toBe(
      true,
    );
    expect(await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).count()).toBe(0);
    await app.page.evaluate(() => window.quorvelCloseShare?.());
    await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).waitFor({ timeout: 10_000 });
    const shared = await app.page.evaluate(() => window.quorvelShared ?? []);
    expect(shared.map((s) => [s.name, s.type])).toEqual([[`pedido_${id}.pdf`, 'application/pdf']]);
    const pages = await readPdf(new Uint8Array(Buffer.from(shared[0]!.base64, 'base64')));
    // Also makes sure that the loop below has at least one page to check.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages[0]!.lines[0]!.text).toBe(`PEDIDO DE VENDA #${id} - NOVRA DISTRIBUIDORA`);
    // Pages after the first must begin with the table's column headings, not with the order title.
    for (const page of pages.slice(1))
      expect(page.lines[0]!.text).toBe('Produto Qtd Unit. Desc. Total');
  });

  // The third value is the expected message, or null when none may appear: AbortError is how the
  // browser reports that the user closed the share sheet, which is not a failure to tell them
  // about.
  it.each([
    ['called off by the user', 'AbortError', null],
    ['refused by the platform', 'DataError', 'Erro ao gerar PDF: DataError: share failed'],
  ])(
    'gives the button back after a share %s, with a message only for a failure',
    async (_c, name, message) => {
      // The exception is created inside the page, so the app receives a real DOMException of that
      // browser; only its name is passed in from the test.
      await app.page.evaluate((name) => {
        Object.assign(navigator, {
          canShare: () => true,
          share: () => Promise.reject(new DOMException('share failed', name)),
        });
      }, name);
      const [id] = await saveOrders(app.page, [orderAt(today(15, 30))]);
      await book.open();
      await book.rowText(id!).click();
      await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
      // Removes earlier messages, so that the count of zero at the end says something about this
      // share alone.
      await app.dismissMessages();
      await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).click();
      if (message) {
        await app.expectMessage(message);
        expect(await app.message().getAttribute('class')).toContain('ui-message-danger');
      }
      await app.screen
        .getByRole('button', { name: 'Compartilhar PDF' })
        .waitFor({ timeout: 60_000 });
      await expect
        .poll(() => app.screen.getByRole('progressbar', { name: 'Gerando PDF' }).count())
        .toBe(0);
      // Checked last, once the button is back and the spinner is gone, when the share attempt has
      // ended.
      if (!message) expect(await app.page.locator('ion-toast.ui-message').count()).toBe(0);
    },
  );

  it('makes the PDF without a network once the app has been opened', async () => {
    await app.page.evaluate(async () => {
      // Resolves once the page has an active service worker. Without this wait the network could
      // be cut before anything is there to serve the app offline.
      await navigator.serviceWorker.ready;
      window.quorvelShared = [];
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data?: ShareData) => {
          const file = data?.files?.[0];
          if (file) window.quorvelShared!.push({ name: file.name, type: file.type, base64: '' });
        },
      });
    });
    const [id] = await saveOrders(app.page, [orderAt(today(15, 45))]);
    await book.open();
    await book.rowText(id!).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    // The network is cut only after the detail is showing, so what is tested offline is the making
    // of the PDF and not the loading of the order.
    await app.page.context().setOffline(true);
    try {
      await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).click();
      await expect
        .poll(() => app.page.evaluate(() => window.quorvelShared?.map((s) => s.name)), {
          timeout: 60_000,
        })
        .toEqual([`pedido_${id}.pdf`]);
    } finally {
      await app.page.context().setOffline(false);
    }
  });

  // The flag is the answer of canShare. With false the app is told that files cannot be shared;
  // with true it may try, and the share is rejected with NotAllowedError, the browser's answer
  // when the user's tap no longer counts. Both must end in a download.
  it.each([
    ['where files cannot be shared', false],
    ['when the platform refuses the share for a tap too long ago', true],
  ])('downloads pedido_{id}.pdf %s', async (_c, refused) => {
    await app.page.evaluate((refused) => {
      Object.assign(navigator, {
        canShare: () => refused,
        share: () => Promise.reject(new DOMException('no user activation', 'NotAllowedError')),
      });
    }, refused);
    const [id] = await saveOrders(app.page, [orderAt(today(15))]);
    await book.open();
    await book.rowText(id!).click();
    await app.screen.getByRole('heading', { name: `Pedido #${id}` }).waitFor();
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = app.page.waitForEvent('download', { timeout: 60_000 });
    await app.screen.getByRole('button', { name: 'Compartilhar PDF' }).click();
    expect((await download).suggestedFilename()).toBe(`pedido_${id}.pdf`);
  });
});
