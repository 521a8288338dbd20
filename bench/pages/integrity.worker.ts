import * as Comlink from 'comlink';
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { DatabaseHelper } from '../../src/database/database_helper.ts';
import { checkTable, ORDER_TABLES, tablesLeftAtOpening } from '../../src/database/integrity.ts';
import type { RecordMap } from '../../src/models/convert.ts';
import type { FloorProduto } from './catalogo_floor.worker.ts';
import { inTransaction, openFloorDatabase } from './floor_database.ts';

/**
 * The app's own integrity check, timed on the app's database file in the storage pool: the
 * opening (schema and order tables, as every start does) and each remaining table.
 */

export interface IntegrityFill {
  produtos: FloorProduto[];
  photos: string[];
  /** Rows of the other tables, keyed by table, as the app stores them. */
  rows: Record<string, RecordMap[]>;
}

export interface TableTiming {
  table: string;
  ms: number;
  pages: number | null;
}

export interface IntegrityTimings {
  /** Opening the file as the app does, its order tables' check included. */
  openMs: number;
  fileMb: number;
  orderTables: TableTiming[];
  remaining: TableTiming[];
}

let db: Database;
let helper: DatabaseHelper;
let openMs = 0;

function decode(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function insertAll(table: string, rows: readonly RecordMap[]): void {
  const first = rows[0];
  if (!first) return;
  const keys = Object.keys(first);
  const stmt = db.prepare(
    `INSERT OR REPLACE INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  );
  try {
    for (const row of rows) {
      stmt.bind(keys.map((k) => row[k] ?? null)).stepReset();
    }
  } finally {
    stmt.finalize();
  }
}

/** Pages of the table and of its indexes, where the engine can tell. */
function pagesOf(table: string): number | null {
  // The statistics name the schema's own table by its newer name.
  if (table === 'sqlite_master') table = 'sqlite_schema';
  try {
    return Number(
      db.selectValue(
        `SELECT count(*) FROM dbstat WHERE name = ? OR name IN (SELECT name FROM sqlite_master WHERE tbl_name = ?)`,
        [table, table],
      ),
    );
  } catch {
    return null;
  }
}

const worker = {
  async open(): Promise<void> {
    const start = performance.now();
    ({ db, helper } = await openFloorDatabase());
    openMs = performance.now() - start;
  },

  /** Stores the rows in one transaction; the products' photos given once, by index. */
  fill({ produtos, photos, rows }: IntegrityFill): void {
    const bytes = photos.map(decode);
    const foto = (p: FloorProduto, n: number) => {
      const index = p.fotos[n];
      return index === undefined ? null : (bytes[index] ?? null);
    };
    inTransaction(db, () => {
      insertAll(
        'produtos',
        produtos.map((p) => ({
          id: p.id,
          codigo: p.codigo,
          nome: p.nome,
          unidade: p.unidade,
          fator: p.fator,
          grupoId: p.grupoId,
          dscGrupo: p.dscGrupo,
          preco: p.preco,
          promocao: p.promocao,
          imageUrl: '',
          foto1: foto(p, 0),
          foto2: foto(p, 1),
          foto3: foto(p, 2),
          status: 'A',
        })),
      );
      for (const [table, list] of Object.entries(rows)) insertAll(table, list);
    });
  },

  /** Times the check of every table; run in a worker of its own, right after `open`. */
  async measure(): Promise<IntegrityTimings> {
    const connection = await helper.database();
    const time = async (table: string): Promise<TableTiming> => {
      const start = performance.now();
      await checkTable(connection, table);
      return { table, ms: performance.now() - start, pages: null };
    };
    const orderTables: TableTiming[] = [];
    for (const table of ORDER_TABLES) orderTables.push(await time(table));
    const remaining: TableTiming[] = [];
    for (const table of await tablesLeftAtOpening(connection)) remaining.push(await time(table));
    for (const timing of [...orderTables, ...remaining]) timing.pages = pagesOf(timing.table);
    const pageCount = Number(db.selectValue('PRAGMA page_count'));
    const pageSize = Number(db.selectValue('PRAGMA page_size'));
    return { openMs, fileMb: (pageCount * pageSize) / 1e6, orderTables, remaining };
  },
};

export type IntegrityWorker = typeof worker;

Comlink.expose(worker);
