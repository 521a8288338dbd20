import { errorText } from '../common/exception.ts';
import type { SqlExecutor } from '../platform/sqlite/contract.ts';
import { DamagedDatabaseError, isDamageResult } from './damage.ts';

/**
 * The engine's own check of the file's tables. `quick_check` of one table walks the pages of
 * its b-tree and of its indexes and reads every row once; it leaves out the comparison of
 * index contents with the rows, which costs a search per row.
 */

/** The tables whose rows exist nowhere else until they are sent: checked before the file is used. */
export const ORDER_TABLES: readonly string[] = ['pedidos', 'itens_pedido'];

/** The table that describes all others; its pages are read at every opening. */
const SCHEMA_TABLE = 'sqlite_master';

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The engine's header of every problem list; the problems follow it. */
const DATABASE_LABEL = /^\*\*\* in database \w+ \*\*\*\n/;

/** Every table of the file, the schema's own first, then in the order they were created. */
export async function tableNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.rawQuery(
    `SELECT name FROM ${SCHEMA_TABLE} WHERE type = 'table' ORDER BY rowid`,
  );
  return [SCHEMA_TABLE, ...rows.map((row) => String(row['name']))];
}

/**
 * Checks one table and its indexes. A problem the engine lists, or a page it cannot read at
 * all, fails as a `DamagedDatabaseError` naming the table and the first problem.
 */
export async function checkTable(db: SqlExecutor, table: string): Promise<void> {
  // Names come from the schema, where a table could be named anything: quoted, and only plain ones.
  if (!PLAIN_NAME.test(table)) throw new Error(`Unexpected table name: ${table}`);
  let rows;
  try {
    rows = await db.rawQuery(`PRAGMA quick_check("${table}")`);
  } catch (error) {
    if (error instanceof DamagedDatabaseError) {
      throw new DamagedDatabaseError(`${table}: ${error.detail}`, { cause: error.cause });
    }
    if (isDamageResult(error)) {
      throw new DamagedDatabaseError(`${table}: ${errorText(error)}`, { cause: error });
    }
    throw error;
  }
  const problems = rows
    .map((row) => String(row['quick_check']).replace(DATABASE_LABEL, ''))
    .filter((problem) => problem !== 'ok');
  if (problems.length > 0) throw new DamagedDatabaseError(`${table}: ${problems[0]}`);
}

/** Checks each of the tables present in the file, in turn; a missing one is left out. */
export async function checkTables(db: SqlExecutor, tables: readonly string[]): Promise<void> {
  const present = new Set(await tableNames(db));
  for (const table of tables) if (present.has(table)) await checkTable(db, table);
}

/** The tables of the file that the opening does not check, in the order they are checked. */
export async function tablesLeftAtOpening(db: SqlExecutor): Promise<string[]> {
  return (await tableNames(db)).filter((table) => !ORDER_TABLES.includes(table));
}
