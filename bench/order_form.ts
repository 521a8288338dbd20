import type { CDPSession, Page } from 'playwright-core';
import type { ItemPedido } from '../src/models/item_pedido.ts';
import type { Produto } from '../src/models/produto.ts';
import { AppPage } from '../e2e/support/app.ts';
import { visiblePage, type RunningBrowser } from '../e2e/support/browser.ts';
import { newOrder } from '../e2e/support/data.ts';
import { OrderBook } from '../e2e/support/orders.ts';
import { isoLocalDateTime } from '../src/common/dates.ts';
import { startBenchEnv, waitForFloor, withFreshBrowser, type BenchEnv } from './support/env.ts';
import { median, ms, ratio, verdict } from './support/stats.ts';
import { START_MARK, startRecording, traceEnabled, traceLines } from './support/trace.ts';

/**
 * The order form under a rep's hands, in headless Chromium at 4× CPU slowdown, with an order
 * of 100 lines opened for editing and 10,000 extra active products in the catalogue, each
 * step beside its floor in plain DOM (bench/pages/order_form_floor.ts):
 *
 * - the footer's totals redrawn after the order discount is typed (floor: the same lines
 *   summed with the same arithmetic, the texts written into plain elements);
 * - the totals redrawn after a line edit is confirmed (floor: a plain page of 100 rows,
 *   hidden while a plain entry page is shown, shown again with the row and footer rewritten);
 * - the product picker opened from "Adicionar" (the products read, the page shown) and a
 *   letter typed into its query (10,100 products filtered, the list redrawn); floor: a plain
 *   page of the rows that fill the screen, over names folded beforehand.
 *
 * Each time runs from the input or click event's timestamp to the frame after the watched
 * part of the page changed.
 */

const CPU_SLOWDOWN = 4;
const EXTRA_PRODUCTS = 10_000;
const LINES = 100;
const TYPING_RUNS = 40;
const EDIT_RUNS = 20;
const PICKER_RUNS = 12;
const WARMUP = 3;
const DISCOUNT_P95_GOAL_MS = 33;
const DISCOUNT_RATIO_GOAL = 2.5;
const EDIT_P95_GOAL_MS = 50;
const PICKER_OPEN_P95_GOAL_MS = 100;
const PICKER_LETTER_P95_GOAL_MS = 50;
/** Products of the demo catalogue, which the picker lists besides the extra ones. */
const PICKER_DEMO_PRODUCTS = 100;

/** Installed in both pages: times one action from its event to the frame after its effect. */
const TIMER = `(() => {
  window.benchTimes = [];
  window.benchArm = (mode, selector) => {
    let start = null;
    let done = false;
    const onEvent = (event) => { if (start === null) start = event.timeStamp; };
    document.addEventListener('input', onEvent, true);
    document.addEventListener('click', onEvent, true);
    const root = mode === 'appear' ? document.body : document.querySelector(selector);
    if (!root) throw new Error('nothing to watch: ' + selector);
    const observer = new MutationObserver(() => {
      if (done || start === null) return;
      if (mode === 'appear' && !document.querySelector(selector)) return;
      done = true;
      observer.disconnect();
      document.removeEventListener('input', onEvent, true);
      document.removeEventListener('click', onEvent, true);
      const from = start;
      requestAnimationFrame(() => setTimeout(() => window.benchTimes.push(performance.now() - from), 0));
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  };
})();`;

declare global {
  interface Window {
    benchTimes: number[];
    benchArm: (mode: 'change' | 'appear', selector: string) => void;
  }
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] as number;
}

function summary(values: readonly number[]): string {
  return `median ${ms(median(values))}, p95 ${ms(p95(values))}`;
}

/** Arms the timer, runs the action, and waits (bounded) for its time. */
async function timed(
  page: Page,
  mode: 'change' | 'appear',
  selector: string,
  action: () => Promise<void>,
): Promise<void> {
  const before = await page.evaluate(() => window.benchTimes.length);
  await page.evaluate(
    ([m, s]) => window.benchArm(m as 'change' | 'appear', s as string),
    [mode, selector],
  );
  await action();
  await page.waitForFunction((n) => window.benchTimes.length > n, before, { timeout: 30_000 });
}

function lastTimes(all: number[], count: number): number[] {
  return all.slice(-count);
}

async function throttle(page: Page, browser: RunningBrowser): Promise<CDPSession> {
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Traced repeats of a step, after the measured ones, printed when tracing is asked for. */
const TRACED_RUNS = 2;

/** Traces `step` alone, TRACED_RUNS times, with `prepare` run before each outside the trace. */
async function traced(
  page: Page,
  cdp: CDPSession,
  title: string,
  step: () => Promise<void>,
  prepare: () => Promise<void> = async () => {},
): Promise<void> {
  if (!traceEnabled()) return;
  for (let run = 0; run < TRACED_RUNS; run++) {
    await prepare();
    const recording = await startRecording(cdp);
    await page.evaluate((mark) => performance.mark(mark), START_MARK);
    await step();
    for (const line of traceLines(`${title}, run ${run + 1}`, await recording.stop())) {
      console.log(line);
    }
  }
}

/** 10,000 products with names of the catalogue's kind, active, without photos. */
function extraProducts(): Produto[] {
  const kinds = ['Arroz', 'Feijão', 'Macarrão', 'Óleo', 'Açúcar', 'Café', 'Leite', 'Biscoito'];
  const brands = ['Bom Dia', 'Serrano', 'Vale Verde', 'Estrela', 'Primavera', 'Boa Safra'];
  return Array.from({ length: EXTRA_PRODUCTS }, (_, i) => ({
    id: 200_000 + i,
    codigo: `79${String(i).padStart(11, '0')}`,
    nome: `${kinds[i % kinds.length]} ${brands[i % brands.length]} ${(i % 50) + 1}kg Lote ${i}`,
    grupoId: 0,
    dscGrupo: '',
    unidade: 'UN',
    fator: 1,
    preco: 1 + (i % 997) / 10,
    promocao: 'N',
    imageUrl: '',
    foto1: null,
    foto2: null,
    foto3: null,
    status: 'A',
  }));
}

interface AppFigures {
  typing: number[];
  edit: number[];
  open: number[];
  letter: number[];
}

async function runApp(env: BenchEnv): Promise<AppFigures> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.addInitScript(TIMER);
    const app = new AppPage(page);
    await app.open(env.app.url);
    await app.downloadAsSync();
    await page.waitForFunction(() => 'quorvelData' in window, undefined, { timeout: 60_000 });

    // Products for the picker, and an order of 100 lines of the demo products, dated today.
    const produtos = extraProducts();
    for (let at = 0; at < produtos.length; at += 500) {
      await page.evaluate(
        async (lote) => {
          await Promise.all(lote.map((p) => window.quorvelTeste.salvarProduto(p)));
        },
        produtos.slice(at, at + 500),
      );
    }
    const demoIds = await page.evaluate(async () =>
      (await window.quorvelData.produtos.listar()).map((p) => p.id).filter((id) => id < 200_000),
    );
    const { pedido, itens } = newOrder(1, LINES);
    const linhas: ItemPedido[] = itens.map((item, i) => ({
      ...item,
      produtoId: demoIds[i % demoIds.length] as number,
      desconto: i % 3 === 0 ? 0.5 : 0,
    }));
    const order = {
      pedido: { ...pedido, dataPedido: isoLocalDateTime(new Date()) },
      itens: linhas,
    };
    const id = await page.evaluate(
      async ({ pedido, itens }) => (await window.quorvelData.pedidos.salvar(pedido, itens)).id,
      order,
    );

    await app.login('ana', 'ana123');
    await page.getByText('Vendedor: Ana Paula Souza (Cód: 1)').waitFor({ timeout: 30_000 });
    const screen = () => visiblePage(page);
    const book = new OrderBook(app);
    await book.open();
    await book.edit(id ?? 0);
    await screen().locator('ion-content[data-rascunho="guardando"]').waitFor({ timeout: 60_000 });
    const rows = await screen().locator('div.pedido-form-linha').count();
    if (rows !== LINES) throw new Error(`the form shows ${rows} lines, not ${LINES}`);
    await page.waitForTimeout(1000);
    const cdp = await throttle(page, browser);

    const liquido = '[data-testid="total-liquido"]';
    const campo = screen().getByRole('textbox', { name: 'Desconto (R$):' });
    // From an empty field, "5" and its deletion each move the net total by R$ 5,00.
    await campo.fill('');
    await campo.click();
    const tecla = (i: number) =>
      timed(page, 'change', liquido, () => page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace'));
    for (let i = 0; i < WARMUP + TYPING_RUNS; i++) await tecla(i);
    const typing = lastTimes(await page.evaluate(() => window.benchTimes), TYPING_RUNS);
    let tecladas = WARMUP + TYPING_RUNS;
    await traced(page, cdp, 'order discount typed', () => tecla(tecladas++));

    const abrirLinha = async (i: number) => {
      await screen()
        .getByRole('button', { name: /^Editar / })
        .nth(i % 8)
        .click();
      await screen().getByRole('button', { name: 'Aumentar 1', exact: true }).click();
    };
    const confirmarLinha = async () => {
      const confirmar = screen().getByRole('button', { name: 'CONFIRMAR ITEM' });
      await timed(page, 'change', liquido, () => confirmar.click());
      await screen().getByRole('heading', { name: 'Novo Pedido' }).waitFor();
    };
    for (let i = 0; i < WARMUP + EDIT_RUNS; i++) {
      await abrirLinha(i);
      await confirmarLinha();
    }
    const edit = lastTimes(await page.evaluate(() => window.benchTimes), EDIT_RUNS);
    await traced(page, cdp, 'line edit confirmed', confirmarLinha, () => abrirLinha(0));

    // Rows of the page shown: a closed picker kept for its next opening is hidden (aria-hidden).
    const rowsShown = '.ui-screen:not([aria-hidden]) .ui-virtual-row';
    const query = () => screen().locator('input.ui-search-field');
    const abrirBusca = async () => {
      await timed(page, 'appear', rowsShown, () =>
        screen().getByRole('button', { name: 'Adicionar' }).click(),
      );
      // A progress dialog shown while the products were read holds the focus until it is gone.
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
    };
    const letra = async () => {
      await query().focus();
      await timed(page, 'change', '.ui-screen:not([aria-hidden]) .ui-virtual-scroll', () =>
        page.keyboard.press('z'),
      );
    };
    const fecharBusca = async () => {
      await screen().getByRole('button', { name: 'Voltar' }).click();
      await screen().getByRole('heading', { name: 'Novo Pedido' }).waitFor();
    };
    const open: number[] = [];
    const letter: number[] = [];
    for (let i = 0; i < WARMUP + PICKER_RUNS; i++) {
      await abrirBusca();
      await letra();
      const times = await page.evaluate(() => window.benchTimes);
      if (i >= WARMUP) {
        open.push(times.at(-2) as number);
        letter.push(times.at(-1) as number);
      }
      await fecharBusca();
    }
    // The traced steps start from the form (opening) or from the picker open over it (letter).
    let buscaAberta = false;
    const naBusca = async (aberta: boolean) => {
      if (buscaAberta && !aberta) await fecharBusca();
      if (!buscaAberta && aberta) await abrirBusca();
      buscaAberta = aberta;
    };
    await traced(
      page,
      cdp,
      'product picker opened',
      async () => {
        await abrirBusca();
        buscaAberta = true;
      },
      () => naBusca(false),
    );
    await traced(page, cdp, 'one letter in the picker', letra, async () => {
      await naBusca(false);
      await naBusca(true);
    });
    await naBusca(false);
    return { typing, edit, open, letter };
  });
}

/** The floor page's set-up hooks (bench/pages/order_form_floor.ts). */
interface FloorHooks {
  floorLinhas?: (linhas: unknown[]) => void;
  floorProdutos?: (produtos: unknown[]) => void;
}

interface FloorFigures extends AppFigures {
  /** The discount typed with the footer alone on the page, its 100 rows taken out. */
  typingAlone: number[];
}

async function runFloor(env: BenchEnv): Promise<FloorFigures> {
  return withFreshBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.addInitScript(TIMER);
    await page.goto(`${env.pages.url}order_form.html`);
    await waitForFloor(page);
    const { itens } = newOrder(1, LINES);
    const nomes = extraProducts().map((p) => p.nome);
    await page.evaluate(
      (linhas) => (window as FloorHooks).floorLinhas?.(linhas),
      itens.map((item, i) => ({
        nome: nomes[i] as string,
        quantidade: item.quantidade,
        precoUnitario: item.precoUnitario,
        desconto: i % 3 === 0 ? 0.5 : 0,
      })),
    );
    await page.evaluate(
      (produtos) => (window as FloorHooks).floorProdutos?.(produtos),
      extraProducts()
        .concat(extraProducts().slice(0, PICKER_DEMO_PRODUCTS))
        .map((p, i) => ({ id: i, nome: p.nome, preco: p.preco })),
    );
    await page.waitForTimeout(1000);
    await throttle(page, browser);
    await page.locator('#desconto').click();
    for (let i = 0; i < WARMUP + TYPING_RUNS; i++) {
      await timed(page, 'change', '#liquido', () =>
        page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace'),
      );
    }
    const typing = lastTimes(await page.evaluate(() => window.benchTimes), TYPING_RUNS);
    await page.evaluate(() => {
      (document.getElementById('linhas') as HTMLElement).hidden = true;
    });
    for (let i = 0; i < WARMUP + TYPING_RUNS; i++) {
      await timed(page, 'change', '#liquido', () =>
        page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace'),
      );
    }
    const typingAlone = lastTimes(await page.evaluate(() => window.benchTimes), TYPING_RUNS);
    await page.evaluate(() => {
      (document.getElementById('linhas') as HTMLElement).hidden = false;
    });
    for (let i = 0; i < WARMUP + EDIT_RUNS; i++) {
      await page.locator(`#editar-${i % 8}`).click();
      await timed(page, 'change', '#liquido', () => page.locator('#confirmar').click());
    }
    const edit = lastTimes(await page.evaluate(() => window.benchTimes), EDIT_RUNS);
    const open: number[] = [];
    const letter: number[] = [];
    for (let i = 0; i < WARMUP + PICKER_RUNS; i++) {
      await timed(page, 'appear', '#busca-produto:not([hidden]) .produto', () =>
        page.locator('#adicionar').click(),
      );
      await page.locator('#busca').focus();
      await timed(page, 'change', '#resultados', () => page.keyboard.press('z'));
      const times = await page.evaluate(() => window.benchTimes);
      if (i >= WARMUP) {
        open.push(times.at(-2) as number);
        letter.push(times.at(-1) as number);
      }
      await page.locator('#voltar').click();
    }
    return { typing, typingAlone, edit, open, letter };
  });
}

interface Row {
  label: string;
  app: readonly number[];
  floor: readonly number[];
  p95Goal: number;
  /** Goal for the ratio of the medians, for the steps that have one. */
  ratioGoal?: number;
  /** A second floor, printed beside the first, which the goal is judged by. */
  other?: { label: string; values: readonly number[] };
}

function report(row: Row): void {
  const { app, floor } = row;
  const met =
    p95(app) <= row.p95Goal &&
    (row.ratioGoal === undefined || median(app) / median(floor) <= row.ratioGoal);
  const goal =
    `p95 ≤ ${row.p95Goal} ms` +
    (row.ratioGoal === undefined ? '' : ` and ratio ≤ ${row.ratioGoal}`);
  console.log(`  ${row.label}: app ${summary(app)}; floor ${summary(floor)}`);
  console.log(
    `    ratio of medians ${ratio(median(app), median(floor))}, of p95 ${ratio(p95(app), p95(floor))} ` +
      `(goal ${goal}: ${verdict(met)})`,
  );
  if (row.other) {
    const { label, values } = row.other;
    console.log(
      `    ${label}: ${summary(values)}; ratio of medians ${ratio(median(app), median(values))}`,
    );
  }
}

export async function benchOrderForm(): Promise<void> {
  const env = await startBenchEnv('demo');
  try {
    const app = await runApp(env);
    const floor = await runFloor(env);
    console.log(
      `order form — ${LINES}-line order, ${EXTRA_PRODUCTS} extra products, CPU ${CPU_SLOWDOWN}× slower`,
    );
    const rows: Row[] = [
      {
        label: 'order discount typed → totals',
        app: app.typing,
        // The stricter floor: the footer alone, as the page without its rows would cost.
        floor: floor.typingAlone,
        other: { label: 'floor with its 100 plain rows on the page', values: floor.typing },
        p95Goal: DISCOUNT_P95_GOAL_MS,
        ratioGoal: DISCOUNT_RATIO_GOAL,
      },
      {
        label: 'line edit confirmed → totals',
        app: app.edit,
        floor: floor.edit,
        p95Goal: EDIT_P95_GOAL_MS,
      },
      {
        label: 'product picker opened',
        app: app.open,
        floor: floor.open,
        p95Goal: PICKER_OPEN_P95_GOAL_MS,
      },
      {
        label: 'one letter in the picker',
        app: app.letter,
        floor: floor.letter,
        p95Goal: PICKER_LETTER_P95_GOAL_MS,
      },
    ];
    rows.forEach(report);
    console.log(
      '  the floors leave out: React and the toolkit components (header, fields, buttons), the\n' +
        '  database worker (the products read, the draft kept after each change), the browser\n' +
        "  history entry of the entry and the picker, the focus brought back, the picker's\n" +
        "  measured virtual rows and its remembered search; the line edit's floor hides its\n" +
        '  100-row page while the entry is shown and shows it again on confirm',
    );
  } finally {
    await env.close();
  }
}
