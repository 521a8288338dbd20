import * as Comlink from 'comlink';
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ApiSettings } from '../../src/config/settings.ts';
import { Cliente } from '../../src/models/cliente.ts';
import type { RecordMap } from '../../src/models/convert.ts';
import { FormaPgto } from '../../src/models/forma_pgto.ts';
import { PlanoPgto } from '../../src/models/plano_pgto.ts';
import { Produto } from '../../src/models/produto.ts';
import { Vendedor } from '../../src/models/vendedor.ts';
import { FetchHttpClient } from '../../src/platform/http/fetch.ts';
import { createBrowserPasswordHasher } from '../../src/platform/password_hash/browser.ts';
import { ApiService, type JsonValue } from '../../src/service/api_service.ts';
import { PedidoRepository } from '../../src/repositories/pedido_repository.ts';
import { ProdutoRepository } from '../../src/repositories/produto_repository.ts';
import { getPedidosParaSincronizar } from '../../src/service/pedido_upload.ts';
import type { LargeOrder } from '../../server/seed/index.ts';
import { inTransaction, openFloorDatabase, type FloorDatabase } from './floor_database.ts';

/**
 * The least a full synchronisation can cost, in two forms. In order (`syncInOrder`), doing
 * what the user sees the app do: the approved orders uploaded one after another with the
 * app's own documents, each marked sent by one statement after its reply (so each committed
 * on its own); then the five lists in turn, each read with the app's own client into the
 * app's records (the representatives' passwords hashed with the app's hasher) and stored with
 * statements prepared once in one transaction of its own, committed before the next list is
 * read: what a step stored stays stored when a later one fails. The products' step also marks
 * the products it did not list inactive and rebuilds the groups. All at once (`sync`): the
 * five replies fetched together, no uploads, one transaction for everything.
 */

export interface FloorSyncResult {
  totalMs: number;
  /** From the start until every reply was read and every password hashed. */
  downloadMs: number;
  /** From the representatives' reply until their passwords were hashed. */
  hashMs: number;
  /** Milliseconds after the start at which each list was read (and hashed) in full. */
  readyAtMs: Record<string, number>;
  storeMs: number;
  /** Downloaded records stored (groups, derived from the products, not counted). */
  records: number;
  grupos: number;
}

export interface FloorInOrderResult {
  totalMs: number;
  /** The orders' uploads, from the first request to the last one marked sent. */
  uploadMs: number;
  uploads: number;
  /** The five reads in turn with the hashing, after the uploads. */
  downloadMs: number;
  /** The five transactions, one per list. */
  storeMs: number;
  /** Each list's step (read, converted, stored and committed), in ms, in order. */
  stepMs: Record<string, number>;
  commits: number;
  records: number;
}

let floor: FloorDatabase;
/** The app's own hasher: Argon2id on its pool of workers. */
const hasher = createBrowserPasswordHasher();

function list(reply: JsonValue, enveloped: boolean): Record<string, unknown>[] {
  const records = enveloped ? (reply as { resultado?: unknown })?.resultado : reply;
  if (!Array.isArray(records)) throw new Error('reply without a list of records');
  return records as Record<string, unknown>[];
}

function insertAll(db: Database, table: string, rows: readonly RecordMap[]): void {
  const first = rows[0];
  if (!first) return;
  const keys = Object.keys(first);
  const stmt = db.prepare(
    `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  try {
    for (const row of rows) stmt.bind(keys.map((k) => row[k] ?? null)).stepReset();
  } finally {
    stmt.finalize();
  }
}

async function vendedorRows(reply: JsonValue): Promise<RecordMap[]> {
  return Promise.all(
    list(reply, false).map(async (record) => {
      const vendedor = Vendedor.fromMap(record);
      return { ...Vendedor.toMap(vendedor), senha: await hasher.hash(vendedor.senha) };
    }),
  );
}

function produtoRows(reply: JsonValue): RecordMap[] {
  return list(reply, true).map((record) => {
    const produto = Produto.fromMap(record);
    const row: RecordMap = { ...Produto.toMap(produto), status: 'A' };
    if (produto.codigo === 'null') row.codigo = null;
    return row;
  });
}

function gruposOf(produtos: readonly RecordMap[]): RecordMap[] {
  const grupos = new Map<number, RecordMap>();
  for (const p of produtos) {
    if (typeof p.dscGrupo === 'string' && p.dscGrupo !== '') {
      grupos.set(p.grupoId as number, { id: p.grupoId as number, nome: p.dscGrupo });
    }
  }
  return [...grupos.values()];
}

const worker = {
  async open(): Promise<void> {
    floor = await openFloorDatabase();
  },

  /** Stores the approved orders the in-order floor uploads (not timed). */
  async storeOrders(orders: LargeOrder[]): Promise<void> {
    const { db } = floor;
    inTransaction(db, () => {
      insertAll(
        db,
        'pedidos',
        orders.map((o) => o.pedido as unknown as RecordMap),
      );
      insertAll(
        db,
        'itens_pedido',
        orders.flatMap((o) => o.itens as unknown as RecordMap[]),
      );
    });
  },

  async syncInOrder(settings: ApiSettings): Promise<FloorInOrderResult> {
    const api = new ApiService(
      new FetchHttpClient(),
      settings.apiBaseUrl,
      settings.apiUser,
      settings.apiPassword,
    );
    const { db } = floor;
    const start = performance.now();
    const documentos = await getPedidosParaSincronizar(
      new PedidoRepository(floor.helper, floor.preferences),
      new ProdutoRepository(floor.helper),
      0,
    );
    const marcar = db.prepare("UPDATE pedidos SET status = 'E', codigoApi = ? WHERE id = ?");
    try {
      for (const documento of documentos) {
        const reply = (await api.post(documento)) as { idPrevenda?: unknown } | null;
        marcar.bind([String(reply?.idPrevenda), documento.idPedido]).stepReset();
      }
    } finally {
      marcar.finalize();
    }
    const uploaded = performance.now();
    let downloadMs = 0;
    let storeMs = 0;
    let records = 0;
    const stepMs: Record<string, number> = {};
    /** One step: the list read and converted, then stored and committed on its own. */
    const step = async (
      table: string,
      read: () => Promise<RecordMap[]>,
      store: (rows: RecordMap[]) => void = (rows) => insertAll(db, table, rows),
    ) => {
      const readStart = performance.now();
      const rows = await read();
      const storeStart = performance.now();
      inTransaction(db, () => store(rows));
      const end = performance.now();
      storeMs += end - storeStart;
      downloadMs += storeStart - readStart;
      stepMs[table] = end - readStart;
      records += rows.length;
    };
    await step('vendedores', async () => vendedorRows(await api.get('vendedor')));
    await step(
      'produtos',
      async () => produtoRows(await api.get('listacatalogoproduto')),
      (rows) => {
        // The products the list left out stay, inactive; the listed ones come in active.
        db.exec("UPDATE produtos SET status = 'D'");
        insertAll(db, 'produtos', rows);
        db.exec('DELETE FROM grupos');
        insertAll(db, 'grupos', gruposOf(rows));
      },
    );
    await step('clientes', async () =>
      list(await api.get('listaclientes'), true).map((r) => Cliente.toMap(Cliente.fromMap(r))),
    );
    await step('forma_pgto', async () =>
      list(await api.get('formapgto'), false).map((r) => FormaPgto.toMap(FormaPgto.fromMap(r))),
    );
    await step('plano_pgto', async () =>
      list(await api.get('planosdepgto'), true).map((r) => PlanoPgto.toMap(PlanoPgto.fromMap(r))),
    );
    const end = performance.now();
    return {
      totalMs: end - start,
      uploadMs: uploaded - start,
      uploads: documentos.length,
      downloadMs,
      storeMs,
      stepMs,
      commits: 5,
      records,
    };
  },

  /** Milliseconds of one password hash, for reading the figures. */
  async hashOnce(): Promise<number> {
    const start = performance.now();
    await hasher.hash('senha-de-teste');
    return performance.now() - start;
  },

  async sync(settings: ApiSettings): Promise<FloorSyncResult> {
    const api = new ApiService(
      new FetchHttpClient(),
      settings.apiBaseUrl,
      settings.apiUser,
      settings.apiPassword,
    );
    const start = performance.now();
    let hashMs = 0;
    const readyAtMs: Record<string, number> = {};
    const ready = <T>(path: string, rows: T): T => {
      readyAtMs[path] = performance.now() - start;
      return rows;
    };
    const [vendedores, produtos, clientes, formas, planos] = await Promise.all([
      api.get('vendedor').then(async (reply) => {
        const hashStart = performance.now();
        const rows = await Promise.all(
          list(reply, false).map(async (record) => {
            const vendedor = Vendedor.fromMap(record);
            return { ...Vendedor.toMap(vendedor), senha: await hasher.hash(vendedor.senha) };
          }),
        );
        hashMs = performance.now() - hashStart;
        return ready('vendedor', rows);
      }),
      api.get('listacatalogoproduto').then((reply) =>
        ready(
          'listacatalogoproduto',
          list(reply, true).map((record) => {
            const produto = Produto.fromMap(record);
            const row: RecordMap = { ...Produto.toMap(produto), status: 'A' };
            if (produto.codigo === 'null') row.codigo = null;
            return row;
          }),
        ),
      ),
      api.get('listaclientes').then((reply) =>
        ready(
          'listaclientes',
          list(reply, true).map((r) => Cliente.toMap(Cliente.fromMap(r))),
        ),
      ),
      api.get('formapgto').then((reply) =>
        ready(
          'formapgto',
          list(reply, false).map((r) => FormaPgto.toMap(FormaPgto.fromMap(r))),
        ),
      ),
      api.get('planosdepgto').then((reply) =>
        ready(
          'planosdepgto',
          list(reply, true).map((r) => PlanoPgto.toMap(PlanoPgto.fromMap(r))),
        ),
      ),
    ]);
    const downloaded = performance.now();
    const grupos = new Map<number, RecordMap>();
    for (const p of produtos) {
      if (typeof p.dscGrupo === 'string' && p.dscGrupo !== '') {
        grupos.set(p.grupoId as number, { id: p.grupoId as number, nome: p.dscGrupo });
      }
    }
    const { db } = floor;
    inTransaction(db, () => {
      insertAll(db, 'vendedores', vendedores);
      insertAll(db, 'produtos', produtos);
      insertAll(db, 'grupos', [...grupos.values()]);
      insertAll(db, 'clientes', clientes);
      insertAll(db, 'forma_pgto', formas);
      insertAll(db, 'plano_pgto', planos);
    });
    const end = performance.now();
    return {
      totalMs: end - start,
      downloadMs: downloaded - start,
      hashMs,
      readyAtMs,
      storeMs: end - downloaded,
      records:
        vendedores.length + produtos.length + clientes.length + formas.length + planos.length,
      grupos: grupos.size,
    };
  },
};

export type SyncFloorWorker = typeof worker;

Comlink.expose(worker);
