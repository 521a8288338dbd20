/*
 * Exercises saving, updating, status changes and line deletion of orders on a data layer opened
 * anew before each test. Most cases follow one path: store an order, snapshot the rows with
 * `tudo`, make a call that must be refused or fail, then compare a second snapshot. That
 * comparison shows that an order, its lines and the kept copy change together or not at all.
 * Expected messages name order #1, so the tests rely on starting with an empty orders table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import type { Pedido } from '../models/pedido.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { PedidoRepository } from './pedido_repository.ts';
import type { RascunhoRepository } from './rascunho_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: PedidoRepository;
let rascunhos: RascunhoRepository;
const CHAVE = 'pedido_form:1';

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.pedidos;
  rascunhos = layer.repositories.rascunhos;
});

function duasLinhas() {
  return [makeItemPedido({ produtoId: 1001 }), makeItemPedido({ produtoId: 1002 })];
}

/** Everything stored for orders and copies, to tell that a refused call changed nothing. */
async function tudo() {
  return {
    pedidos: await db.rawQuery('SELECT * FROM pedidos ORDER BY id'),
    itens: await db.rawQuery('SELECT * FROM itens_pedido ORDER BY id'),
    rascunho: await rascunhos.ler(CHAVE),
  };
}

/**
 * Stores the copy under the same key that `tudo` reads and the tests pass as `descartarRascunho`,
 * so its removal or survival shows up in a snapshot.
 */
async function guardarCopia() {
  await rascunhos.salvar(CHAVE, '{"copia":true}', '2026-03-07T10:00:00.000');
}

/** Makes the named statement on the table fail inside SQLite. */
async function recusar(momento: 'INSERT' | 'DELETE', tabela: string) {
  // SQLite cannot bind a table name or a keyword as a parameter, hence the string interpolation.
  // ABORT undoes only the failing statement, so rows written earlier in the same call vanish only
  // if the repository rolls them back. The trigger runs once per affected row, so a DELETE that
  // matches nothing does not fail.
  await db.execute(
    `CREATE TRIGGER recusa_${tabela} BEFORE ${momento} ON ${tabela}
     BEGIN SELECT RAISE(ABORT, 'recusado'); END`,
  );
}

describe('saving an order together with its kept copy', () => {
  beforeEach(guardarCopia);

  it('stores the new order and removes the copy', async () => {
    const salvo = await repo.save(makePedido(), duasLinhas(), { descartarRascunho: CHAVE });
    expect(await repo.getItensByPedidoId(salvo.id!)).toHaveLength(2);
    expect(await rascunhos.ler(CHAVE)).toBeNull();
  });

  // The two cases fail at different steps, one while lines are written and one while the copy is
  // removed. Both must end in the same untouched state.
  it.each<[string, 'INSERT' | 'DELETE', string]>([
    ['a line fails', 'INSERT', 'itens_pedido'],
    ['the copy cannot be removed', 'DELETE', 'rascunhos'],
  ])('keeps the copy and stores no order when %s', async (_caso, momento, tabela) => {
    const antes = await tudo();
    await recusar(momento, tabela);
    await expect(
      repo.save(makePedido(), duasLinhas(), { descartarRascunho: CHAVE }),
    ).rejects.toThrow(/recusado/);
    expect(await tudo()).toEqual(antes);
  });

  it('rewrites an edited draft and removes the copy, or does neither', async () => {
    const salvo = await repo.save(makePedido(), duasLinhas());
    await repo.update({ ...salvo, observacao: 'nova' }, [makeItemPedido({ produtoId: 1003 })], {
      descartarRascunho: CHAVE,
    });
    expect((await repo.getPedidosById(salvo.id!))?.observacao).toBe('nova');
    expect(await rascunhos.ler(CHAVE)).toBeNull();

    // The successful update above removed the copy. It has to be back before the trigger is
    // installed, or the DELETE would match no row and the update would go through.
    await guardarCopia();
    await recusar('DELETE', 'rascunhos');
    const antes = await tudo();
    await expect(
      repo.update({ ...salvo, observacao: 'outra' }, duasLinhas(), { descartarRascunho: CHAVE }),
    ).rejects.toThrow(/recusado/);
    expect(await tudo()).toEqual(antes);
  });

  it('removes the copy also on a database where no copy was ever kept', async () => {
    // Empties the table that the outer `beforeEach` filled, so the save is asked to discard a key
    // with no row. That must count as success, not as a reason to refuse the order.
    await db.execute('DELETE FROM rascunhos');
    await repo.save(makePedido(), duasLinhas(), { descartarRascunho: CHAVE });
    expect(await db.query('pedidos')).toHaveLength(1);
  });
});

describe('orders that are no longer drafts', () => {
  it.each<[string, string]>([
    ['A', 'O pedido #1 já foi aprovado e não pode mais ser alterado.'],
    ['E', 'O pedido #1 já foi enviado e não pode mais ser alterado.'],
    ['C', 'O pedido #1 foi cancelado e não pode mais ser alterado.'],
    ['X', 'O pedido #1 está com a situação "X" e não pode mais ser alterado.'],
  ])('refuse an update and a line deletion when stored with status %s', async (status, texto) => {
    const salvo = await repo.save(makePedido({ status, codigoApi: '70001' }), duasLinhas());
    await guardarCopia();
    const antes = await tudo();

    // The object passed in claims to be an unsent draft while the row holds the status from the
    // table. The refusal must therefore come from the stored status, not from the caller's
    // argument. The empty line list would also show in the snapshot if it were written.
    const rascunho = { ...salvo, status: 'R', codigoApi: null };
    await expect(repo.update(rascunho, [], { descartarRascunho: CHAVE })).rejects.toThrow(texto);
    await expect(repo.deleteItemPorProduto(salvo.id!, 1001)).rejects.toThrow(texto);
    expect(await tudo()).toEqual(antes);
  });

  it('refuse an update of an order that does not exist, writing no lines', async () => {
    await expect(repo.update(makePedido({ id: 7 }), duasLinhas())).rejects.toThrow(
      'O pedido #7 não existe mais e não pode mais ser alterado.',
    );
    await expect(repo.deleteItemPorProduto(7, 1001)).rejects.toThrow(/pedido #7 não existe/);
    expect(await db.query('itens_pedido')).toEqual([]);
  });

  it('leave a draft, also one stored without a status, open to updates and line deletions', async () => {
    const salvo = await repo.save(makePedido(), duasLinhas());
    // Without a WHERE this reaches every order, which here is only the one just saved. The line
    // deletion that follows thus runs against a NULL status.
    await db.execute('UPDATE pedidos SET status = NULL');

    await repo.deleteItemPorProduto(salvo.id!, 1001);
    expect((await repo.getItensByPedidoId(salvo.id!)).map((i) => i.produtoId)).toEqual([1002]);
    await repo.update({ ...salvo, observacao: 'ok' }, duasLinhas());
    expect(await repo.getPedidosById(salvo.id!)).toMatchObject({ status: 'R', observacao: 'ok' });
  });
});

describe('PedidoRepository.alterarStatus', () => {
  // The third column is null where the change is allowed, otherwise the expected message. For
  // example, 'A' to 'C' passes, while 'A' to 'A' is refused, so repeating an approval is an error
  // and not a silent success.
  it.each<[string | null, 'A' | 'C', string | null]>([
    ['R', 'A', null],
    [null, 'A', null],
    ['R', 'C', null],
    ['A', 'C', null],
    ['A', 'A', 'O pedido #1 já foi aprovado e não pode mais ser aprovado.'],
    ['E', 'A', 'O pedido #1 já foi enviado e não pode mais ser aprovado.'],
    ['E', 'C', 'O pedido #1 já foi enviado e não pode mais ser cancelado.'],
    ['C', 'A', 'O pedido #1 foi cancelado e não pode mais ser aprovado.'],
    ['C', 'C', 'O pedido #1 foi cancelado e não pode mais ser cancelado.'],
  ])('from %s to %s: %s', async (de, para, recusa) => {
    const salvo = await repo.save(makePedido({ codigoApi: 'x' }), duasLinhas());
    // Writes the starting status straight to the table, which also allows NULL and skips the
    // repository's own checks on status changes.
    await db.update('pedidos', { status: de }, { where: 'id = ?', whereArgs: [salvo.id] });
    const antes = await tudo();

    if (recusa === null) {
      await repo.alterarStatus(salvo.id!, para);
      // Nothing but the status changes.
      expect(await tudo()).toEqual({
        ...antes,
        pedidos: antes.pedidos.map((p) => ({ ...p, status: para })),
      });
    } else {
      await expect(repo.alterarStatus(salvo.id!, para)).rejects.toThrow(recusa);
      expect(await tudo()).toEqual(antes);
    }
  });

  it('refuses an order that does not exist', async () => {
    await expect(repo.alterarStatus(3, 'A')).rejects.toThrow(
      'O pedido #3 não existe mais e não pode mais ser aprovado.',
    );
  });
});

describe("an order's stored state", () => {
  let salvo: Pedido;

  beforeEach(async () => {
    salvo = await repo.save(makePedido(), duasLinhas());
  });

  const marca = async () => (await repo.getEstadoPedido(salvo.id!))?.marca;

  it('is the same while nothing is written, and null for an unknown id', async () => {
    const estado = await repo.getEstadoPedido(salvo.id!);
    expect(estado?.status).toBe('R');
    expect(estado?.marca).toMatch(/^[0-9a-f]{64}$/);
    await repo.getItensByPedidoId(salvo.id!);
    // A second order with its own lines must not disturb the first one's mark, so the mark depends
    // on that order alone.
    await repo.save(makePedido(), duasLinhas());
    expect(await repo.getEstadoPedido(salvo.id!)).toEqual(estado);
    expect(await repo.getEstadoPedido(99)).toBeNull();
  });

  // The writes are wrapped in functions because the table is built while tests are being
  // collected, before `beforeEach` has assigned `salvo`. The last case bypasses the repository, so
  // the mark has to follow the stored rows, not just the repository's own writes.
  it.each<[string, () => Promise<unknown>]>([
    ['the order discount', () => repo.update({ ...salvo, desconto: 1 }, duasLinhas())],
    [
      'a line quantity',
      () => repo.update(salvo, [makeItemPedido({ produtoId: 1001, quantidade: 2 })]),
    ],
    ['a line removed', () => repo.deleteItemPorProduto(salvo.id!, 1002)],
    ['an approval', () => repo.alterarStatus(salvo.id!, 'A')],
    ['a send', () => repo.marcarEnviado(salvo.id!, '70001')],
    [
      'a customer re-keyed',
      () => db.update('pedidos', { clienteId: 5 }, { where: 'id = ?', whereArgs: [salvo.id] }),
    ],
  ])('changes with %s', async (_caso, escrita) => {
    const antes = await marca();
    await escrita();
    expect(await marca()).not.toBe(antes);
  });

  it('lets an update through only while the order is as the edit found it', async () => {
    // Taken before the first update and reused for both. The first update matches it and changes
    // the order; the second then carries an outdated state and is refused although the order is
    // still a draft. The copy must survive that refusal, since it holds the edit that was not
    // stored.
    const esperado = (await repo.getEstadoPedido(salvo.id!))!;
    await repo.update({ ...salvo, observacao: 'primeira' }, duasLinhas(), { esperado });

    await guardarCopia();
    const antes = await tudo();
    await expect(
      repo.update({ ...salvo, observacao: 'segunda' }, duasLinhas(), {
        esperado,
        descartarRascunho: CHAVE,
      }),
    ).rejects.toThrow(
      'O pedido #1 foi alterado depois que esta edição começou e não foi sobrescrito.',
    );
    expect(await tudo()).toEqual(antes);
  });
});
