/*
 * Checks what is read back from a customer's past orders: the latest orders, the products bought
 * most, and the lines used to repeat an order. Every test starts with two customers and four
 * products; the second customer's orders are there to show that they stay out of the first one's
 * figures. Orders are written through the order repository, and the repeat tests pass what the
 * history repository reads on to montarRepeticao.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import {
  makeCliente,
  makeItemPedido,
  makePedido,
  makeProduto,
} from '../../tests/support/fixtures.ts';
import { montarRepeticao } from '../pedidos/repeticao.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { HistoricoRepository } from './historico_repository.ts';
import type { PedidoRepository } from './pedido_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let historico: HistoricoRepository;
let pedidos: PedidoRepository;
let bom: number;
let outro: number;

/** [produtoId, quantidade, precoUnitario, desconto] per line. */
type L = [number, number, number, number];

/**
 * Saves one order and returns its id. The net total is whatever the caller passes, 100 by default,
 * and is not worked out from the lines. Payment form 2 and plan 3 are fixed here, and the repeat
 * test expects them back.
 */
async function pedido(
  clienteId: number,
  dataPedido: string,
  status: string,
  linhas: L[],
  totalLiquido = 100,
): Promise<number> {
  const salvo = await pedidos.save(
    makePedido({ clienteId, dataPedido, status, totalLiquido, desconto: 5, pgtoId: 2, planoId: 3 }),
    linhas.map(([produtoId, quantidade, precoUnitario, desconto]) =>
      makeItemPedido({
        produtoId,
        quantidade,
        precoUnitario,
        desconto,
        totalItem: quantidade * precoUnitario - desconto,
      }),
    ),
  );
  return salvo.id!;
}

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  historico = layer.repositories.historico;
  pedidos = layer.repositories.pedidos;
  const clientes = layer.repositories.clientes;
  bom = (await clientes.save(makeCliente({ nome: 'Mercadinho Bom Preço Ltda' }))).id!;
  outro = (await clientes.save(makeCliente({ nome: 'Padaria Pão Quente ME' }))).id!;
  const produtos = layer.repositories.produtos;
  const catalogo = [
    makeProduto({ id: 1, codigo: '7890000000011', nome: 'Café 500g', preco: 21.5 }),
    makeProduto({ id: 2, codigo: '7890000000028', nome: 'Açúcar 1kg', preco: 4.99 }),
    makeProduto({ id: 3, codigo: '7890000000035', nome: 'Arroz 5kg', preco: 27.9 }),
    makeProduto({ id: 4, codigo: '7890000000042', nome: 'Feijão 1kg', preco: 8.75 }),
  ];
  for (const p of catalogo) await produtos.insertOrUpdate(p);
});

describe('HistoricoRepository.getUltimosPedidos', () => {
  it('lists the customer’s orders of every status, newest first, with lines and net total', async () => {
    const antigo = await pedido(bom, '2026-01-10T09:00:00.000', 'E', [[1, 1, 21.5, 0]], 21.5);
    // An order without lines must still be listed, with a line count of 0; a plain join to the
    // lines would drop it.
    const cancelado = await pedido(bom, '2026-02-01T09:00:00.000', 'C', [], 0);
    const rascunho = await pedido(
      bom,
      '2026-03-05T18:30:00.000',
      'R',
      [
        [1, 2, 21.5, 0],
        [2, 1, 4.99, 0],
        [3, 1, 27.9, 1],
      ],
      73.88,
    );
    // The same time: the later number first.
    const mesmaHora = await pedido(bom, '2026-03-05T18:30:00.000', 'A', [[4, 1, 8.75, 0]], 8.75);
    // This is the newest order of all, so it would head the list if the customer filter were
    // missing.
    await pedido(outro, '2026-03-06T10:00:00.000', 'A', [[1, 9, 21.5, 0]]);
    // A net total no screen can write comes as none, the rest of the row as it is.
    const ilegivel = await pedido(bom, '2025-12-01T09:00:00.000', 'E', [[2, 1, 4.99, 0]]);
    // Written by direct SQL to get values past the repository. 1e300 is over the money limit and
    // is read as null, and a NULL status is read as 'R'.
    await db.execute('UPDATE pedidos SET totalLiquido = ?, status = NULL WHERE id = ?', [
      1e300,
      ilegivel,
    ]);

    expect(await historico.getUltimosPedidos(bom, 10)).toEqual([
      {
        id: mesmaHora,
        dataPedido: '2026-03-05T18:30:00.000',
        status: 'A',
        totalLiquido: 8.75,
        linhas: 1,
      },
      {
        id: rascunho,
        dataPedido: '2026-03-05T18:30:00.000',
        status: 'R',
        totalLiquido: 73.88,
        linhas: 3,
      },
      {
        id: cancelado,
        dataPedido: '2026-02-01T09:00:00.000',
        status: 'C',
        totalLiquido: 0,
        linhas: 0,
      },
      {
        id: antigo,
        dataPedido: '2026-01-10T09:00:00.000',
        status: 'E',
        totalLiquido: 21.5,
        linhas: 1,
      },
      {
        id: ilegivel,
        dataPedido: '2025-12-01T09:00:00.000',
        status: 'R',
        totalLiquido: null,
        linhas: 1,
      },
    ]);
    // The limit applies after the sorting, so 2 keeps the two orders that share the latest time,
    // the higher id first.
    expect((await historico.getUltimosPedidos(bom, 2)).map((p) => p.id)).toEqual([
      mesmaHora,
      rascunho,
    ]);
    expect(await historico.getUltimosPedidos(9999, 10)).toEqual([]);
  });
});

describe('HistoricoRepository.getMaisComprados', () => {
  // Each row holds a title, the orders as status and lines, and the expected product id, name,
  // number of sales and quantity. In the first, products 1, 2 and 3 are each in two sales, so
  // quantity decides: 10 + 1 = 11, then 1 + 4 = 5, then 2 + 1.5 = 3.5. Product 4 has 200 units,
  // but only in a draft and a cancelled order.
  it.each<[string, [string, L[]][], [number, string | null, number, number][]]>([
    [
      'in most sales first, then by quantity; drafts and cancelled orders do not count',
      [
        [
          'A',
          [
            [1, 2, 21.5, 0],
            [2, 10, 4.99, 0],
          ],
        ],
        [
          'E',
          [
            [1, 1.5, 21.5, 0],
            [3, 1, 27.9, 0],
          ],
        ],
        [
          'E',
          [
            [3, 4, 27.9, 0],
            [2, 1, 4.99, 0],
          ],
        ],
        [
          'R',
          [
            [4, 100, 8.75, 0],
            [3, 100, 27.9, 0],
          ],
        ],
        ['C', [[4, 100, 8.75, 0]]],
      ],
      [
        [2, 'Açúcar 1kg', 2, 11],
        [3, 'Arroz 5kg', 2, 5],
        [1, 'Café 500g', 2, 3.5],
      ],
    ],
    [
      'a product no longer stored keeps its figures without a name',
      [
        ['A', [[77, 3, 1, 0]]],
        [
          'E',
          [
            [77, 2, 1, 0],
            [1, 1, 21.5, 0],
          ],
        ],
      ],
      [
        [77, null, 2, 5],
        [1, 'Café 500g', 1, 1],
      ],
    ],
    ['only drafts: nothing bought yet', [['R', [[1, 1, 21.5, 0]]]], []],
  ])('%s', async (_caso, vendas, esperado) => {
    let dia = 1;
    for (const [status, linhas] of vendas) {
      await pedido(bom, `2026-04-${String(dia++).padStart(2, '0')}T10:00:00.000`, status, linhas);
    }
    // A sale to the other customer, large enough to change the ranking if it were counted.
    await pedido(outro, '2026-04-20T10:00:00.000', 'E', [[4, 50, 8.75, 0]]);
    const lidos = await historico.getMaisComprados(bom, 3);
    expect(lidos.map((p) => [p.produtoId, p.nome, p.pedidos, p.quantidade])).toEqual(esperado);
  });
});

describe('repeating an order', () => {
  // Each row holds a title, the lines of the past order, the expected new lines with today's price
  // and no discount, and the names left out. A product on two lines keeps the place of its first
  // one: 3 and 2.5 of product 2 become 5.5, ahead of product 1. A product with no stored row has
  // no name, so it is reported by its id as 'Produto 88'.
  it.each<[string, L[], (string | number)[][], string[]]>([
    [
      'today’s prices, no discounts, lines in order',
      [
        [1, 2, 19.9, 1.5],
        [2, 12, 4.5, 0],
        [3, 1.5, 25, 2],
      ],
      [
        [1, 'Café 500g', 2, 21.5, 0],
        [2, 'Açúcar 1kg', 12, 4.99, 0],
        [3, 'Arroz 5kg', 1.5, 27.9, 0],
      ],
      [],
    ],
    [
      'a deactivated product and one no longer stored are named and left out',
      [
        [1, 2, 19.9, 0],
        [4, 3, 8, 0],
        [88, 1, 3, 0],
        [3, 1, 25, 0],
      ],
      [
        [1, 'Café 500g', 2, 21.5, 0],
        [3, 'Arroz 5kg', 1, 27.9, 0],
      ],
      ['Feijão 1kg', 'Produto 88'],
    ],
    [
      'a product on two lines comes once with both quantities',
      [
        [2, 3, 4.5, 0],
        [1, 1, 19.9, 0],
        [2, 2.5, 4.5, 0.5],
      ],
      [
        [2, 'Açúcar 1kg', 5.5, 4.99, 0],
        [1, 'Café 500g', 1, 21.5, 0],
      ],
      [],
    ],
    ['every product deactivated: no line', [[4, 1, 8, 0]], [], ['Feijão 1kg']],
  ])('%s', async (_caso, linhas, esperadas, fora) => {
    // Deactivated for every row, so product 4 is still stored and can be named, but its status is
    // no longer 'A' and it gets no line.
    await layer.repositories.produtos.desativarProduto(4);
    const id = await pedido(bom, '2026-05-02T11:00:00.000', 'E', linhas);
    const original = (await pedidos.getPedidosById(id))!;
    // Counted after the past order is saved, so the same count at the end shows that building the
    // repeat wrote no order.
    const antes = await db.rawQuery('SELECT COUNT(*) AS n FROM pedidos');

    const { inicial, foraDeLinha } = montarRepeticao(
      original,
      await historico.getLinhasParaRepetir(id),
    );

    // Customer, payment form and plan are carried over from the past order, unlike prices and
    // discounts.
    expect(inicial.clienteId).toBe(bom);
    expect([inicial.pgtoId, inicial.planoId]).toEqual([2, 3]);
    expect(
      inicial.linhas.map((l) => [
        l.produto.id,
        l.produto.nome,
        l.quantidade,
        l.precoUnitario,
        l.desconto,
      ]),
    ).toEqual(esperadas);
    expect(foraDeLinha).toEqual(fora);
    // Nothing is stored by building the repeat.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM pedidos')).toEqual(antes);
  });
});
