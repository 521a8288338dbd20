import type {
  Database as EngineDb,
  PreparedStatement,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  SqliteStorageError,
  type DeleteOptions,
  InsertOptions,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlExecutor,
  type SqliteDatabase,
  type SqlValue,
  type DatabaseCopy,
  type Transaction,
  type UpdateOptions,
  type ValueMap,
} from './contract.ts';

/**
 * The access layer over one open sqlite-wasm connection, shared by every platform: the
 * engine is synchronous, so ordering comes from a queue that every top-level call and every
 * transaction passes through.
 */

const STATEMENT_CACHE_SIZE = 64;
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${name}`);
  return name;
}

function bindable(value: SqlValue | boolean): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}

/** The engine's own calls on a connection that its statement objects do not offer. */
export type EngineCalls = Pick<
  Sqlite3Static['capi'],
  | 'sqlite3_get_autocommit'
  | 'sqlite3_last_insert_rowid'
  | 'sqlite3_bind_null'
  | 'sqlite3_bind_int'
  | 'sqlite3_bind_double'
>;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Runs statements synchronously on the engine, reusing prepared statements. */
class StatementRunner {
  private readonly cache = new Map<string, PreparedStatement>();

  constructor(
    private readonly db: EngineDb,
    private readonly calls: EngineCalls,
  ) {}

  private prepare(sql: string): PreparedStatement {
    const cached = this.cache.get(sql);
    if (cached) {
      this.cache.delete(sql);
      this.cache.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.cache.set(sql, stmt);
    if (this.cache.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  all(sql: string, args: readonly SqlValue[] = []): Row[] {
    const stmt = this.prepare(sql);
    try {
      this.bind(stmt, args);
      const rows: Row[] = [];
      // The engine reads the column names again from the statement for every row fetched as
      // an object, which costs more than the values on a long result: read them once.
      let names: string[] | undefined;
      const values: SqlValue[] = [];
      while (stmt.step()) {
        names ??= stmt.getColumnNames([]);
        stmt.get(values);
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]!] = values[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.reset(true);
    }
  }

  run(sql: string, args: readonly SqlValue[] = []): void {
    const stmt = this.prepare(sql);
    try {
      this.bind(stmt, args);
      while (stmt.step()) {
        /* drain */
      }
    } finally {
      stmt.reset(true);
    }
  }

  /**
   * Binds the arguments in order. The statement object checks every value and asks the
   * engine for the statement's parameter count at each one, which on a long insert costs
   * more than the binding: nulls, small integers and fractions go to the engine directly,
   * and any other value, or one the engine refuses (past the parameters), goes through the
   * statement object, which binds it or fails with its own error.
   */
  private bind(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    if (args.length === 0) return;
    const pointer = stmt.pointer!;
    const { calls } = this;
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = calls.sqlite3_bind_null(pointer, index);
      else if (typeof value !== 'number') rc = -1;
      else if (Number.isInteger(value)) {
        rc =
          value >= INT32_MIN && value <= INT32_MAX
            ? calls.sqlite3_bind_int(pointer, index, value)
            : -1;
      } else rc = calls.sqlite3_bind_double(pointer, index, value);
      if (rc !== 0) stmt.bind(index, value ?? null);
    }
  }

  /** Runs a script of several statements (no arguments). */
  script(sql: string): void {
    this.db.exec(sql);
  }

  changes(): number {
    return this.db.changes();
  }

  /** Asked of the engine directly: a statement for it would double the cost of an insert. */
  lastInsertRowid(): number {
    return Number(this.calls.sqlite3_last_insert_rowid(this.db.pointer!));
  }

  /** Whether the connection is outside any transaction. */
  isAutocommit(): boolean {
    return this.calls.sqlite3_get_autocommit(this.db.pointer!) !== 0;
  }

  close(): void {
    for (const stmt of this.cache.values()) stmt.finalize();
    this.cache.clear();
    this.db.close();
  }
}

function buildQuery(table: string, o: QueryOptions): string {
  const columns = o.columns && o.columns.length > 0 ? o.columns.map(identifier).join(', ') : '*';
  let sql = `SELECT ${o.distinct ? 'DISTINCT ' : ''}${columns} FROM ${identifier(table)}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.groupBy) sql += ` GROUP BY ${o.groupBy}`;
  if (o.having) sql += ` HAVING ${o.having}`;
  if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
  if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
  if (o.offset !== undefined) sql += ` OFFSET ${Math.trunc(o.offset)}`;
  return sql;
}

function conflictClause(options?: { conflictAlgorithm?: string }): string {
  return options?.conflictAlgorithm ? ` OR ${options.conflictAlgorithm.toUpperCase()}` : '';
}

/** Executor that runs directly on the engine; callers must hold the connection. */
class DirectExecutor implements SqlExecutor {
  constructor(private readonly runner: StatementRunner) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    if (args.length === 0) this.runner.script(sql);
    else this.runner.run(sql, args);
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.runner.all(buildQuery(table, options), options.whereArgs);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.runner.all(sql, args);
  }

  async insert(table: string, values: ValueMap, options?: InsertOptions): Promise<number> {
    const keys = Object.keys(values).map(identifier);
    const sql =
      keys.length === 0
        ? `INSERT${conflictClause(options)} INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT${conflictClause(options)} INTO ${identifier(table)} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    this.runner.run(
      sql,
      keys.map((k) => bindable(values[k] as SqlValue | boolean)),
    );
    return this.runner.lastInsertRowid();
  }

  async update(table: string, values: ValueMap, options: UpdateOptions = {}): Promise<number> {
    const keys = Object.keys(values).map(identifier);
    let sql = `UPDATE${conflictClause(options)} ${identifier(table)} SET ${keys.map((k) => `${k} = ?`).join(', ')}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    this.runner.run(sql, [
      ...keys.map((k) => bindable(values[k] as SqlValue | boolean)),
      ...(options.whereArgs ?? []),
    ]);
    return this.runner.changes();
  }

  async delete(table: string, options: DeleteOptions = {}): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    this.runner.run(sql, options.whereArgs ?? []);
    return this.runner.changes();
  }
}

/** A transaction handle that refuses work once its transaction has ended. */
function scopedHandle(inner: SqlExecutor, isOpen: () => boolean): Transaction {
  const guard = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> => {
      if (!isOpen()) return Promise.reject(new Error('Transaction already finished'));
      return fn(...args);
    };
  };
  return {
    execute: guard(inner.execute.bind(inner)),
    query: guard(inner.query.bind(inner)),
    rawQuery: guard(inner.rawQuery.bind(inner)),
    insert: guard(inner.insert.bind(inner)),
    update: guard(inner.update.bind(inner)),
    delete: guard(inner.delete.bind(inner)),
  };
}

/** Tells whether the storage under the database is full, where the platform can tell. */
export type StorageFullProbe = () => Promise<boolean>;

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/** The primary result code of an engine error, or null for any other error. */
function resultCode(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('resultCode' in error)) return null;
  const code = error.resultCode;
  return typeof code === 'number' ? code & 0xff : null;
}

export class EngineDatabase implements SqliteDatabase {
  private readonly runner: StatementRunner;
  private readonly direct: DirectExecutor;
  private tail: Promise<unknown> = Promise.resolve();
  /** Open commit group: statements since its BEGIN, or null when none is open. */
  private group: { pending: number; commitEvery: number } | null = null;

  constructor(
    readonly path: string,
    db: EngineDb,
    calls: EngineCalls,
    private readonly isStorageFull: StorageFullProbe = async () => false,
  ) {
    this.runner = new StatementRunner(db, calls);
    this.direct = new DirectExecutor(this.runner);
  }

  /** Queues work so that it starts only after everything issued before it has ended. */
  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.storageChecked(work));
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Raises a write the storage refused as a SqliteStorageError. Some storages report a full
   * disk as a plain I/O error; the platform's probe tells which it was.
   */
  private async storageChecked<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const code = resultCode(error);
      if (code === SQLITE_FULL) throw new SqliteStorageError(true, error);
      if (code === SQLITE_IOERR) {
        const full = await this.isStorageFull().catch(() => false);
        throw new SqliteStorageError(full, error);
      }
      throw error;
    }
  }

  /** A single statement: inside an open commit group it joins the group's transaction. */
  private statement<T>(work: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const group = this.group;
      if (group && this.runner.isAutocommit()) this.runner.script('BEGIN');
      try {
        return await work();
      } finally {
        if (group && ++group.pending >= group.commitEvery) this.commitGroup();
      }
    });
  }

  private commitGroup(): void {
    if (this.group) this.group.pending = 0;
    this.commitOpen();
  }

  /**
   * Commits the open transaction, if any. A commit that fails (a full disk) must not leave
   * the transaction open, or every later statement would join it and never be committed.
   */
  private commitOpen(): void {
    if (this.runner.isAutocommit()) return;
    try {
      this.runner.script('COMMIT');
    } catch (error) {
      if (!this.runner.isAutocommit()) {
        try {
          this.runner.script('ROLLBACK');
        } catch {
          // The error to pass on is the failed commit's.
        }
      }
      throw error;
    }
  }

  groupCommits<T>(action: () => Promise<T>, commitEvery = 1000): Promise<T> {
    if (this.group) return action();
    const start = this.exclusive(async () => {
      this.group = { pending: 0, commitEvery: Math.max(1, Math.trunc(commitEvery)) };
    });
    const run = start.then(action);
    const end = run.then(
      () => this.endGroup(),
      () => this.endGroup(),
    );
    return end.then(() => run);
  }

  private endGroup(): Promise<void> {
    return this.exclusive(async () => {
      this.group = null;
      this.commitOpen();
    });
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.statement(() => this.direct.execute(sql, args));
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.statement(() => this.direct.query(table, options));
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.statement(() => this.direct.rawQuery(sql, args));
  }
  insert(table: string, values: ValueMap, options?: InsertOptions): Promise<number> {
    return this.statement(() => this.direct.insert(table, values, options));
  }
  update(table: string, values: ValueMap, options?: UpdateOptions): Promise<number> {
    return this.statement(() => this.direct.update(table, values, options));
  }
  delete(table: string, options?: DeleteOptions): Promise<number> {
    return this.statement(() => this.direct.delete(table, options));
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.exclusive(() => {
      // A transaction is durable on its own when it returns: commit any open group first.
      if (this.group) this.commitGroup();
      return this.runTransaction('BEGIN IMMEDIATE', action);
    });
  }

  private async runTransaction<T>(
    begin: string,
    action: (txn: Transaction) => Promise<T>,
  ): Promise<T> {
    let open = true;
    this.runner.script(begin);
    try {
      const result = await action(scopedHandle(this.direct, () => open));
      this.runner.script('COMMIT');
      return result;
    } catch (error) {
      try {
        this.runner.script('ROLLBACK');
      } catch {
        // SQLite rolls back by itself on some errors (I/O, disk full); the error to pass on
        // is the one that ended the transaction, not the failed ROLLBACK.
      }
      throw error;
    } finally {
      open = false;
    }
  }

  /** Brings the stored version to `options.version`, as the opening of a file does. */
  async migrate(options: OpenOptions): Promise<void> {
    await this.exclusive(async () => {
      const stored = Number(this.runner.all('PRAGMA user_version')[0]?.['user_version'] ?? 0);
      if (stored === options.version) return;
      await this.runTransaction('BEGIN EXCLUSIVE', async (txn) => {
        if (stored === 0) await options.onCreate?.(txn, options.version);
        else if (stored < options.version) await options.onUpgrade?.(txn, stored, options.version);
        this.runner.script(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    });
  }

  close(): void {
    this.runner.close();
  }
}

/** Runs the version steps on a freshly opened connection; closes it on failure. */
export async function openEngineDatabase<D extends EngineDatabase>(
  database: D,
  options: OpenOptions,
): Promise<D> {
  try {
    await database.migrate(options);
  } catch (error) {
    database.close();
    throw error;
  }
  return database;
}

/** A new in-memory connection of the engine, holding a copy of the given file bytes. */
export function openInMemory(engine: Sqlite3Static, bytes?: Uint8Array) {
  const raw = new engine.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = engine.wasm.allocFromTypedArray(bytes);
    const { capi } = engine;
    const rc = capi.sqlite3_deserialize(
      raw.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    raw.checkRc(rc);
  }
  return raw;
}

/** A connection over a copy of a file's bytes, with no version step (see `openCopy`). */
export function openEngineCopy(engine: Sqlite3Static, bytes: Uint8Array): DatabaseCopy {
  const raw = openInMemory(engine, bytes);
  const database = new EngineDatabase(':memory:', raw, engine.capi);
  return {
    execute: (sql, args) => database.execute(sql, args),
    query: (table, options) => database.query(table, options),
    rawQuery: (sql, args) => database.rawQuery(sql, args),
    insert: (table, values, options) => database.insert(table, values, options),
    update: (table, values, options) => database.update(table, values, options),
    delete: (table, options) => database.delete(table, options),
    close: async () => database.close(),
  };
}
