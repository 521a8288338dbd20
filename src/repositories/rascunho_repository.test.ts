/*
 * Tests what happens to kept copies of order edits when the order under them is written. A copy
 * remembers the state its order had, and comparing that with the present state decides whether it
 * may still go over the order or only become a new one. Each test stores copies, performs a write
 * that should keep or break them, and then reads the copies back, either as the decision they lead
 * to or as raw text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makeItemPedido, makePedido } from '../../tests/support/fixtures.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import {
  destinoDoRascunho,
  rascunhoParaTexto,
  textoParaRascunho,
  type Destino,
} from '../pedidos/rascunho.ts';
import type { ClienteRepository } from './cliente_repository.ts';
import type { EstadoPedido } from './pedido_estado.ts';
import type { PedidoRepository } from './pedido_repository.ts';
import { mantendoCopiasValidas, RascunhoRepository } from './rascunho_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let pedidos: PedidoRepository;
let rascunhos: RascunhoRepository;
let clientes: ClienteRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  pedidos = layer.repositories.pedidos;
  rascunhos = layer.repositories.rascunhos;
  clientes = layer.repositories.clientes;
});

/**
 * Keeps an edit under `chave` as if it had been started when the order was in `estado`; passing an
 * outdated state makes a stale copy. The customer is taken from the stored order, which must exist
 * already.
 */
async function copiaDeEdicao(chave: string, pedidoId: number, estado: EstadoPedido | null) {
  const texto = rascunhoParaTexto({
    pedidoId,
    estadoOriginal: estado,
    clienteId: (await pedidos.getPedidosById(pedidoId))!.clienteId,
    pgtoId: 1,
    planoId: 2,
    observacao: 'editado',
    descontoTexto: '',
    linhas: [{ produtoId: 1001, quantidade: 3, precoUnitario: 9.9, desconto: 0 }],
  });
  await rascunhos.salvar(chave, texto, '2026-01-01T10:00:00.000');
}

/** What the kept copy can become now, and the customer it names. */
async function destino(chave: string): Promise<[Destino, number | null]> {
  // The copy and the order's state are both read afresh, so a call after a write judges what that
  // write left behind. It expects a readable copy of an existing order.
  const copia = textoParaRascunho((await rascunhos.ler(chave))!)!;
  const atual = await pedidos.getEstadoPedido(copia.pedidoId!);
  return [destinoDoRascunho(copia, atual), copia.clienteId];
}

describe('kept edits across a write that leaves their meaning alone', () => {
  let pedidoId: number;
  let estado: EstadoPedido;
  let clienteId: number;

  beforeEach(async () => {
    // The order matters: the customer's id goes into the order, and the state is taken once the
    // order is stored, so that it is the one a current copy carries.
    clienteId = (await clientes.save(makeCliente({ nome: 'Padaria Nova', cpfCnpj: '111' }))).id!;
    pedidoId = (await pedidos.save(makePedido({ clienteId }), [makeItemPedido()])).id!;
    estado = (await pedidos.getEstadoPedido(pedidoId))!;
  });

  it('still go over their draft once its customer takes the back-end number', async () => {
    await copiaDeEdicao('pedido_form:1', pedidoId, estado);
    // Same order and status but another `marca`, so this copy was already out of date before the
    // customer changed.
    await copiaDeEdicao('pedido_form:2', pedidoId, { ...estado, marca: '0'.repeat(64) });

    await clientes.aceitarCodigos([[clienteId, 900_004]]);

    // The order did change; the copy that was current follows it, the stale one does not.
    expect((await pedidos.getEstadoPedido(pedidoId))?.marca).not.toBe(estado.marca);
    // Both copies name the new customer number, but only the first still leads to an edit: the
    // write renews a copy that was valid and does not revive one that was not.
    expect(await destino('pedido_form:1')).toEqual([{ tipo: 'edicao', pedidoId }, 900_004]);
    expect(await destino('pedido_form:2')).toEqual([
      { tipo: 'copia', pedidoId, motivo: 'foi alterado depois disso' },
      900_004,
    ]);
  });

  it('are left behind by a write that changes the status', async () => {
    await copiaDeEdicao('pedido_form:1', pedidoId, estado);
    // The wrapper and the update share one transaction, so the copies and the order change
    // together or not at all.
    await db.transaction((txn) =>
      mantendoCopiasValidas(txn, () =>
        txn.update('pedidos', { status: 'A' }, { where: 'id = ?', whereArgs: [pedidoId] }),
      ),
    );
    expect((await destino('pedido_form:1'))[0]).toEqual({
      tipo: 'copia',
      pedidoId,
      motivo: 'já foi aprovado',
    });
  });

  it('leave copies of new orders and texts that are no copy as they were', async () => {
    // A copy of a new order has no order id and no original state, so there is nothing it could
    // follow.
    const nova = rascunhoParaTexto({
      pedidoId: null,
      estadoOriginal: null,
      clienteId: 5,
      pgtoId: null,
      planoId: null,
      observacao: '',
      descontoTexto: '',
      linhas: [],
    });
    await rascunhos.salvar('pedido_form:1', nova, '2026-01-01T10:00:00.000');
    await rascunhos.salvar('pedido_form:2', 'não é JSON', '2026-01-01T10:00:00.000');
    // A real change to an order, so that the wrapper has something to follow while it passes over
    // these two texts.
    await db.transaction((txn) =>
      mantendoCopiasValidas(txn, () =>
        txn.update('pedidos', { clienteId: 6 }, { where: 'id = ?', whereArgs: [pedidoId] }),
      ),
    );
    // Compared as text, not as parsed copies: even a rewrite with the same meaning would fail.
    expect(await rascunhos.ler('pedido_form:1')).toBe(nova);
    expect(await rascunhos.ler('pedido_form:2')).toBe('não é JSON');
  });

  it('work on a database where no copy was ever kept', async () => {
    await db.execute('DELETE FROM rascunhos');
    // With no rows to follow, the callback still runs and its result comes back through both the
    // wrapper and the transaction.
    await expect(
      db.transaction((txn) => mantendoCopiasValidas(txn, async () => 'feito')),
    ).resolves.toBe('feito');
  });
});
