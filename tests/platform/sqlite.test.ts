/*
 * Runs the Node SQLite service against real SQL to pin down the contract of a database handle.
 * Statements issued on one handle run in a queue; a transaction holds that queue until it commits
 * or rolls back, and work on its own handle joins it. On top of that come whole-table reads with
 * readTable, bulk writes with insertRowsJson, and the life of a database across open, close, seed
 * and export. Most tests start from the same small table t, made anew each time.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteService } from '../../src/platform/sqlite/node';
import { insertRowsJson } from '../../src/platform/sqlite/bulk';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';

/**
 * Each call makes its own service, so the fixed path starts empty every time; otherwise CREATE
 * TABLE would fail on the second test. Tests rely on n defaulting to 0 and on r and s being
 * nullable.
 */
async function freshDb(): Promise<SqliteDatabase> {
  const db = await new NodeSqliteService().open('/test/t.db');
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, r REAL, s TEXT)');
  return db;
}

async function ids(db: SqliteDatabase): Promise<string[]> {
  return (await db.query('SELECT id FROM t ORDER BY id')).map((r) => String(r.id));
}

describe('statement order and transactions', () => {
  it('runs statements one at a time in the order issued', async () => {
    const db = await freshDb();
    const done: string[] = [];
    // The four inserts are issued in one synchronous pass without awaiting, so their finishing
    // order comes from the handle's queue and not from the test.
    const all = ['a', 'b', 'c', 'd'].map((id, i) =>
      db.execute('INSERT INTO t (id, n) VALUES (?, ?)', [id, i]).then(() => done.push(id)),
    );
    // Issued while the inserts may still be waiting. A count of 4 shows that it ran behind all of
    // them.
    const counted = db.query('SELECT count(*) AS c FROM t').then((rows) => {
      done.push('count');
      return rows[0].c;
    });
    await Promise.all(all);
    expect(await counted).toBe(4);
    expect(done).toEqual(['a', 'b', 'c', 'd', 'count']);
  });

  it('keeps a statement issued outside a running transaction out of it, until it commits', async () => {
    const db = await freshDb();
    const order: string[] = [];
    let outside: Promise<unknown> | undefined;
    let seenInside: string[] = [];
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id) VALUES ('in1')");
      // Uses db, not tx, and must not be awaited in here: the query waits for the transaction to
      // end, so the transaction would be waiting for itself.
      outside = db.query('SELECT id FROM t ORDER BY id').then((rows) => {
        order.push('outside');
        return rows.map((r) => r.id);
      });
      // Give the outside statement every chance to run early.
      await new Promise((r) => setTimeout(r, 20));
      await tx.execute("INSERT INTO t (id) VALUES ('in2')");
      seenInside = (await tx.query('SELECT id FROM t ORDER BY id')).map((r) => String(r.id));
      order.push('tx-end');
    });
    // The query was issued before in2 was inserted but still sees it, because it ran after the
    // commit.
    expect(await outside).toEqual(['in1', 'in2']);
    expect(order).toEqual(['tx-end', 'outside']);
    expect(seenInside).toEqual(['in1', 'in2']);
  });

  it('rolls back and re-throws when the function throws; the waiting statement is not rolled back with it', async () => {
    const db = await freshDb();
    await db.execute("INSERT INTO t (id) VALUES ('before')");
    // Compared by identity below, so the caller must get this very object and not a wrapped error.
    const boom = new Error('boom');
    let outside: Promise<unknown> | undefined;
    let late: Promise<unknown> | undefined;
    let txRef: { execute: SqliteDatabase['execute'] } | undefined;
    await expect(
      db.transaction(async (tx) => {
        txRef = tx;
        await tx.execute("INSERT INTO t (id) VALUES ('lost')");
        await tx.execute("UPDATE t SET n = 9 WHERE id = 'before'");
        // Issued on db while the transaction is open, so it waits for the rollback and then runs
        // by itself. That is why 'outside' survives and 'lost' does not.
        outside = db.execute("INSERT INTO t (id) VALUES ('outside')");
        // Issued but not awaited: it belongs to the transaction and goes with its rollback.
        late = tx.execute("INSERT INTO t (id) VALUES ('late')").catch(() => undefined);
        throw boom;
      }),
    ).rejects.toBe(boom);
    await outside;
    await late;
    expect(await ids(db)).toEqual(['before', 'outside']);
    expect((await db.query("SELECT n FROM t WHERE id = 'before'"))[0].n).toBe(0);
    // A handle kept past its transaction is dead: its statements reject and do not slip into the
    // database outside any transaction.
    await expect(txRef!.execute("INSERT INTO t (id) VALUES ('x')")).rejects.toThrow(/ended/);
    // The database is usable again, including for a new transaction.
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id) VALUES ('after')");
    }, 'exclusive');
    expect(await ids(db)).toEqual(['after', 'before', 'outside']);
  });

  it('rolls back when a statement inside fails, and commits when the function handles the failure', async () => {
    const db = await freshDb();
    await expect(
      db.transaction(async (tx) => {
        await tx.execute("INSERT INTO t (id) VALUES ('a')");
        // Nothing catches this failure, so it leaves the function and the first insert is undone
        // with it.
        await tx.execute("INSERT INTO t (id) VALUES ('a')");
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await ids(db)).toEqual([]);

    const result = await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id) VALUES ('b')");
      // A failed constraint in SQLite undoes just its own statement and leaves the transaction
      // open. With the rejection caught here, b and c are still committed.
      await tx.execute("INSERT INTO t (id) VALUES ('b')").catch(() => undefined);
      await tx.execute("INSERT INTO t (id) VALUES ('c')");
      return 'ok';
    });
    expect(result).toBe('ok');
    expect(await ids(db)).toEqual(['b', 'c']);
  });

  it('runs statements issued but not awaited inside the function before committing', async () => {
    const db = await freshDb();
    await db.transaction(async (tx) => {
      // The function returns without waiting for either insert, so the commit has to let the queue
      // of the transaction run dry first.
      void tx.execute("INSERT INTO t (id) VALUES ('x')");
      void tx.execute("INSERT INTO t (id) VALUES ('y')");
    });
    expect(await ids(db)).toEqual(['x', 'y']);
  });

  it('reports changes, reads and sets the user version, refuses an invalid one', async () => {
    const db = await freshDb();
    await db.execute("INSERT INTO t (id) VALUES ('a'), ('b'), ('c')");
    expect(await db.execute("UPDATE t SET n = 1 WHERE id <> 'a'")).toEqual({ changes: 2 });
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(11);
    expect(await db.getUserVersion()).toBe(11);
    // A fraction, a negative number and NaN are rejected, and the stored version stays 11.
    for (const bad of [1.5, -1, Number.NaN]) await expect(db.setUserVersion(bad)).rejects.toThrow();
    expect(await db.getUserVersion()).toBe(11);
  });

  it('refuses statements after close', async () => {
    const db = await freshDb();
    // Queued before close and not awaited. It must still resolve, so close may not drop statements
    // that were already issued.
    const pending = db.execute("INSERT INTO t (id) VALUES ('a')");
    await db.close();
    await pending;
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('readTable', () => {
  it('returns every row with its columns, in the order asked for', async () => {
    const db = await freshDb();
    await db.execute('INSERT INTO t (id, n, r, s) VALUES (?, ?, ?, ?), (?, ?, ?, ?), (?, ?, ?, ?)', [
      'a', 3, 80.0, "it's \"quoted\"",
      'b', 1, 2.5, 'ساختمان\u200cها',
      'c', 2, null, null,
    ]);
    // Sorting by n gives b, c, a, which differs from the insertion order a, b, c. SQL NULL comes
    // back as a null value under its key, not as a missing key.
    expect(await db.readTable('t', 'n ASC')).toEqual([
      { id: 'b', n: 1, r: 2.5, s: 'ساختمان\u200cها' },
      { id: 'c', n: 2, r: null, s: null },
      { id: 'a', n: 3, r: 80, s: "it's \"quoted\"" },
    ]);
    expect((await db.readTable('t', '"id" DESC')).map((r) => r.id)).toEqual(['c', 'b', 'a']);
    expect(await db.readTable('t')).toHaveLength(3);
  });

  it('reads an empty table as no rows, keeps a large one in order, and fails on a missing table', async () => {
    const db = await freshDb();
    expect(await db.readTable('t')).toEqual([]);
    // The recursive query counts v from 1 to 10000 and stores n = 10000 - v. The last row made,
    // r10000, thus has n = 0 and must come first, so insertion order cannot pass for sorted order.
    await db.execute(
      "WITH RECURSIVE s(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM s WHERE v < 10000) " +
        "INSERT INTO t (id, n) SELECT printf('r%05d', v), 10000 - v FROM s",
    );
    const rows = await db.readTable('t', 'n ASC');
    expect(rows).toHaveLength(10000);
    expect(rows[0]).toMatchObject({ id: 'r10000', n: 0 });
    expect(rows.every((r, i) => r.n === i)).toBe(true);
    await expect(db.readTable('missing')).rejects.toThrow(/no such table/);
  });

  it('takes table and column names as identifiers', async () => {
    const db = await new NodeSqliteService().open('/x.db');
    // A doubled quote inside a quoted SQL identifier stands for one quote, so this table is named
    // odd "name". readTable is given that plain name and has to do the quoting itself.
    await db.execute('CREATE TABLE "odd ""name""" ("a b" TEXT, "it\'s" INTEGER)');
    await db.execute('INSERT INTO "odd ""name""" VALUES (?, ?)', ['v', 1]);
    expect(await db.readTable('odd "name"')).toEqual([{ 'a b': 'v', "it's": 1 }]);
  });

  it('works on a transaction handle and sees its uncommitted rows', async () => {
    const db = await freshDb();
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO t (id) VALUES ('a')");
      expect(await tx.readTable('t')).toEqual([{ id: 'a', n: 0, r: null, s: null }]);
    });
  });
});

describe('insertRowsJson', () => {
  it('writes many rows in chunks, replaces by primary key, and round-trips through readTable', async () => {
    const db = await freshDb();
    await db.execute("INSERT INTO t (id, n, s) VALUES ('k2', 5, 'old')");
    // Covers the conversions: true and false are stored as 1 and 0, the key r missing from k4
    // becomes NULL, and '[1,2]' stays text although it looks like JSON. k2 is already in the table
    // and gets overwritten.
    const rows = [
      { id: 'k1', n: 1, r: 80.0, s: "O'Neil" },
      { id: 'k2', n: 2, r: 0.25, s: 'واحد ۲' },
      { id: 'k3', n: true, r: null, s: '[1,2]' },
      { id: 'k4', n: false, s: '' },
      { id: 'k5', n: Number.MAX_SAFE_INTEGER, r: -1.5, s: null },
    ];
    // With a chunk size of 2 the five rows go out as 2, 2 and 1. The result is the total of 5, not
    // the size of the last chunk.
    const written = await db.transaction((tx) =>
      insertRowsJson(tx, 't', ['id', 'n', 'r', 's'], rows, { chunkSize: 2 }),
    );
    expect(written).toBe(5);
    expect(await db.readTable('t', 'id')).toEqual([
      { id: 'k1', n: 1, r: 80, s: "O'Neil" },
      { id: 'k2', n: 2, r: 0.25, s: 'واحد ۲' },
      { id: 'k3', n: 1, r: null, s: '[1,2]' },
      { id: 'k4', n: 0, r: null, s: '' },
      { id: 'k5', n: Number.MAX_SAFE_INTEGER, r: -1.5, s: null },
    ]);
    // JavaScript cannot tell 80 from 80.0, so SQLite is asked for the stored type.
    const types = await db.query("SELECT typeof(r) AS tr, typeof(s) AS ts FROM t WHERE id = 'k1'");
    expect(types[0]).toMatchObject({ tr: 'real', ts: 'text' });
  });

  it('writes a missing key as NULL, so a NOT NULL column refuses the batch as a whole', async () => {
    const db = await freshDb();
    await db.execute('CREATE TABLE u (id TEXT PRIMARY KEY, name TEXT NOT NULL)');
    // Row a is valid by itself, yet the table ends up empty because row b has no name.
    await expect(
      db.transaction((tx) => insertRowsJson(tx, 'u', ['id', 'name'], [{ id: 'a', name: 'x' }, { id: 'b' }])),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.readTable('u')).toEqual([]);
  });

  it('with replace off, a taken id fails the statement instead of replacing the row', async () => {
    const db = await freshDb();
    await db.execute('CREATE TABLE p (id TEXT PRIMARY KEY, v TEXT)');
    await insertRowsJson(db, 'p', ['id', 'v'], [{ id: 'a', v: 'old' }]);
    // Replacing is the default, as k2 in the first test shows; it has to be switched off to get
    // the constraint error.
    await expect(insertRowsJson(db, 'p', ['id', 'v'], [{ id: 'a', v: 'new' }], { replace: false })).rejects.toThrow(
      /UNIQUE/,
    );
    expect(await db.readTable('p')).toEqual([{ id: 'a', v: 'old' }]);
  });

  it('refuses values JSON cannot carry faithfully', async () => {
    const db = await freshDb();
    // JSON would turn NaN and Infinity into null, throws on a bigint, and would change a byte
    // array into a plain object. The error names table and column, here t.n, so the bad value can
    // be found.
    for (const bad of [Number.NaN, Infinity, 2n ** 60n, new Uint8Array([1]), { a: 1 }]) {
      await expect(insertRowsJson(db, 't', ['id', 'n'], [{ id: 'a', n: bad }])).rejects.toThrow(/t\.n/);
    }
    expect(await insertRowsJson(db, 't', ['id'], [])).toBe(0);
  });
});

describe('Node database service', () => {
  it('keeps a closed database for the next opening of its path, and can seed and export images', async () => {
    const svc = new NodeSqliteService();
    const a = await svc.open('/d/a.db');
    await a.execute("CREATE TABLE k (v TEXT); INSERT INTO k VALUES ('kept')");
    await a.setUserVersion(4);
    // A second handle on an open path sees the same data. isOpen is checked once both have been
    // closed.
    const shared = await svc.open('/d/a.db');
    expect(await shared.query('SELECT v FROM k')).toEqual([{ v: 'kept' }]);
    await shared.close();
    await a.close();
    expect(svc.isOpen('/d/a.db')).toBe(false);

    const again = await svc.open('/d/a.db');
    expect(await again.getUserVersion()).toBe(4);
    // The image is taken while the database is open, and it carries the table and its row into
    // another service.
    const image = (await svc.exportBytes('/d/a.db'))!;
    await again.close();

    const other = new NodeSqliteService();
    await other.seed('/copy.db', image);
    const copy = await other.open('/copy.db');
    expect(await copy.query('SELECT v FROM k')).toEqual([{ v: 'kept' }]);
    // Seeding fills just the path it names; another path in the same service opens without any
    // tables.
    expect(await (await other.open('/elsewhere.db')).query("SELECT name FROM sqlite_master")).toEqual([]);
  });
});
