/*
 * Draws a day's report straight from a worker's reply. Loading the module starts the worker and
 * looks up the three elements it writes to, so they must already be in the document. `redraw`
 * waits for the reply, fills the totals and swaps the list's rows; `row` builds each one. The
 * function reaches `window` once `exposeFloor` has resolved.
 */
import * as Comlink from 'comlink';
import { exposeFloor } from './floor_page.ts';
import type { ReportFloorWorker } from './report_floor.worker.ts';

/**
 * The floor's page: `floorRedraw(day)` asks the worker for the day's report and writes the
 * two totals and the list's rows in view with plain DOM; it resolves with the milliseconds
 * from the call to the first frame after that.
 */

const ROW_HEIGHT = 64;

const worker = new Worker(new URL('./report_floor.worker.ts', import.meta.url), {
  type: 'module',
});
const remote = Comlink.wrap<ReportFloorWorker>(worker);
const currency = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const totalDia = document.getElementById('total-dia') as HTMLElement;
const totalMes = document.getElementById('total-mes') as HTMLElement;
const lista = document.getElementById('lista') as HTMLElement;

interface Linha {
  id: number;
  totalLiquido: number | null;
  status: string | null;
  nome_cliente: string | null;
}

function row(linha: Linha): HTMLElement {
  const element = document.createElement('div');
  element.className = 'linha';
  const badge = document.createElement('span');
  badge.textContent = String(linha.id);
  const nome = document.createElement('h3');
  // The name is null when the report's LEFT JOIN finds no customer for the order.
  nome.textContent = linha.nome_cliente ?? 'Sem Nome';
  const status = document.createElement('p');
  status.textContent = `Status: ${linha.status ?? 'R'}`;
  const valor = document.createElement('span');
  valor.textContent = currency.format(linha.totalLiquido ?? 0);
  element.append(badge, nome, status, valor);
  return element;
}

async function redraw(day: string): Promise<number> {
  const start = performance.now();
  const report = await remote.report(day);
  const linhas = report.lista as unknown as Linha[];
  totalDia.textContent = currency.format(report.totalDia);
  totalMes.textContent = currency.format(report.totalMes);
  // One row more than the height holds: 600 pixels give ceil(9.375) + 1 = 11 rows. The reply still
  // carries the whole day.
  const inView = Math.ceil(lista.clientHeight / ROW_HEIGHT) + 1;
  lista.replaceChildren(...linhas.slice(0, inView).map(row));
  lista.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
}

void exposeFloor<ReportFloorWorker>(worker).then(() =>
  Object.assign(window, { floorRedraw: redraw }),
);
