import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Produto } from '../../src/models/produto.ts';
import type { EstadoPedido } from '../../src/repositories/pedido_estado.ts';
import {
  chaveRascunho,
  rascunhoParaTexto,
  type LinhaRascunho,
  type RascunhoPedido,
} from '../../src/pedidos/rascunho.ts';
import { expectText, type AppPage } from './app.ts';
import { loginAsAna, readOrders, saveOrder, type StoredOrder } from './data.ts';
import { AppSession, environmentPerFile } from './lifecycle.ts';
import { line, orderAt, today } from './orders.ts';
import { PedidoFormPage } from './pedido_form.ts';

/**
 * The browser killed outright at moments spread over the save of a 200-line order from the
 * form (a new one, or an edited draft): the order is either stored whole and its kept copy
 * gone, or not stored at all and the copy offered at the next opening, never both. Each kind
 * has a test file of its own, so that the two series run side by side.
 */

let session: AppSession;

const LINHAS = 200;
/** Moments spread evenly from the press of save to a little past the form's closing. */
const MOMENTOS_UNIFORMES = 12;
/** Further moments packed around where the order's commit fell among the first ones. */
const MOMENTOS_NA_FRONTEIRA = 10;
const CHAVE = chaveRascunho(1);

let app: AppPage;
let form: PedidoFormPage;
let produtos: number[];
let clienteId: number;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The demo catalogue holds fewer than 200 products: the rest are put in place locally. */
async function produtosBastantes(): Promise<number[]> {
  return app.page.evaluate(async (quantos) => {
    const ativos = (await window.quorvelData.produtos.listar()).map((p) => p.id);
    for (let i = 0; ativos.length < quantos; i++) {
      const produto: Produto = {
        id: 9001 + i,
        codigo: `78990000${9001 + i}`,
        nome: `Produto de Ensaio ${i + 1}`,
        grupoId: 99,
        dscGrupo: 'Ensaio',
        unidade: 'UN',
        fator: 1,
        preco: 5 + i / 100,
        promocao: 'N',
        imageUrl: '',
        foto1: null,
        foto2: null,
        foto3: null,
        status: 'A',
      };
      await window.quorvelTeste.salvarProduto(produto);
      ativos.push(produto.id);
    }
    return ativos.slice(0, quantos);
  }, LINHAS);
}

/** 200 lines whose quantities tell the copy `n` apart from every other. */
function linhas(n: number): LinhaRascunho[] {
  return produtos.map((produtoId, i) => ({
    produtoId,
    quantidade: n + (i % 5) + 1,
    precoUnitario: 2 + i / 100,
    desconto: 0,
  }));
}

function copia(n: number, edicao: { pedidoId: number; estado: EstadoPedido } | null) {
  const rascunho: RascunhoPedido = {
    pedidoId: edicao?.pedidoId ?? null,
    estadoOriginal: edicao?.estado ?? null,
    clienteId,
    pgtoId: 1,
    planoId: 10,
    observacao: `Ensaio ${n}`,
    descontoTexto: '',
    linhas: linhas(n),
  };
  return rascunho;
}

async function guardarCopia(rascunho: RascunhoPedido): Promise<void> {
  await app.page.evaluate(
    ({ chave, texto }) => window.quorvelData.rascunhos.salvar(chave, texto, '2026-03-07T10:00:00'),
    { chave: CHAVE, texto: rascunhoParaTexto(rascunho) },
  );
}

function copiaGuardada(): Promise<string | null> {
  return app.page.evaluate((chave) => window.quorvelData.rascunhos.ler(chave), CHAVE);
}

function estadoDe(id: number): Promise<EstadoPedido | null> {
  return app.page.evaluate((id) => window.quorvelData.pedidos.estado(id), id);
}

/** From the home screen or the order list: "Novo Pedido". */
async function abrirFormulario(): Promise<void> {
  const lista = app.screen.getByRole('heading', { name: 'Consulta de Pedidos' });
  if ((await lista.count()) === 0) await app.card('Pedidos').click();
  await form.esperarLista();
  await app.screen.getByRole('button', { name: 'Novo Pedido' }).click();
}

/** Takes up the offered copy and waits until all its lines are on the form. */
async function recuperar(titulo: string): Promise<void> {
  const oferta = app.dialog(titulo);
  await oferta.waitFor({ timeout: 30_000 });
  await oferta.getByRole('button', { name: 'Recuperar', exact: true }).click();
  await form.esperarRascunho();
  await form.esperarFormulario();
  await expectText(form.screen.getByTestId('contagem-itens'), `${LINHAS} itens`);
}

/** After an opening with nothing to recover, leaves the form as it came. */
async function semOferta(): Promise<void> {
  await form.esperarFormulario();
  await form.esperarRascunho();
  expect(await app.page.locator('ion-alert').count()).toBe(0);
  await app.page.goBack();
  await app.dialog('Atenção').getByRole('button', { name: 'Sair sem salvar' }).click();
  await form.esperarLista();
}

/**
 * Presses save with the mouse and gives the moment of the release, from which the kill is
 * timed; the release's own round trip may still be under way when the browser dies.
 */
async function pressionarSalvar(): Promise<{ soltou: Promise<void>; em: number }> {
  const botao = form.salvar();
  await expect.poll(() => botao.isEnabled(), { timeout: 15_000 }).toBe(true);
  const caixa = await botao.boundingBox();
  if (!caixa) throw new Error('The save button is not shown');
  await app.page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await app.page.mouse.down();
  const em = Date.now();
  return { soltou: app.page.mouse.up().catch(() => undefined), em };
}

async function reabrir(): Promise<void> {
  app = await session.crashAndRestart();
  form = new PedidoFormPage(app);
}

/** Quantities of the stored lines, in row order, by order id. */
function quantidades(order: StoredOrder | undefined): number[] | undefined {
  return order?.itens.map((i) => i.quantidade);
}

interface Serie {
  nome: string;
  /** Title of the recovery offer. */
  titulo: (pedidoId: number | null) => string;
  /** A copy of round `n`, made against what is stored now. */
  preparar: (n: number) => Promise<RascunhoPedido>;
}

/**
 * Saves the copy from the form, kills the browser `ms` after the press (or once the form has
 * closed, for null), and checks what the next start finds. True when the order was stored.
 */
async function salvarEMatar(rascunho: RascunhoPedido, ms: number | null): Promise<boolean> {
  const antes = await readOrders(app.page);
  const { soltou } = await pressionarSalvar();
  if (ms === null) {
    await soltou;
    await form.esperarLista();
  } else {
    await sleep(ms);
  }
  await reabrir();

  const depois = await readOrders(app.page);
  const guardada = await copiaGuardada();
  const rotulo = rascunho.observacao;
  // Never a partial order: every order holds all of its lines.
  for (const { pedido, itens } of depois.values()) {
    expect(itens, `pedido #${pedido.id}`).toHaveLength(LINHAS);
  }
  const comRotulo = [...depois.values()].filter((o) => o.pedido.observacao === rotulo);
  const esperadas = linhas(Number(rotulo.split(' ')[1]));
  let salvo: boolean;
  if (rascunho.pedidoId === null) {
    // Never a duplicate: at most one order from the copy, and nothing else new.
    expect(comRotulo.length).toBeLessThanOrEqual(1);
    expect(depois.size - antes.size).toBe(comRotulo.length);
    salvo = comRotulo.length === 1;
    if (salvo) expect(quantidades(comRotulo[0])).toEqual(esperadas.map((l) => l.quantidade));
  } else {
    const editado = depois.get(rascunho.pedidoId);
    expect(depois.size).toBe(antes.size);
    salvo = editado?.pedido.observacao === rotulo;
    // Either the whole edit or none of it.
    expect(quantidades(editado)).toEqual(
      salvo ? esperadas.map((l) => l.quantidade) : quantidades(antes.get(rascunho.pedidoId)),
    );
  }
  // The copy stays exactly when the order was not stored.
  expect(guardada).toBe(salvo ? null : rascunhoParaTexto(rascunho));
  return salvo;
}

async function executar(serie: Serie): Promise<void> {
  await loginAsAna(app);
  // The first save, not cut short, gives the time the save takes from the press to the list.
  let rascunho = await serie.preparar(0);
  await guardarCopia(rascunho);
  await abrirFormulario();
  await recuperar(serie.titulo(rascunho.pedidoId));
  const { em } = await pressionarSalvar();
  await form.esperarLista();
  const duracao = Date.now() - em;

  const uniformes = Array.from({ length: MOMENTOS_UNIFORMES }, (_, k) =>
    Math.round((k * duracao * 1.1) / (MOMENTOS_UNIFORMES - 1)),
  );
  const resultados: Array<[number | null, boolean]> = [];
  let n = 1;
  let pendente = false;
  const rodada = async (ms: number | null) => {
    if (!pendente) {
      rascunho = await serie.preparar(n++);
      await guardarCopia(rascunho);
    }
    await abrirFormulario();
    await recuperar(serie.titulo(rascunho.pedidoId));
    const salvo = await salvarEMatar(rascunho, ms);
    resultados.push([ms, salvo]);
    await loginAsAna(app);
    if (salvo) {
      // Nothing is offered once the order is stored.
      await abrirFormulario();
      await semOferta();
    }
    pendente = !salvo;
  };

  for (const ms of uniformes) await rodada(ms);
  // Where the commit fell: between the last moment that stored nothing before the first
  // that stored the order. The moments there are where a second commit would show.
  const salvos = uniformes.filter((_, k) => resultados[k]?.[1]);
  const primeiroSalvo = salvos[0] ?? duracao;
  const ultimoNaoSalvo = Math.max(
    0,
    ...uniformes.filter((ms, k) => !resultados[k]?.[1] && ms < primeiroSalvo),
  );
  const largura = primeiroSalvo - ultimoNaoSalvo + 20;
  for (let k = 0; k < MOMENTOS_NA_FRONTEIRA; k++) {
    await rodada(Math.round(ultimoNaoSalvo + (k * largura) / (MOMENTOS_NA_FRONTEIRA - 1)));
  }
  // And once the form has closed.
  await rodada(null);

  console.log(
    `${serie.nome}: save of ${LINHAS} lines to the list in ${duracao} ms; killed at ` +
      resultados.map(([ms, salvo]) => `${ms ?? 'closed'}${salvo ? '+' : '-'}`).join(' '),
  );
  expect(resultados.length).toBeGreaterThanOrEqual(20);
  // The series spans the commit: some kills came before it and some after.
  expect(resultados.some(([, salvo]) => !salvo)).toBe(true);
  expect(resultados.some(([, salvo]) => salvo)).toBe(true);
}

/** Registers, for the calling test file, the kill series of a new order or of an edit. */
export function serieDeMortes(tipo: 'novo' | 'edicao'): void {
  const file = environmentPerFile();
  session = new AppSession(() => file.env.app.url);

  describe('a save killed at any moment', () => {
    beforeAll(async () => {
      app = await session.start();
      await app.downloadAsSync();
      form = new PedidoFormPage(app);
      produtos = await produtosBastantes();
      clienteId = await app.page.evaluate(
        async () => (await window.quorvelData.clientes.listar())[0]!.id!,
      );
    }, 120_000);
    afterAll(async () => {
      await session.stop();
    });

    if (tipo === 'novo') {
      it('of a new order stores it once and whole, or offers its copy', async () => {
        await executar({
          nome: 'new order',
          titulo: () => 'Recuperar o pedido não salvo?',
          preparar: async (n) => copia(n, null),
        });
      }, 600_000);
    } else {
      it('of an edited draft rewrites it whole, or leaves it and offers the copy', async () => {
        const inicial = orderAt(
          today(8),
          { clienteId, observacao: 'Original' },
          produtos.map((id) => line(id, 1, 3, 0)),
        );
        const pedidoId = await saveOrder(app.page, inicial);
        await executar({
          nome: 'edited draft',
          titulo: () => `Recuperar as alterações não salvas do pedido #${pedidoId}?`,
          preparar: async (n) => copia(n, { pedidoId, estado: (await estadoDe(pedidoId))! }),
        });
      }, 600_000);
    }
  });
}
