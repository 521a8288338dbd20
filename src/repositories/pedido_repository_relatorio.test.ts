/*
 * Checks the report for one day and one status filter: the listed orders, the day's total and the
 * total of the month around it. Each test starts from the same twelve orders, saved in array order
 * so that their ids run from 1 to 12, with one customer removed afterwards. The expected lists and
 * sums are written against those ids and amounts, so changing the array means changing them too.
 * Later cases add or damage single rows directly in the database to reach states such as a missing
 * status or an unreadable amount.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makePedido } from '../../tests/support/fixtures.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { TODOS_STATUS } from '../models/dados_relatorio.ts';
import { PedidoRepository } from './pedido_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: PedidoRepository;

/** Amounts are powers of two, so every sum names exactly the orders it counted. */
const PEDIDOS = [
  { dataPedido: '2025-03-07T09:00:00.000', cliente: 'bom', status: 'R', totalLiquido: 1 },
  { dataPedido: '2025-03-07T18:00:00.000', cliente: 'pao', status: 'A', totalLiquido: 2 },
  // A later id with an earlier time: the list follows ids.
  { dataPedido: '2025-03-07T08:00:00.000', cliente: 'apagado', status: 'E', totalLiquido: 4 },
  { dataPedido: '2025-03-07T12:00:00.000', cliente: 'bom', status: 'C', totalLiquido: 8 },
  { dataPedido: '2025-03-15T10:00:00.000', cliente: 'pao', status: 'E', totalLiquido: 16 },
  { dataPedido: '2025-03-20T10:00:00.000', cliente: 'bom', status: 'R', totalLiquido: 32 },
  { dataPedido: '2025-03-28T10:00:00.000', cliente: 'pao', status: 'C', totalLiquido: 64 },
  { dataPedido: '2025-03-06T23:59:59.999', cliente: 'bom', status: 'A', totalLiquido: 128 },
  { dataPedido: '2025-04-07T10:00:00.000', cliente: 'bom', status: 'A', totalLiquido: 256 },
  { dataPedido: '2024-03-07T10:00:00.000', cliente: 'bom', status: 'E', totalLiquido: 512 },
  { dataPedido: '2025-02-10T10:00:00.000', cliente: 'pao', status: 'R', totalLiquido: 1024 },
  { dataPedido: '2025-02-10T11:00:00.000', cliente: 'bom', status: 'R', totalLiquido: 2048 },
] as const;

const BOM = 'Mercadinho Bom Preço Ltda';
const PAO = 'Padaria Pão Quente ME';

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.pedidos;
  const clientes = layer.repositories.clientes;
  const ids = {
    bom: (await clientes.save(makeCliente({ nome: BOM }))).id!,
    pao: (await clientes.save(makeCliente({ nome: PAO }))).id!,
    apagado: (await clientes.save(makeCliente({ nome: 'Cliente Removido' }))).id!,
  };
  // Saved one after another, not in parallel, because the ids must follow the array positions: the
  // first entry becomes id 1 and the 6 March order id 8.
  for (const p of PEDIDOS) {
    await repo.save(
      makePedido({
        dataPedido: p.dataPedido,
        clienteId: ids[p.cliente],
        status: p.status,
        totalLiquido: p.totalLiquido,
      }),
      [],
    );
  }
  // A customer row gone under its orders, as a deletion before such deletions were refused left it.
  await db.delete('clientes', { where: 'id = ?', whereArgs: [ids.apagado] });
});

describe('PedidoRepository.getDadosRelatorio', () => {
  // March 2025 sales: approved 2 and 128, sent 4 and 16; drafts and cancellations do not count.
  const VENDAS_MARCO = 2 + 128 + 4 + 16;

  // Months in `Date` count from zero, so `new Date(2025, 2, 7)` is 7 March, and the varying hours
  // show that only the calendar day matters. With all statuses, 7 March lists ids 4 to 1 but sums
  // only 2 + 4 = 6, leaving out the draft of 1 and the cancelled 8. The month gives 150: it
  // includes the 128 of 6 March but neither April's 256 nor the 512 of March 2024. Asking for a
  // single status applies it to the list and to both sums, so drafts do count when 'R' is
  // requested.
  it.each([
    {
      caso: 'every order of the day listed, drafts and cancelled ones too; only sales summed',
      data: new Date(2025, 2, 7, 23, 30),
      status: TODOS_STATUS,
      lista: [
        [4, BOM, 'C', 8],
        [3, null, 'E', 4],
        [2, PAO, 'A', 2],
        [1, BOM, 'R', 1],
      ],
      totalDia: 2 + 4,
      totalMes: VENDAS_MARCO,
    },
    {
      caso: 'only the drafts of the day, summed with the drafts of the month',
      data: new Date(2025, 2, 7),
      status: 'R',
      lista: [[1, BOM, 'R', 1]],
      totalDia: 1,
      totalMes: 1 + 32,
    },
    {
      caso: 'only the approved orders of the day and of the month',
      data: new Date(2025, 2, 7, 8),
      status: 'A',
      lista: [[2, PAO, 'A', 2]],
      totalDia: 2,
      totalMes: 2 + 128,
    },
    {
      caso: 'a sent order whose customer was deleted',
      data: new Date(2025, 2, 7),
      status: 'E',
      lista: [[3, null, 'E', 4]],
      totalDia: 4,
      totalMes: 4 + 16,
    },
    {
      caso: 'a day without orders in a month with sales',
      data: new Date(2025, 2, 8),
      status: TODOS_STATUS,
      lista: [],
      totalDia: 0,
      totalMes: VENDAS_MARCO,
    },
    {
      caso: 'a month with drafts only',
      data: new Date(2025, 1, 10),
      status: TODOS_STATUS,
      lista: [
        [12, BOM, 'R', 2048],
        [11, PAO, 'R', 1024],
      ],
      totalDia: 0,
      totalMes: 0,
    },
    {
      caso: 'the drafts of a month with drafts only',
      data: new Date(2025, 1, 10),
      status: 'R',
      lista: [
        [12, BOM, 'R', 2048],
        [11, PAO, 'R', 1024],
      ],
      totalDia: 3072,
      totalMes: 3072,
    },
    {
      caso: 'a month without any order',
      data: new Date(2026, 0, 1),
      status: TODOS_STATUS,
      lista: [],
      totalDia: 0,
      totalMes: 0,
    },
  ])('$caso', async ({ data, status, lista, totalDia, totalMes }) => {
    const relatorio = await repo.getDadosRelatorio(data, status);

    // Comparing arrays checks the order as well as the content, and the expected order is highest
    // id first.
    expect(relatorio.lista.map((l) => [l.id, l.nome_cliente, l.status, l.totalLiquido])).toEqual(
      lista,
    );
    expect(relatorio.totalDia).toBe(totalDia);
    expect(relatorio.totalMes).toBe(totalMes);
  });

  it('never gives a day more than its month, for any day and status', async () => {
    for (const { dataPedido } of PEDIDOS) {
      // Builds a local date from its parts: '2025-03-07' gives 2025, 3, 7 and then `new Date(2025,
      // 2, 7)`. Passing the date-only string to `Date` would read it as UTC midnight, which is the
      // previous day in time zones behind UTC.
      const [y, m, d] = dataPedido.slice(0, 10).split('-').map(Number) as [number, number, number];
      for (const status of [TODOS_STATUS, 'R', 'A', 'E']) {
        const { lista, totalDia, totalMes } = await repo.getDadosRelatorio(
          new Date(y, m - 1, d),
          status,
        );
        // Recomputes the day's total from the list itself, using the rule that without a filter
        // only approved and sent orders count.
        const contados = lista.filter((l) =>
          status === TODOS_STATUS ? l.status === 'A' || l.status === 'E' : l.status === status,
        );
        expect(totalDia, `${dataPedido} ${status}`).toBe(
          contados.reduce((soma, l) => soma + (l.totalLiquido ?? 0), 0),
        );
        expect(totalDia, `${dataPedido} ${status}`).toBeLessThanOrEqual(totalMes);
      }
    }
  });

  it('reads an order without a status as a draft', async () => {
    // Inserted directly to get a NULL status into the row. It follows the twelve saved orders,
    // hence id 13, and 8 March has no other order.
    await db.insert('pedidos', {
      dataPedido: '2025-03-08T09:00:00.000',
      status: null,
      totalLiquido: 4096,
    });

    const todos = await repo.getDadosRelatorio(new Date(2025, 2, 8), TODOS_STATUS);
    expect(todos.lista.map((l) => l.id)).toEqual([13]);
    // The order is listed but adds nothing to the sales, while the 'R' filter below counts it:
    // 4096 for the day and 1 + 32 + 4096 = 4129 for the month.
    expect([todos.totalDia, todos.totalMes]).toEqual([0, VENDAS_MARCO]);
    const rascunhos = await repo.getDadosRelatorio(new Date(2025, 2, 8), 'R');
    expect(rascunhos.lista.map((l) => l.id)).toEqual([13]);
    expect([rascunhos.totalDia, rascunhos.totalMes]).toEqual([4096, 1 + 32 + 4096]);
  });

  it('gives every column of a listed order', async () => {
    // The only order of this day is stamped in its last millisecond, so it also pins the end of
    // the day as included.
    const { lista } = await repo.getDadosRelatorio(new Date(2025, 2, 6), TODOS_STATUS);

    expect(lista).toEqual([
      {
        id: 8,
        totalLiquido: 128,
        status: 'A',
        dataPedido: '2025-03-06T23:59:59.999',
        nome_cliente: BOM,
      },
    ]);
  });

  it('lists an order without an amount and counts nothing for it', async () => {
    // Status 'A' would normally count as a sale, so the zero total comes from the missing amount
    // alone. No customer is given either, which leaves the name null.
    await db.insert('pedidos', { dataPedido: '2025-03-08T09:00:00.000', status: 'A' });

    const relatorio = await repo.getDadosRelatorio(new Date(2025, 2, 8), TODOS_STATUS);
    expect(relatorio.lista).toMatchObject([{ id: 13, totalLiquido: null, nome_cliente: null }]);
    expect(relatorio.totalDia).toBe(0);
    expect(relatorio.totalMes).toBe(VENDAS_MARCO);
  });

  it('leaves a net total it cannot read out of the sums and the list', async () => {
    const dia = new Date(2025, 2, 7, 12);
    const antes = await repo.getDadosRelatorio(dia, TODOS_STATUS);
    const [{ id } = {}] = await db.rawQuery(
      "SELECT id FROM pedidos WHERE dataPedido = '2025-03-07T18:00:00.000'",
    );
    // The literal 1e999 is beyond the range of a double, so SQLite stores infinity, and a plain
    // sum over it would be infinite too. The order's former amount of 2 must simply drop out: the
    // day goes from 6 to 4 and the month from 150 to 148, with the order still listed.
    await db.execute('UPDATE pedidos SET totalLiquido = 1e999 WHERE id = ?', [id!]);

    const depois = await repo.getDadosRelatorio(dia, TODOS_STATUS);

    expect(depois.totalDia).toBe(antes.totalDia - 2);
    expect(depois.totalMes).toBe(antes.totalMes - 2);
    expect(depois.lista.find((l) => l.id === id)?.totalLiquido).toBeNull();
  });

  it('gives the empty report when a query fails', async () => {
    // The orders are still stored, yet both totals are expected to be 0 along with the empty list.
    // A failure therefore yields a whole empty report, not a rejection or a partly filled result.
    await db.execute('DROP TABLE clientes');

    expect(await repo.getDadosRelatorio(new Date(2025, 2, 7), TODOS_STATUS)).toEqual({
      lista: [],
      totalDia: 0,
      totalMes: 0,
    });
  });
});
