/*
 * Starts the synchronisation's worker and gives it to `exposeFloor`.
 */
import { exposeFloor } from './floor_page.ts';
import type { SyncFloorWorker } from './sync_floor.worker.ts';

void exposeFloor<SyncFloorWorker>(
  new Worker(new URL('./sync_floor.worker.ts', import.meta.url), { type: 'module' }),
);
