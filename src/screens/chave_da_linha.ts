import type { PedidoItemDisplay } from '../models/pedido_item_display.ts';

const chaves = new WeakMap<PedidoItemDisplay, number>();
let proximaChave = 1;

/** A key that stays with the line object wherever the line moves in the list. */
export function chaveDaLinha(linha: PedidoItemDisplay): number {
  let chave = chaves.get(linha);
  if (chave === undefined) {
    chave = proximaChave++;
    chaves.set(linha, chave);
  }
  return chave;
}

/** An edited line takes the place of the line it replaces: its row is updated, not rebuilt. */
export function herdarChave(nova: PedidoItemDisplay, antiga: PedidoItemDisplay): void {
  chaves.set(nova, chaveDaLinha(antiga));
}
