/*
 * Checks how a customer created on the device takes the code given to it as its id, and two
 * queries tied to that step. The tests store customers, then orders and unsaved form copies that
 * point at them, call aceitarCodigos with pairs of local id and code, and read the tables back to
 * see that every reference moved along. Each test starts from a newly opened data layer with no
 * customers, so literal ids such as 1 and 2 rest on the order of the saves inside that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makePedido } from '../../tests/support/fixtures.ts';
import type { Cliente } from '../models/cliente.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { rascunhoParaTexto, textoParaRascunho } from '../pedidos/rascunho.ts';
import { ClienteRepository } from './cliente_repository.ts';
import type { PedidoRepository } from './pedido_repository.ts';
import type { RascunhoRepository } from './rascunho_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: ClienteRepository;
let pedidos: PedidoRepository;
let rascunhos: RascunhoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.clientes;
  pedidos = layer.repositories.pedidos;
  rascunhos = layer.repositories.rascunhos;
});

/** A customer stored as given (its id included), read back. */
async function cliente(partial: Partial<Cliente>): Promise<Cliente> {
  // The row is read back instead of reusing the object passed in, so later toEqual checks compare
  // one stored form with another.
  const { id } = await repo.save(makeCliente(partial));
  return (await repo.getClienteById(id!))!;
}

/**
 * Saves an order without lines. The default status 'A' is the one countPedidosAguardandoCliente
 * counts; 'R' and 'E' are passed to get orders it leaves out.
 */
async function pedidoDe(clienteId: number, status = 'A'): Promise<number> {
  return (await pedidos.save(makePedido({ clienteId, status }), [])).id!;
}

/**
 * An order that is not found gives undefined, so a lost order shows up as a mismatch in the
 * expectation and not as a thrown error.
 */
async function clienteDoPedido(id: number): Promise<number | undefined> {
  return (await pedidos.getPedidosById(id))?.clienteId;
}

/**
 * The customer id is written inside the serialized text, and salvar receives only key, text and
 * time. Re-keying a customer therefore has to parse and rewrite the text, which is why the tests
 * look at the copies as well as at the orders.
 */
async function copia(chave: string, clienteId: number | null): Promise<void> {
  const texto = rascunhoParaTexto({
    pedidoId: null,
    estadoOriginal: null,
    clienteId,
    pgtoId: 1,
    planoId: 2,
    observacao: 'entregar cedo',
    descontoTexto: '1,5',
    linhas: [{ produtoId: 1001, quantidade: 2, precoUnitario: 9.9, desconto: 0 }],
  });
  await rascunhos.salvar(chave, texto, '2026-01-01T10:00:00.000');
}

/**
 * Keeps three results apart: a number or null is the customer held in the copy, while undefined
 * means there is no copy under the key or its text does not parse as a draft.
 */
async function clienteDaCopia(chave: string): Promise<number | null | undefined> {
  const texto = await rascunhos.ler(chave);
  return texto === null ? undefined : textoParaRascunho(texto)?.clienteId;
}

async function ids(): Promise<number[]> {
  const rows = await db.rawQuery('SELECT id FROM clientes ORDER BY id');
  return rows.map((r) => r['id'] as number);
}

describe('ClienteRepository.aceitarCodigos', () => {
  it('makes the code the identity of a new customer, with its orders and unsaved copies', async () => {
    const novo = await cliente({ nome: 'Padaria Nova', cpfCnpj: '111' });
    const outro = await cliente({ nome: 'Outro Cliente', cpfCnpj: '222' });
    const [aprovado, rascunho, doOutro] = [
      await pedidoDe(novo.id!),
      await pedidoDe(novo.id!, 'R'),
      await pedidoDe(outro.id!),
    ];
    await copia('pedido_form:1', novo.id);
    await copia('pedido_form:2', outro.id);
    // A copy that cannot be parsed must neither stop the acceptance nor be altered; the test reads
    // the same text back at the end.
    await rascunhos.salvar('pedido_form:3', 'não é JSON', '2026-01-01T10:00:00.000');

    expect(await repo.aceitarCodigos([[novo.id!, 900_004]])).toEqual({
      aceitos: 1,
      renumerados: [],
    });

    // Spreading the earlier row pins down that only these three fields change and that name,
    // document and the rest stay as they were.
    expect(await repo.getClienteById(900_004)).toEqual({
      ...novo,
      id: 900_004,
      codCliente: 900_004,
      syncPending: false,
    });
    // The old id must be gone, since a leftover row would show the same customer twice.
    expect(await repo.getClienteById(novo.id!)).toBeNull();
    expect(await repo.getClienteById(outro.id!)).toEqual(outro);
    expect([
      await clienteDoPedido(aprovado),
      await clienteDoPedido(rascunho),
      await clienteDoPedido(doOutro),
    ]).toEqual([900_004, 900_004, outro.id]);
    expect(await clienteDaCopia('pedido_form:1')).toBe(900_004);
    expect(await clienteDaCopia('pedido_form:2')).toBe(outro.id);
    expect(await rascunhos.ler('pedido_form:3')).toBe('não é JSON');
    // The rest of the copy is as it was.
    expect(textoParaRascunho((await rascunhos.ler('pedido_form:1'))!)).toMatchObject({
      pgtoId: 1,
      descontoTexto: '1,5',
      linhas: [{ produtoId: 1001, quantidade: 2, precoUnitario: 9.9, desconto: 0 }],
    });
  });

  it('merges into a customer the device already has under that code', async () => {
    // This row already sits under the code and is not pending, so the local customer cannot simply
    // be renumbered to 900004 without a clash of ids.
    const baixado = await cliente({
      id: 900_004,
      codCliente: 900_004,
      nome: 'Padaria (do servidor)',
      syncPending: false,
    });
    const novo = await cliente({ nome: 'Padaria (do aparelho)' });
    const pedido = await pedidoDe(novo.id!);
    const antigo = await pedidoDe(baixado.id!);
    await copia('pedido_form:1', novo.id);

    expect((await repo.aceitarCodigos([[novo.id!, 900_004]])).aceitos).toBe(1);

    // One row is left and it is the one that was already there, unchanged: the local name 'Padaria
    // (do aparelho)' is dropped, and only the order and the copy move over.
    expect(await ids()).toEqual([900_004]);
    expect(await repo.getClienteById(900_004)).toEqual(baixado);
    expect([await clienteDoPedido(pedido), await clienteDoPedido(antigo)]).toEqual([
      900_004, 900_004,
    ]);
    expect(await clienteDaCopia('pedido_form:1')).toBe(900_004);
  });

  it('moves a pending local customer out of the way of a code given to another customer', async () => {
    // Local 1 is sent and gets code 2; local 2, not in the reply, is another customer.
    const enviado = await cliente({ nome: 'Enviado' });
    const esperando = await cliente({ nome: 'Ainda não enviado' });
    const [p1, p2] = [await pedidoDe(enviado.id!), await pedidoDe(esperando.id!)];

    // The pair [1, 2] needs id 2, which a pending customer holds. That customer goes to the next
    // free id, 3, and renumerados reports the move as old id, new id.
    expect(await repo.aceitarCodigos([[1, 2]])).toEqual({ aceitos: 1, renumerados: [[2, 3]] });

    expect(await repo.getClienteById(2)).toEqual({
      ...enviado,
      id: 2,
      codCliente: 2,
      syncPending: false,
    });
    // Only the id differs: the moved customer is still pending and has gained no code, so it can
    // still be sent.
    expect(await repo.getClienteById(3)).toEqual({ ...esperando, id: 3 });
    expect([await clienteDoPedido(p1), await clienteDoPedido(p2)]).toEqual([2, 3]);
  });

  it('re-keys customers of one batch whose codes are each other’s local numbers', async () => {
    const a = await cliente({ nome: 'A' });
    const b = await cliente({ nome: 'B' });
    const [pa, pb] = [await pedidoDe(a.id!), await pedidoDe(b.id!)];

    // Taking the pairs one at a time would hit an occupied id: 1 cannot become 2 while 2 is still
    // there. The orders must follow their own customer through the swap, so the order of A ends at
    // 2 and that of B at 1.
    await repo.aceitarCodigos([
      [1, 2],
      [2, 1],
    ]);

    expect((await repo.getClienteById(2))?.nome).toBe('A');
    expect((await repo.getClienteById(1))?.nome).toBe('B');
    expect([await clienteDoPedido(pa), await clienteDoPedido(pb)]).toEqual([2, 1]);
    expect(await repo.getClientesPendingSync()).toEqual([]);
  });

  // Each row gives the pair to accept, the customer stored beforehand and the ids expected
  // afterwards. In the last row the customer already carries code 77 but still has id 5, so the
  // same pair moves it to 77; in the second its code is 5 and it is not pending, so 77 is ignored.
  it.each([
    { caso: 'a code equal to the local id', par: [5, 5], antes: { id: 5 }, depois: [5] },
    {
      caso: 'a customer no longer pending',
      par: [5, 77],
      antes: { id: 5, codCliente: 5, syncPending: false },
      depois: [5],
    },
    { caso: 'a customer that is not there', par: [6, 77], antes: { id: 5 }, depois: [5] },
    { caso: 'a code that is not positive', par: [5, 0], antes: { id: 5 }, depois: [5] },
    {
      caso: 'an accepted customer kept under its local id',
      par: [5, 77],
      antes: { id: 5, codCliente: 77, syncPending: false },
      depois: [77],
    },
  ])('with $caso', async ({ par, antes, depois }) => {
    await cliente({ ...antes, nome: 'Cliente' });
    await repo.aceitarCodigos([par as [number, number]]);
    expect(await ids()).toEqual(depois);
    const [linha] = await db.rawQuery('SELECT codCliente, syncPending FROM clientes');
    // When the pair names the stored customer with a positive code, the row must end settled, with
    // its code equal to its id. For [6, 77] and [5, 0] it must keep the code and pending flag it
    // was saved with.
    if (par[0] === 5 && par[1]! > 0) {
      expect(linha).toEqual({ codCliente: depois[0], syncPending: 0 });
    } else {
      expect(linha).toEqual({
        codCliente: antes.codCliente ?? null,
        syncPending: antes.syncPending === false ? 0 : 1,
      });
    }
  });

  it('changes nothing when any step fails', async () => {
    const novo = await cliente({ nome: 'Novo' });
    await pedidoDe(novo.id!);
    // With the table gone, the step that moves the orders fails with an error naming pedidos. The
    // customer must then still have its old id and pending state, which holds only if all steps
    // share one transaction.
    await db.execute('DROP TABLE pedidos');

    await expect(repo.aceitarCodigos([[novo.id!, 900_004]])).rejects.toThrow(/pedidos/);

    expect(await repo.getClienteById(novo.id!)).toEqual(novo);
    expect(await ids()).toEqual([novo.id]);
  });
});

describe('ClienteRepository.getAceitosComOutroCodigo', () => {
  it('lists the customers accepted under a code that is not their id', async () => {
    // Only the first customer qualifies: 4 is still pending, 1001 has a code equal to its id, and
    // 7 has no code.
    await cliente({ id: 3, codCliente: 900_001, syncPending: false });
    await cliente({ id: 4, codCliente: 900_002, syncPending: true });
    await cliente({ id: 1001, codCliente: 1001, syncPending: false });
    await cliente({ id: 7, codCliente: null, syncPending: false });

    expect(await repo.getAceitosComOutroCodigo()).toEqual([[3, 900_001]]);
  });
});

describe('ClienteRepository.countPedidosAguardandoCliente', () => {
  it('counts the approved orders of pending customers only', async () => {
    const pendente = await cliente({ nome: 'Pendente' });
    const aceito = await cliente({ id: 900_001, codCliente: 900_001, syncPending: false });
    // Two of these six orders count. The others are a draft, one with status 'E', one of an
    // accepted customer, and one whose customer 4242 is not stored.
    await pedidoDe(pendente.id!);
    await pedidoDe(pendente.id!);
    await pedidoDe(pendente.id!, 'R');
    await pedidoDe(pendente.id!, 'E');
    await pedidoDe(aceito.id!);
    await pedidoDe(4242);

    expect(await repo.countPedidosAguardandoCliente()).toBe(2);

    await repo.aceitarCodigos([[pendente.id!, 900_002]]);
    // The two orders still have status 'A'; they leave the count because their customer is no
    // longer pending.
    expect(await repo.countPedidosAguardandoCliente()).toBe(0);
  });
});
