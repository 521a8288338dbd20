import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqliteFactory } from './contract.ts';
import { opfsLocation } from '../directories/browser.ts';
import { EngineDatabase, openEngineCopy, openEngineDatabase } from './engine.ts';

/**
 * Whether the browser refused a write of the pool for want of room since the last check. The
 * pool turns such a refusal into a plain I/O error and only logs the browser's
 * QuotaExceededError, through the engine's error logger: that logger is watched here.
 */
let quotaRefused = false;

function isQuotaError(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { name?: unknown }).name === 'QuotaExceededError'
  );
}

function watchQuotaErrors(): void {
  const config = globalThis as { sqlite3ApiConfig?: Record<string, unknown> };
  config.sqlite3ApiConfig = {
    ...config.sqlite3ApiConfig,
    error: (...args: unknown[]) => {
      if (args.some(isQuotaError)) quotaRefused = true;
      console.error(...args);
    },
  };
}

async function storageFull(): Promise<boolean> {
  const refused = quotaRefused;
  quotaRefused = false;
  return refused;
}

/**
 * Browser implementation, run inside the database worker: sqlite-wasm on the OPFS
 * "opfs-sahpool" VFS (durable, needs no cross-origin isolation). A failed start-up must
 * never wipe the pool, which holds every database of the app, hence preserveOnInitFailure.
 * Only one tab can hold the pool; the UI thread keeps a second tab from getting here.
 */
let enginePromise: ReturnType<typeof sqlite3InitModule> | undefined;

/** Loads and compiles the engine; touches no storage, so it may run before the opening. */
export function loadEngine(): ReturnType<typeof sqlite3InitModule> {
  if (!enginePromise) {
    watchQuotaErrors();
    enginePromise = sqlite3InitModule();
  }
  return enginePromise;
}

async function installPool() {
  const engine = await loadEngine();
  const pool = await engine.installOpfsSAHPoolVfs({
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<typeof engine.installOpfsSAHPoolVfs>[0]);
  return { engine, pool };
}

/**
 * Writes the bytes to a new plain OPFS file (outside the pool, which would reuse the slot)
 * and reads its size back, so that the original is only let go once the copy is whole.
 */
async function writeOpfsFile(path: string, bytes: Uint8Array): Promise<void> {
  const { folder, name } = await opfsLocation(path);
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
  } finally {
    await writable.close();
  }
  const size = (await handle.getFile()).size;
  if (size !== bytes.length) {
    throw new Error(`Only ${size} of ${bytes.length} bytes could be written to "${path}"`);
  }
}

export function createBrowserSqliteFactory(): SqliteFactory {
  return {
    async openDatabase(path: string, options: OpenOptions) {
      const { engine, pool } = await installPool();
      const raw = new pool.OpfsSAHPoolDb(path);
      return openEngineDatabase(new EngineDatabase(path, raw, engine.capi, storageFull), options);
    },
    async readFile(path) {
      const { pool } = await installPool();
      return pool.getFileNames().includes(path) ? pool.exportFile(path) : null;
    },
    async openCopy(bytes) {
      return openEngineCopy(await loadEngine(), bytes);
    },
    async setAside(path, asideName) {
      const { pool } = await installPool();
      const bytes = pool.exportFile(path);
      await writeOpfsFile(path.slice(0, path.lastIndexOf('/') + 1) + asideName, bytes);
      pool.unlink(path);
    },
  };
}
