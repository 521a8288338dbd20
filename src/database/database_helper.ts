import { joinPath, type DirectoryService } from '../platform/directories/contract.ts';
import type { SqliteDatabase, SqliteFactory, Transaction } from '../platform/sqlite/contract.ts';
import { errorText } from '../common/exception.ts';
import { DamagedDatabaseError, isDamagedDatabaseError, isDamageResult } from './damage.ts';
import { DamageWatchedDatabase } from './damage_watch.ts';
import { checkTable, checkTables, ORDER_TABLES, tablesLeftAtOpening } from './integrity.ts';
import { atualizarBanco, criarBanco, SCHEMA_VERSION } from './migrations/index.ts';

const DATABASE_FILE = 'quorvel.db';

/** Where the database file is kept. */
export async function databasePath(directories: DirectoryService): Promise<string> {
  return joinPath(await directories.documentsDirectory(), DATABASE_FILE);
}

/**
 * Owner of the one connection to the local database. It creates and migrates the schema and
 * issues no other SQL; the repositories are given it and take the connection from here.
 */
export class DatabaseHelper {
  /** The opening, once asked for: every caller waits for the same connection. */
  private _database: Promise<DamageWatchedDatabase> | undefined;

  /** Told once per connection when damage is found after the opening. */
  private _damageListener: ((error: DamagedDatabaseError) => void) | undefined;

  constructor(
    private readonly sqlite: SqliteFactory,
    private readonly directories: DirectoryService,
  ) {}

  /** The open connection; the first call opens the file, and it then stays open. */
  async database(): Promise<SqliteDatabase> {
    return this.watched();
  }

  private watched(): Promise<DamageWatchedDatabase> {
    if (!this._database) {
      const opening = this._initDB();
      this._database = opening;
      // A failed opening is not kept: the next call tries the file again.
      opening.catch(() => {
        if (this._database === opening) this._database = undefined;
      });
    }
    return this._database;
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
    const database = await this.watched();
    await database.check(async (db) => {
      for (const table of await tablesLeftAtOpening(db)) await checkTable(db, table);
    });
  }

  /** Where the database file is kept. */
  databasePath(): Promise<string> {
    return databasePath(this.directories);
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
      const db = await this.sqlite.openDatabase(path, {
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
    await criarBanco(db);
  }

  async _onUpgrade(db: Transaction, oldVersion: number): Promise<void> {
    await atualizarBanco(db, oldVersion);
  }
}
