/*
 * Typed text leaves through one end of a message channel and the worker answers on the same
 * channel with columns, which are turned into cards and swapped in at once. Comlink uses the
 * worker's own message line, for handing over the other port and for the driver's operations. Each
 * reply raises a counter on `window`, so the driver can tell when a drawing has been done.
 */
import * as Comlink from 'comlink';
import { exposeFloor } from './floor_page.ts';
import type { CatalogoFloorWorker, FloorColunas } from './catalogo_floor.worker.ts';

/**
 * The floor's page: every input event sends the text to the worker; of the columns that come
 * back, the rows the view holds are drawn as plain DOM, like the app's first rows.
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

channel.port1.onmessage = (event: MessageEvent<FloorColunas>) => {
  const c = event.data;
  // One row more than fits, for a partly scrolled view: a height of 500 gives ceil(5.1) + 1 = 7
  // cards, fewer if fewer rows came.
  const visible = Math.min(c.id.length, Math.ceil(lista.clientHeight / ROW_HEIGHT) + 1);
  const fragment = document.createDocumentFragment();
  for (let i = 0; i < visible; i++) {
    // A missing index becomes -1, which no array holds, so the text falls back to empty.
    const texto = (coluna: Int32Array) => c.textos[coluna[i] ?? -1] ?? '';
    const card = document.createElement('div');
    card.className = 'card';
    const title = document.createElement('strong');
    title.className = 'card-nome';
    title.textContent = c.nome[i] ?? '';
    const sub = document.createElement('div');
    sub.textContent = `Cód: ${c.id[i]} | Grupo: ${texto(c.dscGrupo)}`;
    const unit = document.createElement('div');
    unit.textContent = `Unidade: ${texto(c.unidade)} (Fator: ${c.fator[i]})`;
    const price = document.createElement('div');
    price.textContent =
      currency.format(c.preco[i] ?? 0) + (texto(c.promocao) === 'S' ? ' PROMO' : '');
    card.append(title, sub, unit, price);
    fragment.append(card);
  }
  if (c.id.length === 0) fragment.append('Nenhum produto encontrado.');
  lista.replaceChildren(fragment);
  drawn += 1;
  // The number was copied into `window`, so it must be assigned again after each change.
  Object.assign(window, { floorDrawn: drawn });
};

// The port is moved, not cloned, so it has to be in the transfer list. `floorReady` is set only
// after the worker listens on it and its database is open.
void Comlink.wrap<CatalogoFloorWorker>(worker)
  .connect(Comlink.transfer(channel.port2, [channel.port2]))
  .then(() => exposeFloor<CatalogoFloorWorker>(worker));
