/*
 * Starts the hashing worker and offers its timed operations to the driver.
 */
import { exposeFloor } from './floor_page.ts';
import type { HashBenchWorker } from './hash_bench.worker.ts';

void exposeFloor<HashBenchWorker>(
  new Worker(new URL('./hash_bench.worker.ts', import.meta.url), { type: 'module' }),
);
