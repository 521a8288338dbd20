/*
 * Drives the real pages in a browser to check numbers outside the accepted range: typed into a
 * line's quantity and discount, typed as the order discount, and stored as an infinite total in an
 * order row. The first two tests walk one table of refused texts and expect the reason under the
 * field while the totals keep their last good value. The third damages a row through SQL, then
 * checks the list, the neighbouring orders and the day's report. The tests share the page objects
 * taken from one per-file session, so counts are compared with a starting value and lists are
 * filtered to the test's own ids.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { isoLocalDate } from '../src/common/dates.ts';
import type { SqlValue } from '../src/platform/sqlite/contract.ts';
import { formatCurrency } from '../src/ui/format.ts';
import { expectText, type AppPage } from './support/app.ts';
import { readOrders } from './support/data.ts';
import { anaPerFile, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

const file = environmentPerFile();

/**
 * Amounts with a decimal comma are expected with a no-break space after "R$"; the item total is
 * written differently, as "R$ 27.90".
 */
const NBSP = '\u00a0';
const ARROZ = { busca: 'arroz', produto: 'Arroz Branco Tipo 1 5kg', id: 1020, preco: 27.9 };

/** The texts no number field takes, with the reason each field gives. */
const RECUSADOS = [
  {
    texto: '1e308',
    quantidade: 'A quantidade deve ser menor que 1.000.000.000.',
    desconto: `O desconto deve ser menor que R$${NBSP}1.000.000.000.000,00.`,
  },
  {
    texto: '1e20',
    quantidade: 'A quantidade deve ser menor que 1.000.000.000.',
    desconto: `O desconto deve ser menor que R$${NBSP}1.000.000.000.000,00.`,
  },
  {
    texto: '-5',
    quantidade: 'A quantidade não pode ser negativa.',
    desconto: 'O desconto não pode ser negativo.',
  },
  {
    texto: 'NaN',
    quantidade: 'Quantidade inválida: digite um número, como 2,5.',
    desconto: 'Desconto inválido: digite um valor, como 12,50.',
  },
];

/**
 * Set again before each test from `ana.app`, which is read inside the hook and not while the
 * module loads.
 */
let app: AppPage;
let form: PedidoFormPage;

/** One statement on the app's database, as a fault outside the app would leave a row. */
function sql(page: Page, statement: string, args: SqlValue[] = []) {
  // The callback runs in the browser and cannot see this function's variables, so the statement
  // and its arguments travel as one serialised object.
  return page.evaluate(({ statement, args }) => window.quorvelTeste.executarSql(statement, args), {
    statement,
    args,
  });
}

const ana = anaPerFile(file);
beforeEach(() => {
  app = ana.app;
  form = new PedidoFormPage(app);
});

describe('numbers out of their range', () => {
  it('the line entry refuses them in the quantity and the discount, saying why under the field', async () => {
    await form.abrirNovo();
    await form.escolherProduto(ARROZ.busca, ARROZ.produto);
    const confirmar = form.screen.getByRole('button', { name: 'CONFIRMAR ITEM' });
    const erroQuantidade = form.screen.locator('#item-form-qty-erro');
    const erroDesconto = form.screen.locator('#item-form-desc-erro');
    const total = form.screen.getByTestId('total-item');

    // The entry opens at quantity 1, so the total must hold at 27.90 through each refused text.
    // `fill` replaces the whole value, so the texts do not add up in the field.
    for (const { texto, quantidade } of RECUSADOS) {
      await form.quantidadeCampo().fill(texto);
      await expectText(erroQuantidade, quantidade);
      expect(await confirmar.isDisabled()).toBe(true);
      // The total stays a number: the refused text is not taken.
      await expectText(total, 'R$ 27.90');
    }
    // A good value after the refused ones clears the message and enables the button again: 2.5 ×
    // 27.90 = 69.75.
    await form.quantidadeCampo().fill('2,5');
    await expectText(erroQuantidade, '');
    await expectText(total, 'R$ 69.75');
    expect(await confirmar.isDisabled()).toBe(false);

    // The quantity is still 2,5 here, which is why the total to hold is now 69.75.
    for (const { texto, desconto } of RECUSADOS) {
      await form.descontoItemCampo().fill(texto);
      await expectText(erroDesconto, desconto);
      expect(await confirmar.isDisabled()).toBe(true);
      await expectText(total, 'R$ 69.75');
    }
    // Emptying a field is not an error: an empty discount takes nothing off, and an empty quantity
    // counts as 1, which brings the total back to 27.90.
    await form.descontoItemCampo().fill('');
    await expectText(erroDesconto, '');
    await form.quantidadeCampo().fill('');
    await expectText(erroQuantidade, '');
    await expectText(total, 'R$ 27.90');
    // With the quantity still empty, 27.90 − 2.50 = 25.40; the confirmed line then reads "1.0 x".
    await form.descontoItemCampo().fill('2,5');
    await expectText(total, 'R$ 25.40');

    await form.confirmarLinha();
    await expect
      .poll(() => form.linhas().allTextContents())
      .toEqual([expect.stringMatching(/1\.0 x R\$ 27\.90.*Desconto: - R\$ 2\.50/)]);
    // Left without saving, so that the next test starts without a copy to recover.
    await form.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    await form.esperarLista();
  });

  it('the order discount refuses them with a message under the field, and the order is not saved with one', async () => {
    // Other tests may have left orders in the shared database, so the checks below use the
    // difference and not a fixed count.
    const antes = (await readOrders(app.page)).size;
    await form.abrirNovo();
    await form.escolherCliente('ALINE', 'Aline Carvalho Vieira');
    await form.escolherOpcao('forma', 'Pix');
    await form.escolherOpcao('plano', '30 Dias');
    await form.adicionarLinha({ ...ARROZ, mais: 1 });
    const erro = form.screen.locator('#pedido-form-desconto-erro');

    for (const { texto, desconto } of RECUSADOS) {
      await form.descontoPedidoCampo().fill(texto);
      await expectText(erro, desconto);
      // Two units make 2 × 27.90 = 55.80; gross and net are equal because a refused discount takes
      // nothing off.
      await form.expectRodape('1 item', `R$${NBSP}55,80`, `R$${NBSP}55,80`);
      // Earlier messages go first: 1e308 and 1e20 give the same text, so a leftover from one round
      // could satisfy the check of the next.
      await app.dismissMessages();
      await form.salvar().click();
      await app.expectMessage(desconto);
      expect((await readOrders(app.page)).size).toBe(antes);
    }

    await form.descontoPedidoCampo().fill('2,5');
    await expectText(erro, '');
    await form.expectRodape('1 item', `R$${NBSP}55,80`, `R$${NBSP}53,30`);
    await form.salvar().click();
    await form.esperarLista();
    // The new order is taken as the last value of the map, so this relies on `readOrders` listing
    // it after the older ones. Its net is 55.80 − 2.50 = 53.30.
    const pedidos = [...(await readOrders(app.page)).values()];
    expect(pedidos).toHaveLength(antes + 1);
    expect(pedidos.at(-1)?.pedido).toMatchObject({ desconto: 2.5, totalLiquido: 53.3 });
  });

  it('an order row made unreadable by hand is listed as such, and the other orders still work', async () => {
    // The totals 10, 20 and 40 differ so that a sum shows which orders went into it.
    const [aprovar, ilegivel, cancelar] = await saveOrders(app.page, [
      orderAt(today(7), {}, [line(ARROZ.id, 1, 10, 0)]),
      orderAt(today(8), {}, [line(ARROZ.id, 1, 20, 0)]),
      orderAt(today(9), {}, [line(ARROZ.id, 1, 40, 0)]),
    ]);
    // 1e999 is beyond the largest double, so SQLite stores infinity in the column.
    await sql(app.page, 'UPDATE pedidos SET totalLiquido = 1e999 WHERE id = ?', [ilegivel!]);

    const book = new OrderBook(app);
    await book.open();
    const cartao = app.screen.locator('.pedido-card-ilegivel');
    await expectText(
      cartao,
      `Pedido #${ilegivel} ilegívelMotivo: total líquido não é um número finitoNão pode ser aberto nem alterado.`,
    );
    expect(await cartao.locator('button').count()).toBe(0);
    // The list may hold orders of earlier tests; only these three are compared, latest first.
    const deste = [aprovar, ilegivel, cancelar];
    expect((await book.ids()).filter((id) => deste.includes(id))).toEqual([
      cancelar,
      ilegivel,
      aprovar,
    ]);

    await book.row(aprovar!).getByRole('button', { name: 'Aprovar Pedido' }).click();
    await app.dialog('Aprovar Pedido?').getByRole('button', { name: 'Aprovar' }).click();
    await app.expectMessage('Pedido Aprovado');
    await book.row(cancelar!).getByRole('button', { name: 'Cancelar Pedido' }).click();
    await app
      .dialog('Cancelar Pedido?')
      .getByRole('button', { name: 'Confirmar Cancelamento' })
      .click();
    await app.expectMessage('Pedido Cancelado com sucesso');
    // The card's controls may change after the message appears, so they are polled.
    await expect
      .poll(() => book.controls(cancelar!), { timeout: 10_000 })
      .toEqual(['Cancelado', 'Bloqueado']);
    expect(await book.controls(aprovar!)).toEqual(['Enviar Pedidos Pendentes', 'Cancelar Pedido']);
    await expectText(cartao, new RegExp(`^Pedido #${ilegivel} ilegível`));

    // The unreadable order still has status R: approving and cancelling its neighbours did not
    // touch it.
    const estados = await sql(app.page, 'SELECT id, status FROM pedidos WHERE id IN (?, ?, ?)', [
      aprovar!,
      ilegivel!,
      cancelar!,
    ]);
    expect(estados).toEqual([
      { id: aprovar, status: 'A' },
      { id: ilegivel, status: 'R' },
      { id: cancelar, status: 'C' },
    ]);

    // The day's total in the report leaves the unreadable amount out (and, as every day
    // total, the drafts and the cancelled orders).
    const [{ soma } = {}] = await sql(
      app.page,
      `SELECT SUM(totalLiquido) AS soma FROM pedidos
       WHERE dataPedido LIKE ? AND id != ? AND COALESCE(status, 'R') NOT IN ('R', 'C')`,
      [`${isoLocalDate(new Date())}%`, ilegivel!],
    );
    // The approved order brings in at least 10; the cancelled 40 stays out. This also rules out a
    // null sum before it is formatted for the report.
    expect(soma).toBeGreaterThanOrEqual(10);
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.card('Desempenho').click();
    await expectText(
      app.screen.getByRole('region', { name: 'Total do Dia' }).locator('.relatorio-card-value'),
      formatCurrency(Number(soma)),
    );
  });
});
