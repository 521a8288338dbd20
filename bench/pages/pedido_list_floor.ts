import * as Comlink from 'comlink';
import { exposeFloor } from './floor_page.ts';
import type { PedidoListFloorWorker } from './pedido_list_floor.worker.ts';

/**
 * The floor's page: `floor.abrir()` asks the worker for the period's orders and their
 * customers' names and draws the cards in view as plain DOM, each card at its place in a
 * list as tall as all the orders; it resolves with the milliseconds until the first frame
 * after the cards were drawn and the longest task meanwhile.
 */

const ROW_HEIGHT = 104;
const NAO_ENCONTRADO = 'Cliente não encontrado';

const worker = new Worker(new URL('./pedido_list_floor.worker.ts', import.meta.url), {
  type: 'module',
});
const remote = Comlink.wrap<PedidoListFloorWorker>(worker);
const lista = document.getElementById('lista') as HTMLDivElement;

function card(
  top: number,
  id: number,
  cliente: string,
  dia: string,
  total: number,
  status: string,
): HTMLElement {
  const element = document.createElement('div');
  element.className = 'card';
  element.role = 'listitem';
  element.style.top = `${top + 4}px`;
  const icon = document.createElement('span');
  icon.textContent = status;
  const texto = document.createElement('button');
  texto.className = 'card-texto';
  const titulo = document.createElement('strong');
  titulo.textContent = `Pedido #${id} - ${cliente}`;
  const data = document.createElement('span');
  data.textContent = `Data: ${dia}`;
  const valor = document.createElement('span');
  valor.textContent = `Total: ${total.toFixed(2)}`;
  texto.append(titulo, data, valor);
  element.append(icon, texto);
  // The actions a draft offers, the most a card has.
  if (status === 'R' || status === 'A') {
    for (const acao of status === 'R' ? ['Editar', 'Aprovar', 'Cancelar'] : ['Cancelar']) {
      const button = document.createElement('button');
      button.ariaLabel = acao;
      button.textContent = acao[0]!;
      element.append(button);
    }
  }
  return element;
}

async function abrir(): Promise<{ ms: number; longestTask: number; cards: number }> {
  let longestTask = 0;
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  lista.replaceChildren();
  const start = performance.now();
  const hoje = new Date();
  const pedidos = await remote.pedidos(hoje, hoje);
  const inView = Math.min(pedidos.ids.length, Math.ceil(lista.clientHeight / ROW_HEIGHT) + 1);
  const clientes = [...new Set(pedidos.clientes.subarray(0, inView))];
  const nomes = await remote.nomes(clientes);
  const altura = document.createElement('div');
  altura.style.height = `${pedidos.ids.length * ROW_HEIGHT}px`;
  const fragment = document.createDocumentFragment();
  fragment.append(altura);
  for (let i = 0; i < inView; i++) {
    fragment.append(
      card(
        i * ROW_HEIGHT,
        pedidos.ids[i]!,
        nomes[pedidos.clientes[i]!] ?? NAO_ENCONTRADO,
        pedidos.datas.slice(i * 10, i * 10 + 10),
        pedidos.totais[i]!,
        pedidos.status[i]!,
      ),
    );
  }
  lista.replaceChildren(fragment);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const ms = performance.now() - start;
  // Long tasks are reported a little after they end.
  await new Promise((resolve) => setTimeout(resolve, 300));
  observer.disconnect();
  return { ms, longestTask, cards: inView };
}

void exposeFloor<PedidoListFloorWorker>(worker).then(() =>
  Object.assign(window, { floorAbrir: abrir }),
);
