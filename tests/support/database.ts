import { DatabaseHelper } from '../../src/database/database_helper.ts';
import type { SqliteDatabase } from '../../src/platform/sqlite/contract.ts';
import { createNodeSqliteFactory } from '../../src/platform/sqlite/node.ts';
import { installNodePlatform } from './node_platform.ts';

/** Where `DatabaseHelper` keeps the database under the Node platform. */
export const DATABASE_PATH = '/quorvel/documents/quorvel.db';

/**
 * Installs the Node platform with an empty database file and drops the connection that
 * `DatabaseHelper` kept, so the next use opens a new database. Returns the SQLite factory,
 * with which a test can put an older file in place first.
 */
export function resetDatabase() {
  const sqlite = createNodeSqliteFactory();
  sqlite.writeFile(DATABASE_PATH, new Uint8Array());
  installNodePlatform({ sqlite });
  DatabaseHelper.resetForTests();
  return sqlite;
}

/** A new database at the current schema, opened through `DatabaseHelper`. */
export function openFreshDatabase(): Promise<SqliteDatabase> {
  resetDatabase();
  return DatabaseHelper.instance.database();
}
