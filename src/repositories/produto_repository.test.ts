/*
 * Exercises the product repository on a fresh database per test: the filtered list, the photo
 * reads, the lookups by id, and the write that matches a product by barcode or, lacking one, by
 * id. Products usually enter through `insertOrUpdate`, which writes them as active, so tests
 * needing another status change the row afterwards or insert it directly. Spies on the shared
 * database handle check the SQL and the number of queries, while raw reads show what is really
 * stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openedDataLayer, type TestDataLayer } from '../../tests/support/database.ts';
import { makeProduto } from '../../tests/support/fixtures.ts';
import { Produto } from '../models/produto.ts';
import { ProdutoLista } from '../models/produto_lista.ts';
import type { SqliteDatabase } from '../platform/sqlite/contract.ts';
import { ProdutoRepository } from './produto_repository.ts';

let layer: TestDataLayer;

let db: SqliteDatabase;
let repo: ProdutoRepository;

beforeEach(async () => {
  layer = await openedDataLayer();
  db = layer.db;
  repo = layer.repositories.produtos;
});

/**
 * Derives the expected list entry from the same fixture that was saved, by dropping the photos,
 * the image address and the status. `temFoto1` is left to the caller, since it depends on the
 * photos given. The barcode is the id as text, so stored products must follow that pattern to
 * match.
 */
function resumo(id: number, nome: string) {
  const {
    foto1: _f1,
    foto2: _f2,
    foto3: _f3,
    imageUrl: _url,
    status: _status,
    ...campos
  } = makeProduto({ id, codigo: String(id), nome });
  return campos;
}

async function stored(): Promise<Array<Record<string, unknown>>> {
  // Reads past the models, because they turn a NULL barcode into the text 'null' and a NULL status
  // into 'A', which would hide what these tests look for.
  return db.rawQuery('SELECT id, codigo, nome, status FROM produtos ORDER BY id');
}

describe('ProdutoRepository.getAllProdutos', () => {
  beforeEach(async () => {
    await repo.insertOrUpdate(
      makeProduto({ id: 1501, codigo: '7891', nome: 'Feijão Carioca 1kg', grupoId: 5 }),
    );
    await repo.insertOrUpdate(
      makeProduto({ id: 2200, codigo: '7892', nome: 'Arroz Tipo 1 5kg', grupoId: 5 }),
    );
    await repo.insertOrUpdate(
      makeProduto({ id: 3150, codigo: '7893', nome: 'Sabão em Pó 1kg', grupoId: 8 }),
    );
    // The status has to be set after the write, as `insertOrUpdate` overwrites it with 'A'.
    await db.update('produtos', { status: 'D' }, { where: 'id = ?', whereArgs: [3150] });
    await repo.insertOrUpdate(
      makeProduto({ id: 4000, codigo: '7894', nome: 'Abacaxi Pérola', grupoId: 0 }),
    );
    // A row with a NULL status can only be made by a direct insert here.
    await db.insert('produtos', {
      id: 5000,
      codigo: '7895',
      nome: 'Açúcar Cristal 1kg',
      status: null,
    });
  });

  it('lists the active products by name without arguments, leaving out rows without a status', async () => {
    const nomes = (await repo.getAllProdutos()).map((p) => p.nome);

    // 'Açúcar Cristal 1kg' is absent although it reads back as active below: the list compares the
    // stored column with 'A', and NULL does not equal it.
    expect(nomes).toEqual(['Abacaxi Pérola', 'Arroz Tipo 1 5kg', 'Feijão Carioca 1kg']);
    expect(await repo.getProduto(5000)).toMatchObject({ nome: 'Açúcar Cristal 1kg', status: 'A' });
    expect(await repo.getProduto(3150)).toMatchObject({ status: 'D' });
    expect(await repo.getProduto(9999)).toBeNull();
  });

  const NOME_OU_ID = '(nome LIKE ? OR (nome LIKE ? AND nome GLOB ?) OR id LIKE ?)';
  // GLOB is case sensitive and knows nothing of accents, so each form of the letter has to be
  // listed in the class.
  const A = '[aAÀÁÂÃÄÅàáâãäå]';

  // A filter letter that may carry an accent becomes `_` in the second LIKE, and GLOB then narrows
  // that wildcard to the forms of the letter: 'ab' gives '%_b%' and '*[a forms][bB]*'. The
  // arguments must follow the order of the placeholders, group first and id last. An empty filter
  // adds no clause, whereas group 0 is a group like any other and does add one.
  it.each([
    [{}, "status = 'A'", []],
    [
      { grupoId: 5, filtro: 'ab' },
      `status = 'A' AND grupoId = ? AND ${NOME_OU_ID}`,
      [5, '%ab%', '%_b%', `*${A}[bB]*`, '%ab%'],
    ],
    [{ filtro: 'ab' }, `status = 'A' AND ${NOME_OU_ID}`, ['%ab%', '%_b%', `*${A}[bB]*`, '%ab%']],
    [
      { filtro: ' Ãb' },
      `status = 'A' AND ${NOME_OU_ID}`,
      ['% Ãb%', '% _b%', `* ${A}[bB]*`, '% Ãb%'],
    ],
    [{ grupoId: 5, filtro: '' }, "status = 'A' AND grupoId = ?", [5]],
    [{ filtro: '' }, "status = 'A'", []],
    [{ grupoId: 0 }, "status = 'A' AND grupoId = ?", [0]],
    [{ grupoId: null, filtro: null }, "status = 'A'", []],
  ])('queries %j with the clause %j', async (args, where, whereArgs) => {
    // The spy starts after the rows were written, so the single call counted below is the list's
    // own query.
    const rawQuery = vi.spyOn(db, 'rawQuery');

    await repo.getAllProdutos(args);
    expect(rawQuery).toHaveBeenCalledTimes(1);
    const [sql, sqlArgs] = rawQuery.mock.calls[0]!;
    expect(sql).toMatch(/^SELECT .+ FROM produtos WHERE (.+) ORDER BY nome ASC$/);
    // The 7 is the length of ' WHERE ' with both spaces, so the slice holds just the clause.
    expect(sql.slice(sql.indexOf(' WHERE ') + 7, sql.indexOf(' ORDER BY '))).toBe(where);
    expect(sqlArgs).toEqual(whereArgs);
  });

  // Digits reach the id as well as the name: '50' finds product 1501 and '22' product 2200.
  // Product 5000 also contains '50' but has no status, and 'Sabão' stays hidden under every filter
  // because it is deactivated.
  it.each([
    [{ grupoId: 5 }, ['Arroz Tipo 1 5kg', 'Feijão Carioca 1kg']],
    [{ grupoId: 0 }, ['Abacaxi Pérola']],
    [{ filtro: 'ab' }, ['Abacaxi Pérola']],
    [{ filtro: 'KG' }, ['Arroz Tipo 1 5kg', 'Feijão Carioca 1kg']],
    [{ filtro: '50' }, ['Feijão Carioca 1kg']],
    [{ filtro: 'FEIJÃO' }, ['Feijão Carioca 1kg']],
    [{ filtro: 'feijao' }, ['Feijão Carioca 1kg']],
    [{ filtro: 'perola' }, ['Abacaxi Pérola']],
    [{ filtro: 'sabão' }, []],
    [{ grupoId: 8, filtro: 'Sabão' }, []],
    [{ grupoId: 5, filtro: '22' }, ['Arroz Tipo 1 5kg']],
  ])('with %j finds %j', async (args, nomes) => {
    expect((await repo.getAllProdutos(args)).map((p) => p.nome)).toEqual(nomes);
  });

  it.each([[{}], [{ grupoId: 5 }], [{ filtro: 'feijao' }], [{ grupoId: 8, filtro: 'Sabão' }]])(
    'reads the same products with %j as columns, in the same order',
    async (args) => {
      // Rebuilding each product from the columns and comparing with the plain list catches a lost
      // field as well as a column shifted against the others.
      const colunas = new ProdutoLista(await repo.getListaProdutos(args));
      const lidos = Array.from({ length: colunas.length }, (_, n) => colunas.at(n));

      expect(lidos).toEqual(await repo.getAllProdutos(args));
    },
  );
});

describe('ProdutoRepository photo-free list and photos by id', () => {
  // The three arrays differ, so photos returned in the wrong slot would fail the comparison.
  const jpeg = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);
  const png = new Uint8Array([137, 80, 78, 71, 4, 5]);
  const gif = new Uint8Array([71, 73, 70, 56, 6]);

  beforeEach(async () => {
    await repo.insertOrUpdate(
      makeProduto({ id: 1, codigo: '1', nome: 'Com três', foto1: jpeg, foto2: png, foto3: gif }),
    );
    await repo.insertOrUpdate(
      makeProduto({ id: 2, codigo: '2', nome: 'Só a segunda', foto2: png }),
    );
    await repo.insertOrUpdate(makeProduto({ id: 3, codigo: '3', nome: 'Sem fotos' }));
    // A photo of zero bytes is stored as an empty blob, which is not NULL; the tests below keep
    // the two apart.
    await repo.insertOrUpdate(
      makeProduto({ id: 4, codigo: '4', nome: 'Foto vazia', foto1: new Uint8Array() }),
    );
  });

  it('lists the card fields and whether a first photo exists, never photo bytes', async () => {
    const lista = await repo.getAllProdutos();

    // `temFoto1` speaks of the first slot alone: product 2 has a photo, but only in the second
    // slot, and gets false. The empty photo of product 4 counts as present.
    expect(lista).toEqual([
      { ...resumo(1, 'Com três'), temFoto1: true },
      { ...resumo(4, 'Foto vazia'), temFoto1: true },
      { ...resumo(3, 'Sem fotos'), temFoto1: false },
      { ...resumo(2, 'Só a segunda'), temFoto1: false },
    ]);
    for (const produto of lista) {
      expect(Object.values(produto).some((v) => v instanceof Uint8Array)).toBe(false);
    }
  });

  it('reads the first photo of a product by id', async () => {
    // Null stands both for a product whose first slot is empty and for an unknown id, while a
    // stored photo of no bytes comes back as an empty array.
    expect(await repo.getFoto1(1)).toEqual(jpeg);
    expect(await repo.getFoto1(2)).toBeNull();
    expect(await repo.getFoto1(4)).toEqual(new Uint8Array());
    expect(await repo.getFoto1(99)).toBeNull();
  });

  it('reads the three photo slots of a product by id in one query', async () => {
    const query = vi.spyOn(db, 'query');

    expect(await repo.getFotos(1)).toEqual({ foto1: jpeg, foto2: png, foto3: gif });
    expect(await repo.getFotos(2)).toEqual({ foto1: null, foto2: png, foto3: null });
    expect(await repo.getFotos(3)).toEqual({ foto1: null, foto2: null, foto3: null });
    expect(await repo.getFotos(99)).toBeNull();
    // Four calls to `getFotos` make four queries, so the slots are not fetched one by one, and an
    // unknown id costs no second read.
    expect(query).toHaveBeenCalledTimes(4);
  });

  it('reads one product by id without its photos, a deactivated one too', async () => {
    // Lookups by id ignore the status; an order may still name a product that has since left the
    // catalogue.
    await repo.desativarTodosProdutos();

    expect(await repo.getProdutoResumo(1)).toEqual({ ...resumo(1, 'Com três'), temFoto1: true });
    expect(await repo.getProdutoResumo(3)).toEqual({ ...resumo(3, 'Sem fotos'), temFoto1: false });
    expect(await repo.getProdutoResumo(99)).toBeNull();
  });

  it('reads many products by id in the order asked, null for unknown ids, repeats kept', async () => {
    // The list has 605 entries and 604 distinct ids, more than the 500 bound per query. Id 2
    // stands last and so falls into the second query, which shows that results of later chunks are
    // merged in too.
    const ids = [3, 99, 1, 3, ...Array.from({ length: 600 }, (_, i) => 1000 + i), 2];
    const lidos = await repo.getProdutosResumo(ids);
    expect(lidos.slice(0, 4)).toEqual([
      { ...resumo(3, 'Sem fotos'), temFoto1: false },
      null,
      { ...resumo(1, 'Com três'), temFoto1: true },
      { ...resumo(3, 'Sem fotos'), temFoto1: false },
    ]);
    expect(lidos).toHaveLength(ids.length);
    expect(lidos.at(-1)).toEqual({ ...resumo(2, 'Só a segunda'), temFoto1: false });
    // With no ids there is no chunk, so no query with an empty IN list is built.
    expect(await repo.getProdutosResumo([])).toEqual([]);
  });

  it('finds the photos of a deactivated product too', async () => {
    await repo.desativarTodosProdutos();

    expect(await repo.getFotos(1)).toEqual({ foto1: jpeg, foto2: png, foto3: gif });
    expect(await repo.getFoto1(1)).toEqual(jpeg);
  });
});

describe('products without a group text', () => {
  it('are listed with all groups and give no group of their own', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '1', nome: 'Com grupo', grupoId: 10 }));
    await repo.insertOrUpdate(
      makeProduto({ id: 2, codigo: '2', nome: 'Grupo vazio', grupoId: 20, dscGrupo: '' }),
    );
    await db.insert('produtos', {
      id: 3,
      codigo: '3',
      nome: 'Grupo ausente',
      grupoId: 30,
      dscGrupo: null,
      status: 'A',
    });

    // Neither the empty nor the NULL group text yields a group, although both products carry a
    // group id.
    expect(await layer.repositories.grupos.getGrupoComProdutos()).toEqual([
      { grupoId: 10, dscGrupo: 'Mercearia' },
    ]);
    // The NULL text reads back as the word 'null', while the empty one stays empty.
    expect((await repo.getAllProdutos()).map((p) => [p.nome, p.dscGrupo])).toEqual([
      ['Com grupo', 'Mercearia'],
      ['Grupo ausente', 'null'],
      ['Grupo vazio', ''],
    ]);
  });
});

describe('ProdutoRepository.insertOrUpdate', () => {
  it('inserts a new product as active and returns its row id', async () => {
    const foto = new Uint8Array([255, 216, 255, 224]);

    // The fixture asks for status 'D' and the row is still stored as 'A'. The 1001 returned is the
    // row id of the insert, not a count.
    expect(await repo.insertOrUpdate(makeProduto({ id: 1001, status: 'D', foto1: foto }))).toBe(
      1001,
    );
    expect(await repo.getProduto(1001)).toEqual(
      makeProduto({ id: 1001, status: 'A', foto1: foto }),
    );
  });

  it('turns a deactivated product with a known barcode back into active', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    await repo.insertOrUpdate(makeProduto({ id: 2, codigo: '222' }));
    await repo.desativarTodosProdutos();
    expect((await stored()).map((r) => r['status'])).toEqual(['D', 'D']);

    // The barcode is known, so this is an update, and the result 1 counts the changed row. Product
    // 2 stays deactivated, as only the matching row is touched.
    expect(await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111', preco: 21.5 }))).toBe(1);
    expect(await stored()).toEqual([
      { id: 1, codigo: '111', nome: 'Café Torrado e Moído 500g', status: 'A' },
      { id: 2, codigo: '222', nome: 'Café Torrado e Moído 500g', status: 'D' },
    ]);
    expect((await repo.getProduto(1))?.preco).toBe(21.5);
  });

  it('rewrites the id of a known barcode', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));

    // The match is on the barcode alone and the update writes all values, the id included: row 1
    // becomes row 7 instead of gaining a twin.
    await repo.insertOrUpdate(makeProduto({ id: 7, codigo: '111' }));
    expect(await stored()).toEqual([
      { id: 7, codigo: '111', nome: 'Café Torrado e Moído 500g', status: 'A' },
    ]);
  });

  it('replaces a row that holds the same id under another barcode', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111', nome: 'Antigo' }));

    // Barcode '999' is unknown, so this goes the insert way, where the conflict on id 1 makes
    // SQLite delete the old row first.
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '999', nome: 'Novo' }));
    expect(await stored()).toEqual([{ id: 1, codigo: '999', nome: 'Novo', status: 'A' }]);
  });

  it('fails with a uniqueness error when a known barcode takes the id of another row', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    await repo.insertOrUpdate(makeProduto({ id: 2, codigo: '222' }));

    // Barcode '111' is found, so the row of id 1 is updated to id 2, which is taken. The replace
    // rule applies to the insert only, so the update fails and leaves both rows as they were.
    await expect(repo.insertOrUpdate(makeProduto({ id: 2, codigo: '111' }))).rejects.toThrow(
      /UNIQUE/,
    );
    expect((await stored()).map((r) => [r['id'], r['codigo']])).toEqual([
      [1, '111'],
      [2, '222'],
    ]);
  });

  it('keeps products without a barcode apart and finds each by its id', async () => {
    // Built from a map without a barcode entry, as opposed to a fixture with one, so that the
    // model itself supplies the text 'null'.
    const semCodigo = (id: number, nome: string) =>
      Produto.fromMap({ CODITEM: id, DESCRICAO: nome });
    await repo.insertOrUpdate(semCodigo(10, 'Granel A'));
    await repo.insertOrUpdate(semCodigo(11, 'Granel B'));
    await repo.desativarTodosProdutos();

    // The 1 is a count of updated rows here, clearly not the id 10. Granel B keeps its 'D', which
    // shows that the two products do not match each other through their missing barcodes.
    expect(await repo.insertOrUpdate(semCodigo(10, 'Granel A revisto'))).toBe(1);
    expect(await stored()).toEqual([
      { id: 10, codigo: null, nome: 'Granel A revisto', status: 'A' },
      { id: 11, codigo: null, nome: 'Granel B', status: 'D' },
    ]);
    expect((await repo.getProduto(11))?.codigo).toBe('null');
  });

  it('lets a product without a barcode replace the row of its id that had one, and back', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 10, codigo: '111' }));

    // The lookup wants id 10 with a NULL barcode, but the row has '111', so nothing matches and
    // the insert replaces it. On the way back, barcode '222' is unknown and the id conflict
    // replaces the row again.
    await repo.insertOrUpdate(makeProduto({ id: 10, codigo: 'null', nome: 'Sem código' }));
    expect(await stored()).toEqual([{ id: 10, codigo: null, nome: 'Sem código', status: 'A' }]);

    await repo.insertOrUpdate(makeProduto({ id: 10, codigo: '222', nome: 'Com código' }));
    expect(await stored()).toEqual([{ id: 10, codigo: '222', nome: 'Com código', status: 'A' }]);
  });
});

describe('ProdutoRepository.desativarTodosProdutos', () => {
  it('marks every product deactivated, those without a status too', async () => {
    await repo.insertOrUpdate(makeProduto({ id: 1, codigo: '111' }));
    // A condition such as `status = 'A'` would skip this row; the update has no condition and
    // reaches it.
    await db.insert('produtos', { id: 2, codigo: '222', status: null });

    await repo.desativarTodosProdutos();
    expect((await stored()).map((r) => r['status'])).toEqual(['D', 'D']);
    expect(await repo.getAllProdutos()).toEqual([]);
  });
});
