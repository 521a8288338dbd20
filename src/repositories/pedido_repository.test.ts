/*
 * Runs the order repository against a real SQLite database and checks what is stored after each
 * write, whether it succeeds or fails. Every test starts from a newly opened data layer, so
 * literal ids such as 1 and 2 count from an empty order table. The tests write mostly through the
 * repository and use the raw handle on the same database to force failures, plant rows that the
 * repository would not write, and see what a rolled-back transaction left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import type { ItemPedido } from '../models/item_pedido.ts';
import type { Pedido } from '../models/pedido.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { isoLocalDateTime } from '../common/dates.ts';
import { PedidoRepository } from './pedido_repository.ts';

let layer: TestDataLayer;

/**
 * The database under `repo`, used directly to get round the repository's own checks and
 * conversions.
 */
let db: SqliteDatabase;
let repo: PedidoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.pedidos;
});

/**
 * New objects at each call, because `update` writes the order's id into the lines it is given.
 * Each total is quantity times price less discount: 1.5 × 10.0 − 1.0 = 14.0 for the second.
 */
function tresLinhas(): ItemPedido[] {
  return [
    makeItemPedido({ produtoId: 1001, quantidade: 2.0, precoUnitario: 18.9, totalItem: 37.8 }),
    makeItemPedido({
      produtoId: 1002,
      quantidade: 1.5,
      precoUnitario: 10.0,
      desconto: 1.0,
      totalItem: 14.0,
    }),
    makeItemPedido({ produtoId: 1003, quantidade: 3.0, precoUnitario: 4.5, totalItem: 13.5 }),
  ];
}

/**
 * Sorted by id, so that two snapshots taken around a refused write can be compared directly.
 */
async function linhas(): Promise<Array<Record<string, unknown>>> {
  return db.rawQuery('SELECT id, pedidoId, produtoId FROM itens_pedido ORDER BY id');
}

/** Makes every insert of a line for the product fail inside SQLite. */
async function recusarProduto(produtoId: number) {
  // The product id is written into the text because a trigger cannot hold bound parameters. ABORT
  // undoes only the failing statement, so the rows written before it disappear only if the
  // repository's transaction rolls back.
  await db.execute(
    `CREATE TRIGGER recusa BEFORE INSERT ON itens_pedido WHEN NEW.produtoId = ${produtoId}
     BEGIN SELECT RAISE(ABORT, 'linha recusada'); END`,
  );
}

describe('PedidoRepository.save', () => {
  it('stores the order and its lines under the new id, leaving the given records as they were', async () => {
    const pedido = makePedido({ observacao: 'Entregar pela manhã' });
    const itens = tresLinhas();

    const salvo = await repo.save(pedido, itens);
    // With no order stored and no mark recorded, the highest number is 0 and the first order gets
    // 1.
    expect(salvo).toEqual({ ...pedido, id: 1 });
    expect(pedido.id).toBeNull();
    // `save` puts the new ids into the mapped values, never into the caller's lines.
    expect(itens.map((i) => [i.id, i.pedidoId])).toEqual([
      [null, 0],
      [null, 0],
      [null, 0],
    ]);
    expect(await repo.getAllPedidos()).toEqual([salvo]);
    expect(await repo.getItensByPedidoId(1)).toEqual(
      itens.map((item, index) => ({ ...item, id: index + 1, pedidoId: 1 })),
    );
  });

  it('leaves nothing behind when a line fails', async () => {
    // Product 1002 is the second line, so the order row and the first line are already inserted
    // when the failure comes.
    await recusarProduto(1002);

    await expect(repo.save(makePedido(), tresLinhas())).rejects.toThrow(/linha recusada/);
    expect(await db.query('pedidos')).toEqual([]);
    expect(await db.query('itens_pedido')).toEqual([]);
  });

  it('stores references to payment forms, plans and customers that do not exist', async () => {
    // Nothing with these ids was stored beforehand; an order has to be kept even when the rows it
    // points to are absent.
    const salvo = await repo.save(makePedido({ clienteId: 77, pgtoId: 99, planoId: 98 }), [
      makeItemPedido({ produtoId: 5555 }),
    ]);

    expect(await repo.getPedidosById(salvo.id!)).toMatchObject({
      clienteId: 77,
      pgtoId: 99,
      planoId: 98,
    });
  });
});

describe('PedidoRepository.update', () => {
  let salvo: Pedido;

  beforeEach(async () => {
    salvo = await repo.save(makePedido(), tresLinhas());
  });

  it('rewrites the order and gives lines read back their old ids', async () => {
    const itens = await repo.getItensByPedidoId(salvo.id!);
    // `update` checks the stored status, still "R", and not the one in the record, so a draft can
    // become approved in this write. A second `update` would then be refused.
    const aprovado = { ...salvo, status: 'A', observacao: 'Aprovado por telefone' };

    await repo.update(aprovado, itens);
    expect(await repo.getPedidosById(salvo.id!)).toEqual(aprovado);
    // The lines are deleted and inserted again; they match only because each one carries its old
    // id into the insert.
    expect(await repo.getItensByPedidoId(salvo.id!)).toEqual(itens);
  });

  it('keeps only the lines in the list; new lines get the next ids and every line the order id', async () => {
    const [primeira] = await repo.getItensByPedidoId(salvo.id!);
    const nova = makeItemPedido({ produtoId: 2002, pedidoId: 0 });

    await repo.update(salvo, [primeira!, nova]);
    // Unlike `save`, `update` changes the line object it receives: its `pedidoId` goes from 0 to
    // the order's id.
    expect(nova.pedidoId).toBe(salvo.id);
    expect(await linhas()).toEqual([
      { id: 1, pedidoId: 1, produtoId: 1001 },
      // The next row id after the largest one left (no AUTOINCREMENT).
      { id: 2, pedidoId: 1, produtoId: 2002 },
    ]);
  });

  it('changes nothing when a line fails', async () => {
    await recusarProduto(2002);
    const antes = await linhas();

    // The failure comes after the order row was set to "C" and its old lines were deleted, so the
    // checks below show both steps undone.
    await expect(
      repo.update({ ...salvo, status: 'C' }, [makeItemPedido({ produtoId: 2002 })]),
    ).rejects.toThrow(/linha recusada/);
    expect((await repo.getPedidosById(salvo.id!))?.status).toBe('R');
    expect(await linhas()).toEqual(antes);
  });

  it('fails at the first line of an order without an id and changes nothing', async () => {
    const antes = await linhas();

    // A null id is refused before `update` asks for the database, so no statement runs.
    await expect(repo.update(makePedido({ id: null }), [makeItemPedido()])).rejects.toThrow(
      TypeError,
    );
    expect(await linhas()).toEqual(antes);
    expect(await db.query('pedidos')).toHaveLength(1);
  });
});

describe('PedidoRepository.marcarEnviado', () => {
  it('leaves the order as writing it back with its lines would, and says when none has the id', async () => {
    const salvo = await repo.save(makePedido({ status: 'A' }), tresLinhas());
    const itens = await repo.getItensByPedidoId(salvo.id!);

    expect(await repo.marcarEnviado(salvo.id!, '70001')).toBe(1);

    // Only `status` and `codigoApi` may differ; the lines are compared separately because they
    // must not be touched.
    expect(await repo.getPedidosById(salvo.id!)).toEqual({
      ...salvo,
      status: 'E',
      codigoApi: '70001',
    });
    expect(await repo.getItensByPedidoId(salvo.id!)).toEqual(itens);
    // An unknown id is reported as 0 changed rows, not as an error, so the caller has to look at
    // the result.
    expect(await repo.marcarEnviado(salvo.id! + 1, '70002')).toBe(0);
  });
});

describe('PedidoRepository.duplicarPedido', () => {
  it('returns nothing and writes nothing for an unknown id', async () => {
    expect(await repo.duplicarPedido(42)).toBeNull();
    expect(await db.query('pedidos')).toEqual([]);
  });

  it('copies a sent order as a draft dated now, with copies of its lines', async () => {
    const enviado = await repo.save(
      makePedido({
        status: 'E',
        codigoApi: '55871',
        observacao: 'Urgente',
        dataPedido: '2025-04-02T08:00:00.000',
      }),
      tresLinhas(),
    );
    const origem = await repo.getItensByPedidoId(enviado.id!);
    // Taken just before and just after the copy, these two stamps enclose the date it may carry.
    const antes = isoLocalDateTime(new Date());

    const novoId = await repo.duplicarPedido(enviado.id!);
    const depois = isoLocalDateTime(new Date());

    expect(novoId).toBe(2);
    const copia = await repo.getPedidosById(novoId!);
    // The copy's own date stands in here, as its exact value cannot be known in advance; the next
    // two checks test its form and range.
    expect(copia).toEqual({ ...enviado, id: 2, status: 'R', dataPedido: copia?.dataPedido });
    expect(copia?.dataPedido).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Comparing as text works because the stamps have one fixed width, from year down to
    // millisecond.
    expect(copia!.dataPedido >= antes && copia!.dataPedido <= depois).toBe(true);
    // The source holds line ids 1 to 3, so the copies get 4, 5 and 6 in the same order.
    expect(await repo.getItensByPedidoId(novoId!)).toEqual(
      origem.map((item, index) => ({ ...item, id: 4 + index, pedidoId: 2 })),
    );
    expect(await repo.getPedidosById(enviado.id!)).toEqual(enviado);
    expect(await repo.getItensByPedidoId(enviado.id!)).toEqual(origem);
  });

  it('leaves no copy at all when one of its lines cannot be written', async () => {
    const salvo = await repo.save(makePedido(), tresLinhas());
    // Set up only after the original is stored, since the trigger would have refused that save
    // too.
    await recusarProduto(1002);

    await expect(repo.duplicarPedido(salvo.id!)).rejects.toThrow(/linha recusada/);
    expect(await db.query('pedidos')).toHaveLength(1);
    // The copy's first line, product 1001, was inserted before the refusal, so a missing rollback
    // would show up here.
    expect(
      await db.query('itens_pedido', { where: 'pedidoId <> ?', whereArgs: [salvo.id] }),
    ).toEqual([]);
  });
});

describe('PedidoRepository queries', () => {
  // Stores an order without lines; ids rise in the order of the calls, whatever the dates.
  async function pedidoEm(dataPedido: string): Promise<number> {
    return (await repo.save(makePedido({ dataPedido }), [])).id!;
  }

  it('finds an order by id, or nothing', async () => {
    const id = await pedidoEm('2025-05-01T10:00:00.000');

    expect(await repo.getPedidosById(id)).toMatchObject({
      id,
      dataPedido: '2025-05-01T10:00:00.000',
    });
    expect(await repo.getPedidosById(id + 1)).toBeNull();
  });

  it('counts only the approved orders as waiting to be sent', async () => {
    expect(await repo.countPedidosAguardandoEnvio()).toBe(0);
    for (const status of ['A', 'R', 'A', 'E', 'C', 'A']) {
      await repo.save(makePedido({ status }), []);
    }
    // A null status never equals "A" in SQL, so this row stays out of the count, which remains at
    // the three approved orders.
    await db.insert('pedidos', { dataPedido: '2025-05-01T11:00:00.000', status: null });

    expect(await repo.countPedidosAguardandoEnvio()).toBe(3);
  });

  it('lists all orders newest first', async () => {
    // The dates are stored out of sequence, so neither ascending nor descending ids would give the
    // expected list.
    await pedidoEm('2025-05-01T10:00:00.000');
    await pedidoEm('2025-05-03T09:00:00.000');
    await pedidoEm('2025-05-02T18:30:00.000');

    expect((await repo.getAllPedidos()).map((p) => p.dataPedido)).toEqual([
      '2025-05-03T09:00:00.000',
      '2025-05-02T18:30:00.000',
      '2025-05-01T10:00:00.000',
    ]);
  });

  it('lists the orders of whole days, both ends included, newest first', async () => {
    // The first and last entries lie just outside 1 May 2025. The one with six decimals checks
    // that a finer time still belongs to its day; as the longer text it also sorts after ".999".
    for (const data of [
      '2025-04-30T23:59:59.999',
      '2025-05-01T00:00:00.000',
      '2025-05-01T12:15:30.250',
      '2025-05-01T23:59:59.999',
      '2025-05-01T23:59:59.999999',
      '2025-05-02T00:00:00.000',
    ]) {
      await pedidoEm(data);
    }

    // Only the calendar days count: the start has a later time of day than the end, and the whole
    // day is still returned. Months count from 0, so 4 is May.
    const umDia = await repo.getPedidosPorPeriodo(
      new Date(2025, 4, 1, 15, 45),
      new Date(2025, 4, 1, 8, 0),
    );
    expect(umDia.map((p) => p.dataPedido)).toEqual([
      '2025-05-01T23:59:59.999999',
      '2025-05-01T23:59:59.999',
      '2025-05-01T12:15:30.250',
      '2025-05-01T00:00:00.000',
    ]);
    const doisDias = await repo.getPedidosPorPeriodo(new Date(2025, 3, 30), new Date(2025, 4, 1));
    // Adding 30 April brings in its last millisecond; only midnight of 2 May stays out.
    expect(doisDias).toHaveLength(5);
  });

  it('fails the whole list on a row it cannot read', async () => {
    await pedidoEm('2025-05-01T10:00:00.000');
    // Written directly, without customer, payment form or plan. `getAllPedidos` converts the rows
    // with no handling for each, so one bad row rejects the entire list.
    await db.insert('pedidos', {
      dataPedido: '2025-05-01T11:00:00.000',
      total: 10.0,
      desconto: 0.0,
    });

    await expect(repo.getAllPedidos()).rejects.toThrow(TypeError);
  });

  // SQLite reads 1e999 as infinity, while 1e20 is finite but too large for money, so the two give
  // different reasons.
  it.each([
    ['an infinite net total', 'totalLiquido = 1e999', 'total líquido não é um número finito'],
    ['a total past the money limit', 'total = 1e20', 'total está fora do limite aceito'],
    ['a customer written as text', "clienteId = 'x'", 'cliente não é um número inteiro'],
  ])(
    'reads the period row by row: %s makes that order unreadable, the others stay',
    async (_caso, set, motivo) => {
      const antes = await pedidoEm('2025-05-01T09:00:00.000');
      const ruim = await pedidoEm('2025-05-01T10:00:00.000');
      const depois = await pedidoEm('2025-05-01T11:00:00.000');
      // The values are planted with plain SQL because the repository refuses to store such
      // numbers.
      await db.execute(`UPDATE pedidos SET ${set} WHERE id = ?`, [ruim]);

      const lidos = await repo.getPedidosLidosPorPeriodo(
        new Date(2025, 4, 1),
        new Date(2025, 4, 1),
      );

      // Newest first, with the unreadable order keeping its place in the list between its two
      // neighbours.
      expect(lidos.map((l) => l.pedido?.id ?? l.ilegivel)).toEqual([
        depois,
        { id: ruim, motivo },
        antes,
      ]);
      // Reading a single order has no such fallback: it throws, with the order's number ahead of
      // the reason.
      await expect(repo.getPedidosById(ruim)).rejects.toMatchObject({
        name: 'Exception',
        message: `pedido ${ruim}: ${motivo}`,
      });
    },
  );

  it('names an unreadable row without a usable number as such', async () => {
    // This id is 2 to the power of 62, past the largest integer a JavaScript number holds exactly,
    // so it is reported as null and not as a rounded number.
    await db.execute(
      `INSERT INTO pedidos (id, clienteId, dataPedido, total, desconto, pgtoId, planoId)
       VALUES (4611686018427387904, 1, '2025-05-01T10:00:00.000', 1.0, 0.0, 1, 1)`,
    );

    const lidos = await repo.getPedidosLidosPorPeriodo(new Date(2025, 4, 1), new Date(2025, 4, 1));

    expect(lidos).toEqual([{ ilegivel: { id: null, motivo: 'número não é um número inteiro' } }]);
  });

  it.each([
    ['a save', (p: Pedido, itens: ItemPedido[]) => repo.save(p, itens)],
    ['an update', (p: Pedido, itens: ItemPedido[]) => repo.update({ ...p, id: 1 }, itens)],
  ])('refuses %s whose numbers could not be read back, storing nothing', async (_caso, gravar) => {
    // Must become order 1, the id written into the update case above; it is also the stored draft
    // that has to survive unchanged.
    const original = await repo.save(makePedido(), tresLinhas());
    const antes = await db.rawQuery('SELECT * FROM pedidos');
    const linhasAntes = await linhas();

    // A new order has no number to name, so the message says "novo" for the save and "1" for the
    // update.
    await expect(gravar(makePedido({ total: Infinity }), tresLinhas())).rejects.toThrow(
      /pedido (novo|1): total não é um número finito$/,
    );
    // The bad line follows three good ones and lines are converted one at a time, so earlier
    // inserts have to be rolled back. 1e308 is finite and fails on the limit alone.
    await expect(
      gravar(makePedido(), [...tresLinhas(), makeItemPedido({ quantidade: 1e308 })]),
    ).rejects.toThrow(/: quantidade está fora do limite aceito$/);

    expect(original.id).toBe(1);
    expect(await db.rawQuery('SELECT * FROM pedidos')).toEqual(antes);
    expect(await linhas()).toEqual(linhasAntes);
  });

  it('gives an empty list for an order without lines', async () => {
    const id = await pedidoEm('2025-05-01T10:00:00.000');

    expect(await repo.getItensByPedidoId(id)).toEqual([]);
  });

  it('deletes every line of a product from one order only', async () => {
    // Product 1001 appears twice so that both lines must go, and order `b` holds it too, to show
    // that the deletion stays within one order.
    const linhasRepetidas = [
      makeItemPedido({ produtoId: 1001 }),
      makeItemPedido({ produtoId: 2002 }),
      makeItemPedido({ produtoId: 1001 }),
    ];
    const a = await repo.save(makePedido(), linhasRepetidas);
    const b = await repo.save(makePedido(), [makeItemPedido({ produtoId: 1001 })]);

    await repo.deleteItemPorProduto(a.id!, 1001);
    expect((await repo.getItensByPedidoId(a.id!)).map((i) => i.produtoId)).toEqual([2002]);
    expect((await repo.getItensByPedidoId(b.id!)).map((i) => i.produtoId)).toEqual([1001]);
  });
});
