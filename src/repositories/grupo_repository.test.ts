/*
 * Checks how product groups are derived from the active products and how the grupos table is
 * rebuilt from them. Products go in through the product repository or, for states it is not used
 * to produce here, by direct SQL; the tests then read either the derived list or the table.
 * Console output is captured around each test, because the rebuild logs a line that is part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeProduto } from '../../tests/support/fixtures.ts';
import { Produto } from '../models/produto.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { GrupoRepository } from './grupo_repository.ts';
import type { ProdutoRepository } from './produto_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: GrupoRepository;
let produtos: ProdutoRepository;
let logSpy: MockInstance<typeof console.log>;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.grupos;
  produtos = layer.repositories.produtos;
  // Silences the console and records its calls, so a test can tell whether a rebuild got as far as
  // its log line.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

async function addProduto(id: number, grupoId: number, dscGrupo: string) {
  await produtos.insertOrUpdate(makeProduto({ id, codigo: `789${id}`, grupoId, dscGrupo }));
}

describe('GrupoRepository.getGrupoComProdutos', () => {
  it('gives the distinct groups of the active products by name, without empty names', async () => {
    await addProduto(1, 20, 'Limpeza');
    await addProduto(2, 10, 'Bebidas');
    await addProduto(3, 20, 'Limpeza');
    await addProduto(4, 30, '');
    await addProduto(5, 40, 'Frios');
    // Product 5 is the only one in group 40, so making it inactive must remove 'Frios' from the
    // list.
    await db.update('produtos', { status: 'D' }, { where: 'id = ?', whereArgs: [5] });
    await db.insert('produtos', {
      id: 6,
      codigo: '7896',
      grupoId: 50,
      dscGrupo: null,
      status: 'A',
    });

    expect(await repo.getGrupoComProdutos()).toEqual([
      { grupoId: 10, dscGrupo: 'Bebidas' },
      { grupoId: 20, dscGrupo: 'Limpeza' },
    ]);
  });

  it('names the group of a product downloaded without "DSC_FAMILIA" "null"', async () => {
    // The missing family name is stored as the text 'null', which is neither NULL nor empty and so
    // passes both filters of the query.
    await produtos.insertOrUpdate(Produto.fromMap({ CODITEM: 1, CODBARRAS: '7891', FAMILIA: 9 }));

    expect(await repo.getGrupoComProdutos()).toEqual([{ grupoId: 9, dscGrupo: 'null' }]);
  });
});

describe('GrupoRepository.atualizarGrupos', () => {
  it('rebuilds the groups, keeping the later of two codes that share a name', async () => {
    await db.insert('grupos', { id: 99, nome: 'Antigo' });
    await addProduto(1, 10, 'Bebidas');
    await addProduto(2, 11, 'Bebidas');
    await addProduto(3, 20, 'Limpeza');
    const lida = await repo.getGrupoComProdutos();
    // The query orders by name alone, so nothing fixes which of codes 10 and 11 comes last. The
    // expected id is taken from the list itself, as the later insert replaces the earlier one.
    const ultimaBebidas = lida.filter((g) => g.dscGrupo === 'Bebidas').at(-1);

    await repo.atualizarGrupos();
    expect(await db.rawQuery('SELECT id, nome FROM grupos ORDER BY nome')).toEqual([
      { id: ultimaBebidas?.grupoId, nome: 'Bebidas' },
      { id: 20, nome: 'Limpeza' },
    ]);
    // The 3 counts the groups read, 10, 11 and 20, while the table ends with two rows because two
    // of them share a name.
    expect(logSpy.mock.calls).toEqual([['-> Tabela de Grupo Atualizada com 3 registros']]);
  });

  it('keeps the previous groups when the refresh fails', async () => {
    await db.insert('grupos', { id: 99, nome: 'Antigo' });
    await addProduto(1, 10, 'Bebidas');
    await addProduto(2, 20, 'Quebra');
    // 'Bebidas' sorts first and is inserted before the trigger refuses 'Quebra'. The failure thus
    // comes after the old rows were deleted and one new row written, so finding only 'Antigo'
    // proves the rollback.
    await db.execute(
      "CREATE TRIGGER recusa BEFORE INSERT ON grupos WHEN NEW.nome = 'Quebra' BEGIN SELECT RAISE(ABORT, 'grupo recusado'); END",
    );

    await expect(repo.atualizarGrupos()).rejects.toThrow(/grupo recusado/);
    expect(await db.rawQuery('SELECT id, nome FROM grupos')).toEqual([{ id: 99, nome: 'Antigo' }]);
    expect(logSpy).not.toHaveBeenCalled();
  });
});
