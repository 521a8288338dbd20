import type { Page } from 'playwright-core';
import type { RunningBrowser } from '../e2e/support/browser.ts';
import { Cliente } from '../src/models/cliente.ts';
import type { RecordMap } from '../src/models/convert.ts';
import { FormaPgto } from '../src/models/forma_pgto.ts';
import { PlanoPgto } from '../src/models/plano_pgto.ts';
import { largeOrders, loadSeed } from '../server/seed/index.ts';
import { largeProdutos } from '../server/seed/products.ts';
import { Random } from '../server/seed/random.ts';
import { floorCatalogue } from './catalogo.ts';
import type { IntegrityFill, IntegrityTimings, TableTiming } from './pages/integrity.worker.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser } from './support/env.ts';
import { median, ms } from './support/stats.ts';

/**
 * What the app's integrity check costs on a large database in the browser's storage pool:
 * the large seed (3,000 products with two photos of about 25 KB each, 2,000 customers, 200
 * orders) and the same with 10,000 products. Each run opens the file in a new worker, as a
 * start does, and times the opening (schema and the order tables' check, before the login)
 * and the check of each remaining table (run after the login screen is drawn).
 */

const RUNS = 3;

/** The functions handed to the page are compiled by tsx, which names them with a helper of its own. */
const NAME_HELPER = 'window.__name = (f) => f;';

type Floor = {
  fill(data: IntegrityFill): Promise<void>;
  measure(): Promise<IntegrityTimings>;
};

async function openPage(browser: RunningBrowser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(url);
  await waitForFloor(page);
  return page;
}

async function closePage(page: Page): Promise<void> {
  await page.close();
  // The closed tab's worker gives the storage pool back shortly after.
  await new Promise((ok) => setTimeout(ok, 300));
}

function contents(productCount: number | null): IntegrityFill {
  const { data } = loadSeed('large');
  const produtos =
    productCount === null ? data.produtos : largeProdutos(new Random(20260404), productCount);
  const { rows: catalogue, photos } = floorCatalogue(produtos);
  const orders = largeOrders(200);
  const grupos = new Map(catalogue.map((p) => [p.grupoId, { id: p.grupoId, nome: p.dscGrupo }]));
  const rows: Record<string, RecordMap[]> = {
    grupos: [...grupos.values()],
    clientes: data.clientes.map((c) => Cliente.toMap(Cliente.fromMap({ ...c }))),
    forma_pgto: data.formas.map((f) => FormaPgto.toMap(FormaPgto.fromMap({ ...f }))),
    plano_pgto: data.planos.map((p) => PlanoPgto.toMap(PlanoPgto.fromMap({ ...p }))),
    pedidos: orders.map((o) => ({ ...o.pedido })),
    itens_pedido: orders.flatMap((o) => o.itens.map((i) => ({ ...i }))),
  };
  return { produtos: catalogue, photos, rows };
}

function line(t: TableTiming): string {
  const pages = t.pages === null ? '' : `, ${t.pages} page${t.pages === 1 ? '' : 's'}`;
  return `    ${t.table.padEnd(14)} ${ms(t.ms).padStart(10)}${pages}`;
}

async function scenario(label: string, productCount: number | null): Promise<void> {
  const env = await startBenchEnv('large');
  try {
    const fill = contents(productCount);
    await withFreshBrowser(async (browser) => {
      const url = `${env.pages.url}integrity.html`;
      const filling = await openPage(browser, url);
      await filling.evaluate(
        (data) => (window as unknown as { floor: Floor }).floor.fill(data),
        fill,
      );
      await closePage(filling);
      const runs: IntegrityTimings[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await openPage(browser, url);
        runs.push(
          await page.evaluate(() => (window as unknown as { floor: Floor }).floor.measure()),
        );
        await closePage(page);
      }
      const pick = (of: (t: IntegrityTimings) => TableTiming[], table: string) => ({
        ...of(runs[0]!).find((t) => t.table === table)!,
        ms: median(runs.map((r) => of(r).find((t) => t.table === table)!.ms)),
      });
      const orderTables = runs[0]!.orderTables.map((t) => pick((r) => r.orderTables, t.table));
      const remaining = runs[0]!.remaining.map((t) => pick((r) => r.remaining, t.table));
      const restMs = remaining.reduce((sum, t) => sum + t.ms, 0);
      const slowest = remaining.reduce((a, b) => (b.ms > a.ms ? b : a));
      console.log(
        `\n--- ${label}: ${fill.produtos.length} products, ${fill.rows['clientes']!.length} customers, file ${runs[0]!.fileMb.toFixed(0)} MB; median of ${RUNS} runs, each in a new worker ---`,
      );
      console.log(
        `  before the login: opening with the order tables' check ${ms(median(runs.map((r) => r.openMs)))}`,
      );
      for (const t of orderTables) console.log(line(t));
      console.log(`  after the login screen is drawn: the remaining tables, ${ms(restMs)} in all`);
      for (const t of remaining) console.log(line(t));
      console.log(
        `  longest wait a statement can have behind the check (one table): ${ms(slowest.ms)} (${slowest.table})`,
      );
    });
  } finally {
    await env.close();
  }
}

export async function benchIntegrity(): Promise<void> {
  await scenario('large seed', null);
  await scenario('10,000-product catalogue', 10_000);
}
