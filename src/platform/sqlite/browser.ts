import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { OpenOptions, SqliteFactory } from './contract.ts';
import { EngineDatabase, openEngineDatabase } from './engine.ts';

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
