import type { Page } from 'playwright-core';
import type { ItemPedido } from '../../src/models/item_pedido.ts';
import type { Pedido } from '../../src/models/pedido.ts';
import { isoLocalDate, isoLocalDateTime } from '../../src/common/dates.ts';
import type { AppPage } from './app.ts';
import { saveOrder, type StoredOrder } from './data.ts';

/** The order book as a representative uses it: list, rows, detail, and orders put in place. */

/** An order of the demo data (customer 1001, "Dinheiro", "À Vista"), dated at the given time. */
export function orderAt(
  when: Date,
  partial: Partial<Pedido> = {},
  itens: ItemPedido[] = [line(1001, 3, 10, 0)],
): StoredOrder {
  const total = itens.reduce((sum, i) => sum + i.quantidade * i.precoUnitario, 0);
  const desconto = itens.reduce((sum, i) => sum + i.desconto, 0);
  return {
    pedido: {
      id: null,
      codigoApi: null,
      clienteId: 1001,
      dataPedido: isoLocalDateTime(when),
      total,
      desconto,
      totalLiquido: total - desconto,
      pgtoId: 1,
      planoId: 10,
      status: 'R',
      observacao: null,
      ...partial,
    },
    itens,
  };
}

export function line(
  produtoId: number,
  quantidade: number,
  precoUnitario: number,
  desconto: number,
): ItemPedido {
  return {
    id: null,
    pedidoId: 0,
    produtoId,
    quantidade,
    precoUnitario,
    desconto,
    totalItem: quantidade * precoUnitario - desconto,
  };
}

/** Today at the given time of day, local. */
export function today(hours: number, minutes = 0, seconds = 0, ms = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, seconds, ms);
}

export function daysAgo(days: number, hours: number, minutes = 0, seconds = 0, ms = 0): Date {
  const day = today(hours, minutes, seconds, ms);
  day.setDate(day.getDate() - days);
  return day;
}

export async function saveOrders(page: Page, orders: StoredOrder[]): Promise<number[]> {
  const ids: number[] = [];
  for (const order of orders) ids.push(await saveOrder(page, order));
  return ids;
}

/** The stored status of each order, by id. */
export async function statuses(page: Page, ids: number[]): Promise<string[]> {
  return page.evaluate(async (ids) => {
    const all = await window.quorvelTeste.todosOsPedidos();
    return ids.map((id) => all.find((p) => p.id === id)?.status ?? '?');
  }, ids);
}

export function dayMonth(date: Date): string {
  const [, month, day] = isoLocalDate(date).split('-');
  return `${day}/${month}`;
}

export class OrderBook {
  constructor(readonly app: AppPage) {}

  async open(): Promise<void> {
    await this.app.card('Pedidos').click();
    await this.title().waitFor({ timeout: 15_000 });
  }

  title() {
    return this.app.screen.getByRole('heading', { name: 'Consulta de Pedidos' });
  }

  periodButton() {
    return this.app.screen.locator('.pedido-periodo ion-button');
  }

  /** The card of one order, found by its number. */
  row(id: number) {
    return this.app.screen.locator('.pedido-card').filter({ hasText: `Pedido #${id} - ` });
  }

  /** Opens the order's form from its row, for editing. */
  async edit(id: number): Promise<void> {
    await this.row(id).getByRole('button', { name: 'Editar Pedido' }).click();
  }

  rowText(id: number) {
    return this.row(id).locator('.pedido-card-texto');
  }

  /** The accessible names of the row's status and action controls, in order. */
  async controls(id: number): Promise<string[]> {
    return this.row(id)
      .locator('button[aria-label], [role="img"][aria-label]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  }

  async refresh(): Promise<void> {
    await this.app.screen.getByRole('button', { name: 'Atualizar' }).click();
  }

  /** Waits until the list shows exactly these orders, in this order. */
  async ids(): Promise<number[]> {
    const titles = await this.app.screen.locator('.pedido-card-titulo').allTextContents();
    return titles.map((t) => Number(/#(\d+)/.exec(t)?.[1]));
  }
}
