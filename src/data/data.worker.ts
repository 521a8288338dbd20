import * as Comlink from 'comlink';
import { OpfsDirectoryService } from '../platform/directories/browser.ts';
import { FetchHttpClient } from '../platform/http/fetch.ts';
import { BrowserNetworkState } from '../platform/network/browser.ts';
import { createBrowserPasswordHasher } from '../platform/password_hash/browser.ts';
import type { PreferenceStore } from '../platform/preferences/contract.ts';
import { installPlatform } from '../platform/registry.ts';
import { createBrowserSqliteFactory, loadEngine } from '../platform/sqlite/browser.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { log } from '../common/log.ts';
import { createDataService } from './data_service.ts';

/**
 * The database worker: owns the one SQLite connection and runs the data layer. The
 * preference store stays on the UI thread (localStorage exists only there); the worker
 * reaches it through the proxy handed over at opening.
 */
installPlatform({
  sqlite: createBrowserSqliteFactory(),
  directories: new OpfsDirectoryService(),
  passwordHasher: createBrowserPasswordHasher(),
  http: new FetchHttpClient(),
  network: new BrowserNetworkState(),
});

// The engine compiles while the UI thread decides whether this tab may open the database.
void loadEngine().catch(() => undefined);

const worker = {
  /**
   * Opens the database. `damaged` hears the damage that any later statement meets, or that
   * the check of the remaining tables finds; the statement itself fails as well.
   */
  async open(preferences: PreferenceStore, damaged?: (message: string) => void): Promise<void> {
    installPlatform({ preferences });
    if (damaged) DatabaseHelper.instance.onDamage((error) => void damaged(error.message));
    await DatabaseHelper.instance.database();
  },
  /** Checks the tables the opening left out; asked for once the first screen is in use. */
  async checkRemainingTables(): Promise<void> {
    const start = performance.now();
    await DatabaseHelper.instance.checkRemainingTables();
    log(
      `Banco verificado: nenhuma tabela danificada (${Math.round(performance.now() - start)} ms).`,
    );
  },
  service: createDataService(),
  /**
   * For a database file that failed to open: used without opening it. Loaded when first
   * used, so that every start does not load the backup writer.
   */
  recovery: {
    async exportarDoBancoDanificado() {
      return (await import('../service/database_recovery.ts')).exportarDoBancoDanificado();
    },
    async lerParaTrazerDeVolta() {
      return (await import('../service/database_recovery.ts')).lerParaTrazerDeVolta();
    },
    async guardarBancoDanificado() {
      return (await import('../service/database_recovery.ts')).guardarBancoDanificado();
    },
  },
};

export type DataWorker = typeof worker;

Comlink.expose(worker);
