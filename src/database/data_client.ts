import * as Comlink from 'comlink';
import { platform } from '../platform/registry.ts';
import type { DataService } from './data_service.ts';
import type { DataWorker } from './data.worker.ts';

/**
 * UI-thread side of the database worker. `openDataLayer` starts the worker and waits until
 * the database is open (created or migrated); `data()` is the typed proxy the screens use.
 */

let remote: Comlink.Remote<DataWorker> | undefined;

export async function openDataLayer(): Promise<void> {
  const worker = new Worker(new URL('./data.worker.ts', import.meta.url), { type: 'module' });
  const failed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      reject(new Error(event.message || 'O processo do banco de dados não pôde ser iniciado.'));
    });
  });
  const candidate = Comlink.wrap<DataWorker>(worker);
  try {
    await Promise.race([candidate.open(Comlink.proxy(platform('preferences'))), failed]);
  } catch (error) {
    // The worker may hold the database files half-open: end it so a retry starts clean.
    worker.terminate();
    throw error;
  }
  remote = candidate;
}

/** Each part of the data layer as seen across the worker boundary: every call is asynchronous. */
export type RemoteDataService = { [K in keyof DataService]: Comlink.Remote<DataService[K]> };

export function data(): RemoteDataService {
  if (!remote) throw new Error('Data layer used before the database was opened');
  // The proxy resolves nested paths (service.clientes.getAllClientes) in the worker.
  return remote.service as unknown as RemoteDataService;
}
