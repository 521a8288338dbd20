/*
 * Starts the order save's worker and gives it to `exposeFloor`.
 */
import { exposeFloor } from './floor_page.ts';
import type { SaveFloorWorker } from './save_floor.worker.ts';

void exposeFloor<SaveFloorWorker>(
  new Worker(new URL('./save_floor.worker.ts', import.meta.url), { type: 'module' }),
);
