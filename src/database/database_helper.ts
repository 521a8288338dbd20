import { joinPath } from '../platform/directories/contract.ts';
import { platform } from '../platform/registry.ts';
import type { SqliteDatabase, Transaction } from '../platform/sqlite/contract.ts';
import { errorText } from '../common/exception.ts';
import { DamagedDatabaseError, isDamagedDatabaseError, isDamageResult } from './damage.ts';
import { DamageWatchedDatabase } from './damage_watch.ts';
import { checkTable, checkTables, ORDER_TABLES, tablesLeftAtOpening } from './integrity.ts';
import { log } from '../common/log.ts';

const DATABASE_FILE = 'quorvel.db';
const SCHEMA_VERSION = 3;

const CREATE_TABLES = [
  `CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    codCliente INTEGER,
    nome TEXT,
    fantasia TEXT,
    pessoa TEXT,
    cpfCnpj TEXT,
    inscricao TEXT,
    endereco TEXT,
    numero TEXT,
    bairro TEXT,
    cep TEXT,
    cidade TEXT,
    uf TEXT,
    fone TEXT,
    email TEXT,
    idCidade INTEGER,
    syncPending INTEGER
  )`,
  `CREATE TABLE grupos (
    id INTEGER PRIMARY KEY,
    nome TEXT UNIQUE
  )`,
  `CREATE TABLE produtos (
    id INTEGER PRIMARY KEY,
    codigo TEXT UNIQUE,
    nome TEXT,
    unidade TEXT,
    fator REAL,
    grupoId INTEGER,
    dscGrupo TEXT,
    preco REAL,
    promocao TEXT,
    imageUrl TEXT,
    foto1 BLOB,
    foto2 BLOB,
    foto3 BLOB,
    status TEXT,
    FOREIGN KEY (grupoId) REFERENCES grupos(id)
  )`,
  `CREATE TABLE pedidos (
    id INTEGER PRIMARY KEY,
    codigoApi TEXT,
    clienteId INTEGER,
    dataPedido TEXT,
    total REAL,
    desconto REAL DEFAULT 0.00,
    totalLiquido REAL,
    pgtoId INTEGER,
    planoId INTEGER,
    status TEXT,
    observacao TEXT,
    FOREIGN KEY (clienteId) REFERENCES clientes(id),
    FOREIGN KEY (pgtoId) REFERENCES forma_pgto(id),
    FOREIGN KEY (planoId) REFERENCES plano_pgto(id)
  )`,
  `CREATE TABLE itens_pedido (
    id INTEGER PRIMARY KEY,
    pedidoId INTEGER,
    produtoId INTEGER,
    quantidade REAL,
    precoUnitario REAL,
    desconto REAL DEFAULT 0.00,
    totalItem REAL,
    FOREIGN KEY (pedidoId) REFERENCES pedidos(id),
    FOREIGN KEY (produtoId) REFERENCES produtos(id)
  )`,
  `CREATE TABLE vendedores (
    id INTEGER,
    nome TEXT,
    login TEXT UNIQUE,
    senha TEXT,
    ativo INTEGER
  )`,
  `CREATE TABLE forma_pgto (
    id INTEGER,
    descricao TEXT
  )`,
  `CREATE TABLE plano_pgto (
    id INTEGER,
    descricao TEXT,
    ordem INTEGER
  )`,
];

/** Indexes for what the list queries filter and sort by; they leave the tables as they are. */
const CREATE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_produtos_status_nome ON produtos (status, nome)',
  'CREATE INDEX IF NOT EXISTS idx_itens_pedido_pedidoId ON itens_pedido (pedidoId)',
  'CREATE INDEX IF NOT EXISTS idx_pedidos_dataPedido ON pedidos (dataPedido)',
  'CREATE INDEX IF NOT EXISTS idx_clientes_syncPending ON clientes (syncPending)',
];

/**
 * Owner of the one connection to the local database. It creates and migrates the schema and
 * issues no other SQL; the repositories take the connection from here.
 */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  private static _database: DamageWatchedDatabase | undefined;

  /** Told once per connection when damage is found after the opening. */
  private _damageListener: ((error: DamagedDatabaseError) => void) | undefined;

  private constructor() {}

  /** The open connection; the first call opens the file, and it then stays open. */
  async database(): Promise<SqliteDatabase> {
    DatabaseHelper._database ??= await this._initDB();
    return DatabaseHelper._database;
  }

  /**
   * Who is told when a statement meets a damaged page, or the check of the other tables
   * finds a problem, at any moment after the opening (which fails instead).
   */
  onDamage(listener: (error: DamagedDatabaseError) => void): void {
    this._damageListener = listener;
  }

  /**
   * Checks every table that the opening left out (customers, products with their photos,
   * representatives, …), one after the other, so that other statements can run in between.
   * Meant to run once the app is in use: on a large catalogue it reads every photo.
   */
  async checkRemainingTables(): Promise<void> {
    await this.database();
    await DatabaseHelper._database!.check(async (db) => {
      for (const table of await tablesLeftAtOpening(db)) await checkTable(db, table);
    });
  }

  /**
   * For tests only: forgets the kept connection so that the next `database` opens the file
   * again under whatever platform the test installed.
   */
  static resetForTests(): void {
    DatabaseHelper._database = undefined;
  }

  /** Where the database file is kept. */
  async databasePath(): Promise<string> {
    return joinPath(await platform('directories').documentsDirectory(), DATABASE_FILE);
  }

  /**
   * Opens the file and checks the order tables, so that a damaged file is found at start,
   * before any order is written into it. A file the engine cannot open, or order tables it
   * cannot read, fail as a `DamagedDatabaseError`. The other tables are checked later
   * (`checkRemainingTables`), and every statement is watched for damage from then on.
   */
  async _initDB(): Promise<DamageWatchedDatabase> {
    const path = await this.databasePath();
    try {
      const db = await platform('sqlite').openDatabase(path, {
        version: SCHEMA_VERSION,
        onCreate: (db) => this._onCreate(db),
        onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
      });
      await checkTables(db, ORDER_TABLES);
      return new DamageWatchedDatabase(db, (damage) => this._damageListener?.(damage));
    } catch (error) {
      if (isDamagedDatabaseError(error)) throw error;
      if (isDamageResult(error)) throw new DamagedDatabaseError(errorText(error), { cause: error });
      throw error;
    }
  }

  async _onCreate(db: Transaction): Promise<void> {
    for (const statement of CREATE_TABLES) await db.execute(statement);
    await createIndexes(db);
  }

  async _onUpgrade(db: Transaction, oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      await db.execute('ALTER TABLE produtos ADD COLUMN status TEXT;');
      await db.execute('ALTER TABLE plano_pgto ADD COLUMN ordem INTEGER;');
      await db.execute('ALTER TABLE clientes ADD COLUMN idCidade INTEGER;');
    }
    if (oldVersion < 3) {
      // Some version 2 files already have the column; the opening goes on regardless.
      try {
        await db.execute('ALTER TABLE pedidos ADD COLUMN observacao TEXT;');
        log('Banco atualizado para v3: Campo observação adicionado.');
      } catch (error) {
        log(`Erro na v3: ${errorText(error)}`);
      }
    }
    await createIndexes(db);
  }
}

async function createIndexes(db: Transaction): Promise<void> {
  for (const statement of CREATE_INDEXES) await db.execute(statement);
}
