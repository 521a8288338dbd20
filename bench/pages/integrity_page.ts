/*
 * Starts the integrity worker, whose database opens before the driver sees `floorReady`.
 */
import { exposeFloor } from './floor_page.ts';
import type { IntegrityWorker } from './integrity.worker.ts';

void exposeFloor<IntegrityWorker>(
  new Worker(new URL('./integrity.worker.ts', import.meta.url), { type: 'module' }),
);
