/*
 * Checks the month totals against a fresh database that is seeded the same way before each test.
 * Orders dated in and around March 2025 go in through the repository, and every result is compared
 * as a whole month, one entry per calendar day. The cases first fix the totals by hand, then hold
 * them against the report's own day and month figures. The last tests change the table behind the
 * repository's back to reach rows and failures that normal saving does not give.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makePedido } from '../../tests/support/fixtures.ts';
import { TODOS_STATUS } from '../models/dados_relatorio.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { PedidoRepository } from './pedido_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: PedidoRepository;

/** Amounts are powers of two, so every sum names exactly the orders it counted. */
const PEDIDOS = [
  ['2025-03-01T00:00:00.000', 'A', 1],
  ['2025-03-01T23:59:59.999', 'E', 2],
  ['2025-03-01T12:00:00.000', 'R', 4],
  ['2025-03-01T13:00:00.000', 'C', 8],
  ['2025-03-09T10:00:00.000', 'E', 16],
  ['2025-03-10T10:00:00.000', 'R', 32],
  ['2025-03-10T11:00:00.000', 'A', 64],
  ['2025-03-31T18:00:00.000', 'A', 128],
  ['2025-03-31T19:00:00.000', 'C', 256],
  // Neighbours of March: the last evening before it, the first morning after, March a year before.
  ['2025-02-28T23:59:59.999', 'A', 512],
  ['2025-04-01T00:00:00.000', 'E', 1024],
  ['2024-03-10T10:00:00.000', 'A', 2048],
  ['2024-02-29T10:00:00.000', 'E', 4096],
] as const;

/** Only the days with a total; every other day of the month is 0. */
function mes(dias: number, totais: Record<number, number>) {
  // Day numbers start at 1 while the index starts at 0, hence the `i + 1`. `mes(31, { 9: 16 })`
  // gives 31 entries where day 9 has 16 and the others 0, so an expected value also fixes the
  // month's length and order.
  return Array.from({ length: dias }, (_, i) => ({ dia: i + 1, total: totais[i + 1] ?? 0 }));
}

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.pedidos;
  for (const [dataPedido, status, totalLiquido] of PEDIDOS) {
    // The orders are saved without item lines: the total under test comes from `totalLiquido` on
    // the order itself.
    await repo.save(makePedido({ dataPedido, status, totalLiquido }), []);
  }
});

describe('PedidoRepository.getTotaisDoMes', () => {
  // Months in `Date` count from 0, so `new Date(2025, 2, 20)` lies in March. The day and time
  // passed vary on purpose (the 20th, the 1st, the 31st at 23:59), since only the month may decide
  // the result. With all statuses, only 'A' and 'E' count: on March 1 that is 1 + 2, without the
  // draft's 4 and the cancelled 8.
  it.each([
    {
      caso: 'the sales of each day of March, neither drafts nor cancelled orders',
      data: new Date(2025, 2, 20),
      status: TODOS_STATUS,
      totais: mes(31, { 1: 1 + 2, 9: 16, 10: 64, 31: 128 }),
    },
    {
      caso: 'the drafts of each day under the drafts filter',
      data: new Date(2025, 2, 1),
      status: 'R',
      totais: mes(31, { 1: 4, 10: 32 }),
    },
    {
      caso: 'the approved orders of each day under the approved filter',
      data: new Date(2025, 2, 31, 23, 59),
      status: 'A',
      totais: mes(31, { 1: 1, 10: 64, 31: 128 }),
    },
    {
      caso: 'a month of thirty days',
      data: new Date(2025, 3, 15),
      status: TODOS_STATUS,
      totais: mes(30, { 1: 1024 }),
    },
    {
      caso: 'February of a leap year',
      data: new Date(2024, 1, 1),
      status: TODOS_STATUS,
      totais: mes(29, { 29: 4096 }),
    },
    {
      caso: 'February of a common year',
      data: new Date(2025, 1, 3),
      status: TODOS_STATUS,
      totais: mes(28, { 28: 512 }),
    },
    {
      caso: 'a month without orders',
      data: new Date(2026, 6, 4),
      status: TODOS_STATUS,
      totais: mes(31, {}),
    },
  ])('$caso', async ({ data, status, totais }) => {
    expect(await repo.getTotaisDoMes(data, status)).toEqual(totais);
  });

  it("gives each day the report's day total and adds up to its month total, for every status", async () => {
    // March 2025 and February 2024 both hold orders on their edges, so a different month boundary
    // in either query would show up here.
    for (const status of [TODOS_STATUS, 'R', 'A', 'E']) {
      for (const [ano, mesDoAno] of [
        [2025, 2],
        [2024, 1],
      ] as const) {
        const totais = await repo.getTotaisDoMes(new Date(ano, mesDoAno, 1), status);
        for (const { dia, total } of totais) {
          const relatorio = await repo.getDadosRelatorio(new Date(ano, mesDoAno, dia), status);
          // The message names the date and status, because a bare number mismatch inside three
          // nested loops would not tell which day failed.
          expect(total, `${ano}-${mesDoAno + 1}-${dia} ${status}`).toBe(relatorio.totalDia);
        }
        const { totalMes } = await repo.getDadosRelatorio(new Date(ano, mesDoAno, 1), status);
        // Exact equality is fine for these sums: whole powers of two this small add up in floating
        // point without rounding.
        expect(totais.reduce((soma, d) => soma + d.total, 0)).toBe(totalMes);
      }
    }
  });

  it('counts an order without a status as a draft and leaves an unreadable amount out', async () => {
    // Inserted directly, so that the row really holds a NULL status. Its 8192 is the next unused
    // power of two and stays recognisable in a sum.
    await db.insert('pedidos', {
      dataPedido: '2025-03-09T09:00:00.000',
      status: null,
      totalLiquido: 8192,
    });
    // 1e999 is beyond the range of a double, so SQLite stores infinity. It hits the order of 16,
    // the only one at that exact time on March 9.
    await db.execute('UPDATE pedidos SET totalLiquido = 1e999 WHERE dataPedido = ?', [
      '2025-03-09T10:00:00.000',
    ]);

    // Day 9 falls back to 0 because its 16 is now unreadable, and the 8192 is missing because a
    // draft is no sale.
    expect(await repo.getTotaisDoMes(new Date(2025, 2, 9), TODOS_STATUS)).toEqual(
      mes(31, { 1: 3, 10: 64, 31: 128 }),
    );
    expect(await repo.getTotaisDoMes(new Date(2025, 2, 9), 'R')).toEqual(
      mes(31, { 1: 4, 9: 8192, 10: 32 }),
    );
  });

  it('gives every day 0 when the query fails', async () => {
    // Without the table the query must fail; the caller still gets a full month of zeros instead
    // of a rejection.
    await db.execute('DROP TABLE pedidos');

    expect(await repo.getTotaisDoMes(new Date(2025, 2, 9), TODOS_STATUS)).toEqual(mes(31, {}));
  });
});
