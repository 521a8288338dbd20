import { exposeFloor } from './floor_page.ts';
import type { ReportFloorWorker } from './report_floor.worker.ts';

void exposeFloor<ReportFloorWorker>(
  new Worker(new URL('./report_floor.worker.ts', import.meta.url), { type: 'module' }),
);
