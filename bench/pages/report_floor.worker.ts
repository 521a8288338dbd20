import * as Comlink from 'comlink';
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { TODOS_STATUS } from '../../src/models/dados_relatorio.ts';
import { PedidoRepository } from '../../src/repositories/pedido_repository.ts';
import { isoLocalDate } from '../../src/common/dates.ts';
import { inTransaction, openFloorDatabase, type FloorDatabase } from './floor_database.ts';

/**
 * The least the report can cost: its three statements, prepared once and run inside the
 * worker that holds the connection, their rows handed to the page. It also seeds the
 * database the app then opens (customers and two years of orders), and for reading the
 * gap runs the app's repository here, without the thread crossing.
 */
let floor: FloorDatabase;
let lista: PreparedStatement;
let totalDia: PreparedStatement;
let totalMes: PreparedStatement;

const STATUSES = ['R', 'A', 'A', 'E', 'E', 'E', 'C'];

/** A fixed pseudo-random sequence, so every run seeds the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function rows(statement: PreparedStatement, args: readonly string[]) {
  statement.bind([...args]);
  const result: Record<string, unknown>[] = [];
  while (statement.step()) result.push(statement.get({}));
  statement.reset();
  return result;
}

function soma(statement: PreparedStatement, args: readonly string[]): number {
  const [first] = rows(statement, args);
  return (first?.soma as number | null | undefined) ?? 0;
}

function report(day: string) {
  const args = [`${day}%`];
  return {
    lista: rows(lista, args),
    totalDia: soma(totalDia, args),
    totalMes: soma(totalMes, [`${day.slice(0, 7)}%`]),
  };
}

const worker = {
  async open(): Promise<void> {
    floor = await openFloorDatabase();
    lista = floor.db.prepare(
      `SELECT p.id, p.totalLiquido, p.status, p.dataPedido, c.nome AS nome_cliente
       FROM pedidos p LEFT JOIN clientes c ON p.clienteId = c.id
       WHERE p.dataPedido LIKE ? ORDER BY p.id DESC`,
    );
    totalDia = floor.db.prepare(
      "SELECT SUM(totalLiquido) as soma FROM pedidos p WHERE p.dataPedido LIKE ? AND COALESCE(p.status, 'R') NOT IN ('R', 'C')",
    );
    totalMes = floor.db.prepare(
      "SELECT SUM(totalLiquido) as soma FROM pedidos p WHERE p.dataPedido LIKE ? AND COALESCE(p.status, 'R') NOT IN ('R', 'C')",
    );
  },

  /**
   * Replaces the orders by `orders` orders spread over the `days` days up to `until`, for
   * `customers` customers with ids from 100001 (one order in a hundred has none stored).
   */
  seed(orders: number, customers: number, days: number, until: Date): void {
    const { db } = floor;
    const next = random(20_000);
    inTransaction(db, () => {
      db.exec(
        'DELETE FROM itens_pedido; DELETE FROM pedidos; DELETE FROM clientes WHERE id > 100000',
      );
      const cliente = db.prepare('INSERT INTO clientes (id, nome, syncPending) VALUES (?, ?, 0)');
      for (let i = 1; i <= customers; i++) {
        cliente.bind([100_000 + i, `Cliente de Teste ${pad(i, 4)} Comércio Ltda`]).stepReset();
      }
      cliente.finalize();
      const pedido = db.prepare(
        'INSERT INTO pedidos (id, clienteId, dataPedido, total, desconto, totalLiquido, pgtoId, ' +
          'planoId, status) VALUES (?, ?, ?, ?, 0, ?, 1, 10, ?)',
      );
      for (let id = 1; id <= orders; id++) {
        const day = new Date(until.getFullYear(), until.getMonth(), until.getDate());
        day.setDate(day.getDate() - Math.floor(next() * days));
        const time = `${pad(8 + Math.floor(next() * 10))}:${pad(Math.floor(next() * 60))}:00.000`;
        const clienteId = next() < 0.01 ? 999_999 : 100_001 + Math.floor(next() * customers);
        const amount = Math.round(next() * 500_000) / 100;
        const status = STATUSES[Math.floor(next() * STATUSES.length)]!;
        pedido
          .bind([id, clienteId, `${isoLocalDate(day)}T${time}`, amount, amount, status])
          .stepReset();
      }
      pedido.finalize();
    });
  },

  /** The report of each day, one after another: the floor's time per report in ms. */
  run(days: string[]): number[] {
    return days.map((day) => {
      const start = performance.now();
      report(day);
      return performance.now() - start;
    });
  },

  /** One report, as the page receives it. */
  report,

  /** The app's repository on the same connection, for each day, in ms. */
  async runRepository(days: string[]): Promise<number[]> {
    const repository = new PedidoRepository(floor.helper, floor.preferences);
    const times: number[] = [];
    for (const day of days) {
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      const start = performance.now();
      await repository.getDadosRelatorio(new Date(y, m - 1, d), TODOS_STATUS);
      times.push(performance.now() - start);
    }
    return times;
  },
};

export type ReportFloorWorker = typeof worker;

Comlink.expose(worker);
