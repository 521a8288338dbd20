import * as Comlink from 'comlink';
import { platform } from '../platform/registry.ts';
import type { DataService } from './data_service.ts';
import type { DataWorker } from './data.worker.ts';

/**
 * UI-thread side of the database worker. `startDataWorker` starts the worker, which loads
 * the SQLite engine but touches no storage; `openDataLayer` then has it open the database
 * (created or migrated) and waits; `data()` is the typed proxy the screens use.
 */

interface StartedWorker {
  worker: Worker;
  proxy: Comlink.Remote<DataWorker>;
  failed: Promise<never>;
}

let started: StartedWorker | undefined;
let remote: Comlink.Remote<DataWorker> | undefined;

export function startDataWorker(): void {
  if (started) return;
  const worker = new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      reject(new Error(event.message || 'O processo do banco de dados não pôde ser iniciado.'));
    });
  });
  // Observed so that an error before anyone waits is not reported as unhandled.
  failed.catch(() => undefined);
  started = { worker, proxy: Comlink.wrap<DataWorker>(worker), failed };
}

/** Ends a worker that was started but must not open the database (another tab holds it). */
export function stopDataWorker(): void {
  started?.worker.terminate();
  started = undefined;
}

export async function openDataLayer(): Promise<void> {
  startDataWorker();
  const { proxy, failed } = started!;
  try {
    await Promise.race([proxy.open(Comlink.proxy(platform('preferences'))), failed]);
  } catch (error) {
    // The worker may hold the database files half-open: end it so a retry starts clean.
    stopDataWorker();
    throw error;
  }
  remote = proxy;
}

/**
 * What can be done with a database file that failed to open (see `DamagedDatabaseError`),
 * run in the worker without opening it. After a fresh start, `openDataLayer` opens anew.
 */
export function databaseRecovery(): Comlink.Remote<DataWorker['recovery']> {
  startDataWorker();
  // The proxy resolves the nested path (recovery.guardarBancoDanificado) in the worker.
  return started!.proxy.recovery as unknown as Comlink.Remote<DataWorker['recovery']>;
}

/** Each part of the data layer as seen across the worker boundary: every call is asynchronous. */
export type RemoteDataService = { [K in keyof DataService]: Comlink.Remote<DataService[K]> };

export function data(): RemoteDataService {
  if (!remote) throw new Error('Data layer used before the database was opened');
  // The proxy resolves nested paths (service.clientes.getAllClientes) in the worker.
  return remote.service as unknown as RemoteDataService;
}
