import { errorText } from '../common/exception.ts';
import type {
  DeleteOptions,
  InsertOptions,
  QueryOptions,
  Row,
  SqlExecutor,
  SqliteDatabase,
  SqlValue,
  Transaction,
  UpdateOptions,
  ValueMap,
} from '../platform/sqlite/contract.ts';
import { DamagedDatabaseError, isDamageResult } from './damage.ts';

/**
 * The connection as the repositories use it, watched for damage. A statement that meets a
 * damaged page fails, whenever that happens, as a `DamagedDatabaseError`, and the damage is
 * told once to whoever watches; from then on every statement fails with that same error, so
 * that nothing more is written into the damaged file.
 */
export class DamageWatchedDatabase implements SqliteDatabase {
  private damage: DamagedDatabaseError | null = null;
  private readonly direct: SqlExecutor;

  constructor(
    private readonly inner: SqliteDatabase,
    private readonly found: (error: DamagedDatabaseError) => void,
  ) {
    this.direct = this.executor(inner);
  }

  get path(): string {
    return this.inner.path;
  }

  /**
   * Runs a check on the connection. The damage it finds, as a `DamagedDatabaseError` (the
   * check names what it found), is told and kept like damage that a statement meets.
   */
  async check(work: (db: SqlExecutor) => Promise<void>): Promise<void> {
    if (this.damage) throw this.damage;
    try {
      await work(this.inner);
    } catch (error) {
      if (error instanceof DamagedDatabaseError) this.report(error);
      throw error;
    }
  }

  private report(error: DamagedDatabaseError): void {
    if (this.damage) return;
    this.damage = error;
    this.found(error);
  }

  private async watched<T>(work: () => Promise<T>): Promise<T> {
    if (this.damage) throw this.damage;
    try {
      return await work();
    } catch (error) {
      if (!isDamageResult(error)) throw error;
      const damaged = new DamagedDatabaseError(errorText(error), { cause: error });
      this.report(damaged);
      throw damaged;
    }
  }

  private executor(inner: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, args) => this.watched(() => inner.execute(sql, args)),
      query: (table, options) => this.watched(() => inner.query(table, options)),
      rawQuery: (sql, args) => this.watched(() => inner.rawQuery(sql, args)),
      insert: (table, values, options) => this.watched(() => inner.insert(table, values, options)),
      update: (table, values, options) => this.watched(() => inner.update(table, values, options)),
      delete: (table, options) => this.watched(() => inner.delete(table, options)),
    };
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.direct.execute(sql, args);
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.direct.query(table, options);
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.rawQuery(sql, args);
  }
  insert(table: string, values: ValueMap, options?: InsertOptions): Promise<number> {
    return this.direct.insert(table, values, options);
  }
  update(table: string, values: ValueMap, options?: UpdateOptions): Promise<number> {
    return this.direct.update(table, values, options);
  }
  delete(table: string, options?: DeleteOptions): Promise<number> {
    return this.direct.delete(table, options);
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.watched(() => this.inner.transaction((txn) => action(this.executor(txn))));
  }

  groupCommits<T>(action: () => Promise<T>, commitEvery?: number): Promise<T> {
    return this.watched(() => this.inner.groupCommits(action, commitEvery));
  }
}
