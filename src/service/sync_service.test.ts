/*
 * Runs SyncService end to end: a real ApiService talks over HTTP to two back-ends started by the
 * test itself, one seeded with demo data and one empty, and the results land in a SQLite database
 * opened for each test. The back-ends live for the whole run, so their lists, faults and recorded
 * requests are reset before each test. A test typically stores pending rows through the
 * repositories, plants a fault on one endpoint, runs an entry point of the service and then
 * compares the log, the requests received, the events heard and the rows left. The log is often
 * compared as a whole, so wording and order of the lines count.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_PASSWORD,
  DEFAULT_USER,
  startBackend,
  type Backend,
  type Endpoint,
  type Fault,
} from '../../server/app.ts';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import {
  makeCliente,
  makeItemPedido,
  makePedido,
  makeProduto,
} from '../../tests/support/fixtures.ts';
import { Cliente } from '../models/cliente.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { ConnectionKind } from '../platform/network/contract.ts';
import { FixedNetworkState } from '../platform/network/fixed.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import type { ClienteRepository } from '../repositories/cliente_repository.ts';
import type { PedidoRepository } from '../repositories/pedido_repository.ts';
import type { ProdutoRepository } from '../repositories/produto_repository.ts';
import { errorText, logText } from '../common/exception.ts';
import { ApiService, type ApiServiceOptions } from './api_service.ts';
import { getPedidosParaSincronizar } from './pedido_upload.ts';
import { SyncService, type EventoSincronizacao } from './sync_service.ts';
import { resultadoEnvioText } from '../sincronizacao/aguardando_envio.ts';

const INICIO = '🚀 Iniciando sincronização de dados mestres...';
const CONCLUIDA = '✅ Sincronização concluída com sucesso!';
const INICIO_UPLOAD = '📤 Iniciando upload de dados pendentes...';
const UPLOAD_CONCLUIDO = '✅ Upload concluído!';
const INICIO_PEDIDOS = '📤 Iniciando envio de pedidos pendentes via solicitação manual...';
/**
 * The order is part of the expectation: it is the order of the reads, of the lines built by
 * emptySyncLines and of slices such as LEITURAS.slice(0, 4), which means "up to and including
 * formapgto".
 */
const LISTAS = ['vendedor', 'listacatalogoproduto', 'listaclientes', 'formapgto', 'planosdepgto'];
const LEITURAS = LISTAS.map((path) => `GET ${path}`);

let demo: Backend;
let empty: Backend;
let db: SqliteDatabase;
let network: FixedNetworkState;
/**
 * Tests empty this array in place with `logged.length = 0` after their preparation, so that a
 * later whole-array comparison sees only the run under test.
 */
let logged: string[];

let layer: TestDataLayer;
let clientes: ClienteRepository;
let pedidos: PedidoRepository;
let produtos: ProdutoRepository;

// Port 0 lets the system pick a free port for each server, so the two can run side by side and
// next to other test processes.
beforeAll(async () => {
  [demo, empty] = await Promise.all([
    startBackend({ port: 0, seed: 'demo', admin: true }),
    startBackend({ port: 0, seed: 'empty', admin: true }),
  ]);
});

afterAll(async () => {
  await Promise.all([demo.close(), empty.close()]);
});

// The network state is made before the data layer because the layer receives it. A test can then
// change `network.kinds` on this same object and the service built on the layer sees the change.
beforeEach(async () => {
  network = new FixedNetworkState(['wifi']);
  layer = await openedDataLayer({ network });
  ({ db } = layer);
  ({ clientes, pedidos, produtos } = layer.repositories);
  // Back to the seed's lists, with no faults and nothing received: uploads change the lists.
  for (const backend of [demo, empty]) {
    const reply = await fetch(`${backend.url}/__admin/reset`, { method: 'POST' });
    // A reset that fails must stop the test here; otherwise leftovers of the previous test would
    // show up later as puzzling counts or extra requests.
    expect(reply.status).toBe(204);
  }
  logged = [];
  // Only the first argument of console.log is kept, as text. The callback reads the variable
  // `logged` at each call, so it writes to whichever array that variable holds at that moment.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Each call builds a new ApiService and SyncService over the same layer. What a second call in one
 * test finds therefore comes from the database, the back-end and the layer, not from the earlier
 * service object.
 */
function service(backend: Backend, options: ApiServiceOptions = {}): SyncService {
  const { http } = layer.facilities;
  const api = new ApiService(http, backend.apiBaseUrl, DEFAULT_USER, DEFAULT_PASSWORD, options);
  return new SyncService(api, layer.syncDependencies);
}

/** The screen side of a full synchronisation: the events it heard, in order. */
function recordingListener() {
  const eventos: EventoSincronizacao[] = [];
  const ouvir = (evento: EventoSincronizacao) => {
    eventos.push(evento);
  };
  // The result is itself the function handed to the service, with the record attached to it.
  // `eventos` is the very array that `ouvir` pushes to, so it can be read after the run without
  // copying.
  return Object.assign(ouvir, {
    eventos,
    /** The events that tell how the run ended. */
    desfechos: () => eventos.filter((evento) => evento.tipo !== 'progresso'),
  });
}

/** "METHOD path" of every request the back-end received, in order, without the prefix. */
function requests(backend: Backend): string[] {
  return backend.received.requests.map((r) => `${r.method} ${r.path.replace('/rest/v1/', '')}`);
}

/**
 * An order counts as soon as it reached the back-end, even if its reply was a fault: three refused
 * orders give three ids here although none is marked as sent on the device.
 */
function sentOrderIds(backend: Backend): number[] {
  return backend.received.pedidos.map((d) => (d as { idPedido: number }).idPedido);
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text. Callers pass fixed
 * names from this test code.
 */
async function count(table: string): Promise<number> {
  const [row] = await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.['n'] as number;
}

async function failure(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // This throw stands outside the try block. Inside it, the catch would return it as if it were
  // the error of the call, and a call that wrongly succeeds would pass for a failing one.
  throw new Error('expected the call to fail');
}

/** Polls until the condition holds, for at most two seconds. */
async function waitFor(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 2_000;
  // The condition is tested before the deadline, so one that already holds returns at once. The 5
  // ms pause gives the event loop back, which the service and the servers need in order to make
  // progress.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Pending customers as stored, with distinct documents so the back-end gives each its own code. */
async function pendingClientes(n: number): Promise<Cliente[]> {
  // Customers are saved one after another, which on a new database gives them the ids 1, 2, 3 that
  // the reply tables below rely on. Each is read back, so later comparisons start from what the
  // database returns and not from the object passed in.
  const saved: Cliente[] = [];
  for (let i = 1; i <= n; i++) {
    const { id } = await clientes.save(
      makeCliente({ nome: `Cliente ${i}`, cpfCnpj: `0000000000${i}` }),
    );
    saved.push((await clientes.getClienteById(id!))!);
  }
  return saved;
}

/** A customer of the back-end's own list, with no row on the device in most tests. */
const CLIENTE_DO_SERVIDOR = 1001;

/**
 * Status "A" is what the order upload picks up. The default customer has no pending row on the
 * device, so such an order is not held back waiting for a customer; tests of that waiting pass the
 * id of a pending customer instead.
 */
async function approvedPedido(
  itens: ItemPedido[] = [makeItemPedido()],
  clienteId = CLIENTE_DO_SERVIDOR,
): Promise<number> {
  const saved = await pedidos.save(makePedido({ status: 'A', clienteId }), itens);
  return saved.id!;
}

/** The log of a full synchronisation against empty lists, with one step's line replaced. */
function emptySyncLines(replace: Record<string, string[]> = {}): string[] {
  // `replace` is spread last and so wins over the default of the same path. It swaps all lines of
  // that step: replacing listacatalogoproduto removes both the group line and the product line.
  const steps: Record<string, string[]> = {
    vendedor: ['-> Vendedores sincronizados: 0'],
    listacatalogoproduto: [
      '-> Tabela de Grupo Atualizada com 0 registros',
      '-> Produtos sincronizados: 0',
    ],
    listaclientes: ['-> Clientes sincronizados: 0'],
    formapgto: ['-> Formas de Pgto sincronizados: 0'],
    planosdepgto: ['-> Planos de Pgto sincronizados: 0'],
    ...replace,
  };
  // Walking LISTAS rather than the keys of `steps` keeps the lines in run order whatever the order
  // of the keys in `replace`.
  return [INICIO, ...LISTAS.flatMap((path) => steps[path] ?? []), CONCLUIDA];
}

describe('sincronizarDadosMestres', () => {
  it('fills every table from the back-end, logs each count and rebuilds the groups', async () => {
    // This product is not in the back-end's list and its group is built beforehand, so the test
    // can see the download both deactivate the one and remove the other.
    await produtos.insertOrUpdate(
      makeProduto({ id: 1, codigo: 'ANTIGO', grupoId: 99, dscGrupo: 'Descontinuados' }),
    );
    await layer.repositories.grupos.atualizarGrupos();
    logged.length = 0;
    const { vendedores, produtos: lista, clientes: lc, formas, planos } = demo.data;
    // The log counts distinct pairs of family and description, while the table check further down
    // counts distinct families. A family 5 listed once as "X" and once as "Y" would be two records
    // in the log line but a single group with id 5.
    const pares = new Set(lista.map((p) => `${p.FAMILIA}|${p.DSC_FAMILIA ?? 'null'}`));
    const context = recordingListener();

    const resultado = await service(demo).sincronizarDadosMestres(context);

    expect(logged).toEqual([
      INICIO,
      `-> Vendedores sincronizados: ${vendedores.length}`,
      `-> Tabela de Grupo Atualizada com ${pares.size} registros`,
      `-> Produtos sincronizados: ${lista.length}`,
      `-> Clientes sincronizados: ${lc.length}`,
      `-> Formas de Pgto sincronizados: ${formas.length}`,
      `-> Planos de Pgto sincronizados: ${planos.length}`,
      CONCLUIDA,
    ]);
    expect(requests(demo)).toEqual(LEITURAS);
    expect(context.desfechos()).toEqual([{ tipo: 'concluida', resultado }]);
    expect(await count('vendedores')).toBe(vendedores.length);
    expect(await count('clientes')).toBe(lc.length);
    expect(await count('forma_pgto')).toBe(formas.length);
    expect(await count('plano_pgto')).toBe(planos.length);
    // The old product is kept with status "D" and not deleted, so the total is one more than the
    // back-end's list.
    const status = await db.rawQuery('SELECT status, COUNT(*) AS n FROM produtos GROUP BY status');
    expect(status).toEqual([
      { status: 'A', n: lista.length },
      { status: 'D', n: 1 },
    ]);
    const grupos = await db.rawQuery('SELECT id FROM grupos ORDER BY id');
    expect(grupos.map((g) => g['id'])).toEqual(
      [...new Set(lista.map((p) => p.FAMILIA ?? 0))].sort((a, b) => a - b),
    );
  });

  it('with nothing pending and empty lists makes five reads and deactivates every product', async () => {
    // An empty list is a valid answer and deactivates everything the device has. That differs from
    // a reply without "resultado", which a later test expects to leave the products active.
    await produtos.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    await produtos.insertOrUpdate(makeProduto({ id: 2, codigo: '222' }));

    await service(empty).sincronizarDadosMestres(recordingListener());

    expect(requests(empty)).toEqual(LEITURAS);
    expect(logged).toEqual(emptySyncLines());
    const status = await db.rawQuery('SELECT id, status FROM produtos ORDER BY id');
    expect(status).toEqual([
      { id: 1, status: 'D' },
      { id: 2, status: 'D' },
    ]);
    expect(await count('grupos')).toBe(0);
  });

  it('reports each step from 0 to its count, in the order the steps run', async () => {
    // Without pending rows the two upload steps would have nothing to count. Two customers and two
    // orders give them the total of 2 expected in `ends`.
    await pendingClientes(2);
    await approvedPedido();
    await approvedPedido();
    const context = recordingListener();

    await service(demo).sincronizarDadosMestres(context);

    // The tag test does two jobs: it drops the closing event and narrows the type, so that the
    // step and its counters can be read.
    const reports = context.eventos.flatMap((evento) =>
      evento.tipo === 'progresso' ? [[evento.etapa, evento.feitos, evento.total] as const] : [],
    );

    const { vendedores, produtos: lista, clientes: lc, formas, planos } = demo.data;
    const ends: [string, number][] = [
      ['enviarClientes', 2],
      ['enviarPedidos', 2],
      ['vendedores', vendedores.length],
      ['produtos', lista.length],
      ['clientes', lc.length],
      ['formasPgto', formas.length],
      ['planosPgto', planos.length],
    ];
    // A Set keeps the order of first insertion, so this compares the order in which the steps
    // first report, however many reports each one makes.
    expect([...new Set(reports.map(([step]) => step))]).toEqual(ends.map(([step]) => step));
    for (const [step, total] of ends) {
      const own = reports.filter(([s]) => s === step);
      expect(own[0]?.[1]).toBe(0);
      expect(own.at(-1)).toEqual([step, total, total]);
      const done = own.map(([, d]) => d);
      // Comparing with a sorted copy checks that the counter never goes backwards. Repeated values
      // are accepted, since no step is required to advance at each report.
      expect(done).toEqual([...done].sort((a, b) => a - b));
    }
  });

  it('uploads the customers, then the orders, before reading the lists', async () => {
    await pendingClientes(1);
    await approvedPedido();

    await service(empty).sincronizarDadosMestres(recordingListener());

    // Customers have to go first because their acceptance may change the id that an order must be
    // sent with, and both uploads precede the reads so that the lists already contain what was
    // just sent.
    expect(requests(empty)).toEqual(['POST clientes', 'POST pedidos', ...LEITURAS]);
  });
});

describe('customer upload', () => {
  it('sends every pending customer in one batch and stores the code the back-end gives', async () => {
    const pendentes = await pendingClientes(2);
    // This customer is not pending; it is here to show that the batch takes pending rows only,
    // which is why the log says 2 and not 3.
    await clientes.save(makeCliente({ nome: 'Já enviado', cpfCnpj: '999', syncPending: false }));

    await service(demo).enviarDadosPendentes();

    expect(logged).toEqual([
      INICIO_UPLOAD,
      '-> 2 clientes sincronizados em lote.',
      UPLOAD_CONCLUIDO,
    ]);
    expect(requests(demo)).toEqual(['POST clientes']);
    const [batch] = demo.received.clientes;
    // On the wire the flag is the number 1, while the model holds the boolean true; the other
    // fields go out as they are stored.
    expect(batch).toEqual(pendentes.map((c) => ({ ...c, syncPending: 1 })));
    expect(await clientes.getClientesPendingSync()).toEqual([]);
    for (const c of pendentes) {
      // The back-end's code is the customer's identity from now on.
      const code = demo.data.clientes.find((k) => k.CPFCGC === c.cpfCnpj)!.CODIGOCLI;
      expect(await clientes.getClienteById(code)).toEqual({
        ...c,
        id: code,
        syncPending: false,
        codCliente: code,
      });
      expect(await clientes.getClienteById(c.id!)).toBeNull();
    }

    // The back-end's record is not cleared, so the single POST still listed after this second run
    // shows that nothing new was sent: with nothing pending, no empty batch goes out.
    logged.length = 0;
    await service(demo).enviarDadosPendentes();

    expect(logged).toEqual([INICIO_UPLOAD, UPLOAD_CONCLUIDO]);
    expect(requests(demo)).toEqual(['POST clientes']);
  });

  // `aceitos` lists the pairs of local id and new code that must take effect. For a repeated id
  // the last entry wins, so 7 then 8 stores 8, and the log counts the entries of the reply (3),
  // not the customers changed (1). One entry of the wrong type rejects the whole reply, including
  // the valid entry before it.
  it.each([
    {
      caso: 'a reply listing only some ids',
      resultado: [{ id: 2, codCliente: 502 }],
      aceitos: [[2, 502]],
      linha: '-> 1 clientes sincronizados em lote.',
    },
    {
      caso: 'a reply repeating an id and listing an unknown one',
      resultado: [
        { id: 1, codCliente: 7 },
        { id: 1, codCliente: 8 },
        { id: 99, codCliente: 9 },
      ],
      aceitos: [[1, 8]],
      linha: '-> 3 clientes sincronizados em lote.',
    },
    {
      caso: 'an entry whose id is not an integer',
      resultado: [
        { id: 1, codCliente: 7 },
        { id: '2', codCliente: 8 },
      ],
      aceitos: [],
      linha: expect.stringMatching(/^Erro na sincronização em lote: TypeError: /),
    },
    {
      caso: 'an entry whose code is not an integer',
      resultado: [
        { id: 1, codCliente: 7 },
        { id: 2, codCliente: 8.5 },
      ],
      aceitos: [],
      linha: expect.stringMatching(/^Erro na sincronização em lote: TypeError: /),
    },
  ])('$caso changes the listed customers only', async ({ resultado, aceitos, linha }) => {
    const pendentes = await pendingClientes(3);
    demo.setFault('clientes', { body: JSON.stringify({ resultado }) });

    await service(demo).enviarDadosPendentes();

    expect(logged).toEqual([INICIO_UPLOAD, linha, UPLOAD_CONCLUIDO]);
    // Customers absent from this map must come back exactly as they were, still pending. Those in
    // it must be found under the new code, with their local id no longer in use.
    const codes = new Map<number, number>(aceitos as [number, number][]);
    for (const c of pendentes) {
      const code = codes.get(c.id!);
      if (code === undefined) {
        expect(await clientes.getClienteById(c.id!)).toEqual(c);
      } else {
        expect(await clientes.getClienteById(code)).toEqual({
          ...c,
          id: code,
          syncPending: false,
          codCliente: code,
        });
        expect(await clientes.getClienteById(c.id!)).toBeNull();
      }
    }
  });

  it('changes nothing and logs nothing for a reply without "resultado"', async () => {
    const [pendente] = await pendingClientes(1);
    demo.setFault('clientes', { kind: 'no-resultado' });

    await service(demo).enviarDadosPendentes();

    // A reply that lacks the key confirms nobody: the customer stays pending for the next upload
    // and no count is logged.
    expect(logged).toEqual([INICIO_UPLOAD, UPLOAD_CONCLUIDO]);
    expect(await clientes.getClienteById(pendente!.id!)).toEqual(pendente);
  });

  const API_ENVIO =
    'Erro na sincronização em lote: Exception: Falha na conexão com a API ao enviar:';
  // The second case answers after 1,000 ms against the limit of 100 ms passed below, which is the
  // "0.1 seconds" in its text. The third matches only the prefix and a type name, because the
  // wording of a dropped connection comes from the platform.
  it.each([
    {
      caso: 'rejected',
      fault: { status: 500 },
      linha: `${API_ENVIO} Exception: Erro ao enviar dados para clientes: 500 - 500 Internal Server Error`,
    },
    {
      caso: 'timed out',
      fault: { delayMs: 1_000 },
      linha: `${API_ENVIO} TimeoutException: Future not completed after 0.1 seconds`,
    },
    {
      caso: 'dropped',
      fault: { kind: 'drop' as const },
      linha: expect.stringMatching(new RegExp(`^${API_ENVIO} \\w+: `)),
    },
  ])('a $caso batch is logged and the synchronisation goes on', async ({ fault, linha }) => {
    const [pendente] = await pendingClientes(1);
    const id = await approvedPedido();
    // The order saved above belongs to a customer who is not pending on the device, so it still
    // goes out after the batch has failed.
    empty.setFault('clientes', { ...fault, times: 1 });

    await service(empty, { postListTimeoutMs: 100 }).sincronizarDadosMestres(recordingListener());

    expect(logged).toEqual([
      INICIO,
      linha,
      `✅ Pedido #${id} sincronizado com sucesso!`,
      ...emptySyncLines().slice(1),
    ]);
    expect(requests(empty)).toEqual(['POST clientes', 'POST pedidos', ...LEITURAS]);
    expect(await clientes.getClienteById(pendente!.id!)).toEqual(pendente);
  });
});

describe('order upload', () => {
  it('marks each approved order "E" with the back-end number only after its reply', async () => {
    const itens1 = [makeItemPedido({ produtoId: 1001 }), makeItemPedido({ produtoId: 1002 })];
    const id1 = await approvedPedido(itens1);
    const id2 = await approvedPedido([makeItemPedido({ produtoId: 1003 })]);
    // A second status besides "A" is needed to show the selection: this order must keep "R" and
    // stay without a back-end number.
    const rascunho = (await pedidos.save(makePedido({ status: 'R' }), [])).id!;
    const linhasAntes = [
      await pedidos.getItensByPedidoId(id1),
      await pedidos.getItensByPedidoId(id2),
    ];
    // The delay opens a window in which the back-end already has the first order but the device
    // has no answer yet.
    demo.setFault('pedidos', { delayMs: 300, times: 1 });

    const envio = service(demo).enviarPedidosPendentes();
    await waitFor(() => demo.received.pedidos.length === 1);
    // Read inside that window. Marking the order before the reply would lose it if the reply never
    // came, so "A" must still stand here.
    expect((await pedidos.getPedidosById(id1))?.status).toBe('A');
    await envio;

    expect(sentOrderIds(demo)).toEqual([id1, id2]);
    expect(logged).toEqual([
      INICIO_PEDIDOS,
      `✅ Pedido #${id1} sincronizado com sucesso!`,
      `✅ Pedido #${id2} sincronizado com sucesso!`,
    ]);
    const [p1, p2] = [await pedidos.getPedidosById(id1), await pedidos.getPedidosById(id2)];
    expect([p1?.status, p2?.status]).toEqual(['E', 'E']);
    // The back-end numbers orders consecutively, so a difference of one shows that each order got
    // the number from its own reply. The values are converted first because the comparison is
    // numeric.
    expect(Number(p2?.codigoApi)).toBe(Number(p1?.codigoApi) + 1);
    expect(await pedidos.getPedidosById(rascunho)).toMatchObject({ status: 'R', codigoApi: null });
    expect([await pedidos.getItensByPedidoId(id1), await pedidos.getItensByPedidoId(id2)]).toEqual(
      linhasAntes,
    );

    // Clearing the record makes the next check exact: orders marked "E" are not picked up again,
    // so the second run sends no request at all.
    demo.received.requests.length = 0;
    await service(demo).enviarPedidosPendentes();

    expect(requests(demo)).toEqual([]);
    expect(await pedidos.getPedidosById(id1)).toEqual(p1);
  });

  const ENVIO = 'Exception: Falha na conexão com a API ao enviar:';
  // A case without `linha` expects no log line for order 1. The texts name order #1 outright, and
  // the fault lasts for one request, so order 2 gets a normal reply and shows that one bad answer
  // does not end the loop.
  it.each([
    { caso: 'a null reply', fault: { kind: 'null' as const }, status: 'A', codigoApi: null },
    {
      caso: 'a reply without "idPrevenda"',
      fault: { kind: 'no-idPrevenda' as const },
      status: 'E',
      codigoApi: 'null',
      linha: '✅ Pedido #1 sincronizado com sucesso!',
    },
    {
      caso: 'a rejected order',
      fault: { status: 500 },
      status: 'A',
      codigoApi: null,
      linha: `❌ Falha ao sincronizar pedido #1: ${ENVIO} Exception: Erro ao enviar dados para pedidos: 500 - 500 Internal Server Error`,
    },
    {
      caso: 'a reply that is not JSON',
      fault: { kind: 'not-json' as const },
      status: 'A',
      codigoApi: null,
      linha: expect.stringMatching(new RegExp(`^❌ Falha ao sincronizar pedido #1: ${ENVIO} `)),
    },
    {
      caso: 'a reply that is not an object',
      fault: { body: '[70001]' },
      status: 'A',
      codigoApi: null,
      linha: expect.stringMatching(/^❌ Falha ao sincronizar pedido #1: \w+: /),
    },
  ])('$caso leaves order 1 $status; the next one goes on', async (c) => {
    const id1 = await approvedPedido();
    const id2 = await approvedPedido();
    // The table above depends on these ids. If the database numbered orders differently, the test
    // would stop here and not in a confusing text comparison.
    expect([id1, id2]).toEqual([1, 2]);
    demo.setFault('pedidos', { ...c.fault, times: 1 });

    await service(demo).enviarPedidosPendentes();

    expect(logged).toEqual([
      INICIO_PEDIDOS,
      ...(c.linha === undefined ? [] : [c.linha]),
      '✅ Pedido #2 sincronizado com sucesso!',
    ]);
    expect(await pedidos.getPedidosById(id1)).toMatchObject({
      status: c.status,
      codigoApi: c.codigoApi,
    });
    expect((await pedidos.getPedidosById(id2))?.status).toBe('E');
  });

  it('logs a failure for an order deleted while its reply was on the way', async () => {
    const id1 = await approvedPedido();
    const id2 = await approvedPedido();
    demo.setFault('pedidos', { delayMs: 300, times: 1 });

    const envio = service(demo).enviarPedidosPendentes();
    // The deletion must fall between the arrival of the order at the back-end and its reply.
    // Earlier, the order would not be sent; later, it would already be marked.
    await waitFor(() => demo.received.pedidos.length === 1);
    await db.delete('itens_pedido', { where: 'pedidoId = ?', whereArgs: [id1] });
    await db.delete('pedidos', { where: 'id = ?', whereArgs: [id1] });
    await envio;

    expect(logged).toEqual([
      INICIO_PEDIDOS,
      expect.stringMatching(new RegExp(`^❌ Falha ao sincronizar pedido #${id1}: Exception: `)),
      `✅ Pedido #${id2} sincronizado com sucesso!`,
    ]);
    expect(await pedidos.getAllPedidos()).toEqual([
      expect.objectContaining({ id: id2, status: 'E' }),
    ]);
    // The one line left belongs to the second order, so handling the late reply did not bring back
    // anything of the deleted one.
    expect(await count('itens_pedido')).toBe(1);
  });
});

describe('master-data failures', () => {
  it('a failing product list stops the run after the representatives', async () => {
    await produtos.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    demo.setFault('listacatalogoproduto', { status: 500 });
    const context = recordingListener();

    const error = await failure(() => service(demo).sincronizarDadosMestres(context));

    const texto =
      'Exception: Falha na conexão com a API: Exception: Erro ao buscar dados de listacatalogoproduto: 500';
    expect(errorText(error)).toBe(texto);
    expect(context.desfechos()).toEqual([{ tipo: 'falhou', motivo: errorText(error) }]);
    expect(logged).toEqual([
      INICIO,
      `-> Vendedores sincronizados: ${demo.data.vendedores.length}`,
      `❌ Erro durante a sincronização: ${texto}`,
    ]);
    expect(requests(demo)).toEqual(['GET vendedor', 'GET listacatalogoproduto']);
    // Each list is stored as its step runs and is not undone by a later failure. The
    // representatives are therefore on the device, while the steps after the product list have not
    // written a row.
    expect(await count('vendedores')).toBe(demo.data.vendedores.length);
    expect((await produtos.getProduto(1))?.status).toBe('A');
    for (const table of ['clientes', 'forma_pgto', 'plano_pgto'])
      expect(await count(table)).toBe(0);
  });

  // `ativo` is the status expected for a product that is already on the device. It stays "A" only
  // when the product list itself lacks the key; in the other two cases the product step has
  // received an empty list first and has deactivated it.
  it.each([
    { path: 'listacatalogoproduto', nome: 'Produtos', ativo: 'A' },
    { path: 'listaclientes', nome: 'Clientes', ativo: 'D' },
    { path: 'planosdepgto', nome: 'Plano de Pgto', ativo: 'D' },
  ])('$path without "resultado" is logged and the run goes on', async ({ path, nome, ativo }) => {
    await produtos.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    empty.setFault(path as Endpoint, { kind: 'no-resultado' });

    await service(empty).sincronizarDadosMestres(recordingListener());

    const linha = `❌ Erro: A chave "resultado" não foi encontrada no JSON de ${nome}`;
    expect(logged).toEqual(emptySyncLines({ [path]: [linha] }));
    expect(requests(empty)).toEqual(LEITURAS);
    expect((await produtos.getProduto(1))?.status).toBe(ativo);
  });

  // These two endpoints answer with a bare array, so an object wrapping "resultado" is the wrong
  // shape for them. `lidos` ends with the failing read, because nothing is requested after it.
  it.each([
    { path: 'vendedor', lidos: ['GET vendedor'] },
    { path: 'formapgto', lidos: LEITURAS.slice(0, 4) },
  ])('a $path reply that is not a list is raised', async ({ path, lidos }) => {
    empty.setFault(path as Endpoint, { body: '{"resultado":[]}' });
    const context = recordingListener();

    const error = await failure(() => service(empty).sincronizarDadosMestres(context));

    expect(error).toBeInstanceOf(Error);
    expect(logged.at(-1)).toBe(`❌ Erro durante a sincronização: ${errorText(error)}`);
    expect(logged).not.toContain(CONCLUIDA);
    expect(context.desfechos()).toEqual([{ tipo: 'falhou', motivo: errorText(error) }]);
    expect(requests(empty)).toEqual(lidos);
  });

  // The bad record sits in the middle on purpose. Record 1 was stored before it and stays, and
  // record 3 comes after it and is not stored, so the table must hold id 1 alone. A number sent as
  // text, such as "2", is not converted.
  it.each([
    {
      path: 'formapgto',
      reply: [
        { ID: 1, DESCRICAO: 'Dinheiro' },
        { ID: '2', DESCRICAO: 'Boleto' },
        { ID: 3, DESCRICAO: 'Pix' },
      ],
      table: 'forma_pgto',
    },
    {
      path: 'listacatalogoproduto',
      reply: {
        resultado: [
          { CODITEM: 1, CODBARRAS: '111', DESCRICAO: 'Arroz' },
          { CODITEM: 'dois', CODBARRAS: '222', DESCRICAO: 'Feijão' },
          { CODITEM: 3, CODBARRAS: '333', DESCRICAO: 'Açúcar' },
        ],
      },
      table: 'produtos',
    },
  ])('a $path record that cannot be read is raised; those before it stay', async (c) => {
    empty.setFault(c.path as Endpoint, { body: JSON.stringify(c.reply) });
    const context = recordingListener();

    const error = await failure(() => service(empty).sincronizarDadosMestres(context));

    expect(error).toBeInstanceOf(TypeError);
    expect(logged.at(-1)).toBe(`❌ Erro durante a sincronização: ${logText(error)}`);
    expect(context.desfechos()).toEqual([{ tipo: 'falhou', motivo: errorText(error) }]);
    // The payment plans are the last list, so their absence shows that the run stopped whichever
    // of the two lists failed.
    expect(requests(empty)).not.toContain('GET planosdepgto');
    expect(await db.rawQuery(`SELECT id FROM ${c.table}`)).toEqual([{ id: 1 }]);
  });
});

describe('database errors while reading what is pending', () => {
  // SQLite accepts the text "x" in this column, so the insert succeeds and the failure appears
  // only when the row is read as an order.
  const PEDIDO_ILEGIVEL = `INSERT INTO pedidos (id, clienteId, dataPedido, total, desconto, totalLiquido, pgtoId, planoId, status)
    VALUES (1, 'x', '2025-05-01T10:00:00.000', 1.0, 0.0, 1.0, 1, 1, 'A')`;
  // `ler` performs the failing read on its own, so the tests take the expected message from it and
  // need no SQLite wording here. It has to be a function: the table is built when the tests are
  // collected, before beforeEach has assigned the repositories.
  const gatilhos = [
    {
      caso: 'a dropped customer table',
      sql: 'DROP TABLE clientes',
      ler: () => clientes.getClientesPendingSync(),
    },
    {
      caso: 'a pending customer row that cannot be read',
      sql: "INSERT INTO clientes (id, codCliente, syncPending) VALUES (1, 'abc', 1)",
      ler: () => clientes.getClientesPendingSync(),
    },
    {
      caso: 'a dropped order table',
      sql: 'DROP TABLE pedidos',
      ler: () => getPedidosParaSincronizar(pedidos, produtos, 0),
    },
    {
      caso: 'an approved order row that cannot be read',
      sql: PEDIDO_ILEGIVEL,
      ler: () => getPedidosParaSincronizar(pedidos, produtos, 0),
    },
  ];

  // The customer cases belong here too, because the order upload looks at pending customers first.
  // The error surfaces before any request and without an error line, so the caller is the one to
  // report it.
  it.each(gatilhos)('enviarPedidosPendentes raises $caso unchanged', async ({ sql, ler }) => {
    await db.execute(sql);
    const esperado = errorText(await failure(ler));

    const error = await failure(() => service(demo).enviarPedidosPendentes());

    expect(errorText(error)).toBe(esperado);
    expect(logged).toEqual([INICIO_PEDIDOS]);
    expect(requests(demo)).toEqual([]);
  });

  // The full synchronisation both logs the error and raises it. The log is checked against logText
  // and the event against errorText, as the two can differ: the log may add a technical reason
  // that the screen does not show.
  it.each(gatilhos)('sincronizarDadosMestres logs and raises $caso', async ({ sql, ler }) => {
    await db.execute(sql);
    const lido = await failure(ler);
    const context = recordingListener();

    const error = await failure(() => service(empty).sincronizarDadosMestres(context));

    expect(errorText(error)).toBe(errorText(lido));
    expect(logged).toEqual([INICIO, `❌ Erro durante a sincronização: ${logText(lido)}`]);
    expect(context.desfechos()).toEqual([{ tipo: 'falhou', motivo: errorText(error) }]);
    expect(requests(empty)).toEqual([]);
  });

  // Only the two customer cases apply, as this entry point uploads customers alone. It ends
  // normally even when the read fails, so the log line is the only sign of the failure.
  it.each(gatilhos.slice(0, 2))(
    'enviarDadosPendentes logs $caso and does not raise',
    async ({ sql, ler }) => {
      await db.execute(sql);
      const esperado = logText(await failure(ler));

      await service(demo).enviarDadosPendentes();

      expect(logged).toEqual([INICIO_UPLOAD, `❌ Erro durante o upload: ${esperado}`]);
      expect(requests(demo)).toEqual([]);
    },
  );
});

describe('temConexao', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['none'], false],
    [['wifi'], true],
    [['mobile', 'wifi'], true],
  ])('with %j is %s', async (kinds, expected) => {
    network.kinds = kinds;
    expect(await service(empty).temConexao()).toBe(expected);
  });
});

describe('a product download that fails', () => {
  type Wire = (typeof demo.data.produtos)[number];
  // JSON.stringify cannot write the number texts needed below: Infinity would become null and 2^53
  // + 1 would already be rounded. A marker string is written instead and then replaced, quotes
  // included, by the bare digits.
  const RAW = '"@raw@"';

  /** The demo catalogue as a first full synchronisation stores it: the ids then active. */
  async function catalogoAnterior(): Promise<number[]> {
    await service(demo).sincronizarDadosMestres(recordingListener());
    logged.length = 0;
    demo.received.requests.length = 0;
    return ativos();
  }

  async function ativos(): Promise<number[]> {
    const rows = await db.rawQuery("SELECT id FROM produtos WHERE status = 'A' ORDER BY id");
    return rows.map((r) => r['id'] as number);
  }

  /** The demo list with its first product renamed and a change at the middle record. */
  function lista(change: (record: Record<string, unknown>, before: Wire) => void): string {
    // Records are copied one level deep, because changing them directly would alter the back-end's
    // own data and the values the test compares with.
    const records: Record<string, unknown>[] = demo.data.produtos.map((p) => ({ ...p }));
    const meio = Math.floor(records.length / 2);
    // The new name on the first record is a probe: finding it in the database later shows that
    // records ahead of the fault were stored before the download failed.
    records[0]!['DESCRICAO'] = 'Arroz Renomeado';
    // `change` also receives the record just before the middle one; with 5 records that is index 1
    // for a middle at index 2. The duplicate-id case borrows its id.
    change(records[meio]!, demo.data.produtos[meio - 1]!);
    return JSON.stringify({ resultado: records });
  }
  const raw = (text: string, value: string) => text.replace(RAW, value);

  it.each<{
    caso: string;
    /**
     * A function, because `demo` is assigned in beforeAll, after this table has been built.
     */
    fault: () => Fault;
    erro: string | RegExp;
    /** What the log adds to the text shown: the technical reason. */
    tecnico?: string;
    /**
     * Whether the renamed first record is expected on the device. It is false only for
     * "resultado": null, where no record arrives at all.
     */
    renomeado: boolean;
  }>([
    {
      caso: 'a record that cannot be read in the middle',
      fault: () => ({ body: lista((r) => (r['CODITEM'] = 'dois')) }),
      erro: 'Exception: produto "dois": código não é um número inteiro',
      tecnico: ' ← TypeError: id: expected an integer, got the text "dois"',
      renomeado: true,
    },
    {
      caso: 'an infinite price',
      // 1e309 lies beyond the largest double, about 1.8e308, so the parser turns it into Infinity
      // although the text is valid JSON.
      fault: () => ({
        body: raw(
          lista((r) => (r['VLR_UNITARIO'] = '@raw@')),
          '1e309',
        ),
      }),
      erro: /^Exception: produto \d+: preço não é um número finito$/,
      tecnico: ' ← TypeError: preco: expected a finite number, got number Infinity',
      renomeado: true,
    },
    {
      caso: 'a price past the money limit',
      fault: () => ({ body: lista((r) => (r['VLR_UNITARIO'] = 1e20)) }),
      erro: /^Exception: produto \d+: preço está fora do limite aceito$/,
      tecnico:
        ' ← TypeError: preco: expected a number within ±1000000000000, got number 100000000000000000000',
      renomeado: true,
    },
    {
      caso: 'an id beyond 2^53',
      // Doubles cannot hold 9007199254740993, so parsing rounds it to 9007199254740992. That is
      // why the message names a number other than the one sent, and why an id in that range cannot
      // be relied on to identify a product.
      fault: () => ({
        body: raw(
          lista((r) => (r['CODITEM'] = '@raw@')),
          '9007199254740993',
        ),
      }),
      erro: 'Exception: produto 9007199254740992: código é um número grande demais',
      tecnico:
        ' ← TypeError: id: expected an integer within ±(2^53 − 1), got number 9007199254740992',
      renomeado: true,
    },
    {
      caso: 'a duplicate id',
      fault: () => ({ body: lista((r, before) => (r['CODITEM'] = before.CODITEM)) }),
      erro: /UNIQUE constraint failed: produtos\.id/,
      renomeado: true,
    },
    {
      caso: '"resultado": null',
      fault: () => ({ body: '{"resultado":null}' }),
      erro: 'TypeError: A resposta de listacatalogoproduto não é uma lista JSON.',
      renomeado: false,
    },
    {
      caso: 'a body cut in the middle',
      // The connection breaks after 300,000 bytes. The rename is still expected, so records must
      // be stored while the body arrives and not once it is complete.
      fault: () => ({ body: lista(() => undefined), cutAfterBytes: 300_000 }),
      erro: 'Exception: Falha na conexão com a API: Exception: conexão com o servidor interrompida',
      renomeado: true,
    },
    {
      caso: 'a document that ends early',
      // Here the HTTP reply is complete and only its JSON stops short, so the error is one of
      // syntax and not of an interrupted connection. The cut counts characters, not bytes.
      fault: () => ({ body: lista(() => undefined).slice(0, 300_000) }),
      erro: 'Exception: Falha na conexão com a API: SyntaxError: Unexpected end of JSON input',
      renomeado: true,
    },
  ])('on $caso leaves the catalogue active and fails', async (c) => {
    const { fault, erro, renomeado } = c;
    const antes = await catalogoAnterior();
    const gruposAntes = await db.rawQuery('SELECT id, nome FROM grupos ORDER BY id');
    demo.setFault('listacatalogoproduto', fault());
    const context = recordingListener();

    const error = await failure(() => service(demo).sincronizarDadosMestres(context));

    const texto = errorText(error);
    if (typeof erro === 'string') expect(texto).toBe(erro);
    else expect(texto).toMatch(erro);
    expect(logged).toEqual([
      INICIO,
      `-> Vendedores sincronizados: ${demo.data.vendedores.length}`,
      `❌ Erro durante a sincronização: ${texto}${c.tecnico ?? ''}`,
    ]);
    expect(context.desfechos()).toEqual([{ tipo: 'falhou', motivo: errorText(error) }]);
    expect(requests(demo)).toEqual(['GET vendedor', 'GET listacatalogoproduto']);
    // Products are deactivated only once a list has been read to its end, so a failure at any
    // point leaves the former set active. The price query that follows tests for NULL separately
    // because a comparison with NULL is neither true nor false in SQL, and NOT would not select
    // such a row.
    expect(await ativos()).toEqual(antes);
    // No row holds what the reply could not give.
    expect(
      await db.rawQuery('SELECT id FROM produtos WHERE NOT abs(preco) < 1e12 OR preco IS NULL'),
    ).toEqual([]);
    // The groups are rebuilt after a complete list only, so they must match the state before the
    // failed run.
    expect(await db.rawQuery('SELECT id, nome FROM grupos ORDER BY id')).toEqual(gruposAntes);
    const primeiro = await produtos.getProduto(demo.data.produtos[0]!.CODITEM);
    expect(primeiro?.nome).toBe(renomeado ? 'Arroz Renomeado' : demo.data.produtos[0]!.DESCRICAO);

    // A normal run straight after the failure must restore the same active set, which shows that
    // the broken one left nothing behind that blocks or distorts the next.
    demo.clearFaults();
    await service(demo).sincronizarDadosMestres(recordingListener());
    expect(await ativos()).toEqual(antes);
  });

  it('on a full disk leaves the catalogue active and says so in Portuguese', async () => {
    const antes = await catalogoAnterior();
    // New products need new pages; the file may grow by a few only.
    const novos = demo.data.produtos.slice(0, 60).map((p, i) => ({
      ...p,
      CODITEM: 50_000 + i,
      CODBARRAS: `NOVO-${i}`,
    }));
    // The new products come after the existing ones, so the rows that need no extra space are
    // handled first and the limit is reached among the new ones.
    demo.setFault('listacatalogoproduto', {
      body: JSON.stringify({ resultado: [...demo.data.produtos, ...novos] }),
    });
    const [{ page_count: paginas } = {}] = await db.rawQuery('PRAGMA page_count');
    // Caps the file at 20 pages above its present size. Exceeding the cap makes SQLite report
    // SQLITE_FULL just as a full disk does, without filling a real one.
    await db.execute(`PRAGMA max_page_count = ${Number(paginas) + 20}`);

    const error = await failure(() => service(demo).sincronizarDadosMestres(recordingListener()));

    expect(errorText(error)).toBe('Exception: espaço de armazenamento insuficiente no aparelho');
    expect(logged.at(-1)).toMatch(
      /^❌ Erro durante a sincronização: Exception: espaço de armazenamento insuficiente no aparelho ← SQLite3Error: SQLITE_FULL/,
    );
    // Those before are still active; new ones stored before the disk filled are too.
    expect(await ativos()).toEqual(expect.arrayContaining(antes));
    // Nothing is left open: a later write is committed as usual.
    await db.execute('PRAGMA max_page_count = 1073741823');
    await clientes.save(makeCliente({ nome: 'Depois do disco cheio' }));
    // One more than the back-end's customers: the list stored by the first synchronisation plus
    // the row just saved. A transaction still open from the failure would get in the way of this
    // write.
    expect(await count('clientes')).toBe(demo.data.clientes.length + 1);
  });

  it('that completes marks the products it left out inactive and rebuilds the groups', async () => {
    const antes = await catalogoAnterior();
    const [fora1, fora2] = antes;
    demo.setFault('listacatalogoproduto', {
      body: JSON.stringify({
        resultado: demo.data.produtos.filter((p) => p.CODITEM !== fora1 && p.CODITEM !== fora2),
      }),
    });

    await service(demo).sincronizarDadosMestres(recordingListener());

    // Exactly the two omitted ids leave the active set; the rest are neither lost nor reordered.
    expect(await ativos()).toEqual(antes.filter((id) => id !== fora1 && id !== fora2));
    const status = await db.rawQuery(
      'SELECT id, status FROM produtos WHERE id IN (?, ?) ORDER BY id',
      [fora1 ?? 0, fora2 ?? 0],
    );
    expect(status).toEqual([
      { id: fora1, status: 'D' },
      { id: fora2, status: 'D' },
    ]);
    expect(logged).toContain(`-> Produtos sincronizados: ${demo.data.produtos.length - 2}`);
  });
});

describe('a customer pending upload', () => {
  it('survives a download in the same synchronisation and is sent at the next upload', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const [primeiro, segundo] = demo.data.clientes;
    const baixado = await clientes.getClienteById(primeiro!.CODIGOCLI);
    const editado = { ...baixado!, nome: 'Editado no aparelho', syncPending: true };
    await clientes.save(editado);
    // Changes the second customer directly in the table and leaves its pending flag alone. It
    // serves as the counterpart: a local change that is not marked for upload gives way to the
    // download.
    await db.update(
      'clientes',
      { nome: 'Mudado no aparelho' },
      {
        where: 'id = ?',
        whereArgs: [segundo!.CODIGOCLI],
      },
    );
    // The upload has to fail, otherwise the edited customer would be accepted and no longer
    // pending when the list is read.
    demo.setFault('clientes', { status: 500 });

    await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await clientes.getClienteById(primeiro!.CODIGOCLI)).toEqual(editado);
    // A customer not pending is rewritten from the back-end as before.
    expect((await clientes.getClienteById(segundo!.CODIGOCLI))?.nome).toBe(segundo!.RAZAO);

    demo.clearFaults();
    await service(demo).enviarDadosPendentes();
    // Takes the latest batch, since earlier attempts may be recorded as well. It must carry the
    // edited name, not the one from the download in between.
    expect(demo.received.clientes.at(-1)).toEqual([
      expect.objectContaining({ id: editado.id, nome: 'Editado no aparelho', syncPending: 1 }),
    ]);
    expect((await clientes.getClienteById(primeiro!.CODIGOCLI))?.syncPending).toBe(false);
  });
});

describe('the idle limit in a synchronisation', () => {
  it('fails a product list that stops arriving, and leaves the catalogue', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const antes = await db.rawQuery("SELECT COUNT(*) AS n FROM produtos WHERE status = 'A'");
    // The list stops for 10 seconds after 200,000 bytes, far longer than the idle limit of 300 ms
    // used below.
    demo.setFault('listacatalogoproduto', { stallAfterBytes: 200_000, stallMs: 10_000 });
    const started = Date.now();

    const error = await failure(() =>
      service(demo, { idleTimeoutMs: 300 }).sincronizarDadosMestres(recordingListener()),
    );

    expect(errorText(error)).toBe(
      'Exception: Falha na conexão com a API: Exception: sem resposta do servidor por 0,3 segundos',
    );
    // Well under the 10-second stall, so the run was ended by the idle limit and did not simply
    // wait for the data to resume.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await db.rawQuery("SELECT COUNT(*) AS n FROM produtos WHERE status = 'A'")).toEqual(
      antes,
    );
  });
});

describe('a customer created on the device', () => {
  /** A new customer as the customer form stores it; its document is unknown to the back-end. */
  async function novoCliente(nome = 'Mercearia Recém Aberta', cpfCnpj = '529.982.247-25') {
    const { id } = await clientes.save(makeCliente({ nome, cpfCnpj, pessoa: 'F' }));
    return (await clientes.getClienteById(id!))!;
  }

  // Returns every row carrying the document, so a customer stored twice, once under the local
  // number and once under the back-end code, shows up as two ids.
  async function rowsWith(cpfCnpj: string): Promise<number[]> {
    const rows = await db.rawQuery('SELECT id FROM clientes WHERE cpfCnpj = ? ORDER BY id', [
      cpfCnpj,
    ]);
    return rows.map((r) => r['id'] as number);
  }

  function booked(backend: Backend): { idPedido: number; codcliente: number }[] {
    return backend.booked.map((d) => {
      const { idPedido, codcliente } = d as { idPedido: number; codcliente: number };
      return { idPedido, codcliente };
    });
  }

  it('is one row under the back-end code after any number of syncs, its order sent with that code', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const local = await novoCliente();
    const idPedido = await approvedPedido([makeItemPedido()], local.id!);
    logged.length = 0;

    const resultado = await service(demo).sincronizarDadosMestres(recordingListener());

    const codigo = demo.data.clientes.find((c) => c.CPFCGC === local.cpfCnpj)!.CODIGOCLI;
    // Guards the test itself: if the code happened to equal the local id, the checks below would
    // pass without the row having moved.
    expect(codigo).not.toBe(local.id);
    expect(await rowsWith(local.cpfCnpj)).toEqual([codigo]);
    expect(await clientes.getClienteById(codigo)).toEqual({
      ...local,
      id: codigo,
      codCliente: codigo,
      syncPending: false,
    });
    // The order was saved with the local id yet goes out with the code. This works only if
    // accepting the customer also rewrites its orders before the order upload reads them.
    expect(booked(demo)).toEqual([{ idPedido, codcliente: codigo }]);
    expect(await pedidos.getPedidosById(idPedido)).toMatchObject({
      clienteId: codigo,
      status: 'E',
    });
    expect(resultado).toEqual({
      clientesEnviados: 1,
      clientesAguardando: 0,
      pedidosEnviados: 1,
      pedidosAguardando: 0,
      pedidosAguardandoCliente: 0,
      motivo: null,
    });
    // The back-end's list has grown by the accepted customer, so equal counts mean that the
    // download updated the moved row and did not add a second one.
    expect(await count('clientes')).toBe(demo.data.clientes.length);

    for (let i = 0; i < 2; i++) await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await rowsWith(local.cpfCnpj)).toEqual([codigo]);
    expect(await count('clientes')).toBe(demo.data.clientes.length);
    expect(booked(demo)).toHaveLength(1);
  });

  it('edited after it was accepted, goes up again under its code and takes its next order along', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const local = await novoCliente();
    const primeiro = await approvedPedido([makeItemPedido()], local.id!);
    await service(demo).sincronizarDadosMestres(recordingListener());
    const codigo = (await rowsWith(local.cpfCnpj))[0]!;
    // Taken after the customer was accepted. The edited customer must update its entry there, so
    // the list has to keep this length.
    const naBase = demo.data.clientes.length;

    const aceito = (await clientes.getClienteById(codigo))!;
    await clientes.save({ ...aceito, nome: 'MERCEARIA RENOMEADA', syncPending: true });
    const segundo = await approvedPedido([makeItemPedido()], codigo);
    await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await rowsWith(local.cpfCnpj)).toEqual([codigo]);
    expect(await clientes.getClienteById(codigo)).toMatchObject({
      nome: 'MERCEARIA RENOMEADA',
      codCliente: codigo,
      syncPending: false,
    });
    expect(demo.data.clientes).toHaveLength(naBase);
    expect(demo.data.clientes.find((c) => c.CODIGOCLI === codigo)?.RAZAO).toBe(
      'MERCEARIA RENOMEADA',
    );
    expect(booked(demo)).toEqual([
      { idPedido: primeiro, codcliente: codigo },
      { idPedido: segundo, codcliente: codigo },
    ]);
  });

  it('keeps its place and its orders while the back-end lists another customer under its number', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const local = await novoCliente();
    const idPedido = await approvedPedido([makeItemPedido()], local.id!);
    // The office gives the number the phone is still using to another customer.
    const outro = {
      ...demo.data.clientes[0]!,
      CODIGOCLI: local.id!,
      RAZAO: 'Cliente do Escritório',
      CPFCGC: '11.444.777/0001-61',
    };
    // Pushed straight into the back-end's live data, so the next customer list contains a record
    // whose code equals the id of a row the device has not had accepted yet.
    demo.data.clientes.push(outro);
    // With uploads refused, the local customer cannot move to a code of its own, and the clash
    // over the number lasts through the download.
    demo.setFault('clientes', { status: 500 });
    logged.length = 0;

    const resultado = await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await clientes.getClienteById(local.id!)).toEqual(local);
    expect(await pedidos.getPedidosById(idPedido)).toMatchObject({
      clienteId: local.id,
      status: 'A',
      codigoApi: null,
    });
    expect(demo.received.pedidos).toEqual([]);
    expect(logged).toContain(
      `-> Cliente ${local.id} (Cliente do Escritório) do servidor aguarda: o número ${local.id} ainda é de um cliente do aparelho não aceito.`,
    );
    expect(logged).toContain(`-> Pedido #${idPedido} aguarda o envio do cliente ${local.id}.`);
    // An order held back for its customer is counted apart from orders that wait for another
    // reason, so here it is 1 in the one counter and 0 in the other.
    expect(resultado).toMatchObject({
      clientesAguardando: 1,
      pedidosAguardandoCliente: 1,
      pedidosAguardando: 0,
      motivo: 'servidor respondeu 500',
    });

    demo.clearFaults();
    // The order of the steps settles the clash: the upload moves the local customer and its order
    // to the new code, which frees the number, and the download that follows can store the
    // office's customer there.
    await service(demo).sincronizarDadosMestres(recordingListener());

    const codigo = demo.data.clientes.find((c) => c.CPFCGC === local.cpfCnpj)!.CODIGOCLI;
    expect(await clientes.getClienteById(codigo)).toMatchObject({
      nome: local.nome,
      syncPending: false,
    });
    expect(await clientes.getClienteById(local.id!)).toMatchObject({
      nome: 'Cliente do Escritório',
      codCliente: local.id,
    });
    expect(booked(demo)).toEqual([{ idPedido, codcliente: codigo }]);
    expect(await pedidos.getPedidosById(idPedido)).toMatchObject({
      clienteId: codigo,
      status: 'E',
    });
  });

  it('is merged into the row of a customer the back-end recognises', async () => {
    await service(demo).sincronizarDadosMestres(recordingListener());
    const conhecido = demo.data.clientes[3]!;
    // Uses the document of a customer already in the back-end's list. The back-end answers with
    // the existing code, whose row the device already has, so the local row must be merged into it
    // and not merely renumbered.
    const local = await novoCliente('Mesmo Cliente, Digitado de Novo', conhecido.CPFCGC);
    const idPedido = await approvedPedido([makeItemPedido()], local.id!);

    await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await rowsWith(conhecido.CPFCGC)).toEqual([conhecido.CODIGOCLI]);
    expect(await clientes.getClienteById(local.id!)).toBeNull();
    expect(booked(demo)).toEqual([{ idPedido, codcliente: conhecido.CODIGOCLI }]);
    expect(await count('clientes')).toBe(demo.data.clientes.length);
  });

  it('accepted under a code that is not its row id is brought under that code at the next upload', async () => {
    // As a device synchronised before customers took their code: the accepted row kept its
    // local number and the download added the back-end's row beside it.
    await service(demo).sincronizarDadosMestres(recordingListener());
    const local = await novoCliente();
    await service(demo).enviarDadosPendentes();
    const codigo = demo.data.clientes.find((c) => c.CPFCGC === local.cpfCnpj)!.CODIGOCLI;
    // Rebuilds the older state by hand: the upload above has moved the row to its code, this puts
    // it back under the local number, and the next save adds the back-end's row beside it.
    await db.execute('UPDATE clientes SET id = ? WHERE id = ?', [local.id!, codigo]);
    await clientes.save(
      Cliente.fromMap({ ...demo.data.clientes.find((c) => c.CODIGOCLI === codigo)! }),
    );
    expect(await rowsWith(local.cpfCnpj)).toEqual([local.id, codigo]);
    const idPedido = await approvedPedido([makeItemPedido()], local.id!);

    // The accepted customer is no longer pending, so the repair cannot depend on that flag; a row
    // whose id differs from its code must be found as well.
    await service(demo).sincronizarDadosMestres(recordingListener());

    expect(await rowsWith(local.cpfCnpj)).toEqual([codigo]);
    expect(booked(demo)).toEqual([{ idPedido, codcliente: codigo }]);
  });

  it('whose upload fails keeps its order approved and unsent, and says why', async () => {
    const local = await novoCliente();
    const doCliente = await approvedPedido([makeItemPedido()], local.id!);
    // An order for a customer who is not pending. It must still go out after the customer upload
    // lost its connection, because a failed batch holds back only the orders of the customers in
    // it.
    const outro = await approvedPedido();
    empty.setFault('clientes', { kind: 'drop' });

    const resultado = await service(empty).enviarPedidosPendentes();

    expect(booked(empty)).toEqual([{ idPedido: outro, codcliente: CLIENTE_DO_SERVIDOR }]);
    expect((await pedidos.getPedidosById(doCliente))?.status).toBe('A');
    expect(resultado).toMatchObject({
      clientesAguardando: 1,
      pedidosEnviados: 1,
      pedidosAguardandoCliente: 1,
      motivo: 'sem conexão com o servidor',
    });
  });
});

describe('after a failed connection', () => {
  // The idle limit measures silence between pieces of data, the deadlines a whole exchange. With
  // 300 and 600 ms a test can choose which of the two ends a request.
  const RAPIDO = { idleTimeoutMs: 300, orderDeadlineMs: 600, listDeadlineMs: 600 };

  // `tentados` is the number of orders that reach the back-end. A byte every 200 ms stays within
  // the idle limit of 300, so only the 600 ms deadline ends the trickling reply. Connection faults
  // stop the loop after one order, so the rep does not sit through the same wait for each of them.
  it.each<{ caso: string; fault: Fault; motivo: string; tentados: number }>([
    {
      caso: 'an order never answered',
      fault: { delayMs: 10_000 },
      motivo: 'sem resposta do servidor por 0,3 segundos',
      tentados: 1,
    },
    {
      caso: 'an order reply that trickles a byte at a time',
      fault: { trickleMs: 200 },
      motivo: 'resposta do servidor não concluída em 0,6 segundos',
      tentados: 1,
    },
    {
      caso: 'a dropped connection',
      fault: { kind: 'drop' },
      motivo: 'sem conexão com o servidor',
      tentados: 1,
    },
    {
      caso: 'a reply cut short',
      fault: {
        body: JSON.stringify({ idPrevenda: 1, nota: 'x'.repeat(200_000) }),
        cutAfterBytes: 100_000,
      },
      motivo: 'conexão com o servidor interrompida',
      tentados: 1,
    },
    // A refusal is an answer: the next orders are still tried.
    {
      caso: 'a refused order',
      fault: { status: 500 },
      motivo: 'servidor respondeu 500',
      tentados: 3,
    },
  ])('$caso: $tentados of three orders tried, all still approved', async (c) => {
    const ids = [await approvedPedido(), await approvedPedido(), await approvedPedido()];
    empty.setFault('pedidos', c.fault);
    const started = Date.now();

    const resultado = await service(empty, RAPIDO).enviarPedidosPendentes();

    expect(Date.now() - started).toBeLessThan(2_500);
    expect(sentOrderIds(empty)).toEqual(ids.slice(0, c.tentados));
    for (const id of ids) expect((await pedidos.getPedidosById(id))?.status).toBe('A');
    // Untried orders count as waiting too: one that failed and two not attempted give 3, the same
    // total as three refusals.
    expect(resultado).toMatchObject({ pedidosEnviados: 0, pedidosAguardando: 3, motivo: c.motivo });
    if (c.tentados < 3) {
      expect(logged).toContain('-> 2 pedidos não tentados: a conexão com o servidor falhou.');
    }

    // Sent at the next run.
    empty.clearFaults();
    // Uses the default limits and no faults. All three go out, so neither the failed order nor the
    // skipped ones were left in a state that keeps them from being sent.
    expect(await service(empty).enviarPedidosPendentes()).toMatchObject({ pedidosEnviados: 3 });
  });

  it('a list that trickles ends the synchronisation at its overall limit', async () => {
    demo.setFault('vendedor', { trickleMs: 200 });
    const started = Date.now();

    const error = await failure(() =>
      service(demo, { ...RAPIDO, idleTimeoutMs: 1_000 }).sincronizarDadosMestres(
        recordingListener(),
      ),
    );

    const elapsed = Date.now() - started;
    expect(errorText(error)).toBe(
      'Exception: Falha na conexão com a API: Exception: resposta do servidor não concluída em 0,6 segundos',
    );
    // The lower bound sits a little under 600 ms to allow for timer inaccuracy. It rules out an
    // immediate failure, and the upper bound rules out reading the list to its slow end.
    expect(elapsed).toBeGreaterThanOrEqual(550);
    expect(elapsed).toBeLessThan(2_000);
  });
});

describe('the outcome of an upload as the rep reads it', () => {
  // `prepare` runs inside the test, after two orders have been approved, so the texts start from
  // two waiting orders. A null text means that nothing is waiting and there is nothing to tell the
  // rep.
  it.each<{ caso: string; prepare: () => Promise<void>; texto: string | null }>([
    { caso: 'everything sent', prepare: async () => {}, texto: null },
    {
      caso: 'orders refused',
      prepare: async () => empty.setFault('pedidos', { status: 500 }),
      texto: '2 pedidos aguardando envio: servidor respondeu 500',
    },
    {
      caso: 'no connection',
      prepare: async () => empty.setFault('pedidos', { kind: 'drop' }),
      texto: '2 pedidos aguardando envio: sem conexão com o servidor',
    },
    {
      caso: 'a reply that confirms nothing',
      // The fault lasts for one request, so the first order stays unconfirmed and the second is
      // accepted. That leaves 1 waiting and also covers the singular wording.
      prepare: async () => empty.setFault('pedidos', { kind: 'null', times: 1 }),
      texto: '1 pedido aguardando envio: o servidor não confirmou o pedido',
    },
    {
      caso: 'a customer refused, with an order of its own',
      // Adds a third order that belongs to the refused customer. The two ordinary orders are sent,
      // so the text names one customer and the one order waiting for it, with the reason attached
      // to the customer.
      prepare: async () => {
        const { id } = await clientes.save(makeCliente({ nome: 'Novo' }));
        await approvedPedido([makeItemPedido()], id!);
        empty.setFault('clientes', { status: 500 });
      },
      texto:
        '1 cliente aguardando envio: servidor respondeu 500; 1 pedido aguardando o envio do cliente',
    },
    {
      caso: 'a customer the back-end did not give a code',
      prepare: async () => {
        await clientes.save(makeCliente({ nome: 'Novo' }));
        empty.setFault('clientes', { body: '{"resultado":[]}' });
      },
      texto: '1 cliente aguardando envio: o servidor não devolveu o código do cliente',
    },
  ])('$caso', async ({ prepare, texto }) => {
    await approvedPedido();
    await approvedPedido();
    await prepare();

    const resultado = await service(empty).enviarPedidosPendentes();

    expect(resultadoEnvioText(resultado)).toBe(texto);
  });
});
