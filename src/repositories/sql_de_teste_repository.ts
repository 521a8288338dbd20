import type { DatabaseHelper } from '../database/database_helper.ts';
import type { Row, SqlValue } from '../platform/sqlite/contract.ts';

/**
 * Part of the test build only: runs one statement as given, so that a browser test can leave
 * a row as a fault outside the app would (a value no screen of the app can write).
 */
export class SqlDeTesteRepository {
  constructor(private readonly helper: DatabaseHelper) {}

  /** The rows the statement gives (none for a change). */
  async executar(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const db = await this.helper.database();
    return db.rawQuery(sql, args);
  }
}
