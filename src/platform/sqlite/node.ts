import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqliteFactory } from './contract.ts';
import { EngineDatabase, openEngineDatabase } from './engine.ts';

/**
 * Node implementation for tests and tools: the same SQLite engine, in memory. A database
 * can start from the bytes of a file and be exported back to bytes, which is how tests
 * build old-version files and reopen a database as after a restart.
 */

let enginePromise: Promise<Sqlite3Static> | undefined;

export function loadEngine(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

export class NodeDatabase extends EngineDatabase {
  constructor(
    path: string,
    private readonly engine: Sqlite3Static,
    private readonly raw: InstanceType<Sqlite3Static['oo1']['DB']>,
  ) {
    super(path, raw, () => engine.capi.sqlite3_get_autocommit(raw.pointer!) !== 0);
  }

  /** The database file's bytes, as they would be on disk. */
  exportBytes(): Uint8Array {
    return this.engine.capi.sqlite3_js_db_export(this.raw);
  }
}

/** Opens an in-memory connection, optionally loaded from a file's bytes. */
export async function openRawNodeDb(bytes?: Uint8Array) {
  const engine = await loadEngine();
  const raw = new engine.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = engine.wasm.allocFromTypedArray(bytes);
    const { capi } = engine;
    const rc = capi.sqlite3_deserialize(
      raw.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    raw.checkRc(rc);
  }
  return { engine, raw };
}

/** In-memory files by path, so that reopening a path within one process finds its data. */
const files = new Map<string, Uint8Array>();

export function createNodeSqliteFactory(): SqliteFactory & {
  /** Puts the bytes of a file at a path, as if it had been left there before. */
  writeFile(path: string, bytes: Uint8Array): void;
} {
  return {
    writeFile(path, bytes) {
      files.set(path, bytes);
    },
    async openDatabase(path: string, options: OpenOptions) {
      const { engine, raw } = await openRawNodeDb(files.get(path));
      return openEngineDatabase(new NodeDatabase(path, engine, raw), options);
    },
  };
}
