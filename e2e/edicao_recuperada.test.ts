import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectText, type AppPage } from './support/app.ts';
import { loginAsAna, readOrders, type StoredOrder } from './support/data.ts';
import { AppSession, environmentPerFile } from './support/lifecycle.ts';
import { OrderBook, line, orderAt, saveOrders, today } from './support/orders.ts';
import { PedidoFormPage } from './support/pedido_form.ts';

/**
 * An edit of a draft kept when the browser was killed, recovered after the order moved on
 * (approved, sent, changed by someone else) or not: it goes over the order only when the
 * order is as the edit found it, and is otherwise saved as a new draft or discarded.
 */

const file = environmentPerFile();
const session = new AppSession(() => file.env.app.url);

const OBSERVACAO_ORIGINAL = 'Entregar pela manhã';
const EDITADA = 'Alterado antes da queda';

let app: AppPage;
let form: PedidoFormPage;
let book: OrderBook;
let pedidoId: number;
/** The orders stored before the case's own. */
let anteriores: Set<number>;

function usar(novo: AppPage): void {
  app = novo;
  form = new PedidoFormPage(app);
  book = new OrderBook(app);
}

async function editarObservacao(id: number, texto: string): Promise<void> {
  await book.row(id).getByRole('button', { name: 'Editar Pedido' }).click();
  await form.esperarRascunho();
  await form.esperarFormulario();
  await form.screen.getByRole('textbox', { name: 'Observações do Pedido' }).fill(texto);
}

async function aprovar(id: number): Promise<void> {
  await book.row(id).getByRole('button', { name: 'Aprovar Pedido' }).click();
  await app.dialog('Aprovar Pedido?').getByRole('button', { name: 'Aprovar' }).click();
  await app.expectMessage('Pedido Aprovado');
}

async function enviar(id: number): Promise<void> {
  await book.row(id).getByRole('button', { name: 'Enviar Pedidos Pendentes' }).click();
  await app.dialog('Sincronizar Agora?').getByRole('button', { name: 'SIM, ENVIAR' }).click();
  await expect
    .poll(async () => (await readOrders(app.page)).get(id)?.pedido.status, { timeout: 30_000 })
    .toBe('E');
}

/** Bruno edits the order on the same device and saves it, then Ana is back. */
async function brunoAltera(id: number): Promise<void> {
  await app.page.goBack();
  await app.logOff();
  await app.login('bruno', 'bruno123');
  await app.expectStatus('Vendedor: Bruno Henrique Lima (Cód: 2)');
  await book.open();
  await editarObservacao(id, 'Alterado por Bruno');
  await form.salvar().click();
  await form.esperarLista();
  await app.page.goBack();
  await app.logOff();
  await loginAsAna(app);
  await book.open();
}

interface Caso {
  nome: string;
  /** What happens to the order between the kill and the recovery. */
  entre: (id: number) => Promise<void>;
  /** Why the copy cannot go over the order, or null when it can. */
  motivo: string | null;
  /** The button pressed on the offer. */
  resposta: 'Recuperar' | 'Recuperar como novo pedido' | 'Descartar';
  /** Whether the edit also removed a line, which the form deletes from the order at once. */
  removeLinha?: boolean;
  /** The edited order afterwards, as far as the case changes it. */
  pedidoDepois: Partial<StoredOrder['pedido']>;
  /** Whether a new draft holds the recovered edit. */
  novoRascunho: boolean;
}

const CASOS: Caso[] = [
  {
    nome: 'a sent order keeps what was sent; the edit becomes a new draft',
    entre: async (id) => {
      await aprovar(id);
      await enviar(id);
    },
    motivo: 'já foi enviado',
    resposta: 'Recuperar como novo pedido',
    pedidoDepois: { status: 'E', observacao: OBSERVACAO_ORIGINAL },
    novoRascunho: true,
  },
  {
    nome: 'an approved order stays approved when the edit is discarded',
    entre: aprovar,
    motivo: 'já foi aprovado',
    resposta: 'Descartar',
    pedidoDepois: { status: 'A', observacao: OBSERVACAO_ORIGINAL, codigoApi: null },
    novoRascunho: false,
  },
  {
    nome: 'a draft changed by someone else keeps that change; the edit becomes a new draft',
    entre: brunoAltera,
    motivo: 'foi alterado depois disso',
    resposta: 'Recuperar como novo pedido',
    pedidoDepois: { status: 'R', observacao: 'Alterado por Bruno' },
    novoRascunho: true,
  },
  {
    nome: 'an unchanged draft takes the edit',
    entre: async () => undefined,
    motivo: null,
    resposta: 'Recuperar',
    pedidoDepois: { status: 'R', observacao: EDITADA, codigoApi: null },
    novoRascunho: false,
  },
  {
    nome: 'an unchanged draft takes the edit also after the edit removed one of its lines',
    entre: async () => undefined,
    motivo: null,
    resposta: 'Recuperar',
    removeLinha: true,
    pedidoDepois: { status: 'R', observacao: EDITADA, codigoApi: null },
    novoRascunho: false,
  },
];

describe('a recovered edit of an order', () => {
  beforeAll(async () => {
    usar(await session.start());
    await app.downloadAsSync();
  }, 120_000);
  afterAll(async () => {
    await session.stop();
  });
  beforeEach(async () => {
    await app.open(file.env.app.url);
    await loginAsAna(app);
    anteriores = new Set((await readOrders(app.page)).keys());
    const ids = await saveOrders(app.page, [
      orderAt(today(9), { observacao: OBSERVACAO_ORIGINAL }, [
        line(1001, 3, 10, 0),
        line(1002, 2, 5, 1.5),
      ]),
    ]);
    pedidoId = ids[0]!;
    await book.open();
  }, 120_000);

  it.each(CASOS.map((c) => [c.nome, c] as const))('%s', async (_nome, caso) => {
    await editarObservacao(pedidoId, EDITADA);
    if (caso.removeLinha) {
      await form.pressionarLongo(form.linhas().first());
      await app.dialog('Remover Item').getByRole('button', { name: 'Remover' }).click();
      await app.expectMessage('Item removido com sucesso.');
      await expect.poll(() => form.linhas().count(), { timeout: 10_000 }).toBe(1);
    }
    // Every change is on disk once its write returns; the copy holds the order's state as it
    // stands now, after any removal.
    const { marca } = (await app.page.evaluate(
      (id) => window.quorvelData.pedidos.estado(id),
      pedidoId,
    ))!;
    await expect
      .poll(async () => (await form.rascunhoGuardado()) ?? '', { timeout: 10_000 })
      .toMatch(new RegExp(`(?=.*${EDITADA})(?=.*${marca})`));
    usar(await session.crashAndRestart());
    await loginAsAna(app);
    await book.open();

    await caso.entre(pedidoId);
    const antes = (await readOrders(app.page)).get(pedidoId)!;

    await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
    const oferta = app.dialog(`Recuperar as alterações não salvas do pedido #${pedidoId}?`);
    await oferta.waitFor({ timeout: 15_000 });
    const inicio = `O aplicativo foi fechado durante a alteração do pedido #${pedidoId} para `;
    await expectText(oferta, inicio, { contains: true });
    if (caso.motivo === null) {
      expect(await oferta.getByRole('button').allTextContents()).toEqual([
        'Descartar',
        'Recuperar',
      ]);
    } else {
      await expectText(
        oferta,
        `O pedido #${pedidoId} ${caso.motivo} e não pode receber estas alterações: ` +
          'elas podem ser recuperadas como um novo pedido ou descartadas.',
        { contains: true },
      );
      expect(await oferta.getByRole('button').allTextContents()).toEqual([
        'Descartar',
        'Recuperar como novo pedido',
      ]);
    }
    await oferta.getByRole('button', { name: caso.resposta, exact: true }).click();
    await form.esperarRascunho();
    if (caso.resposta === 'Recuperar como novo pedido') {
      await app.expectMessage(
        `As alterações serão salvas como um novo pedido; o pedido #${pedidoId} fica como está.`,
      );
    }
    if (caso.resposta !== 'Descartar') {
      expect(
        await form.screen.getByRole('textbox', { name: 'Observações do Pedido' }).inputValue(),
      ).toBe(EDITADA);
      await expect.poll(() => form.salvar().isEnabled(), { timeout: 15_000 }).toBe(true);
      await form.salvar().click();
    } else {
      await app.page.goBack();
      await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
    }
    await form.esperarLista();

    const depois = await readOrders(app.page);
    const editado = depois.get(pedidoId)!;
    expect(editado.pedido).toMatchObject(caso.pedidoDepois);
    if (caso.removeLinha) expect(editado.itens.map((i) => i.produtoId)).toEqual([1002]);
    // Unless the edit went over it, the order is exactly as it stood: a sent one keeps its
    // back-end number.
    if (caso.resposta !== 'Recuperar') expect(editado).toEqual(antes);
    if (caso.pedidoDepois.status === 'E') expect(editado.pedido.codigoApi).toMatch(/\S/);
    const novos = [...depois.values()].filter(
      (o) => o.pedido.id !== pedidoId && !anteriores.has(o.pedido.id!),
    );
    if (caso.novoRascunho) {
      expect(novos).toHaveLength(1);
      const [novo] = novos;
      expect(novo?.pedido).toMatchObject({ status: 'R', codigoApi: null, observacao: EDITADA });
      const produtos = (o: StoredOrder) => o.itens.map((i) => [i.produtoId, i.quantidade]);
      expect(produtos(novo!)).toEqual(produtos(antes));
    } else {
      expect(novos).toEqual([]);
    }
    expect(await form.rascunhoGuardado()).toBeNull();
  });
});
