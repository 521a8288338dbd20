/*
 * Overwrites the header of real SQLite files and checks that a rebuilt one makes every row
 * readable again, for small and large pages, and that bytes without a usable first page give null.
 */
import { describe, expect, it } from 'vitest';
import { withHeaderOverwritten } from '../../tests/support/damage.ts';
import { createNodeSqliteFactory, openRawNodeDb } from '../platform/sqlite/node.ts';
import { hasSqliteMagic, withRebuiltHeader } from './file_header.ts';

/** A file of the given page size with one table of `rows` rows. */
async function fileOf(pageSize: number, rows: number): Promise<Uint8Array> {
  const { engine, raw } = await openRawNodeDb();
  // The page size of an existing database changes only with VACUUM, so it is set before the table
  // is filled.
  raw.exec(`PRAGMA page_size = ${pageSize}; VACUUM;`);
  raw.exec('CREATE TABLE pedidos (id INTEGER PRIMARY KEY, observacao TEXT)');
  for (let i = 1; i <= rows; i++) {
    // Each row holds 72 to 88 characters, so 300 rows take about 25 KB: many pages of 1024 bytes,
    // but less than one of 65536.
    raw.exec({ sql: 'INSERT INTO pedidos VALUES (?, ?)', bind: [i, `pedido ${i} `.repeat(8)] });
  }
  const bytes = engine.capi.sqlite3_js_db_export(raw);
  raw.close();
  return bytes;
}

describe('withRebuiltHeader', () => {
  it.each([1024, 4096, 16384, 65536])(
    'lets the engine read every row again after the header of a %i-byte-page file is overwritten',
    async (pageSize) => {
      const damaged = withHeaderOverwritten(await fileOf(pageSize, 300));
      expect(hasSqliteMagic(damaged)).toBe(false);

      const rebuilt = withRebuiltHeader(damaged);

      expect(rebuilt).not.toBeNull();
      // 65536 does not fit the 16-bit field, so the format stores it as 1.
      expect(new DataView(rebuilt!.buffer).getUint16(16)).toBe(pageSize === 65536 ? 1 : pageSize);
      const copy = await createNodeSqliteFactory().openCopy(rebuilt!);
      const rows = await copy.rawQuery('SELECT count(*) AS n, max(id) AS last FROM pedidos');
      await copy.close();
      expect(rows).toEqual([{ n: 300, last: 300 }]);
      // Only the header changed.
      expect(rebuilt!.subarray(100)).toEqual(damaged.subarray(100));
    },
  );

  it('gives up on bytes whose first page is not a table page', () => {
    expect(withRebuiltHeader(new Uint8Array(4096).fill(0xa5))).toBeNull();
    expect(withRebuiltHeader(new Uint8Array(50))).toBeNull();
  });
});
