import type { Page } from 'playwright-core';
import type { ItemPedido } from '../src/models/item_pedido.ts';
import type { Pedido } from '../src/models/pedido.ts';
import { newOrder } from '../e2e/support/data.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';

/**
 * Saving a 100-line order from the UI thread through the data layer (worker, repository,
 * access layer) against the same rows written inside a worker with prepared statements in
 * one transaction. Each side runs in a fresh profile (only one tab may hold the storage
 * pool), in alternating rounds so that a slow spell of the machine does not fall on one side.
 */

const WARMUP = 10;
const ROUNDS = 2;
const RUNS_PER_ROUND = 30;
const PINGS = 200;
const GOAL = 1.5;
const SETTLE_MS = 1000;

/** A draft of 100 lines (a large order typed at the counter), as the browser tests build them. */
const { pedido, itens } = newOrder(1, 100);

type Order = { pedido: Pedido; itens: ItemPedido[]; warmup: number; runs: number };
const order: Order = { pedido, itens, warmup: WARMUP, runs: RUNS_PER_ROUND };

interface QuorvelData {
  pedidos: { salvar(pedido: Pedido, itens: ItemPedido[]): Promise<Pedido> };
}

interface SaveFloor {
  run(pedido: Pedido, itens: ItemPedido[], warmup: number, runs: number): Promise<number[]>;
  runRepository(p: Pedido, i: ItemPedido[], warmup: number, runs: number): Promise<number[]>;
  ping(): Promise<void>;
}

/** A pause before measuring, the same on both sides, for the start-up work to die down. */
function settle(page: Page): Promise<void> {
  return page.waitForTimeout(SETTLE_MS);
}

function runApp(env: BenchEnv): Promise<number[]> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(env.app.url);
    await page.waitForFunction(() => 'quorvelData' in window, undefined, { timeout: 60_000 });
    // The service worker's first install copies every asset into its cache: let it finish
    // rather than have it compete with the saves for the disk.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await settle(page);
    return page.evaluate(async ({ pedido, itens, warmup, runs }: Order) => {
      const data = (window as unknown as { quorvelData: QuorvelData }).quorvelData;
      const times: number[] = [];
      for (let i = 0; i < warmup + runs; i++) {
        const start = performance.now();
        await data.pedidos.salvar(pedido, itens);
        const elapsed = performance.now() - start;
        if (i >= warmup) times.push(elapsed);
      }
      return times;
    }, order);
  });
}

interface FloorRound {
  floor: number[];
  repository: number[];
  pings: number[];
}

function runFloor(env: BenchEnv): Promise<FloorRound> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(`${env.pages.url}save.html`);
    await waitForFloor(page);
    await settle(page);
    return page.evaluate(
      async ({ order: { pedido, itens, warmup, runs }, pings }) => {
        const floor = (window as unknown as { floor: SaveFloor }).floor;
        const times = await floor.run(pedido, itens, warmup, runs);
        const repository = await floor.runRepository(pedido, itens, warmup, runs);
        const crossings: number[] = [];
        for (let i = 0; i < pings; i++) {
          const start = performance.now();
          await floor.ping();
          crossings.push(performance.now() - start);
        }
        return { floor: times, repository, pings: crossings };
      },
      { order, pings: PINGS },
    );
  });
}

export async function benchSave(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const app: number[] = [];
    const floor: FloorRound = { floor: [], repository: [], pings: [] };
    for (let round = 0; round < ROUNDS; round++) {
      app.push(...(await runApp(env)));
      const next = await runFloor(env);
      floor.floor.push(...next.floor);
      floor.repository.push(...next.repository);
      floor.pings.push(...next.pings);
    }
    const appMedian = median(app);
    const floorMedian = median(floor.floor);
    const runs = ROUNDS * RUNS_PER_ROUND;
    console.log(
      `save — 100-line order on OPFS, ${runs} runs each (${ROUNDS} rounds, ${WARMUP} warm-up saves per round)`,
    );
    console.log(`  app   quorvelData.pedidos.salvar (UI → worker → repository): ${ms(appMedian)}`);
    console.log(
      `  floor prepared statements, one transaction, in the worker:   ${ms(floorMedian)}`,
    );
    console.log(
      `  ratio ${ratio(appMedian, floorMedian)} (goal ≤ ${GOAL}: ${verdict(appMedian / floorMedian <= GOAL)})`,
    );
    console.log(
      `  for reading the gap: PedidoRepository.save inside the worker ` +
        `${ms(median(floor.repository))}; an empty call UI → worker → UI ${ms(median(floor.pings))}`,
    );
  } finally {
    await env.close();
  }
}
