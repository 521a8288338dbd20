/*
 * Runs the payment plan repository against a freshly opened database for each test. Writes go
 * through `insert`, and the results are read back either from the table itself or through the
 * repository's own lookups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import type { PlanoPgtoRepository } from './plano_pgto_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: PlanoPgtoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.planosPgto;
});

describe('PlanoPgtoRepository', () => {
  it('inserts a new plan and updates a stored id without adding a row', async () => {
    expect(await repo.insert({ id: 5, descricao: '30 dias', ordem: 2 })).toBe(1);
    // Both calls return 1 for different reasons: the first is the row id of the first row, which
    // is not the plan's id 5, the second the number of rows updated.
    expect(await repo.insert({ id: 5, descricao: '30/60 dias', ordem: 3 })).toBe(1);

    expect(await db.query('plano_pgto')).toEqual([{ id: 5, descricao: '30/60 dias', ordem: 3 }]);
  });

  it('lists by position, then description, and finds by id', async () => {
    await repo.insert({ id: 1, descricao: '60 dias', ordem: 2 });
    await repo.insert({ id: 2, descricao: '30 dias', ordem: 2 });
    await repo.insert({ id: 3, descricao: 'À vista', ordem: 1 });
    await db.insert('plano_pgto', { id: 4, descricao: 'Antigo', ordem: null });

    // The plan without a position comes before position 1. Plans 1 and 2 share position 2, so '30
    // dias' goes ahead of '60 dias'.
    expect((await repo.getAllPlano()).map((p) => p.id)).toEqual([4, 3, 2, 1]);
    expect(await repo.getPlanoById(3)).toEqual({ id: 3, descricao: 'À vista', ordem: 1 });
    expect(await repo.getPlanoById(9)).toBeNull();
  });
});
