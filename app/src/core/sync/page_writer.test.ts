// Pulled rows grouped into multi-row statements: whatever the group size and the number of rows,
// every row lands once, in order with the deletions between them, and pending rows stay.
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import type { DbValue } from '../models/record_fields';
import Database from 'better-sqlite3';
import { PULL_CACHE_KIB, PulledPageWriter, writePulledChanges } from './page_writer';
import type { PulledOperation } from './sync_store';

const T = '2025-03-01T10:00:00.000Z';
const category = (id: string, name: string) => ({
  id,
  name,
  created_at: T,
  updated_at: T,
  is_deleted: 0,
  sync_status: 'synced',
});

describe('writing pulled rows in groups', () => {
  it.each([
    [1, 5],
    [3, 10],
    [100, 99],
    [100, 100],
    [100, 101],
    [250, 249],
    [250, 517],
  ])('groups of %i rows, %i rows pulled', async (perStatement, count) => {
    const helper = await openTestDatabase();
    const db = await helper.database;
    await helper.catalogue.insertCategory({ ...category('mine', 'Mine'), sync_status: 'pending' });
    await helper.catalogue.insertCategory(category('gone', 'Gone'));
    const operations: PulledOperation[] = Array.from({ length: count }, (_, i) => ({
      kind: 'upsert',
      id: `c${i}`,
      row: category(`c${i}`, `Pulled ${i}`),
    }));
    // A deletion between the rows (leaving a long run after it), a row renamed later, and a pending row that must stay.
    operations.splice(1, 0, { kind: 'delete', id: 'gone' });
    operations.push(
      { kind: 'upsert', id: 'c0', row: category('c0', 'Renamed') },
      { kind: 'upsert', id: 'mine', row: category('mine', 'Theirs') },
    );

    const statements: Array<[string, readonly DbValue[]]> = [];
    writePulledChanges(
      (sql, args) => statements.push([sql, args]),
      [{ table: 'categories', operations }],
      perStatement,
    );
    await db.transaction(async (txn) => {
      for (const [sql, args] of statements) await txn.execute(sql, args);
    });

    const names = Object.fromEntries(
      (await db.query('categories')).map((row) => [row.id, row.name]),
    );
    const expected: Record<string, string> = { mine: 'Mine' };
    for (let i = 0; i < count; i += 1) expected[`c${i}`] = i === 0 ? 'Renamed' : `Pulled ${i}`;
    expect(names).toEqual(expected);
    expect(new Set(statements.map(([sql]) => sql)).size).toBeLessThanOrEqual(12);
  });
});

describe('the page cache while pulled pages are written', () => {
  // A held group runs with the large cache; whichever way it ends, the connection goes back to the
  // usual one, so a phone does not keep tens of MiB of cache after its first pull.
  const page = (body: object) => new TextEncoder().encode(JSON.stringify(body));
  const good = page({ cursor: 'c1', has_more: true });
  const bad = page({ orders: 'not a list', has_more: false });
  it.each([
    ['committed', (writer: PulledPageWriter) => writer.commitHeld()],
    ['failed', (writer: PulledPageWriter) => expect(() => writer.write(bad, true)).toThrow()],
  ])('a held group that is %s leaves the usual cache', (_name, end) => {
    const db = new Database(':memory:');
    const writer = new PulledPageWriter(
      (sql) => void db.exec(sql),
      (sql, args) => void db.prepare(sql).run(...args),
    );
    const cacheKiB = () => -Number(db.pragma('cache_size', { simple: true }));
    writer.write(good, true);
    expect(db.inTransaction).toBe(true);
    expect(cacheKiB()).toBe(PULL_CACHE_KIB);
    end(writer);
    expect(db.inTransaction).toBe(false);
    expect(cacheKiB()).toBe(2000);
    db.close();
  });
});
