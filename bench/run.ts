/*
 * Maps command-line names to benchmark functions through one table. Names are checked before any
 * build starts, then the builds the selection needs are made once, and the benchmarks run one
 * after another. A failed build or a rejected benchmark ends the run, so later ones do not start.
 */
import { benchCatalogo } from './catalogo.ts';
import { benchClientes } from './clientes.ts';
import { benchIntegrity } from './integrity.ts';
import { benchLighthouse } from './lighthouse.ts';
import { benchOrderForm } from './order_form.ts';
import { benchPasswordHash } from './password_hash.ts';
import { benchPdf } from './pdf.ts';
import { benchPedidoList } from './pedido_list.ts';
import { benchReport } from './report.ts';
import { benchSave } from './save.ts';
import { benchScanner } from './scanner.ts';
import { benchStartup } from './startup.ts';
import { benchSync } from './sync.ts';
import { benchSyncMemory } from './sync_memory.ts';
import { buildApp, buildPages } from './support/build.ts';

/**
 * Runs the benchmarks named on the command line (all of them when none is named) after
 * building what they load: `npm run bench -- save sync`.
 */

interface Benchmark {
  run(): Promise<void>;
  /** Builds the benchmark needs before it runs. */
  needs: readonly ('app' | 'pages')[];
}

/**
 * Keys are the names accepted on the command line, and their order here is the run order when none
 * is given. A build left out of `needs` leaves the benchmark on whatever an earlier run put in the
 * output folder.
 */
const BENCHMARKS: Record<string, Benchmark> = {
  save: { run: benchSave, needs: ['app', 'pages'] },
  catalogo: { run: benchCatalogo, needs: ['app', 'pages'] },
  sync: { run: benchSync, needs: ['app', 'pages'] },
  'sync-memory': { run: benchSyncMemory, needs: ['app'] },
  startup: { run: benchStartup, needs: ['app', 'pages'] },
  lighthouse: { run: benchLighthouse, needs: ['app'] },
  hash: { run: benchPasswordHash, needs: ['pages'] },
  pdf: { run: benchPdf, needs: ['app', 'pages'] },
  pedido_list: { run: benchPedidoList, needs: ['app', 'pages'] },
  'order-form': { run: benchOrderForm, needs: ['app', 'pages'] },
  clientes: { run: benchClientes, needs: ['app', 'pages'] },
  report: { run: benchReport, needs: ['app', 'pages'] },
  integrity: { run: benchIntegrity, needs: ['pages'] },
  scanner: { run: benchScanner, needs: ['app'] },
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !(n in BENCHMARKS));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(BENCHMARKS).join(', ')}`,
    );
    process.exit(2);
  }
  // Keeps the order typed; a name given twice runs twice.
  const selected = (names.length > 0 ? names : Object.keys(BENCHMARKS)).map(
    (name) => [name, BENCHMARKS[name] as Benchmark] as const,
  );
  // The set merges shared needs: `hash integrity` gives only `pages`, so the app is not built,
  // while `sync-memory hash` gives both.
  const needs = new Set(selected.flatMap(([, b]) => b.needs));
  if (needs.has('app')) buildApp();
  if (needs.has('pages')) buildPages();
  // Awaited in turn so that benchmarks do not compete for the machine and distort each other's
  // timings.
  for (const [name, benchmark] of selected) {
    console.log(`\n=== ${name} ===`);
    await benchmark.run();
  }
}

await main();
