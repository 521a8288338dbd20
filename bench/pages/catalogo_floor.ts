import * as Comlink from 'comlink';
import { exposeFloor } from './floor_page.ts';
import type { CatalogoFloorWorker } from './catalogo_floor.worker.ts';

/**
 * The floor's page: every input event sends the text to the worker; the rows that come back
 * are drawn as plain DOM, only as many as the view holds, like the app's first rows.
 */

const ROW_HEIGHT = 98;

const worker = new Worker(new URL('./catalogo_floor.worker.ts', import.meta.url), {
  type: 'module',
});
const input = document.getElementById('busca') as HTMLInputElement;
const lista = document.getElementById('lista') as HTMLDivElement;
const currency = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** Replies drawn so far, for the driver. */
let drawn = 0;
Object.assign(window, { floorDrawn: drawn });

const channel = new MessageChannel();
input.addEventListener('input', () => channel.port1.postMessage(input.value));

channel.port1.onmessage = (event: MessageEvent<unknown[][]>) => {
  const rows = event.data;
  const visible = Math.ceil(lista.clientHeight / ROW_HEIGHT) + 1;
  const fragment = document.createDocumentFragment();
  for (const row of rows.slice(0, visible)) {
    const [id, , nome, , dscGrupo, unidade, fator, preco, promocao] = row as [
      number,
      string,
      string,
      number,
      string,
      string,
      number,
      number,
      string,
    ];
    const card = document.createElement('div');
    card.className = 'card';
    const title = document.createElement('strong');
    title.className = 'card-nome';
    title.textContent = nome;
    const sub = document.createElement('div');
    sub.textContent = `Cód: ${id} | Grupo: ${dscGrupo}`;
    const unit = document.createElement('div');
    unit.textContent = `Unidade: ${unidade} (Fator: ${fator})`;
    const price = document.createElement('div');
    price.textContent = currency.format(preco) + (promocao === 'S' ? ' PROMO' : '');
    card.append(title, sub, unit, price);
    fragment.append(card);
  }
  if (rows.length === 0) fragment.append('Nenhum produto encontrado.');
  lista.replaceChildren(fragment);
  drawn += 1;
  Object.assign(window, { floorDrawn: drawn });
};

void Comlink.wrap<CatalogoFloorWorker>(worker)
  .connect(Comlink.transfer(channel.port2, [channel.port2]))
  .then(() => exposeFloor<CatalogoFloorWorker>(worker));
