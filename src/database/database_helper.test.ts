import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { newDataLayer } from '../../tests/support/database.ts';
import type { OpenOptions, SqliteDatabase } from '../platform/sqlite/contract.ts';
import { createNodeSqliteFactory, NodeDatabase, openRawNodeDb } from '../platform/sqlite/node.ts';

/**
 * The default is the SQL text as `table_info` returns it, so 0.00 is the string '0.00' and null
 * means no default clause. The last entry is the column's place in the primary key; 0 or 1 is
 * enough while no table has a composite key.
 */
type Column = [name: string, type: string, dflt: string | null, pk: 0 | 1];

/**
 * The order of the keys counts: a new install must create its tables in exactly this order. The
 * columns are in declared order too, which only a new install has to match. A 0 beside `id`, as in
 * `vendedores`, means that the table has no primary key.
 */
const TABLES: Record<string, Column[]> = {
  clientes: [
    ['id', 'INTEGER', null, 1],
    ['codCliente', 'INTEGER', null, 0],
    ['nome', 'TEXT', null, 0],
    ['fantasia', 'TEXT', null, 0],
    ['pessoa', 'TEXT', null, 0],
    ['cpfCnpj', 'TEXT', null, 0],
    ['inscricao', 'TEXT', null, 0],
    ['endereco', 'TEXT', null, 0],
    ['numero', 'TEXT', null, 0],
    ['bairro', 'TEXT', null, 0],
    ['cep', 'TEXT', null, 0],
    ['cidade', 'TEXT', null, 0],
    ['uf', 'TEXT', null, 0],
    ['fone', 'TEXT', null, 0],
    ['email', 'TEXT', null, 0],
    ['idCidade', 'INTEGER', null, 0],
    ['syncPending', 'INTEGER', null, 0],
  ],
  grupos: [
    ['id', 'INTEGER', null, 1],
    ['nome', 'TEXT', null, 0],
  ],
  produtos: [
    ['id', 'INTEGER', null, 1],
    ['codigo', 'TEXT', null, 0],
    ['nome', 'TEXT', null, 0],
    ['unidade', 'TEXT', null, 0],
    ['fator', 'REAL', null, 0],
    ['grupoId', 'INTEGER', null, 0],
    ['dscGrupo', 'TEXT', null, 0],
    ['preco', 'REAL', null, 0],
    ['promocao', 'TEXT', null, 0],
    ['imageUrl', 'TEXT', null, 0],
    ['foto1', 'BLOB', null, 0],
    ['foto2', 'BLOB', null, 0],
    ['foto3', 'BLOB', null, 0],
    ['status', 'TEXT', null, 0],
  ],
  pedidos: [
    ['id', 'INTEGER', null, 1],
    ['codigoApi', 'TEXT', null, 0],
    ['clienteId', 'INTEGER', null, 0],
    ['dataPedido', 'TEXT', null, 0],
    ['total', 'REAL', null, 0],
    ['desconto', 'REAL', '0.00', 0],
    ['totalLiquido', 'REAL', null, 0],
    ['pgtoId', 'INTEGER', null, 0],
    ['planoId', 'INTEGER', null, 0],
    ['status', 'TEXT', null, 0],
    ['observacao', 'TEXT', null, 0],
  ],
  itens_pedido: [
    ['id', 'INTEGER', null, 1],
    ['pedidoId', 'INTEGER', null, 0],
    ['produtoId', 'INTEGER', null, 0],
    ['quantidade', 'REAL', null, 0],
    ['precoUnitario', 'REAL', null, 0],
    ['desconto', 'REAL', '0.00', 0],
    ['totalItem', 'REAL', null, 0],
  ],
  vendedores: [
    ['id', 'INTEGER', null, 0],
    ['nome', 'TEXT', null, 0],
    ['login', 'TEXT', null, 0],
    ['senha', 'TEXT', null, 0],
    ['ativo', 'INTEGER', null, 0],
  ],
  forma_pgto: [
    ['id', 'INTEGER', null, 0],
    ['descricao', 'TEXT', null, 0],
  ],
  plano_pgto: [
    ['id', 'INTEGER', null, 0],
    ['descricao', 'TEXT', null, 0],
    ['ordem', 'INTEGER', null, 0],
  ],
  rascunhos: [
    ['chave', 'TEXT', null, 1],
    ['conteudo', 'TEXT', null, 0],
    ['atualizadoEm', 'TEXT', null, 0],
  ],
  numeracao: [
    ['chave', 'TEXT', null, 1],
    ['ultimo', 'INTEGER', null, 0],
  ],
};

/** The version the app writes: the last step of its schema. */
const NEWEST = 4;

/** Columns declared NOT NULL. */
const NOT_NULL: Record<string, string[]> = {
  rascunhos: ['conteudo', 'atualizadoEm'],
  numeracao: ['ultimo'],
};

/**
 * The TEXT primary keys are listed because SQLite backs them with an automatic unique index. An
 * INTEGER PRIMARY KEY is the rowid itself and has no index, so `clientes` and `pedidos` do not
 * appear.
 */
const UNIQUE_COLUMNS: Record<string, string[]> = {
  grupos: ['nome'],
  produtos: ['codigo'],
  vendedores: ['login'],
  rascunhos: ['chave'],
  numeracao: ['chave'],
};

/**
 * Each list is in sorted order, because the test sorts the keys it finds before comparing.
 */
const FOREIGN_KEYS: Record<string, string[]> = {
  produtos: ['grupoId -> grupos(id)'],
  pedidos: ['clienteId -> clientes(id)', 'pgtoId -> forma_pgto(id)', 'planoId -> plano_pgto(id)'],
  itens_pedido: ['pedidoId -> pedidos(id)', 'produtoId -> produtos(id)'],
};

/**
 * Sorted by name, as `indexNames` returns them.
 */
const INDEXES = [
  'idx_clientes_syncPending',
  'idx_itens_pedido_pedidoId',
  'idx_pedidos_clienteId',
  'idx_pedidos_dataPedido',
  'idx_produtos_status_nome',
];

/** The tables of a version 1 file: without the four columns that came later. */
const V1_TABLES = [
  `CREATE TABLE clientes (id INTEGER PRIMARY KEY, codCliente INTEGER, nome TEXT, fantasia TEXT,
    pessoa TEXT, cpfCnpj TEXT, inscricao TEXT, endereco TEXT, numero TEXT, bairro TEXT, cep TEXT,
    cidade TEXT, uf TEXT, fone TEXT, email TEXT, syncPending INTEGER)`,
  'CREATE TABLE grupos (id INTEGER PRIMARY KEY, nome TEXT UNIQUE)',
  `CREATE TABLE produtos (id INTEGER PRIMARY KEY, codigo TEXT UNIQUE, nome TEXT, unidade TEXT,
    fator REAL, grupoId INTEGER, dscGrupo TEXT, preco REAL, promocao TEXT, imageUrl TEXT,
    foto1 BLOB, foto2 BLOB, foto3 BLOB, FOREIGN KEY (grupoId) REFERENCES grupos(id))`,
  `CREATE TABLE pedidos (id INTEGER PRIMARY KEY, codigoApi TEXT, clienteId INTEGER,
    dataPedido TEXT, total REAL, desconto REAL DEFAULT 0.00, totalLiquido REAL, pgtoId INTEGER,
    planoId INTEGER, status TEXT, FOREIGN KEY (clienteId) REFERENCES clientes(id),
    FOREIGN KEY (pgtoId) REFERENCES forma_pgto(id), FOREIGN KEY (planoId) REFERENCES plano_pgto(id))`,
  `CREATE TABLE itens_pedido (id INTEGER PRIMARY KEY, pedidoId INTEGER, produtoId INTEGER,
    quantidade REAL, precoUnitario REAL, desconto REAL DEFAULT 0.00, totalItem REAL,
    FOREIGN KEY (pedidoId) REFERENCES pedidos(id), FOREIGN KEY (produtoId) REFERENCES produtos(id))`,
  'CREATE TABLE vendedores (id INTEGER, nome TEXT, login TEXT UNIQUE, senha TEXT, ativo INTEGER)',
  'CREATE TABLE forma_pgto (id INTEGER, descricao TEXT)',
  'CREATE TABLE plano_pgto (id INTEGER, descricao TEXT)',
];

/** A version 2 file as a version 1 file became when it was upgraded. */
const V2_TABLES = [
  ...V1_TABLES,
  'ALTER TABLE produtos ADD COLUMN status TEXT',
  'ALTER TABLE plano_pgto ADD COLUMN ordem INTEGER',
  'ALTER TABLE clientes ADD COLUMN idCidade INTEGER',
];

/** A version 3 file as earlier builds left it: no indexes, no working tables. */
const V3_TABLES = [...V2_TABLES, 'ALTER TABLE pedidos ADD COLUMN observacao TEXT'];

/**
 * The inserts name only columns of version 1, so the same rows fit all three older versions. The
 * order points to customer 1 and payment form 1, for which no row exists; it can be inserted only
 * while foreign keys are not enforced.
 */
const OLD_ROWS = [
  "INSERT INTO produtos (id, codigo, nome, preco) VALUES (1001, '7891000100103', 'Café 500g', 18.9)",
  "INSERT INTO plano_pgto (id, descricao) VALUES (1, '30 dias')",
  `INSERT INTO pedidos (id, clienteId, dataPedido, total, desconto, totalLiquido, pgtoId, planoId, status)
    VALUES (1, 1, '2024-03-10T09:00:00.000', 50.0, 0.0, 50.0, 1, 1, 'E')`,
];

/** The bytes of a database file built from the statements, left at the stored version. */
async function buildFile(version: number, statements: readonly string[]): Promise<Uint8Array> {
  const { engine, raw } = await openRawNodeDb();
  for (const statement of statements) raw.exec(statement);
  raw.exec(`PRAGMA user_version = ${version}`);
  const bytes = engine.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

async function userVersion(db: SqliteDatabase): Promise<number> {
  const [row] = await db.rawQuery('PRAGMA user_version');
  return Number(row?.['user_version']);
}

/**
 * `sqlite_master` gains a row for each object created, so on a new file the rowid order is the
 * order of creation.
 */
async function tableNames(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
  );
  return rows.map((r) => String(r['name']));
}

async function columns(db: SqliteDatabase, table: string) {
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => ({
    name: r['name'],
    type: r['type'],
    notnull: r['notnull'],
    dflt: r['dflt_value'],
    pk: r['pk'],
  }));
}

/**
 * `notnull` is 1 only for the columns in `NOT_NULL`: `table_info` does not report a primary key as
 * NOT NULL unless it was declared so, which is why `chave` is expected with 0.
 */
function expectedColumns(table: string) {
  return (TABLES[table] ?? []).map(([name, type, dflt, pk]) => ({
    name,
    type,
    notnull: NOT_NULL[table]?.includes(name) ? 1 : 0,
    dflt,
    pk,
  }));
}

/**
 * Goes from each index of the table to its columns. For `grupos` the one unique index leads to
 * `nome`. An index over several columns would add each of them separately.
 */
async function uniqueColumns(db: SqliteDatabase, table: string): Promise<string[]> {
  const found: string[] = [];
  for (const index of await db.rawQuery(`PRAGMA index_list(${table})`)) {
    // Plain indexes are skipped; otherwise `idx_produtos_status_nome` would add `status` and
    // `nome` to the unique columns of `produtos`.
    if (index['unique'] !== 1) continue;
    for (const col of await db.rawQuery(`PRAGMA index_info(${String(index['name'])})`)) {
      found.push(String(col['name']));
    }
  }
  return found;
}

/**
 * The name pattern leaves out the automatic indexes behind UNIQUE and TEXT primary keys, whose
 * names start with `sqlite_autoindex_`.
 */
async function indexNames(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  );
  return rows.map((r) => String(r['name']));
}

/**
 * ALTER TABLE puts a new column last, so an upgraded file has `idCidade` after `syncPending` and a
 * new one has it before. Sorting both sides removes that difference; the copy keeps the caller's
 * list as it was.
 */
function byName<T extends { name: unknown }>(list: T[]): T[] {
  return [...list].sort((a, b) => String(a.name).localeCompare(String(b.name)));
}

let logSpy: MockInstance<typeof console.log>;

function logLines(): unknown[] {
  return logSpy.mock.calls.map((call): unknown => call[0]);
}

// A fresh spy for each test keeps the lines of one test out of the next one's count.
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('DatabaseHelper on a new install', () => {
  it('creates the tables in order at the newest version without logging an upgrade', async () => {
    const layer = newDataLayer();
    const db = await layer.database.database();

    expect(db.path).toBe(layer.path);
    expect(await tableNames(db)).toEqual(Object.keys(TABLES));
    expect(await userVersion(db)).toBe(NEWEST);
    expect(logLines()).toEqual([]);
  });

  it.each(Object.keys(TABLES))('defines every column of %s', async (table) => {
    const db = await newDataLayer().database.database();

    expect(await columns(db, table)).toEqual(expectedColumns(table));
    expect(await uniqueColumns(db, table)).toEqual(UNIQUE_COLUMNS[table] ?? []);
    // SQLite does not promise to list the keys in declared order, hence the sort.
    const keys = await db.rawQuery(`PRAGMA foreign_key_list(${table})`);
    expect(
      keys.map((k) => `${String(k['from'])} -> ${String(k['table'])}(${String(k['to'])})`).sort(),
    ).toEqual(FOREIGN_KEYS[table] ?? []);
  });

  it('adds the list indexes and leaves foreign-key enforcement off', async () => {
    const db = await newDataLayer().database.database();

    expect(await indexNames(db)).toEqual(INDEXES);
    // `pedidos` refers to `forma_pgto(id)` and `plano_pgto(id)`, which are neither primary key nor
    // unique. With enforcement on, SQLite would refuse inserts into `pedidos` with a foreign key
    // mismatch.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('keeps one connection, also for the calls made while it opens', async () => {
    const { database } = newDataLayer();
    // The second call comes before the first opening has settled. Both get the same connection
    // because the helper keeps the promise of the opening, not just its result.
    const [first, second] = await Promise.all([database.database(), database.database()]);

    expect(second).toBe(first);
    expect(await database.database()).toBe(first);
    expect(await newDataLayer().database.database()).not.toBe(first);
  });

  it('passes on the error of a missing documents directory', async () => {
    const missing = new Error('no documents directory');
    const layer = newDataLayer({
      directories: {
        documentsDirectory: () => Promise.reject(missing),
        externalStorageDirectory: async () => null,
      },
    });

    // `toBe` asks for the very same error object: only errors that mean damage may be wrapped on
    // the way out.
    await expect(layer.database.database()).rejects.toBe(missing);
  });
});

describe('DatabaseHelper on an older file', () => {
  // Versions 1 and 2 expect the same single line, since only the step that adds `observacao` logs.
  // A version 3 file gets its working tables and indexes silently.
  it.each([
    [1, V1_TABLES, ['Banco atualizado para v3: Campo observação adicionado.']],
    [2, V2_TABLES, ['Banco atualizado para v3: Campo observação adicionado.']],
    [3, V3_TABLES, []],
  ])(
    'brings a version %i file to the newest version, keeping its rows',
    async (version, tables, log) => {
      const layer = newDataLayer();
      layer.putFile(await buildFile(version, [...tables, ...OLD_ROWS]));
      const db = await layer.database.database();

      expect(logLines()).toEqual(log);
      expect(await userVersion(db)).toBe(NEWEST);
      expect(await tableNames(db)).toEqual(expect.arrayContaining(Object.keys(TABLES)));
      for (const table of Object.keys(TABLES)) {
        expect(byName(await columns(db, table))).toEqual(byName(expectedColumns(table)));
      }
      expect(await indexNames(db)).toEqual(INDEXES);
      // The added columns have no default, so rows from before the upgrade read null in them.
      expect(await db.rawQuery('SELECT id, status FROM produtos')).toEqual([
        { id: 1001, status: null },
      ]);
      expect(await db.rawQuery('SELECT ordem FROM plano_pgto')).toEqual([{ ordem: null }]);
      expect(await db.rawQuery('SELECT status, observacao FROM pedidos')).toEqual([
        { status: 'E', observacao: null },
      ]);
    },
  );

  it('logs the failed column of a version 2 file that already has observacao and still opens', async () => {
    // The same tables as a version 3 file, but stamped as version 2, so the step adds a column
    // that is already there. This failure is logged and passed over, unlike the duplicate `status`
    // further down, which stops the opening.
    const tables = [...V2_TABLES, 'ALTER TABLE pedidos ADD COLUMN observacao TEXT'];
    const layer = newDataLayer();
    layer.putFile(await buildFile(2, [...tables, ...OLD_ROWS]));
    const db = await layer.database.database();

    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Erro na v3: \w+: .*duplicate column name: observacao/);
    expect(await userVersion(db)).toBe(NEWEST);
    expect(await db.rawQuery('SELECT id, observacao FROM pedidos')).toEqual([
      { id: 1, observacao: null },
    ]);
  });

  it('leaves the tables of a file above the newest version unchanged and sets it to the newest', async () => {
    const tables = ['CREATE TABLE clientes (id INTEGER PRIMARY KEY, nome TEXT, apelido TEXT)'];
    const layer = newDataLayer();
    layer.putFile(await buildFile(NEWEST + 1, tables));
    const db = await layer.database.database();

    // SQLite stores the CREATE statement as it was written, so comparing the text shows that the
    // table was not altered. The single row also shows that no missing table or index was added.
    expect(await db.rawQuery('SELECT type, name, sql FROM sqlite_master')).toEqual([
      { type: 'table', name: 'clientes', sql: tables[0] },
    ]);
    // The stamp goes down from 5 to 4.
    expect(await userVersion(db)).toBe(NEWEST);
    expect(logLines()).toEqual([]);
  });
});

describe('DatabaseHelper when the opening fails', () => {
  /**
   * Opens like the Node factory but keeps the connection open after a failure, so the test
   * can see what the failed opening left in the file.
   */
  function keepingFactory(bytes: Uint8Array) {
    const opened: NodeDatabase[] = [];
    const layer = newDataLayer({
      sqlite: {
        ...createNodeSqliteFactory(),
        async openDatabase(path: string, options: OpenOptions) {
          const { engine, raw } = await openRawNodeDb(bytes);
          const db = new NodeDatabase(path, engine, raw);
          // Recorded before the migration runs, so that the connection can still be reached when
          // the migration throws.
          opened.push(db);
          await db.migrate(options);
          return db;
        },
      },
    });
    return { opened, database: layer.database };
  }

  // Version 0 is what SQLite gives a file that was never stamped, so the creation step runs on it.
  // That step creates `clientes`, `grupos` and `produtos` before it meets the existing `pedidos`;
  // finding only `pedidos` afterwards proves that the three were rolled back.
  it.each([
    {
      step: 'the creation step',
      version: 0,
      statements: ['CREATE TABLE pedidos (id INTEGER PRIMARY KEY, nota TEXT)'],
      error: /table pedidos already exists/,
      tables: ['pedidos'],
    },
    {
      step: 'step 1 of the upgrade',
      version: 1,
      statements: [
        ...V1_TABLES.slice(0, 2),
        'CREATE TABLE produtos (id INTEGER PRIMARY KEY, status TEXT)',
      ],
      error: /duplicate column name: status/,
      tables: ['clientes', 'grupos', 'produtos'],
    },
  ])('commits nothing when $step fails', async ({ version, statements, error, tables }) => {
    const { opened, database } = keepingFactory(await buildFile(version, statements));

    await expect(database.database()).rejects.toThrow(error);
    const db = opened[0]!;
    expect(await tableNames(db)).toEqual(tables);
    expect(await indexNames(db)).toEqual([]);
    // The version must stay as it was, or the next opening would skip the step that failed.
    expect(await userVersion(db)).toBe(version);

    await expect(database.database()).rejects.toThrow(error);
    // A failed opening is not kept, so the second call opened the file again instead of repeating
    // the stored rejection.
    expect(opened).toHaveLength(2);
  });
});
