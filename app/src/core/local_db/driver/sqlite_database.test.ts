/*
 * Runs the database class against a real in-memory SQLite engine through the Node driver, so the
 * SQL text, the queueing and the engine's own errors are tested together. Each test opens its own
 * database, most of them with the small table t, and then checks results by reading rows back. The
 * cases cover the table-level calls, refused names, the all-or-nothing behaviour of batches and
 * transactions, the order of competing callers and the schema version.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionDatabase } from './sqlite_database';
import { NodeSqliteConnection } from './node_driver';

function openMemory(): ConnectionDatabase {
  return new ConnectionDatabase(NodeSqliteConnection.open(':memory:'));
}

async function withTable(): Promise<ConnectionDatabase> {
  const db = openMemory();
  await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, r REAL)');
  return db;
}

describe('the database over the Node driver', () => {
  it('inserts with replace or ignore on conflict, updates, deletes and queries', async () => {
    const db = await withTable();
    await db.insert('t', { id: 'a', n: 1, r: 1.5 });
    // No conflict algorithm means a plain INSERT, so the duplicate key rejects and the first row
    // stays as it was.
    await expect(db.insert('t', { id: 'a', n: 2 })).rejects.toThrow(/UNIQUE constraint failed/);
    await db.insert('t', { id: 'a', n: 3, r: null }, { conflictAlgorithm: 'ignore' });
    expect(await db.query('t')).toEqual([{ id: 'a', n: 1, r: 1.5 }]);
    await db.insert('t', { id: 'a', n: 4 }, { conflictAlgorithm: 'replace' });
    // The replaced row is deleted and inserted anew, so r, which the insert did not name, is null
    // and not the earlier 1.5.
    expect(await db.query('t')).toEqual([{ id: 'a', n: 4, r: null }]);
    await db.insert('t', { id: 'b', n: 5 });
    // Both rows match, with n at 4 and 5, so the count of changed rows is 2.
    expect(await db.update('t', { r: 2 }, { where: 'n > ?', whereArgs: [0] })).toBe(2);
    expect(await db.query('t', { columns: ['id'], where: 'n = ?', whereArgs: [5] })).toEqual([
      { id: 'b' },
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 2 }]);
    expect(await db.delete('t', { where: 'id = ?', whereArgs: ['a'] })).toBe(1);
    expect(await db.query('t', { orderBy: 'id DESC', limit: 5 })).toEqual([
      { id: 'b', n: 5, r: 2 },
    ]);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    const db = await withTable();
    // The name is refused while the SQL is being built, before anything reaches the connection;
    // `insert` is async, so the throw arrives as a rejection.
    await expect(db.insert('t; DROP TABLE t', { id: 'x' })).rejects.toThrow(/Not a valid/);
    await expect(db.insert('t', { 'id) VALUES (1); --': 'x' })).rejects.toThrow(/Not a valid/);
    expect(await db.query('t')).toEqual([]);
  });

  it('commits a batch as one transaction: a failing statement leaves nothing applied', async () => {
    const db = await withTable();
    const good = db.batch();
    good.insert('t', { id: 'a', n: 1 });
    good.update('t', { n: 2 }, { where: 'id = ?', whereArgs: ['a'] });
    await good.commit();
    const bad = db.batch();
    bad.insert('t', { id: 'b', n: 1 });
    // The row b before it inserts without trouble, so its absence below shows that the rollback
    // undid work already done.
    bad.insert('t', { id: 'a', n: 9 });
    await expect(bad.commit()).rejects.toThrow(/UNIQUE/);
    expect(await db.query('t', { columns: ['id', 'n'] })).toEqual([{ id: 'a', n: 2 }]);
    // A failed commit uses the batch up as well; trying again takes a new batch.
    await expect(bad.commit()).rejects.toThrow(/committed already/);
  });

  it('rolls a transaction back when its action fails, and passes the error up unchanged', async () => {
    const db = await withTable();
    const failure = new Error('stop here');
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { id: 'a' });
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The insert had succeeded inside the transaction, so an empty table proves the rollback.
    expect(await db.query('t')).toEqual([]);
    const engineError = await db.execute('SELECT * FROM missing_table').catch((e: unknown) => e);
    expect(engineError).toMatchObject({
      code: 'SQLITE_ERROR',
      message: 'no such table: missing_table',
    });
  });

  it('keeps other callers out of an open transaction', async () => {
    const db = await withTable();
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const txn = db.transaction(async (t) => {
      await t.insert('t', { id: 'in-txn' });
      await gate;
      throw new Error('roll back');
    });
    // Issued while the transaction is open: must not be swept into its rollback.
    const outside = db.insert('t', { id: 'outside' });
    // The outside insert took its place in the queue when it was called, behind the transaction,
    // so it runs only after the rollback.
    release();
    await expect(txn).rejects.toThrow('roll back');
    // Its success also shows that a failed transaction does not block the steps queued after it.
    await outside;
    expect(await db.query('t', { columns: ['id'] })).toEqual([{ id: 'outside' }]);
  });

  it('keeps the schema version in the file', async () => {
    const db = openMemory();
    // SQLite starts a new database with user_version 0, which lets a caller tell a fresh file from
    // one with a schema.
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(6);
    expect(await db.getVersion()).toBe(6);
    await expect(db.setVersion(1.5)).rejects.toThrow(/Invalid schema version/);
  });
});
