// @vitest-environment node
// The browser SQLite engine over the test file system: one queued connection
// per file, every change written back, transactions, and text reading.
import { describe, expect, it, vi } from 'vitest';
import { DatabaseUnreadableError, type SqlitePlatform } from '@/platform/sqlite';
import { createTestSqlite } from '@/platform/sqlite/testing';
import { sqliteWasm, testPlatform } from '../support/platform';

const PATH = '/data/test.db';
/**
 * Each call makes a separate engine over the current test's file system. A second one shares no
 * connection with the first, so it sees only what has reached the file.
 */
const fresh = (): SqlitePlatform => createTestSqlite(testPlatform().files, sqliteWasm());

describe('sqlite platform', () => {
  it('two handles of one file share one connection; a reopened engine reads what they wrote', async () => {
    const engine = fresh();
    // The version given here ends up in the file as user_version, which the last check reads back
    // as 3. The void drops the result of execute, so the callback resolves to nothing.
    const a = await engine.open(PATH, {
      version: 3,
      onCreate: async (db) => void (await db.execute('CREATE TABLE t (v TEXT)')),
    });
    const b = await engine.open(PATH);
    await Promise.all([
      a.execute('INSERT INTO t VALUES (?)', ['a']),
      b.execute('INSERT INTO t VALUES (?)', ['b']),
    ]);
    // Closing a ends only that handle. The handle b stays open, so the rows read below were stored
    // without waiting for the last close.
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow('closed');
    const again = await fresh().open(PATH);
    expect(await again.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('statements run in the order asked; a transaction holds later ones until it ends', async () => {
    const db = await fresh().open(PATH);
    await db.execute('CREATE TABLE t (v TEXT)');
    const order: string[] = [];
    let release!: () => void;
    // The promise executor runs at once, so release is set before the timer below uses it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.execute("INSERT INTO t VALUES ('in tx')");
      await gate;
      order.push('tx');
    });
    // Asked while the transaction still waits at the gate. The comma expression notes the moment
    // of the answer and passes the rows on.
    const after = db.query('SELECT v FROM t').then((rows) => (order.push('query'), rows));
    // The 10 ms give a query that was not held back time to finish first, which would turn the
    // order into query, tx.
    setTimeout(release, 10);
    await tx;
    expect(await after).toEqual([{ v: 'in tx' }]);
    expect(order).toEqual(['tx', 'query']);
  });

  it('a failing transaction leaves nothing, in memory or in the file', async () => {
    const engine = fresh();
    const db = await engine.open(PATH);
    await db.execute('CREATE TABLE t (v TEXT)');
    await expect(
      db.transaction(async (t) => {
        await t.execute("INSERT INTO t VALUES ('x')");
        // Thrown after the insert has run, so there is a row to roll back; the caller must get
        // this same error.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // A new engine reads the file itself, which must hold the table but not the row.
    expect(await (await fresh().open(PATH)).query('SELECT * FROM t')).toEqual([]);
  });

  it('a write that cannot be stored fails, and the next open reads the file again', async () => {
    const engine = fresh();
    const db = await engine.open(PATH);
    await db.execute('CREATE TABLE t (v TEXT)');
    // The engine holds this same files object, so the spy reaches it. Only the next write is
    // rejected; the table was stored before.
    vi.spyOn(testPlatform().files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(db.execute("INSERT INTO t VALUES ('lost')")).rejects.toThrow('disk full');
    // The same engine must not hand back its in-memory copy, which may still have the lost row.
    const reopened = await engine.open(PATH);
    expect(await reopened.query('SELECT * FROM t')).toEqual([]);
  });

  // Numbers come back as strings, null stays null, and of two columns with one name the later
  // wins: 1 AS a, 2 AS a gives '2'. Control characters must pass through unchanged.
  it.each([
    ['text and null', "SELECT 'a''b' AS x, NULL AS y", [{ x: "a'b", y: null }]],
    ['numbers as their text', 'SELECT 12 AS n, 1.5 AS r', [{ n: '12', r: '1.5' }]],
    ['duplicate column names', 'SELECT 1 AS a, 2 AS a', [{ a: '2' }]],
    ['no rows', 'SELECT 1 AS a WHERE 0', []],
    [
      'Chinese and control characters',
      "SELECT '第一行' || char(10) || char(1) AS t",
      [{ t: '第一行\n\u0001' }],
    ],
  ])('queryText reads %s', async (_name, sql, rows) => {
    const db = await fresh().open(PATH);
    expect(await db.queryText(sql)).toEqual(rows);
  });

  it('an unreadable file is moved aside unchanged and the path is free', async () => {
    const { files } = testPlatform();
    // These bytes lack the header text that a SQLite file begins with.
    const junk = new Uint8Array(4096).fill(7);
    await files.writeBytes(PATH, junk);
    // The catch turns the rejection into a value, so that keptAt can be read; had the open
    // succeeded, the instance check would fail.
    const error = await fresh()
      .open(PATH)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseUnreadableError);
    const kept = (error as DatabaseUnreadableError).keptAt;
    expect(await files.readBytes(kept)).toEqual(junk);
    expect(await files.exists(PATH)).toBe(false);
  });
});
