/*
 * Tests the repairs of legacy data, mostly by opening the same data twice: a first helper creates
 * the tables, then a second one over the same in-memory connection repairs what it finds. Results
 * are read back from the tables, and diagnostic lines are gathered in an array. The last test
 * checks the opposite case, that ordinary use after an open repairs nothing.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { DeviceDatabase } from './device_database';
import { NodeSqliteConnection } from './driver/node_driver';
import type { SqliteConnection } from './driver/sqlite_driver';
import { insertOrderRow } from '../../test/test_writes';

const T0 = '2025-01-01T08:00:00.000Z';
const STATUS_ID = '11111111-2222-4333-8444-555555555555';
const UNKNOWN_ID = '99999999-2222-4333-8444-555555555555';
const UPPER_ID = 'ABCDEF01-2222-4333-8444-555555555555';

/** A helper over one shared in-memory connection, so that a second helper "re-opens" the same data. */
function reopenable(connection: SqliteConnection, log: string[] = [], ids: string[] = []) {
  // makeId hands out the given ids from the front, emptying the caller's array. After that it
  // returns a fixed text, so a replacement the test did not plan for shows up in the rows or the
  // log.
  return new DeviceDatabase(async () => connection, {
    log: (line) => log.push(line),
    makeId: () => ids.shift() ?? 'no-more-ids',
  });
}

describe('repairs at open', () => {
  it('replaces status ids with names and leaves every other status text alone', async () => {
    const connection = NodeSqliteConnection.open(':memory:');
    const first = reopenable(connection);
    const db = await first.database;
    await db.insert('order_statuses', { id: STATUS_ID, name: 'Ready' });
    // Only o1 meets both conditions of the repair: 36 characters long and an id in order_statuses.
    // Pending has 7 characters. o3 and o4 are 36 long but match no stored id; without the second
    // condition the subselect would find no name and set their status to null.
    const statuses = {
      o1: STATUS_ID,
      o2: 'Pending',
      o3: UNKNOWN_ID,
      o4: 'A status name that is exactly 36 chr',
    };
    for (const [id, status] of Object.entries(statuses)) {
      await insertOrderRow(first, {
        id,
        customer_name: 'Ada',
        total_price: 1,
        current_status: status,
        created_at: T0,
        sync_status: 'synced',
      });
    }
    // Awaiting the second helper's database is what runs the repairs again; the version it returns
    // is not used.
    await (await reopenable(connection).database).getVersion();
    const rows = await db.query('orders', {
      columns: ['id', 'current_status', 'sync_status'],
      orderBy: 'id',
    });
    // The repair writes current_status alone, so o1 stays synced and is not queued for a push.
    expect(rows).toEqual([
      { id: 'o1', current_status: 'Ready', sync_status: 'synced' },
      { id: 'o2', current_status: 'Pending', sync_status: 'synced' },
      { id: 'o3', current_status: UNKNOWN_ID, sync_status: 'synced' },
      { id: 'o4', current_status: 'A status name that is exactly 36 chr', sync_status: 'synced' },
    ]);
  });

  it('gives a customer with a non-UUID id a new one; its orders follow and both become pending', async () => {
    const connection = NodeSqliteConnection.open(':memory:');
    const first = reopenable(connection);
    await first.database;
    await first.customers.insertCustomer({
      id: '42',
      name: 'Ada',
      created_at: T0,
      sync_status: 'synced',
    });
    // Upper-case hex digits still pass as a UUID, so this customer keeps both its id and its
    // synced mark.
    await first.customers.insertCustomer({
      id: UPPER_ID,
      name: 'Bola',
      created_at: T0,
      sync_status: 'synced',
    });
    await insertOrderRow(first, {
      id: 'o1',
      customer_id: '42',
      customer_name: 'Ada',
      total_price: 1,
      current_status: 'Pending',
      created_at: T0,
      sync_status: 'synced',
    });
    await insertOrderRow(first, {
      id: 'o2',
      customer_id: UPPER_ID,
      customer_name: 'Bola',
      total_price: 1,
      current_status: 'Pending',
      created_at: T0,
      sync_status: 'synced',
    });
    const log: string[] = [];
    const newId = '0f0f0f0f-1111-4222-8333-444455556666';
    const db = await reopenable(connection, log, [newId]).database;
    // Sorted by name, since the repair changes the id of Ada's row.
    expect(
      await db.query('customers', { columns: ['id', 'sync_status'], orderBy: 'name' }),
    ).toEqual([
      { id: newId, sync_status: 'pending' },
      { id: UPPER_ID, sync_status: 'synced' },
    ]);
    expect(
      await db.query('orders', { columns: ['customer_id', 'sync_status'], orderBy: 'id' }),
    ).toEqual([
      { customer_id: newId, sync_status: 'pending' },
      { customer_id: UPPER_ID, sync_status: 'synced' },
    ]);
    expect(log).toEqual([`Sanitized local customer ID from 42 to ${newId}`]);
  });

  it('writes a diagnostic line when a repair fails and still opens', async () => {
    const connection = NodeSqliteConnection.open(':memory:');
    await reopenable(connection).database;
    // A file whose statuses table went missing: the status repair fails, the open goes on.
    await connection.run('DROP TABLE order_statuses', []);
    await connection.run('DROP TABLE customers', []);
    const log: string[] = [];
    const db = await reopenable(connection, log).database;
    expect(await db.getVersion()).toBe(10);
    // Each repair catches its own error, so the customer repair still runs, and logs, after the
    // status repair has failed.
    expect(log).toEqual([
      'Error resolving UUID statuses on open: SqliteError: no such table: order_statuses',
      'Error sanitizing customer IDs: SqliteError: no such table: customers',
    ]);
  });

  it('runs the repairs once per open, not on every use', async () => {
    const log: string[] = [];
    const helper = await openTestDatabase({ log: (line) => log.push(line) });
    // Inserted once the open is done, this id is no UUID: it would be replaced, with a log line,
    // if a later read ran the repairs again.
    await helper.customers.insertCustomer({ id: 'bad-id', name: 'Ada', created_at: T0 });
    await helper.customers.getCustomers();
    expect((await helper.customers.getCustomers()).map((r) => r.id)).toEqual(['bad-id']);
    expect(log).toEqual([]);
  });
});
