import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chaveRascunho } from '../src/pedidos/rascunho.ts';
import type { AppPage } from './support/app.ts';
import { ClientesPage } from './support/clientes.ts';
import { loginAsAna, readOrders } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, statuses } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/**
 * One customer and its orders walked through the app as a representative does, with the
 * browser killed just after the press of save, and both sides compared at the end.
 */

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);

const NOME = 'Mercearia Boa Esperança';
const CPF = '529.982.247-25';
const FONE_NOVO = '19912345678';
const ARROZ = { busca: 'arroz', produto: 'Arroz Branco Tipo 1 5kg' };
const EDITADA = 'Entregar pela manhã';
/** Just after the release of save: the order's save is under way when the browser dies. */
const MORTE_MS = 15;

let app: AppPage;
let clientes: ClientesPage;
let form: PedidoFormPage;
let book: OrderBook;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const digitos = (texto: string) => texto.replace(/\D/g, '');

function usar(novo: AppPage): void {
  app = novo;
  clientes = new ClientesPage(app);
  form = new PedidoFormPage(app);
  book = new OrderBook(app);
}

/** A new order for the customer, paid by Pix in 30 days with one line, saved from the form. */
async function salvarPedidoNovo(): Promise<void> {
  await form.abrirNovo();
  await form.escolherCliente(CPF, NOME);
  await form.escolherOpcao('forma', 'Pix');
  await form.escolherOpcao('plano', '30 Dias');
  await form.adicionarLinha(ARROZ);
  await form.salvar().click();
  await form.esperarLista();
}

/**
 * Presses and releases the button with the mouse, then kills the browser and reopens it:
 * once `pronto` holds (bounded), or MORTE_MS after the release.
 */
async function salvarEMatar(botao: Locator, pronto?: () => boolean): Promise<void> {
  await expect.poll(() => botao.isEnabled(), { timeout: 15_000 }).toBe(true);
  await botao.scrollIntoViewIfNeeded();
  const caixa = await botao.boundingBox();
  if (!caixa) throw new Error('The save button is not shown');
  await app.page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await app.page.mouse.down();
  void app.page.mouse.up().catch(() => undefined);
  if (pronto) {
    for (let i = 0; i < 200 && !pronto(); i++) await sleep(25);
    expect(pronto()).toBe(true);
  } else {
    await sleep(MORTE_MS);
  }
  usar(await session.crashAndRestart());
  await loginAsAna(app);
}

async function aprovar(id: number): Promise<void> {
  await book.row(id).getByRole('button', { name: 'Aprovar Pedido' }).click();
  await app.dialog('Aprovar Pedido?').getByRole('button', { name: 'Aprovar' }).click();
  await app.expectMessage('Pedido Aprovado');
}

async function editarCliente(): Promise<void> {
  await clientes.openFromHome();
  // The form keeps names in capitals.
  await (await clientes.find(NOME.toUpperCase())).click();
  await clientes.heading('Editar Cliente').waitFor({ timeout: 10_000 });
  await clientes.field('Telefone/WhatsApp').fill('');
  await clientes.type('Telefone/WhatsApp', FONE_NOVO);
}

async function editarPedido(id: number): Promise<void> {
  await book.edit(id);
  await form.esperarRascunho();
  await form.esperarFormulario();
  await form.screen.getByRole('textbox', { name: 'Observações do Pedido' }).fill(EDITADA);
}

describe('a new customer and its orders, walked through the app', () => {
  beforeAll(async () => {
    usar(await session.start());
    await app.downloadAsSync();
  }, 120_000);
  afterAll(async () => {
    await session.stop();
  });

  it('end as one customer under the back-end code, its orders booked once each under it', async () => {
    await loginAsAna(app);
    const locaisAntes = (await clientes.stored()).length;

    // A new customer, and an approved order for it.
    await clientes.openFromHome();
    await clientes.newCliente();
    await clientes.fillPerson(NOME, digitos(CPF));
    await clientes.save().click();
    await clientes.heading('Consulta de Clientes').waitFor({ timeout: 20_000 });
    // Online, the form sends the customer as it saves it; whether that is done yet or not,
    // it is one row, and the order below names whatever that row is now.
    const criados = await clientes.storedByDocument(CPF);
    expect(criados).toHaveLength(1);
    const local = criados[0]!;
    await clientes.back();

    await salvarPedidoNovo();
    const [primeiro] = [...(await readOrders(app.page)).values()];
    const id1 = primeiro!.pedido.id!;
    expect(primeiro!.pedido.clienteId).toBe(local.id);
    await aprovar(id1);
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.dismissMessages();

    // The full synchronisation: the customer takes the back-end's code, the order goes with it.
    await app.synchronise();
    const noServidor = () => file.env.backend.data.clientes.filter((c) => c.CPFCGC === CPF);
    expect(noServidor()).toHaveLength(1);
    const codigo = noServidor()[0]!.CODIGOCLI;
    expect(file.env.backend.booked).toEqual([
      expect.objectContaining({ idPedido: id1, codcliente: codigo }),
    ]);
    expect((await clientes.storedByDocument(CPF)).map((c) => [c.id, c.syncPending])).toEqual([
      [codigo, false],
    ]);
    expect((await readOrders(app.page)).get(id1)?.pedido.clienteId).toBe(codigo);
    await app.dismissMessages();

    // The customer edited, the browser killed while its upload is on the wire (the back-end
    // holds its reply back).
    await editarCliente();
    const enviados = file.env.backend.received.clientes.length;
    file.env.backend.setFault('clientes', { delayMs: 5_000 });
    await salvarEMatar(clientes.save(), () => file.env.backend.received.clientes.length > enviados);
    file.env.backend.clearFaults();
    // What is on the wire was stored first: the edit is kept.
    const [editado] = await clientes.storedByDocument(CPF);
    expect(await clientes.storedByDocument(CPF)).toHaveLength(1);
    expect(editado).toMatchObject({ id: codigo, codCliente: codigo });
    expect(digitos(editado!.fone)).toBe(FONE_NOVO);

    // A second order for it, saved, then edited with the browser killed just after the save.
    await salvarPedidoNovo();
    const ids = [...(await readOrders(app.page)).keys()];
    expect(ids).toHaveLength(2);
    const id2 = ids.find((id) => id !== id1)!;
    expect((await readOrders(app.page)).get(id2)?.pedido.clienteId).toBe(codigo);
    await editarPedido(id2);
    await salvarEMatar(form.salvar());

    let guardados = await readOrders(app.page);
    expect([...guardados.keys()].sort()).toEqual([id1, id2].sort());
    await book.open();
    if (guardados.get(id2)?.pedido.observacao !== EDITADA) {
      // Not stored: the kept copy of the edit is offered and taken up.
      await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
      const oferta = app.dialog(`Recuperar as alterações não salvas do pedido #${id2}?`);
      await oferta.waitFor({ timeout: 30_000 });
      await oferta.getByRole('button', { name: 'Recuperar', exact: true }).click();
      await form.esperarRascunho();
      await form.esperarFormulario();
      await form.salvar().click();
      await form.esperarLista();
      guardados = await readOrders(app.page);
    }
    expect(guardados.size).toBe(2);
    expect(guardados.get(id2)?.pedido).toMatchObject({ clienteId: codigo, observacao: EDITADA });
    expect(guardados.get(id2)?.itens).toHaveLength(1);
    expect(await form.rascunhoGuardado()).toBeNull();
    expect(
      await app.page.evaluate((chave) => window.quorvelData.rascunhos.ler(chave), chaveRascunho(1)),
    ).toBeNull();
    await aprovar(id2);
    await app.screen.getByRole('button', { name: 'Voltar' }).click();
    await app.dismissMessages();

    // The full synchronisation again, then once more with nothing left to send.
    await app.synchronise();
    await app.dismissMessages();
    await app.synchronise();

    // The back-end: one customer under its code, edited; each order booked once under it.
    expect(noServidor()).toHaveLength(1);
    expect(noServidor()[0]).toMatchObject({ CODIGOCLI: codigo });
    expect(digitos(noServidor()[0]!.FONECLI)).toBe(FONE_NOVO);
    const envios = file.env.backend.received.clientes
      .flat()
      .filter((c) => (c as { cpfCnpj?: string }).cpfCnpj === CPF) as Array<{
      codCliente: number;
    }>;
    expect(envios.length).toBeGreaterThanOrEqual(2);
    expect(envios.slice(1).every((c) => c.codCliente === codigo)).toBe(true);
    expect(file.env.backend.booked).toEqual([
      expect.objectContaining({ idPedido: id1, codcliente: codigo }),
      expect.objectContaining({ idPedido: id2, codcliente: codigo, observacao: EDITADA }),
    ]);

    // The app: the same one customer, sent; both orders sent under its code.
    const finais = await clientes.storedByDocument(CPF);
    expect(finais.map((c) => [c.id, c.codCliente, c.syncPending])).toEqual([
      [codigo, codigo, false],
    ]);
    expect(digitos(finais[0]!.fone)).toBe(FONE_NOVO);
    expect((await clientes.stored()).length).toBe(locaisAntes + 1);
    expect(await statuses(app.page, [id1, id2])).toEqual(['E', 'E']);
    const fim = await readOrders(app.page);
    expect(fim.size).toBe(2);
    expect([...fim.values()].map((o) => o.pedido.clienteId)).toEqual([codigo, codigo]);
    expect(fim.get(id2)?.pedido.observacao).toBe(EDITADA);
  }, 300_000);
});
