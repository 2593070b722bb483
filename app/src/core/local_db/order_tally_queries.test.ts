// The figure indexes: created on opening when missing, on new and older files, schema version kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { SCHEMA_VERSION } from './schema';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a directory is not removed a
// second time after a later test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Opening the file is itself the step under test: the indexes are read only after the database has
 * opened. The name filter leaves out the indexes SQLite makes itself for keys, which start with
 * 'sqlite_'.
 */
async function indexNames(file: string): Promise<string[]> {
  const db = await (await openTestDatabase({ file })).database;
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
  );
  expect(await db.getVersion()).toBe(SCHEMA_VERSION);
  return rows.map((row) => String(row.name));
}

describe('figure indexes', () => {
  it('are created when missing, and the schema version stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tidewell-indexes-'));
    dirs.push(dir);
    // A file on disk keeps its contents between openings, which an in-memory database would not.
    const file = join(dir, 'laundry_offline.db');
    const expected = [
      'idx_order_events_deleted',
      'idx_order_events_order_id',
      'idx_order_events_taken',
      'idx_order_items_order_id',
      'idx_orders_created_at',
      'idx_orders_customer_balance',
      'idx_orders_deleted',
      'idx_orders_irregular',
      'idx_payments_irregular',
      'idx_payments_order_id',
      'idx_payments_received_at',
    ];
    // The whole list is compared in name order, so a new index with this prefix has to be added at
    // its sorted place.
    expect(await indexNames(file)).toEqual(expected);
    const db = await (await openTestDatabase({ file })).database;
    for (const name of expected) await db.execute(`DROP INDEX ${name}`);
    // An index an earlier version kept for the figures by staff, which nothing reads any more.
    await db.execute(
      "CREATE INDEX idx_order_events_created ON order_events(order_id, at, user_id, user_name) WHERE kind = 'created'",
    );
    // The same list again shows both halves: the dropped indexes are back, and the extra
    // 'idx_order_events_created' is gone, as one name too many would fail the comparison.
    expect(await indexNames(file)).toEqual(expected);
  });
});
