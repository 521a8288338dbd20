/*
 * Takes one customer and its approved order through three synchronisations: the first is refused
 * with a 503, the second is accepted, and the third must add nothing. It is a single long test
 * because each phase starts from what the previous one left in the app and the back-end. Each
 * phase compares the app's stored rows with what the back-end received or booked, and the first
 * two also check the messages shown. Faults set on the back-end outlast a test step, so they are
 * cleared before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectText, type AppPage } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { loginAsAna, readOrders } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, statuses } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

const file = environmentPerFile();
/**
 * The address is read when the session calls this function, not when the module loads.
 */
const session = new AppSession(() => file.env.app.url);

const NOME = 'Empório Vila Nova';
const CPF = '390.533.447-05';
const ARROZ = { busca: 'arroz', produto: 'Arroz Branco Tipo 1 5kg' };

let app: AppPage;

describe('a customer created on the phone, and its order, across synchronisations', () => {
  beforeEach(async () => {
    file.env.backend.clearFaults();
    app = await session.start();
    await app.downloadAsSync();
    await loginAsAna(app);
  }, 120_000);
  afterEach(async () => {
    file.env.backend.clearFaults();
    await session.stop();
  });

  it('is one customer under the back-end code, and its order goes with that code', async () => {
    // The customer is saved while the back-end refuses it: it waits for its upload.
    file.env.backend.setFault('clientes', { status: 503 });
    const clientes = new ClientesPage(app);
    await clientes.openFromHome();
    await clientes.newCliente();
    // Typed as the bare digits 39053344705, while the back-end row is matched below against the
    // punctuated CPF, so the formatting must happen on the way.
    await clientes.fillPerson(NOME, CPF.replace(/\D/g, ''));
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    const [local] = await clientes.storedByDocument(CPF);
    // If nothing was stored, local is undefined and this assertion fails, which is what lets the
    // later uses of local! stand.
    expect(local?.syncPending).toBe(true);
    await clientes.back();

    // An order for it, approved.
    const form = new PedidoFormPage(app);
    await form.abrirNovo();
    await form.escolherCliente(CPF, NOME);
    await form.escolherOpcao('forma', 'Pix');
    await form.escolherOpcao('plano', '30 Dias');
    await form.adicionarLinha(ARROZ);
    await form.salvar().click();
    await form.esperarLista();
    const guardados = [...(await readOrders(app.page)).values()];
    expect(guardados).toHaveLength(1);
    const { pedido } = guardados[0]!;
    const id = pedido.id!;
    // The order points at the customer's local id for now; after the accepted upload it must be
    // booked under another code.
    expect(pedido.clienteId).toBe(local!.id);
    const book = new OrderBook(app);
    await book.row(id).getByRole('button', { name: 'Aprovar Pedido' }).click();
    await app.dialog('Aprovar Pedido?').getByRole('button', { name: 'Aprovar' }).click();
    await app.expectMessage('Pedido Aprovado');
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.dismissMessages();

    // Still refused: the order waits for its customer, and one orange message says so.
    const shown = await app.recordMessages();
    await app.card('Sincronizar').click();
    const aguardando =
      '1 cliente aguardando envio: servidor respondeu 503; 1 pedido aguardando o envio do cliente';
    await app.expectMessage(aguardando);
    expect(file.env.backend.received.pedidos).toEqual([]);
    expect(await statuses(app.page, [id])).toEqual(['A']);
    await expectText(
      app.screen.getByRole('region', { name: 'Situação da sincronização' }),
      /1 cliente aguardando envio; 1 pedido aguardando o envio do cliente$/,
    );
    // A second message could still arrive late; without this pause the exact one-element list
    // would be checked too early.
    await app.page.waitForTimeout(2_000);
    expect(await shown()).toEqual([{ text: aguardando, color: 'warning' }]);

    // Accepted: the customer takes the back-end's code, and its order goes with it.
    file.env.backend.clearFaults();
    await app.dismissMessages();
    await app.synchronise();
    await app.page.waitForTimeout(2_000);
    // The recorder has been running since before the refused attempt, so its first entry is that
    // warning and is skipped.
    expect((await shown()).slice(1)).toEqual([
      { text: '✅ Sincronização concluída!', color: 'success' },
    ]);
    const codigo = file.env.backend.data.clientes.find((c) => c.CPFCGC === CPF)?.CODIGOCLI;
    // Needed before the next check, since an undefined code would also differ from the local id.
    expect(codigo).toBeDefined();
    expect(codigo).not.toBe(local!.id);
    expect(file.env.backend.booked).toEqual([
      expect.objectContaining({ idPedido: id, codcliente: codigo }),
    ]);
    expect(await statuses(app.page, [id])).toEqual(['E']);
    // Exactly one row, now under the back-end's code: the local row was replaced, not joined by a
    // second one.
    expect((await clientes.storedByDocument(CPF)).map((c) => [c.id, c.syncPending])).toEqual([
      [codigo, false],
    ]);

    // Once more: still one customer, which the order picker shows once.
    await app.dismissMessages();
    await app.synchronise();
    expect(await clientes.storedByDocument(CPF)).toHaveLength(1);
    await form.abrirNovo();
    await form.clienteCampo().click();
    await form.busca().fill(CPF);
    await expectText(form.resultados().first(), new RegExp(NOME, 'i'));
    expect(await form.resultados().count()).toBe(1);
    expect(file.env.backend.booked).toHaveLength(1);
  });
});
