import * as Comlink from 'comlink';
import { OpfsDirectoryService } from '../platform/directories/browser.ts';
import { FetchHttpClient } from '../platform/http/fetch.ts';
import { BrowserNetworkState } from '../platform/network/browser.ts';
import { createBrowserPasswordHasher } from '../platform/password_hash/browser.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import { createBrowserSqliteFactory, loadEngine } from '../platform/sqlite/browser.ts';
import { log } from '../common/log.ts';
import { createDataLayer, type DataLayer } from './data_layer.ts';
import type { DataApi, DataApiDeTeste } from './data_api.ts';
import { createDataApi, createDataApiDeTeste } from './data_operations.ts';

/**
 * The database worker: owns the one SQLite connection and runs the data layer. The
 * preference store stays on the UI thread (localStorage exists only there); the worker
 * reaches it through the proxy handed over at opening.
 */
const facilities = {
  sqlite: createBrowserSqliteFactory(),
  directories: new OpfsDirectoryService(),
  passwordHasher: createBrowserPasswordHasher(),
  http: new FetchHttpClient(),
  network: new BrowserNetworkState(),
};

interface Opened {
  layer: DataLayer;
  api: DataApi;
}

/** Built at the opening, once: the whole data layer of this worker. */
let opened: Opened | undefined;

function openedLayer(): Opened {
  if (!opened) throw new Error('Data layer used before the database was opened');
  return opened;
}

// The engine compiles while the UI thread decides whether this tab may open the database.
void loadEngine().catch(() => undefined);

const worker = {
  /**
   * Opens the database. `damaged` hears the damage that any later statement meets, or that
   * the check of the remaining tables finds; the statement itself fails as well.
   */
  async open(preferences: PreferenceStore, damaged?: (message: string) => void): Promise<void> {
    if (!opened) {
      const layer = createDataLayer({ ...facilities, preferences });
      opened = { layer, api: createDataApi(layer) };
    }
    const { database } = opened.layer;
    if (damaged) database.onDamage((error) => void damaged(error.message));
    await database.database();
  },
  /** Checks the tables the opening left out; asked for once the first screen is in use. */
  async checkRemainingTables(): Promise<void> {
    const start = performance.now();
    await openedLayer().layer.database.checkRemainingTables();
    log(
      `Banco verificado: nenhuma tabela danificada (${Math.round(performance.now() - start)} ms).`,
    );
  },
  /** The operations the screens use; reached through the proxy once the opening has finished. */
  get api(): DataApi {
    return openedLayer().api;
  },
  /** Only in the browser tests' build: what a test sets up or inspects beside the screens. */
  get teste(): DataApiDeTeste | undefined {
    if (import.meta.env.VITE_E2E_HOOKS !== '1') return undefined;
    return createDataApiDeTeste(openedLayer().layer);
  },
  /**
   * For a database file that failed to open: used without opening it. Loaded when first
   * used, so that every start does not load the backup writer.
   */
  recovery: {
    async exportarDoBancoDanificado() {
      return (await import('../service/database_recovery.ts')).exportarDoBancoDanificado(
        facilities,
      );
    },
    async lerParaTrazerDeVolta() {
      return (await import('../service/database_recovery.ts')).lerParaTrazerDeVolta(facilities);
    },
    async guardarBancoDanificado() {
      return (await import('../service/database_recovery.ts')).guardarBancoDanificado(facilities);
    },
  },
};

export type DataWorker = typeof worker;

Comlink.expose(worker);
