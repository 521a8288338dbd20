import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper } from '../../src/database/database_helper.ts';
import { OpfsDirectoryService } from '../../src/platform/directories/browser.ts';
import type { PreferenceStore } from '../../src/platform/preferences/contract.ts';
import { MemoryPreferenceStore } from '../../src/platform/preferences/memory.ts';
import { EngineDatabase, openEngineDatabase } from '../../src/platform/sqlite/engine.ts';
import { createBrowserSqliteFactory } from '../../src/platform/sqlite/browser.ts';

export interface FloorDatabase {
  sqlite3: Sqlite3Static;
  /** The raw engine connection: statements prepared and stepped by the floor itself. */
  db: Database;
  /** The app's helper over the same connection, for the app's repositories. */
  helper: DatabaseHelper;
  /** Where order saves record their number, as the app's worker does through its proxy. */
  preferences: PreferenceStore;
}

/**
 * Opens the app's database file the way the app's worker does (same module, same
 * "opfs-sahpool" options, same file and schema through DatabaseHelper) and hands out the
 * raw connection. The app's browser factory gives only the access layer, and one worker
 * cannot install the pool twice, hence this copy of its few lines.
 */
export async function openFloorDatabase(): Promise<FloorDatabase> {
  let opened: Pick<FloorDatabase, 'sqlite3' | 'db'> | undefined;
  const helper = new DatabaseHelper(
    {
      ...createBrowserSqliteFactory(),
      async openDatabase(path, options) {
        const sqlite3 = await sqlite3InitModule();
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          preserveOnInitFailure: true,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
        const db = new pool.OpfsSAHPoolDb(path);
        opened = { sqlite3, db };
        return openEngineDatabase(new EngineDatabase(path, db, sqlite3.capi), options);
      },
    },
    new OpfsDirectoryService(),
  );
  await helper.database();
  if (!opened) throw new Error('The database was opened without the floor factory');
  return { ...opened, helper, preferences: new MemoryPreferenceStore() };
}

/** Runs the work in one transaction on the raw connection. */
export function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
