/*
 * Measures sharing an order's PDF in the app and on a floor page, then prints medians, ratios and
 * verdicts. In each round `runApp` stores an order, presses the button repeatedly and reads the
 * order's data back; `runFloor` then needs that data to build the same document. Both install the
 * same share probe, which collects call times, page counts and long tasks on `window.pdfProbe`,
 * and `pressResult` turns it into figures. Each side gets a fresh browser per round, so its first
 * press is a cold one.
 */
import type { Page } from 'playwright-core';
import { visiblePage } from '../e2e/support/browser.ts';
import type { ItemPedido } from '../src/models/item_pedido.ts';
import type { Pedido } from '../src/models/pedido.ts';
import type { PedidoPdfDados } from '../src/pedidos/documento_pdf.ts';
import { isoLocalDateTime } from '../src/common/dates.ts';
import { login, openApp, synchroniseAsSync } from './support/app.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';

/**
 * The PDF of a 200-line order, from the press of the detail screen's share button to the
 * share call (the Web Share API, stubbed at that edge), against a floor page that builds the
 * same document definition from the same data with the same library directly in a worker
 * and hands the bytes to the same share call. The first press of each side includes starting
 * the worker and loading the library and fonts; the next ones do not. Also: the longest
 * main-thread task of the app meanwhile, and pages per second.
 */

const LINES = 200;
const WARM_RUNS = 5;
const ROUNDS = 3;
/**
 * Applies to the first press and to the later ones separately; both must meet it.
 */
const RATIO_GOAL = 1.3;
/**
 * The browser reports as long tasks only those above 50 ms, so a run without one leaves the
 * longest at 0.
 */
const LONG_TASK_GOAL_MS = 50;

interface PressResult {
  /** Milliseconds from the press to the share call, each press in order. */
  times: number[];
  pages: number;
  bytes: number;
  longestTaskMs: number;
  longestFrameMs: number;
}

/**
 * Builds the same lines on each call; only the order's date changes. Line index 4 has quantity 5,
 * price 3.5 + 4 × 1.75 = 10.5 and discount 1.25, so its total is 51.25. Product ids run from 1001
 * to 1140 and then repeat, so the last 60 lines reuse earlier products.
 */
function order(): { pedido: Pedido; itens: ItemPedido[] } {
  const itens = Array.from({ length: LINES }, (_, i): ItemPedido => {
    const quantidade = (i % 12) + 1;
    const precoUnitario = 3.5 + (i % 40) * 1.75;
    const desconto = i % 4 === 0 ? 1.25 : 0;
    return {
      id: null,
      pedidoId: 0,
      produtoId: 1001 + (i % 140),
      quantidade,
      precoUnitario,
      desconto,
      totalItem: quantidade * precoUnitario - desconto,
    };
  });
  const total = itens.reduce((sum, i) => sum + i.quantidade * i.precoUnitario, 0);
  // Fifty of the 200 lines carry 1.25, which makes 62.5; with the order's own 10 the discount is
  // 72.5. The total above is before any discount, so nothing is taken off twice.
  const desconto = itens.reduce((sum, i) => sum + i.desconto, 0) + 10;
  return {
    pedido: {
      id: null,
      codigoApi: null,
      clienteId: 1001,
      dataPedido: isoLocalDateTime(new Date()),
      total,
      desconto,
      totalLiquido: total - desconto,
      pgtoId: 2,
      planoId: 15,
      status: 'A',
      observacao: 'Entregar na doca 2, das 8h às 11h. Conferir os fardos na descarga.',
    },
    itens,
  };
}

/**
 * Stubs the share call: it notes when it was called and how many pages the file has. Given
 * as page text: functions the script runner compiles carry a naming helper the page lacks.
 */
const SHARE_PROBE = `(() => {
  const probe = { calls: [], longest: 0, longestFrame: 0 };
  window.pdfProbe = probe;
  let last = performance.now();
  const frame = (now) => {
    probe.longestFrame = Math.max(probe.longestFrame, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    const at = performance.now();
    const file = data && data.files && data.files[0];
    if (!file) throw new Error('no file shared');
    const text = new TextDecoder('latin1').decode(await file.arrayBuffer());
    const pages = (text.match(/\\/Type\\s*\\/Page(?![a-zA-Z])/g) || []).length;
    probe.calls.push({ at, pages, bytes: file.size });
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/**
 * Has to run after the last page load, because a navigation discards the probe and the stubbed
 * share call. Frames and long tasks count from here on, which keeps the app's start out of them.
 */
async function installShareProbe(page: Page): Promise<void> {
  await page.evaluate(SHARE_PROBE);
}

interface Probe {
  calls: { at: number; pages: number; bytes: number }[];
  longest: number;
  /** The longest gap between two animation frames. */
  longestFrame: number;
}

async function readProbe(page: Page): Promise<Probe> {
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { pdfProbe: Probe }).pdfProbe);
}

/**
 * Leaves the app on the detail screen of a newly stored order and returns its id. The
 * synchronisation comes first, then a new load and the login as the seller; the order is written
 * through the data layer, not typed into the form.
 */
async function prepareApp(page: Page, env: BenchEnv): Promise<number> {
  await openApp(page, env.app.url);
  await synchroniseAsSync(page, 120_000);
  await page.goto(env.app.url);
  await openApp(page, env.app.url);
  await login(page, 'ana', 'ana123', 'Vendedor: Ana Paula Souza (Cód: 1)');
  const id = await page.evaluate(async ({ pedido, itens }) => {
    type Data = { pedidos: { salvar(p: Pedido, i: ItemPedido[]): Promise<Pedido> } };
    const data = (window as unknown as { quorvelData: Data }).quorvelData;
    return (await data.pedidos.salvar(pedido, itens)).id ?? 0;
  }, order());
  // A function, so the visible page is looked up again after each click has changed the screen.
  const screen = () => visiblePage(page);
  await screen().getByRole('button', { name: 'Pedidos', exact: true }).click();
  // The dash after the number matters: without it, order 12 would also match the card of order
  // 123.
  await screen()
    .locator('.pedido-card-texto')
    .filter({ hasText: `Pedido #${id} - ` })
    .click();
  await screen()
    .getByRole('heading', { name: `Pedido #${id}` })
    .waitFor({ timeout: 30_000 });
  // Lets the work of opening the screen settle, so it does not fall into the first press.
  await page.waitForTimeout(1000);
  return id;
}

/** The data the app's document is built from, read back through the data layer. */
async function readDados(page: Page, id: number): Promise<PedidoPdfDados> {
  return page.evaluate(async (id) => {
    type Remote = Record<string, Record<string, (arg: number) => Promise<unknown>>>;
    const data = (window as unknown as { quorvelData: Remote }).quorvelData;
    const pedido = (await data.pedidos!.buscar!(id)) as Pedido;
    const itens = (await data.pedidos!.itens!(id)) as ItemPedido[];
    const linhas = [];
    // Looks the products up one by one, repeated ones included. This is outside the timed presses,
    // so its cost does not reach the figures.
    for (const item of itens) {
      const produto = (await data.produtos!.resumo!(item.produtoId)) as {
        nome: string;
      } | null;
      linhas.push({ nome: produto?.nome ?? `Produto ${item.produtoId}`, item });
    }
    const cliente = (await data.clientes!.buscar!(pedido.clienteId)) as {
      nome: string;
    } | null;
    return {
      pedido,
      clienteNome: cliente?.nome ?? 'Cliente não encontrado',
      forma: (await data.formasPgto!.buscar!(pedido.pgtoId)) as PedidoPdfDados['forma'],
      plano: (await data.planosPgto!.buscar!(pedido.planoId)) as PedidoPdfDados['plano'],
      linhas,
    };
  }, id);
}

async function runApp(env: BenchEnv): Promise<PressResult & { dados: PedidoPdfDados }> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    const id = await prepareApp(page, env);
    await installShareProbe(page);
    const times: number[] = [];
    // Six presses in the same page: run 0 is the cold one, runs 1 to 5 find the worker already
    // started.
    for (let run = 0; run <= WARM_RUNS; run++) {
      const button = visiblePage(page).getByRole('button', { name: 'Compartilhar PDF' });
      // The time is taken in the page, right before the click, so the trip between this process
      // and the browser is not counted and both ends use the page's clock.
      const pressedAt = await button.evaluate((el) => {
        const at = performance.now();
        (el as HTMLElement).click();
        return at;
      });
      // Run 0 waits for the first call, run 1 for the second. The probe adds a call after decoding
      // the file, but its time was taken on entry, so the decoding is not part of the result.
      await page.waitForFunction(
        (n) => (window as unknown as { pdfProbe: Probe }).pdfProbe.calls.length > n,
        run,
        { timeout: 120_000 },
      );
      await button.waitFor({ timeout: 30_000 });
      const probe = await page.evaluate(() => (window as unknown as { pdfProbe: Probe }).pdfProbe);
      times.push(probe.calls[run]!.at - pressedAt);
    }
    // The order's data is read after the presses, so the first press does not profit from lookups
    // made for the floor.
    return { ...pressResult(times, await readProbe(page)), dados: await readDados(page, id) };
  });
}

/** The figures of a run of presses, from their times and what the share probe saw. */
function pressResult(times: number[], probe: Probe): PressResult {
  // Pages and bytes come from the last press, while the longest task and frame gap cover all the
  // presses.
  const last = probe.calls.at(-1)!;
  return {
    times,
    pages: last.pages,
    bytes: last.bytes,
    longestTaskMs: probe.longest,
    longestFrameMs: probe.longestFrame,
  };
}

async function runFloor(env: BenchEnv, dados: PedidoPdfDados): Promise<PressResult> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.goto(`${env.pages.url}pdf.html`);
    await waitForFloor(page);
    await installShareProbe(page);
    await page.waitForTimeout(1000);
    const times: number[] = [];
    for (let run = 0; run <= WARM_RUNS; run++) {
      times.push(
        await page.evaluate(async (dados) => {
          const press = (window as unknown as { floorPress: (d: unknown) => Promise<void> })
            .floorPress;
          // Taken after the data has reached the page, so passing it in is not counted. The press
          // must resolve after the probe has noted its call; otherwise the last entry would belong
          // to an earlier press or be missing.
          const at = performance.now();
          await press(dados);
          const probe = (window as unknown as { pdfProbe: Probe }).pdfProbe;
          return probe.calls.at(-1)!.at - at;
        }, dados),
      );
    }
    return pressResult(times, await readProbe(page));
  });
}

export async function benchPdf(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const app = {
      cold: [] as number[],
      warm: [] as number[],
      longest: 0,
      frame: 0,
      pages: 0,
      bytes: 0,
    };
    const floor = { cold: [] as number[], warm: [] as number[], longest: 0, pages: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      const a = await runApp(env);
      const f = await runFloor(env, a.dados);
      // After three rounds there are 3 first presses and 15 further ones, each group with its own
      // median.
      app.cold.push(a.times[0]!);
      app.warm.push(...a.times.slice(1));
      // The worst round counts for tasks and frames, whereas pages and bytes are those of the
      // latest round.
      app.longest = Math.max(app.longest, a.longestTaskMs);
      app.frame = Math.max(app.frame, a.longestFrameMs);
      app.pages = a.pages;
      app.bytes = a.bytes;
      floor.cold.push(f.times[0]!);
      floor.warm.push(...f.times.slice(1));
      floor.longest = Math.max(floor.longest, f.longestTaskMs);
      floor.pages = f.pages;
    }
    const appWarm = median(app.warm);
    const floorWarm = median(floor.warm);
    const appCold = median(app.cold);
    const floorCold = median(floor.cold);
    console.log(
      `pdf — ${LINES}-line order, ${app.pages} pages (${(app.bytes / 1024).toFixed(0)} KB; floor ${floor.pages} pages), ` +
        `${ROUNDS} rounds of 1 first + ${WARM_RUNS} further presses`,
    );
    console.log(
      `  app   press → share call (lookups, document, PDF worker): first ${ms(appCold)}, then ${ms(appWarm)}`,
    );
    console.log(
      `  floor same document from the same data in a worker:         first ${ms(floorCold)}, then ${ms(floorWarm)}`,
    );
    console.log(
      `  ratio ${ratio(appWarm, floorWarm)} (first press ${ratio(appCold, floorCold)}; goal ≤ ${RATIO_GOAL}: ${verdict(
        appWarm / floorWarm <= RATIO_GOAL && appCold / floorCold <= RATIO_GOAL,
      )})`,
    );
    console.log(
      `  longest main-thread task of the app meanwhile ${ms(app.longest)} (goal ≤ ${LONG_TASK_GOAL_MS} ms: ${verdict(
        app.longest <= LONG_TASK_GOAL_MS,
      )}); longest gap between frames ${ms(app.frame)}; floor's longest task ${ms(floor.longest)}`,
    );
    // Pages per second from the median further press: 8 pages in 400 ms would print as 20.0.
    console.log(
      `  ${((app.pages * 1000) / appWarm).toFixed(1)} pages/s in the app (${((floor.pages * 1000) / floorWarm).toFixed(1)} in the floor)`,
    );
    console.log(
      '  the floor leaves out: reading the order, its lines, payment records and the 200 product names through the data layer',
    );
  } finally {
    await env.close();
  }
}
