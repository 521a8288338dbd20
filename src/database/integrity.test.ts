/*
 * Builds one working database through the app's own repositories, then opens damaged versions of
 * its bytes to show which damage stops the opening and which is met later. `file` is filled once
 * before the tests, with the root page of each table and index, and the damage helpers use those
 * roots to find the page to spoil. `helperOf` puts the bytes into a fresh data layer and stores it
 * in `layer`, so a test must call it, or `openWith`, before it reads `layer`. `problemsOf` asks
 * the engine directly, which gives the expected texts without going through the app.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newDataLayer, type NewDataLayer } from '../../tests/support/database.ts';
import { pageSizeOf, tableLeafPages, withPageOverwritten } from '../../tests/support/damage.ts';
import {
  makeCliente,
  makeItemPedido,
  makePedido,
  makeProduto,
} from '../../tests/support/fixtures.ts';
import { openRawNodeDb } from '../platform/sqlite/node.ts';
import { DamagedDatabaseError } from './damage.ts';
import type { DatabaseHelper } from './database_helper.ts';

/** A database made by the app's own code, with enough rows that each table spans pages. */
async function workingFile(): Promise<{ bytes: Uint8Array; roots: Record<string, number> }> {
  const layer = newDataLayer();
  const photo = new Uint8Array(6000).map((_, i) => (i * 31) % 251);
  // The ids run from 1001 to 1040, and the order items below use 1001 to 1005, so the two ranges
  // must stay in step. `codigo` is UNIQUE, hence a different one per product.
  for (let i = 1; i <= 40; i++) {
    await layer.repositories.produtos.insertOrUpdate(
      makeProduto({ id: 1000 + i, codigo: String(7891000100000 + i), foto1: photo }),
    );
  }
  for (let i = 1; i <= 120; i++) {
    await layer.repositories.clientes.save(makeCliente({ id: i, nome: `Cliente ${i}`.padEnd(60) }));
  }
  // 60 orders of 5 items give 300 item rows, and each observation is 15 × 8 = 120 characters,
  // which widens the order rows.
  for (let i = 1; i <= 60; i++) {
    await layer.repositories.pedidos.save(makePedido({ observacao: 'Entregar cedo. '.repeat(8) }), [
      ...[1001, 1002, 1003, 1004, 1005].map((produtoId) => makeItemPedido({ produtoId })),
    ]);
  }
  const db = await layer.database.database();
  // Indexes have a root page too, so they land in `roots` beside the tables; views and triggers
  // have none and are left out.
  const rows = await db.rawQuery('SELECT name, rootpage FROM sqlite_master WHERE rootpage > 0');
  const roots = Object.fromEntries(rows.map((r) => [String(r['name']), Number(r['rootpage'])]));
  return { bytes: await layer.fileBytes(), roots };
}

let file: { bytes: Uint8Array; roots: Record<string, number> };

beforeAll(async () => {
  file = await workingFile();
});

/** The root page of an index overwritten: the table's rows still read. */
function indexOverwritten(index: string): Uint8Array {
  return withPageOverwritten(file.bytes, file.roots[index]!);
}

/** The second leaf page of the table, the whole page overwritten: the engine cannot read it. */
function leafOverwritten(table: string): Uint8Array {
  const leaves = tableLeafPages(file.bytes, file.roots[table]!);
  // With a single leaf, `leaves[1]` would be undefined and no page would be damaged as the test
  // intends.
  expect(leaves.length).toBeGreaterThan(1);
  return withPageOverwritten(file.bytes, leaves[1]!);
}

/**
 * The count of fragmented bytes in the header of the table's second leaf page made wrong:
 * every row still reads, and the check lists exactly one problem.
 */
function fragmentCountWrong(table: string): Uint8Array {
  const leaves = tableLeafPages(file.bytes, file.roots[table]!);
  // Works on a copy, since `file.bytes` is shared by the tests that follow.
  const copy = file.bytes.slice();
  // Pages are numbered from 1, and byte 7 of a b-tree page header counts the fragmented bytes.
  // With 4096-byte pages, page 5 would give (5 - 1) × 4096 + 7 = 16391. The 37 comes back in the
  // engine's message, where a test looks for it.
  copy[(leaves[1]! - 1) * pageSizeOf(copy) + 7] = 37;
  return copy;
}

/** The free-block pointer of that page made wrong: the check lists two problems. */
function freeBlockWrong(table: string): Uint8Array {
  const leaves = tableLeafPages(file.bytes, file.roots[table]!);
  const copy = file.bytes.slice();
  const header = (leaves[1]! - 1) * pageSizeOf(copy);
  // Bytes 1 and 2 of the header hold the offset of the first free block, high byte first: 0x0ff0
  // points 4080 bytes into the page.
  copy[header + 1] = 0x0f;
  copy[header + 2] = 0xf0;
  return copy;
}

/** What the engine's own check lists for the table in these bytes. */
async function problemsOf(bytes: Uint8Array, table: string): Promise<string[]> {
  const { raw } = await openRawNodeDb(bytes);
  try {
    // Drops the same header as `checkTable`, so the texts can be compared with its messages. A
    // table without problems gives `['ok']` here, not an empty list, so a length of 1 alone does
    // not prove damage.
    return raw
      .selectValues(`PRAGMA quick_check(${table})`)
      .map((line) => (line as string).replace(/^\*\*\* in database main \*\*\*\n/, ''));
  } finally {
    raw.close();
  }
}

let layer: NewDataLayer;

/** The helper of a database whose file holds these bytes, not opened yet. */
function helperOf(bytes: Uint8Array): DatabaseHelper {
  layer = newDataLayer();
  layer.putFile(bytes);
  return layer.database;
}

/** Opens the bytes as the app's database; the damage found later is collected. */
async function openWith(bytes: Uint8Array): Promise<DamagedDatabaseError[]> {
  helperOf(bytes);
  const found: DamagedDatabaseError[] = [];
  // Registered before the opening, so that damage told during it would be collected as well.
  layer.database.onDamage((error) => found.push(error));
  await layer.database.database();
  return found;
}

describe('the check of the order tables at opening', () => {
  it.each(['pedidos', 'itens_pedido'])(
    'refuses the file when one problem is listed for %s, naming it',
    async (table) => {
      const damaged = fragmentCountWrong(table);
      const problems = await problemsOf(damaged, table);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(/^Fragmentation of \d+ bytes reported as 37 on page \d+$/);
      // One opening, kept as a promise: both expectations below examine the same rejection instead
      // of opening the file twice.
      const opening = helperOf(damaged).database();

      await expect(opening).rejects.toThrow(DamagedDatabaseError);
      await expect(opening).rejects.toThrow(
        `o arquivo do banco de dados está danificado (${table}: ${problems[0]})`,
      );
    },
  );

  it('names the first of several problems', async () => {
    const damaged = freeBlockWrong('pedidos');
    const problems = await problemsOf(damaged, 'pedidos');
    expect(problems.length).toBeGreaterThan(1);
    // The closing parenthesis directly after the first problem shows that the others are not
    // appended.
    await expect(helperOf(damaged).database()).rejects.toThrow(`(pedidos: ${problems[0]})`);
  });

  it('refuses a file whose order page cannot be read at all', async () => {
    // Here the check itself throws instead of listing problems, so the engine's error text follows
    // the table name.
    await expect(helperOf(leafOverwritten('itens_pedido')).database()).rejects.toThrow(
      /danificado \(itens_pedido: SQLite3Error: SQLITE_CORRUPT/,
    );
  });
});

describe('the check of the other tables', () => {
  it('finds nothing in a working file and tells no one', async () => {
    const found = await openWith(file.bytes);

    await expect(layer.database.checkRemainingTables()).resolves.toBeUndefined();
    expect(found).toEqual([]);
    expect(await layer.repositories.clientes.getAllClientes()).toHaveLength(120);
  });

  // The bytes are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `file`.
  it.each([
    { table: 'clientes', damage: 'a page overwritten', bytes: () => leafOverwritten('clientes') },
    { table: 'produtos', damage: 'a page overwritten', bytes: () => leafOverwritten('produtos') },
    { table: 'clientes', damage: 'one problem', bytes: () => fragmentCountWrong('clientes') },
    { table: 'produtos', damage: 'one problem', bytes: () => fragmentCountWrong('produtos') },
    {
      table: 'clientes',
      damage: 'an index page overwritten',
      // The index names are those created by `v4Trabalho`; `roots` is keyed by them, so a rename
      // there must be repeated here.
      bytes: () => indexOverwritten('idx_clientes_syncPending'),
    },
    {
      table: 'produtos',
      damage: 'an index page overwritten',
      bytes: () => indexOverwritten('idx_produtos_status_nome'),
    },
  ])(
    'leaves the opening alone and finds $damage in $table, told once',
    async ({ table, bytes }) => {
      const found = await openWith(bytes());
      // The opening went on: the orders read.
      expect(await layer.repositories.pedidos.getPedidosById(1)).not.toBeNull();

      const check = layer.database.checkRemainingTables();

      await expect(check).rejects.toThrow(DamagedDatabaseError);
      await expect(check).rejects.toThrow(`(${table}: `);
      // The rejection and the listener report the same damage, and the listener must hear of it a
      // single time.
      expect(found).toHaveLength(1);
      expect(found[0]!.detail).toMatch(new RegExp(`^${table}: `));
    },
  );

  it('names the one problem listed, not a later one', async () => {
    const damaged = fragmentCountWrong('clientes');
    const [problem, ...rest] = await problemsOf(damaged, 'clientes');
    // With exactly one problem listed, the full text can be compared below, not just its
    // beginning.
    expect(rest).toEqual([]);
    const found = await openWith(damaged);

    await expect(layer.database.checkRemainingTables()).rejects.toThrow(`(clientes: ${problem})`);
    expect(found.map((e) => e.detail)).toEqual([`clientes: ${problem}`]);
  });
});

describe('damage met after the opening', () => {
  it('fails the statement that meets it as damage, tells once, and refuses every later statement', async () => {
    // `clientes` is not one of the `ORDER_TABLES`, so the file opens and the spoiled page waits
    // for the first statement that reads it.
    const found = await openWith(leafOverwritten('clientes'));

    const reading = layer.repositories.clientes.getAllClientes();

    await expect(reading).rejects.toThrow(DamagedDatabaseError);
    // No table name precedes the engine's text: an ordinary statement met the damage, not
    // `checkTable`, which adds the name.
    await expect(reading).rejects.toThrow(/danificado \(SQLite3Error: SQLITE_CORRUPT/);
    expect(found).toHaveLength(1);
    // Even what still reads is refused: nothing more goes into a damaged file.
    await expect(layer.repositories.pedidos.getPedidosById(1)).rejects.toBe(found[0]);
    await expect(layer.repositories.pedidos.save(makePedido(), [makeItemPedido()])).rejects.toBe(
      found[0],
    );
    expect(found).toHaveLength(1);
  });

  it('inside a transaction: rolls it back and tells the damage', async () => {
    const found = await openWith(leafOverwritten('clientes'));
    const db = await layer.database.database();

    const writing = db.transaction(async (txn) => {
      // This insert comes first so that there is a write to undo when the next statement fails.
      await txn.insert('forma_pgto', { id: 9, descricao: 'Vale' });
      // No index covers `nome` alone, so the sort has to read every customer row and reaches the
      // spoiled leaf.
      await txn.query('clientes', { orderBy: 'nome' });
    });

    await expect(writing).rejects.toThrow(DamagedDatabaseError);
    expect(found).toHaveLength(1);
    // Counts through a separate raw connection, because the app's helper refuses every statement
    // after the damage. `workingFile` adds no payment form, so 0 means the insert was undone.
    const { raw } = await openRawNodeDb(await layer.fileBytes());
    expect(raw.selectValue('SELECT count(*) FROM forma_pgto')).toBe(0);
    raw.close();
  });
});
