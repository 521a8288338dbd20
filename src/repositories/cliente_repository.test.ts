/*
 * Checks saving, listing, counting, finding and deleting customers through `ClienteRepository`, on
 * a data layer opened again before each test. Customers mostly go in through the repository and
 * orders through the layer's order repository. The raw `db` handle on the same data inserts rows
 * with a null mark and reads the stored columns back, past the model's conversions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeCliente, makePedido } from '../../tests/support/fixtures.ts';
import { Cliente } from '../models/cliente.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { ClienteRepository } from './cliente_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: ClienteRepository;

// The tests count on an empty customer table: one expects the first id to be 1, another a pending
// count of 0.
beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.clientes;
});

describe('ClienteRepository.save', () => {
  it('inserts a new customer, returns it with its id, and updates that row when saved again', async () => {
    const novo = makeCliente({ id: null, nome: 'Padaria Pão Quente' });

    const salvo = await repo.save(novo);
    expect(salvo).toEqual({ ...novo, id: 1 });
    // The insert path returns a copy carrying the new id, so the caller's object keeps its null
    // id.
    expect(novo.id).toBeNull();

    const editado = { ...salvo, fone: '(11) 3333-4444' };
    // The update path hands back the very object it was given, hence `toBe` and not `toEqual`.
    expect(await repo.save(editado)).toBe(editado);
    // Until the upload assigns it, the back-end code is NULL in the row and reads back as 0.
    expect(await repo.getAllClientes()).toEqual([{ ...editado, codCliente: 0 }]);
  });

  it('overwrites every column of an existing downloaded customer, syncPending included', async () => {
    await repo.save(makeCliente({ id: 123, codCliente: 123, syncPending: true }));
    const baixado = Cliente.fromMap({
      CODIGOCLI: 123,
      RAZAO: 'Supermercado Central S.A.',
      PESSOA: 'J',
      CPFCGC: '11444777000161',
      CIDADECLI: 'Campinas',
    });

    await repo.save(baixado);
    const rows = await db.query('clientes');
    expect(rows).toEqual([Cliente.toMap(baixado)]);
    // Columns the download lacks are overwritten too, with the model's defaults: an empty email,
    // and for the postal code the text 'null'. The pending mark goes from 1 to 0.
    expect(rows[0]).toMatchObject({ syncPending: 0, email: '', cep: 'null' });
  });
});

describe('ClienteRepository queries', () => {
  it('lists all customers by name', async () => {
    for (const nome of ['Zélia Modas', 'Armazém Dois Irmãos', 'Mercado Bela Vista']) {
      await repo.save(makeCliente({ nome }));
    }
    const nomes = (await repo.getAllClientes()).map((c) => c.nome);
    expect(nomes).toEqual(['Armazém Dois Irmãos', 'Mercado Bela Vista', 'Zélia Modas']);
    // With limit 2 the letter at offset 1 of a, m, z is 'm', so 'Zélia Modas' is dropped before
    // the names are sorted.
    const primeiros = (await repo.getPrimeirosClientes(2)).map((c) => c.nome);
    expect(primeiros).toEqual(['Armazém Dois Irmãos', 'Mercado Bela Vista']);
  });

  it('lists only the customers waiting for upload', async () => {
    await repo.save(makeCliente({ nome: 'Pendente', syncPending: true }));
    await repo.save(makeCliente({ nome: 'Enviado', syncPending: false }));
    // In SQL, NULL = 1 is not true, so a customer without a mark doesn't count as pending.
    await db.insert('clientes', { nome: 'Sem marca', syncPending: null });

    expect((await repo.getClientesPendingSync()).map((c) => c.nome)).toEqual(['Pendente']);
  });

  it('counts the customers waiting for upload', async () => {
    expect(await repo.countClientesPendingSync()).toBe(0);
    await repo.save(makeCliente({ nome: 'Pendente 1', syncPending: true }));
    await repo.save(makeCliente({ nome: 'Pendente 2', syncPending: true }));
    await repo.save(makeCliente({ nome: 'Enviado', syncPending: false }));
    await db.insert('clientes', { nome: 'Sem marca', syncPending: null });

    expect(await repo.countClientesPendingSync()).toBe(2);
  });

  it('finds a customer by id, or nothing', async () => {
    const salvo = await repo.save(makeCliente({ codCliente: 900 }));

    expect(await repo.getClienteById(salvo.id!)).toEqual(salvo);
    expect(await repo.getClienteById(999)).toBeNull();
  });

  it('deletes a customer that no order names', async () => {
    const salvo = await repo.save(makeCliente());
    const outro = await repo.save(makeCliente({ nome: 'Outro' }));
    // The order belongs to the other customer, so the deletion below must depend on whose order it
    // is, not on whether orders exist.
    await layer.repositories.pedidos.save(makePedido({ clienteId: outro.id! }), []);

    expect(await repo.motivoParaNaoExcluir(salvo.id!)).toBeNull();
    expect(await repo.delete(salvo.id!)).toBe(1);
    // A repeated deletion finds no row and no order naming the id, so it returns 0 and doesn't
    // throw.
    expect(await repo.delete(salvo.id!)).toBe(0);
    expect((await repo.getAllClientes()).map((c) => c.id)).toEqual([outro.id]);
  });

  // The check on orders doesn't look at their status, so each of these must block the deletion.
  it.each(['R', 'A', 'E', 'C'])(
    'refuses to delete a customer with an order of status %s and changes nothing',
    async (status) => {
      const salvo = await repo.save(makeCliente());
      await layer.repositories.pedidos.save(makePedido({ clienteId: salvo.id!, status }), []);
      const antes = await db.rawQuery('SELECT * FROM clientes');

      expect(await repo.motivoParaNaoExcluir(salvo.id!)).toBe(
        'Este cliente tem pedidos e não pode ser excluído.',
      );
      // The guarded DELETE removes 0 rows, and only then is the reason looked up and thrown.
      await expect(repo.delete(salvo.id!)).rejects.toMatchObject({
        name: 'Exception',
        message: 'Este cliente tem pedidos e não pode ser excluído.',
      });
      expect(await db.rawQuery('SELECT * FROM clientes')).toEqual(antes);
      expect(await db.query('pedidos')).toHaveLength(1);
    },
  );
});
