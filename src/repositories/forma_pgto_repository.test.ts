/*
 * Checks that payment forms are stored once per id, listed by description and found by id, against
 * a data layer opened anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import type { FormaPgtoRepository } from './forma_pgto_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: FormaPgtoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.formasPgto;
});

describe('FormaPgtoRepository', () => {
  it('inserts a new payment form and updates a stored id without adding a row', async () => {
    // Both calls give 1 for different reasons: the first returns the number of the new row, which
    // is not the id 3, and the second the count of rows updated.
    expect(await repo.insert({ id: 3, descricao: 'Boleto' })).toBe(1);
    expect(await repo.insert({ id: 3, descricao: 'Boleto Bancário' })).toBe(1);

    expect(await db.query('forma_pgto')).toEqual([{ id: 3, descricao: 'Boleto Bancário' }]);
  });

  it('lists by description and finds by id', async () => {
    // The ids run against the alphabet, so the expected list can only come from sorting by
    // description.
    await repo.insert({ id: 1, descricao: 'Dinheiro' });
    await repo.insert({ id: 2, descricao: 'Boleto' });
    await repo.insert({ id: 3, descricao: 'Cartão' });

    expect((await repo.getAllPgto()).map((f) => f.descricao)).toEqual([
      'Boleto',
      'Cartão',
      'Dinheiro',
    ]);
    expect(await repo.getPgtoById(3)).toEqual({ id: 3, descricao: 'Cartão' });
    expect(await repo.getPgtoById(4)).toBeNull();
  });
});
