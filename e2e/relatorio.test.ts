/*
 * Drives a sales report in a real browser page and compares what it shows with exact strings: the
 * day and month totals, the order list, the status filter, and the date dialog with its effect on
 * focus and browser history. Tests that need orders save them through the page first, then open
 * the report from the "Desempenho" card. Dates are computed from the current day, so expected
 * values hold whatever the date of the run. The helpers share the `app` variable, which is
 * replaced before each test, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoLocalDate } from '../src/common/dates.ts';
import { AppPage, expectText } from './support/app.ts';
import { calendarioAberto, dialogoDeData, tocarDia } from './support/calendario.ts';
import { loginAsAna, newOrder, saveOrder } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';

const file = environmentPerFile();
/**
 * The address is wrapped in a function so that `file.env` is read when the session asks for it,
 * not while this module loads.
 */
const session = new AppSession(() => file.env.app.url);
let app: AppPage;

/**
 * Read once, so the dates derived from it and the expected button names agree with one another
 * through the run.
 */
const hoje = new Date();
// Another day of the same month.
const outroDia = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() === 1 ? 2 : 1);
/**
 * In January the month index becomes -1, which Date turns into December of the year before. Day 10
 * exists in every month, so the date can't spill over into the next one.
 */
const outroMes = new Date(hoje.getFullYear(), hoje.getMonth() - 1, 10);

/**
 * Gives the form used in the date button's name. Months count from zero, hence the + 1: 5 March
 * 2024 becomes "05/03/2024".
 */
function dd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** An order of the day with the status and amount; customer 0 is no stored customer. */
async function pedido(dia: Date, hora: string, status: string, valor: number, clienteId: number) {
  // Starts from a generated order and overrides only what the report's expectations depend on.
  // Both total fields get the same amount, so the expected figures hold whichever of them is
  // summed. The timestamp carries no zone offset and is built from the local date, which keeps the
  // order on the intended day.
  const order = newOrder(1, 1);
  return saveOrder(app.page, {
    pedido: {
      ...order.pedido,
      dataPedido: `${isoLocalDate(dia)}T${hora}:00.000`,
      status,
      total: valor,
      totalLiquido: valor,
      clienteId,
    },
    itens: order.itens,
  });
}

function card(titulo: string) {
  return app.screen.getByRole('region', { name: titulo }).locator('.relatorio-card-value');
}

/** Each listed order as "id|name|status line|amount". */
async function linhas(): Promise<string[]> {
  // Rows are sorted by their position on screen because a virtual list may keep its elements in
  // another order in the document. A missing element becomes an empty part between the bars, so it
  // shows up as a mismatch instead of throwing.
  return app.screen.locator('.ui-virtual-row').evaluateAll((rows) =>
    rows
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        text: [
          row.querySelector('.relatorio-badge')?.textContent,
          row.querySelector('h3')?.textContent,
          row.querySelector('p')?.textContent,
          row.querySelector('.relatorio-amount')?.textContent,
        ].join('|'),
      }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.text),
  );
}

/**
 * Takes the day total, the month total and the rows in display order. The "no orders" message is
 * counted once, without polling, so it has to come after the waits for the cards and the list.
 */
async function expectReport(dia: string, mes: string, lista: string[]): Promise<void> {
  await expectText(card('Total do Dia'), dia);
  await expectText(card('Total do Mês'), mes);
  await expect.poll(linhas, { timeout: 10_000 }).toEqual(lista);
  const vazio = app.screen.getByText('Nenhum pedido encontrado.', { exact: true });
  expect(await vazio.count()).toBe(lista.length === 0 ? 1 : 0);
}

async function escolherStatus(label: string): Promise<void> {
  await app.screen.locator('ion-select.relatorio-status').click();
  await app.page.locator('ion-popover').getByRole('radio', { name: label }).click();
  // Waits until the popover has left the document, so that the next click can't land on it and a
  // later popover locator can't match the old one.
  await app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 5_000 });
}

describe('sales report', () => {
  // Assigns `app`, which the helpers above read. The session must start before the sync and the
  // login, since both act on the page it returns.
  beforeEach(async () => {
    app = await session.start();
    await app.downloadAsSync();
    await loginAsAna(app);
  });
  afterEach(async () => {
    await session.stop();
  });

  it('shows the day and month totals and the day list, and follows a status and a date change', async () => {
    const clientes = await app.page.evaluate(async () =>
      (await window.quorvelData.clientes.listar()).slice(0, 2),
    );
    // The names are kept with the ids because the list is expected to show the customer's name,
    // while the order is saved with the id only.
    const [a, b] = clientes.map((c) => ({ id: c.id!, nome: c.nome }));
    // The times deliberately disagree with the saving order (09:00, 08:00, 10:00). The list is
    // expected as cancelled, approved, draft, which is the reverse of saving; sorting by time
    // would put the draft second.
    const rascunho = await pedido(hoje, '09:00', 'R', 100, a!.id);
    const aprovado = await pedido(hoje, '08:00', 'A', 1250.5, b!.id);
    // Customer 0 matches no stored customer, so this row is expected to read "Sem Nome".
    const cancelado = await pedido(hoje, '10:00', 'C', 40, 0);
    const enviado = await pedido(outroDia, '11:00', 'E', 80, a!.id);
    // Last month's 5000 must not reach either total. Its id is dropped because the order is not
    // expected in any list here.
    await pedido(outroMes, '11:00', 'E', 5000, a!.id);

    await app.card('Desempenho').click();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
    expect(await app.screen.getByRole('button', { name: `Data ${dd(hoje)}` }).count()).toBe(1);
    // Drafts and cancelled orders are listed but only sales are summed: the day (1.250,50)
    // stays within its month (1.250,50 + 80,00).
    await expectReport('R$\u00a01.250,50', 'R$\u00a01.330,50', [
      `${cancelado}|Sem Nome|Status: Cancelado|R$\u00a040,00`,
      `${aprovado}|${b!.nome}|Status: Aprovado|R$\u00a01.250,50`,
      `${rascunho}|${a!.nome}|Status: Rascunho|R$\u00a0100,00`,
    ]);
    // The wide screenshot comes first, so that the page is left at 360 pixels for the measurements
    // that follow.
    await app.page.setViewportSize({ width: 412, height: 915 });
    await app.page.screenshot({ path: 'test-results/relatorio.png' });
    await app.page.setViewportSize({ width: 360, height: 800 });
    await app.page.screenshot({ path: 'test-results/relatorio-360.png' });
    // Each amount whole on one line, also on a narrow phone.
    for (const titulo of ['Total do Dia', 'Total do Mês']) {
      // A range over the text gives one rectangle per line, so an amount broken after "R$" would
      // give two. Comparing scrollWidth with clientWidth catches the other failure, a single line
      // wider than its card.
      const linhasDoValor = await card(titulo).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return { rects: range.getClientRects().length, cabe: el.scrollWidth <= el.clientWidth };
      });
      expect(linhasDoValor, titulo).toEqual({ rects: 1, cabe: true });
    }

    // Opened by hand instead of through `escolherStatus`, because the options are read while the
    // popover is open. "Cancelado" is not among them, although cancelled orders appear in the
    // unfiltered list.
    await app.screen.locator('ion-select.relatorio-status').click();
    const opcoes = app.page.locator('ion-popover').getByRole('radio');
    await opcoes.first().waitFor({ timeout: 5_000 });
    expect(await opcoes.evaluateAll((radios) => radios.map((r) => r.textContent?.trim()))).toEqual([
      'Todos Status',
      'Rascunho',
      'Aprovado',
      'Enviado',
    ]);
    await app.page.locator('ion-popover').getByRole('radio', { name: 'Rascunho' }).click();
    await app.page.locator('ion-popover').waitFor({ state: 'detached', timeout: 5_000 });
    // A chosen status totals that status, for the day and for its month.
    await expectReport('R$\u00a0100,00', 'R$\u00a0100,00', [
      `${rascunho}|${a!.nome}|Status: Rascunho|R$\u00a0100,00`,
    ]);

    // The button is found by the date it currently shows, so its name must be the old day here and
    // the new day after "OK".
    await app.screen.getByRole('button', { name: `Data ${dd(hoje)}` }).click();
    await tocarDia(app.page, outroDia);
    await dialogoDeData(app.page).getByRole('button', { name: 'OK' }).click();
    await app.screen.getByRole('button', { name: `Data ${dd(outroDia)}` }).waitFor();
    // The draft filter survives the date change: the other day has no draft, giving 0,00 and an
    // empty list, while the month still holds today's draft of 100,00.
    await expectReport('R$\u00a00,00', 'R$\u00a0100,00', []);

    // With the filter removed the day shows the sent order's 80,00, and the month is again
    // 1.250,50 + 80,00 = 1.330,50.
    await escolherStatus('Todos Status');
    await expectReport('R$\u00a080,00', 'R$\u00a01.330,50', [
      `${enviado}|${a!.nome}|Status: Enviado|R$\u00a080,00`,
    ]);
  });

  it('shows the day confirmed with "OK", not an earlier day tapped, nor one tapped and left', async () => {
    // Picks two days of this month that are not today. If today is the 2nd they are the 1st and
    // 3rd; if today is the 15th the filter keeps three and the first two are used.
    const [diaA, diaB] = [1, 2, 3]
      .filter((d) => d !== hoje.getDate())
      .map((d) => new Date(hoje.getFullYear(), hoje.getMonth(), d)) as [Date, Date];
    const deA = await pedido(diaA, '09:00', 'E', 80, 0);
    const deB = await pedido(diaB, '09:00', 'E', 30, 0);
    await app.card('Desempenho').click();
    // The report opens on today, which has no order, while the month already counts 80 + 30 = 110.
    await expectReport('R$\u00a00,00', 'R$\u00a0110,00', []);

    // `de` must be the date the report shows now, as the button is found by it. Waiting for the
    // calendar to go lets the caller check the result at once and open the dialog again without
    // meeting the old one.
    const escolher = async (de: Date, tocados: Date[], botao: 'OK' | 'Cancelar') => {
      await app.screen.getByRole('button', { name: `Data ${dd(de)}` }).click();
      for (const dia of tocados) await tocarDia(app.page, dia);
      await dialogoDeData(app.page).getByRole('button', { name: botao }).click();
      await calendarioAberto(app.page).waitFor({ state: 'detached', timeout: 5_000 });
    };
    // Two days are tapped before "OK"; only the last may count, so the day total must be 30,00 and
    // not 80,00.
    await escolher(hoje, [diaA, diaB], 'OK');
    await app.screen.getByRole('button', { name: `Data ${dd(diaB)}` }).waitFor();
    await expectReport('R$\u00a030,00', 'R$\u00a0110,00', [
      `${deB}|Sem Nome|Status: Enviado|R$\u00a030,00`,
    ]);
    await escolher(diaB, [diaA], 'Cancelar');
    expect(await app.screen.getByRole('button', { name: `Data ${dd(diaB)}` }).count()).toBe(1);
    await expectReport('R$\u00a030,00', 'R$\u00a0110,00', [
      `${deB}|Sem Nome|Status: Enviado|R$\u00a030,00`,
    ]);
    // The same tap as in the cancelled round, now confirmed. It shows that the tap does select a
    // day, so the unchanged report before came from "Cancelar".
    await escolher(diaB, [diaA], 'OK');
    await app.screen.getByRole('button', { name: `Data ${dd(diaA)}` }).waitFor();
    await expectReport('R$\u00a080,00', 'R$\u00a0110,00', [
      `${deA}|Sem Nome|Status: Enviado|R$\u00a080,00`,
    ]);
  });

  it('keeps the date when the picker is left without one, however it is left, and gives the focus back', async () => {
    await app.card('Desempenho').click();
    await expectReport('R$\u00a00,00', 'R$\u00a00,00', []);
    // Bound to today's date in its name. Finding it again after the dialog closes therefore proves
    // that the date was kept.
    const botaoData = app.screen.getByRole('button', { name: `Data ${dd(hoje)}` });
    const focoNoBotaoData = () =>
      app.page.evaluate(
        () => document.activeElement?.classList.contains('relatorio-date') ?? false,
      );
    const focoNoDialogo = () =>
      app.page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    // Each way out is a function, so it runs only when its turn comes, with the dialog open. The
    // label goes into the assertion messages to tell which one failed.
    const saidas: [string, () => Promise<unknown>][] = [
      [
        '"Cancelar"',
        () => dialogoDeData(app.page).getByRole('button', { name: 'Cancelar' }).click(),
      ],
      ['Escape', () => app.page.keyboard.press('Escape')],
      ['a tap outside the card', () => app.page.mouse.click(4, 4)],
      ['the back button', () => app.page.goBack()],
    ];
    for (const [saida, sair] of saidas) {
      // Opening from the keyboard puts the focus on the date button first, which is where it must
      // return on closing.
      await botaoData.focus();
      await app.page.keyboard.press('Enter');
      await calendarioAberto(app.page).waitFor();
      expect(await focoNoDialogo(), saida).toBe(true);
      // Tab goes round the dialog's controls, both ways, and never reaches the screen under it.
      for (const tecla of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < 12; i++) {
          await app.page.keyboard.press(tecla);
          expect(await focoNoDialogo(), `${saida}, ${tecla} ${i + 1}`).toBe(true);
        }
      }
      // Leaves a day tapped but unconfirmed, so there is a choice for the exit to discard.
      await tocarDia(app.page, outroDia);
      await sair();
      await calendarioAberto(app.page).waitFor({ state: 'detached', timeout: 5_000 });
      await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();
      expect(await botaoData.count(), saida).toBe(1);
      // Polled, because the focus may return slightly after the calendar has left the document.
      await expect.poll(focoNoBotaoData, { timeout: 5_000, message: saida }).toBe(true);
    }
  });

  it('takes a back pressed before the page is idle after "OK" as the dialog\'s own, and a dialog opened again then keeps its entry', async () => {
    await app.card('Desempenho').click();
    await expectReport('R$\u00a00,00', 'R$\u00a00,00', []);
    // Both numbers are needed: going back lowers the depth but leaves `history.length` unchanged,
    // while pushing an entry at the end raises both.
    const historia = () =>
      app.page.evaluate(() => ({
        entradas: history.length,
        profundidade: (history.state as { depth: number }).depth,
      }));
    /**
     * In one task: keeps the page busy with short tasks back to back for a while (no idle
     * time, so the history step the dialog puts off waits), presses "OK", then goes back or
     * opens the dialog again; answers the history's depth right after "OK".
     */
    const okComPaginaOcupada = (depois: 'voltar' | 'abrir de novo') =>
      app.page.evaluate((depois) => {
        const ate = performance.now() + 700;
        const canal = new MessageChannel();
        // Each message spins for about 2 ms and posts the next one until 700 ms have passed, then
        // closes the port so that the loop ends.
        canal.port1.onmessage = () => {
          const fim = performance.now() + 2;
          while (performance.now() < fim);
          if (performance.now() < ate) canal.port2.postMessage(null);
          else canal.port1.close();
        };
        canal.port2.postMessage(null);
        // The open dialog's: the one closed before may still be in the document.
        const ok = [...document.querySelectorAll('[aria-modal="true"] button')].find(
          (b) => b.textContent === 'OK',
        ) as HTMLButtonElement;
        // A scripted click runs its handlers before returning, so the depth read next is the one
        // "OK" itself leaves behind.
        ok.click();
        const profundidade = (history.state as { depth: number }).depth;
        if (depois === 'voltar') history.back();
        // The date button's own button, inside the toolkit's element.
        else
          document
            .querySelector('ion-button.relatorio-date')
            ?.shadowRoot?.querySelector('button')
            ?.click();
        return profundidade;
      }, depois);
    // The report's own depth is the baseline; the open dialog is expected to lie exactly one entry
    // deeper.
    const relatorio = await historia();

    await app.screen.getByRole('button', { name: `Data ${dd(hoje)}` }).click();
    await calendarioAberto(app.page).waitFor();
    const comDialogo = await historia();
    expect(comDialogo.profundidade).toBe(relatorio.profundidade + 1);
    await tocarDia(app.page, outroDia);
    // The depth is still the dialog's right after "OK", which shows that its step back is waiting
    // for idle time.
    expect(await okComPaginaOcupada('voltar')).toBe(comDialogo.profundidade);
    // Depth falls by one, not two: the user's back and the postponed step together use up a single
    // entry. Two steps would have left the report, which the heading check below would notice.
    await expect.poll(historia, { timeout: 5_000 }).toEqual({
      entradas: comDialogo.entradas,
      profundidade: relatorio.profundidade,
    });
    await app.screen.getByRole('button', { name: `Data ${dd(outroDia)}` }).waitFor();
    await app.screen.getByRole('heading', { name: 'Relatório de Vendas' }).waitFor();

    // Opened again before the page was idle: the same entry, and the dialog works.
    await app.screen.getByRole('button', { name: `Data ${dd(outroDia)}` }).click();
    await tocarDia(app.page, hoje);
    expect(await okComPaginaOcupada('abrir de novo')).toBe(comDialogo.profundidade);
    await calendarioAberto(app.page).waitFor();
    // Same length and same depth as the first time, so the reopened dialog took over the waiting
    // entry instead of adding another.
    expect(await historia()).toEqual(comDialogo);
    await tocarDia(app.page, outroDia);
    await dialogoDeData(app.page).getByRole('button', { name: 'OK' }).click();
    await app.screen.getByRole('button', { name: `Data ${dd(outroDia)}` }).waitFor();
    // With the page idle again, "OK" does step back by itself, from the dialog's depth to the
    // report's.
    await expect.poll(historia, { timeout: 5_000 }).toEqual({
      entradas: comDialogo.entradas,
      profundidade: relatorio.profundidade,
    });

    // Back at the report, once the page was idle: the report closes.
    await app.page.goBack();
    // One back from the report's depth must reach the home card. The heading is then polled across
    // the whole page, as the closing screen may linger for a moment.
    await app.card('Desempenho').waitFor();
    await expect
      .poll(() => app.page.getByRole('heading', { name: 'Relatório de Vendas' }).count())
      .toBe(0);
  });
});
