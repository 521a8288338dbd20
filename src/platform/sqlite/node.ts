import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqliteFactory } from './contract.ts';
import { EngineDatabase, openEngineCopy, openEngineDatabase, openInMemory } from './engine.ts';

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
    super(path, raw, engine.capi);
  }

  /** The database file's bytes, as they would be on disk. */
  exportBytes(): Uint8Array {
    return this.engine.capi.sqlite3_js_db_export(this.raw);
  }
}

/** Opens an in-memory connection, optionally loaded from a file's bytes. */
export async function openRawNodeDb(bytes?: Uint8Array) {
  const engine = await loadEngine();
  return { engine, raw: openInMemory(engine, bytes) };
}

/** In-memory files by path, so that reopening a path within one process finds its data. */
const files = new Map<string, Uint8Array>();

/** The connection last opened on each path, whose bytes are the file's current content. */
const opened = new Map<string, NodeDatabase>();

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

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
      const database = new NodeDatabase(path, engine, raw);
      opened.set(path, database);
      return openEngineDatabase(database, options);
    },
    async readFile(path) {
      const open = opened.get(path);
      if (open) {
        try {
          return open.exportBytes();
        } catch {
          // Closed meanwhile: the bytes it was loaded from are the file's.
        }
      }
      return files.get(path) ?? null;
    },
    async openCopy(bytes) {
      return openEngineCopy(await loadEngine(), bytes);
    },
    async setAside(path, asideName) {
      const bytes = await this.readFile(path);
      if (bytes === null) throw new Error(`No database file at "${path}"`);
      files.set(folderOf(path) + asideName, bytes.slice());
      files.delete(path);
      opened.delete(path);
    },
  };
}
