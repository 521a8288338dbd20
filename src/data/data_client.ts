import * as Comlink from 'comlink';
import { errorText } from '../common/exception.ts';
import { log } from '../common/log.ts';
import { isDamagedDatabaseError } from '../database/damage.ts';
import { platform } from '../platform/registry.ts';
import type { DataApi, DataApiDeTeste } from './data_api.ts';
import type { DataWorker } from './data.worker.ts';

/**
 * UI-thread side of the database worker. `startDataWorker` starts the worker, which loads
 * the SQLite engine but touches no storage; `openDataLayer` then has it open the database
 * (created or migrated) and waits; `data()` is the typed proxy the screens use.
 *
 * Damage that the worker meets after the opening (a statement that reads a damaged page,
 * or the check of the tables the opening left out) ends the worker, as a failed opening
 * does, and goes to the listeners of `onDatabaseDamaged`: the app shows the same recovery
 * as at start.
 */

interface StartedWorker {
  worker: Worker;
  proxy: Comlink.Remote<DataWorker>;
  failed: Promise<never>;
}

let started: StartedWorker | undefined;
let remote: Comlink.Remote<DataWorker> | undefined;
/** Whether the open database's remaining tables were asked to be checked. */
let checkAsked = false;

type DamageListener = (message: string) => void;

const damageListeners = new Set<DamageListener>();

/** Hears the damage found after the opening, once per opening; returns the unsubscription. */
export function onDatabaseDamaged(listener: DamageListener): () => void {
  damageListeners.add(listener);
  return () => damageListeners.delete(listener);
}

/** The damage report of the worker that opened the database, heard only while it is in use. */
function damageReporter(opened: StartedWorker): DamageListener {
  return (message) => {
    if (started !== opened) return;
    // Nothing more may reach the damaged file; the recovery starts a worker of its own.
    stopDataWorker();
    for (const listener of damageListeners) listener(message);
  };
}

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

/**
 * Ends the worker: one that was started but must not open the database (another tab holds
 * it), or one whose database was found damaged.
 */
export function stopDataWorker(): void {
  started?.worker.terminate();
  started = undefined;
  remote = undefined;
}

export async function openDataLayer(): Promise<void> {
  startDataWorker();
  const opened = started!;
  const { proxy, failed } = opened;
  try {
    await Promise.race([
      proxy.open(Comlink.proxy(platform('preferences')), Comlink.proxy(damageReporter(opened))),
      failed,
    ]);
  } catch (error) {
    // The worker may hold the database files half-open: end it so a retry starts clean.
    stopDataWorker();
    throw error;
  }
  remote = proxy;
  checkAsked = false;
}

/**
 * Has the worker check the tables that the opening left out, once per opening, without
 * waiting: damage found there reaches `onDatabaseDamaged`. On a large catalogue the check
 * reads every photo, so it is asked for once the first screen is in use, not before.
 */
export function checkDatabaseInBackground(): void {
  if (!remote || checkAsked) return;
  checkAsked = true;
  remote.checkRemainingTables().catch((error: unknown) => {
    // Damage was reported by the worker itself; anything else leaves the app as it is.
    if (!isDamagedDatabaseError(error))
      log(`Verificação do banco interrompida: ${errorText(error)}`);
  });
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

/**
 * The operations the screens use, run in the database worker. Every one answers with a
 * promise; a function given as an argument must be wrapped with `Comlink.proxy`.
 */
export function data(): DataApi {
  if (!remote) throw new Error('Data layer used before the database was opened');
  // The proxy resolves nested paths (api.pedidos.salvar) in the worker.
  return remote.api as unknown as DataApi;
}

/** Only in the browser tests' build: the operations a test uses beside the screens'. */
export function dataDeTeste(): DataApiDeTeste {
  if (!remote) throw new Error('Data layer used before the database was opened');
  return remote.teste as unknown as DataApiDeTeste;
}
