/*
 * Exercises the access layer on real SQLite through the Node factory, with no mocks. Most tests
 * take a new database from openFresh, whose creation step makes table `t`, then issue statements
 * and read the rows back to see what was really committed. The version test builds its own factory
 * instead, because it has to open one path several times. The UNIQUE column `name` is the usual
 * way to make a statement fail on purpose.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqliteFactory, NodeDatabase } from './node.ts';

const create = async (db: { execute(sql: string): Promise<void> }) => {
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, photo BLOB)');
};

async function openFresh(path = `/t/${Math.random()}.db`) {
  const factory = createNodeSqliteFactory();
  const db = await factory.openDatabase(path, { version: 1, onCreate: create });
  return { factory, db, path };
}

describe('SQLite access layer', () => {
  it('inserts maps, honours the conflict rule and round-trips blobs', async () => {
    const { db } = await openFresh();
    const photo = new Uint8Array([0, 1, 2, 255]);
    // A null id lets SQLite assign the row id, which is 1 in an empty table.
    const first = await db.insert('t', { id: null, name: 'a', photo });
    expect(first).toBe(1);
    await expect(db.insert('t', { id: 9, name: 'a' })).rejects.toThrow(/UNIQUE/);
    // Replace deletes row 1, which holds the name 'a', before writing row 9. One row is left, and
    // the delete of id 1 at the end finds nothing.
    expect(await db.insert('t', { id: 9, name: 'a' }, { conflictAlgorithm: 'replace' })).toBe(9);
    expect(await db.query('t', { columns: ['id', 'name'] })).toEqual([{ id: 9, name: 'a' }]);
    await db.update('t', { photo }, { where: 'id = ?', whereArgs: [9] });
    const [row] = await db.query('t', { where: 'id = ?', whereArgs: [9], limit: 1 });
    expect(row?.['photo']).toEqual(photo);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [1] })).toBe(0);
  });

  // Each case gives a label, the value bound, the value read back and SQLite's type for it. The
  // 32-bit limits matter because integers within them are bound directly, while 2 ** 31 goes
  // through the statement object. NaN is bound as a double, which SQLite stores as NULL.
  it.each([
    ['null', null, null, 'null'],
    ['zero', 0, 0, 'integer'],
    ['a negative integer', -7, -7, 'integer'],
    ['the largest 32-bit integer', 2 ** 31 - 1, 2 ** 31 - 1, 'integer'],
    ['the smallest 32-bit integer', -(2 ** 31), -(2 ** 31), 'integer'],
    ['an integer past 32 bits', 2 ** 31, 2 ** 31, 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['a fraction', 12.345, 12.345, 'real'],
    ['a negative fraction', -0.25, -0.25, 'real'],
    ['not a number', Number.NaN, null, 'null'],
    ['a text', 'Açaí 1,5 L', 'Açaí 1,5 L', 'text'],
    ['an empty text', '', '', 'text'],
    ['a blob', new Uint8Array([0, 255]), new Uint8Array([0, 255]), 'blob'],
  ] as const)('binds %s as its engine type and reads it back', async (_, value, read, type) => {
    const { db } = await openFresh();
    // Column x has no declared type, so SQLite applies no conversion and typeof(x) shows how the
    // value was bound.
    await db.execute('CREATE TABLE v (k INTEGER, x)');
    await db.insert('v', { k: 1, x: value });
    await db.execute('INSERT INTO v (k, x) VALUES (?, ?)', [2, value]);
    // The value is bound once more, as a search argument. `IS` is needed for the null and NaN
    // cases, since `= NULL` matches no row.
    const rows = await db.rawQuery(
      'SELECT k, x, typeof(x) AS type FROM v WHERE x IS ? ORDER BY k',
      [value],
    );
    expect(rows).toEqual([
      { k: 1, x: read, type },
      { k: 2, x: read, type },
    ]);
  });

  it('binds a later statement with its own values only, and refuses values past its parameters', async () => {
    const { db } = await openFresh();
    await db.insert('t', { id: 1, name: 'a', photo: new Uint8Array([1]) });
    // Same SQL text as the insert before it, so the cached prepared statement runs again; its
    // nulls must replace the name and blob bound the first time.
    await db.insert('t', { id: 2, name: null, photo: null });
    expect(
      await db.query('t', { columns: ['id', 'name', 'photo'], where: 'id = ?', whereArgs: [2] }),
    ).toEqual([{ id: 2, name: null, photo: null }]);
    // The second argument has no parameter to go to: the direct bind returns an error code and the
    // statement object then raises the range error. A number and a null are both tried because
    // they use different engine calls.
    await expect(db.rawQuery('SELECT id FROM t WHERE id = ?', [1, 2])).rejects.toThrow(/range/i);
    await expect(db.rawQuery('SELECT id FROM t WHERE id = ?', [1, null])).rejects.toThrow(/range/i);
    // The refused calls used this same cached statement, so it must have been reset and still
    // work.
    expect(await db.rawQuery('SELECT id FROM t WHERE id = ?', [1])).toEqual([{ id: 1 }]);
  });

  it('rolls a failing transaction back completely and passes the error on', async () => {
    const { db } = await openFresh();
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { name: 'x' });
        // Only this second insert breaks UNIQUE; the count of 0 below shows that the first, which
        // succeeded, was undone too.
        await txn.insert('t', { name: 'x' });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('makes statements issued during a transaction wait until it ends', async () => {
    const { db } = await openFresh();
    const seen: string[] = [];
    let release!: () => void;
    // Keeps the transaction open until release() is called, after its insert has already run.
    const gate = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'inside' });
      await gate;
      seen.push('transaction done');
    });
    const outside = db.rawQuery('SELECT name FROM t').then((rows) => {
      seen.push(`outside saw ${rows.length}`);
    });
    // Gives the outside query time to finish if it were not queued; `seen` staying empty shows
    // that it waits.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toEqual([]);
    release();
    await Promise.all([txn, outside]);
    expect(seen).toEqual(['transaction done', 'outside saw 1']);
  });

  it('refuses a transaction handle used after its transaction ended', async () => {
    const { db } = await openFresh();
    let leaked: { insert(t: string, v: object): Promise<number> } | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    // The handle's open flag is cleared when the transaction ends, so the call rejects before
    // reaching the engine.
    await expect(leaked!.insert('t', { name: 'late' })).rejects.toThrow(/finished/);
  });

  it('runs the creation step once, the upgrade step by stored version, and keeps a failed opening uncommitted', async () => {
    const path = '/t/versions.db';
    const factory = createNodeSqliteFactory();
    const calls: string[] = [];
    const v1 = (await factory.openDatabase(path, {
      version: 1,
      onCreate: async (t, v) => {
        calls.push(`create ${v}`);
        await create(t);
      },
    })) as NodeDatabase;
    // Stores the version 1 file under the path, so the next openings find version 1 and take the
    // upgrade step.
    factory.writeFile(path, v1.exportBytes());

    await expect(
      factory.openDatabase(path, {
        version: 2,
        onUpgrade: async (t) => {
          // Had this column survived the error, the same ALTER in the next opening would fail on a
          // duplicate column.
          await t.execute('ALTER TABLE t ADD COLUMN extra TEXT');
          throw new Error('boom');
        },
      }),
    ).rejects.toThrow('boom');

    const v2 = await factory.openDatabase(path, {
      version: 2,
      onUpgrade: async (t, from, to) => {
        calls.push(`upgrade ${from}->${to}`);
        await t.execute('ALTER TABLE t ADD COLUMN extra TEXT');
      },
    });
    // The upgrade still starts from 1, so the failed opening did not raise the stored version.
    expect(calls).toEqual(['create 1', 'upgrade 1->2']);
    expect(await v2.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('keeps what a commit group wrote before an error, and rolls back only a failed transaction inside it', async () => {
    const { db } = await openFresh();
    await expect(
      db.groupCommits(async () => {
        // With a commit every 2 statements, n0 and n1 are committed together, then n2 and n3; n4
        // is left in an open group.
        for (let i = 0; i < 5; i++) await db.insert('t', { name: `n${i}` });
        await expect(
          db.transaction(async (t) => {
            // Starting the transaction commits n4 first, so the rollback takes back 'in-txn'
            // alone.
            await t.insert('t', { name: 'in-txn' });
            throw new Error('txn failed');
          }),
        ).rejects.toThrow('txn failed');
        // A failed statement counts towards the group as well: this is the first of a new pair and
        // 'after' the second, which commits it.
        await expect(db.insert('t', { name: 'n0' })).rejects.toThrow(/UNIQUE/);
        await db.insert('t', { name: 'after' });
        throw new Error('download failed');
      }, 2),
    ).rejects.toThrow('download failed');
    const names = (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => r['name']);
    expect(names).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'after']);
    // The connection is back in autocommit mode: a transaction of its own works.
    await db.transaction(async (t) => {
      await t.insert('t', { name: 'later' });
    });
    // The six names listed above plus 'later'.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 7 }]);
  });

  it('rejects identifiers that are not plain names', async () => {
    const { db } = await openFresh();
    // Names cannot be bound as parameters and become part of the SQL text, so the table here and
    // the column key below must match the plain-name pattern before anything runs.
    await expect(db.insert('t; DROP TABLE t', { name: 'x' })).rejects.toThrow(/identifier/);
    await expect(db.insert('t', { 'name) VALUES (1); --': 'x' })).rejects.toThrow(/identifier/);
  });
});
