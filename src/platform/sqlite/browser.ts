import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqliteFactory } from './contract.ts';
import { EngineDatabase, openEngineDatabase } from './engine.ts';

/**
 * Browser implementation, run inside the database worker: sqlite-wasm on the OPFS
 * "opfs-sahpool" VFS (durable, needs no cross-origin isolation). A failed start-up must
 * never wipe the pool, which holds every database of the app, hence preserveOnInitFailure.
 * Only one tab can hold the pool; the UI thread keeps a second tab from getting here.
 */
/**
 * Free space under which a failed write counts as a full disk. The pool reports a write the
 * browser's quota refused as a plain I/O error; the quota is then all but used.
 */
const FULL_MARGIN_BYTES = 16 * 1024 * 1024;

async function storageFull(): Promise<boolean> {
  const { usage, quota } = await navigator.storage.estimate();
  return usage !== undefined && quota !== undefined && quota - usage < FULL_MARGIN_BYTES;
}

let enginePromise: ReturnType<typeof sqlite3InitModule> | undefined;

/** Loads and compiles the engine; touches no storage, so it may run before the opening. */
export function loadEngine(): ReturnType<typeof sqlite3InitModule> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

export function createBrowserSqliteFactory(): SqliteFactory {
  return {
    async openDatabase(path: string, options: OpenOptions) {
      const engine = await loadEngine();
      const pool = await engine.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof engine.installOpfsSAHPoolVfs>[0]);
      const raw = new pool.OpfsSAHPoolDb(path);
      const probe = () => engine.capi.sqlite3_get_autocommit(raw.pointer!) !== 0;
      return openEngineDatabase(new EngineDatabase(path, raw, probe, storageFull), options);
    },
  };
}
