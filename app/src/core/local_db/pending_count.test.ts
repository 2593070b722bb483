// The badge's pending count against a device syncing with the real office server: after writes,
// deletions, a successful run and a failed one it equals a count of every table read row by row,
// and it reads each table through its partial index of pending rows, never the whole table.
import { describe, expect, it } from 'vitest';
import { officeBehindProxyForFile } from '../../test/office_behind_proxy';
import { openDevice, type Device } from '../../test/sync_devices';
import type { SqliteDatabase } from './driver/sqlite_driver';
import {
  anyPendingRows,
  COUNTED_PENDING_TABLES,
  countPendingRows,
  PENDING_COUNT_SQL,
} from './sync_engine_queries';

const PUSH = { method: 'POST', path: 'sync/' };
const T = '2025-03-01T10:00:00.000Z';

const shared = officeBehindProxyForFile();

/** The pending rows of the counted tables, each table read whole (no index). */
async function countedRowByRow(db: SqliteDatabase): Promise<number> {
  let total = 0;
  for (const table of COUNTED_PENDING_TABLES) {
    const result = await db.rawQueryCompact(
      `SELECT COUNT(*) FROM ${table} NOT INDEXED WHERE sync_status = 'pending'`,
    );
    total += Number(result.rows[0][0]);
  }
  return total;
}

async function expectExactCount(device: Device, expected: number): Promise<void> {
  const db = await device.helper.database;
  expect(await countedRowByRow(db)).toBe(expected);
  expect(await countPendingRows(db)).toBe(expected);
}

describe('the pending count', () => {
  it('stays exact through writes, deletions, a refused push and a successful run', async () => {
    const device = await openDevice(shared.office, { apiBaseUrl: shared.proxy.apiBaseUrl });
    const { helper } = device;
    await device.sync();
    await expectExactCount(device, 0);

    const first = await device.writeOrder({});
    await device.writeOrder({});
    await helper.expenses.insertExpense({
      id: '6f1c7a52-6a43-4e7b-9f7e-0a1b2c3d4e01',
      amount: 500,
      description: 'Soap',
      category: 'Supplies',
      created_at: T,
      updated_at: T,
      sync_status: 'pending',
    });
    // The two orders name one phone: the directory adds one customer and links both.
    await helper.customers.deriveCustomersFromOrders();
    await expectExactCount(device, 4);

    // A refused push changes nothing.
    shared.proxy.failNext(PUSH, { kind: 'answer', status: 500, body: { detail: 'boom' } });
    await device.sync();
    await expectExactCount(device, 4);

    await device.sync();
    await expectExactCount(device, 0);

    // A deletion of a synced order and of a synced customer each make one row pending again.
    await helper.orders.softDeleteOrder(first, { id: 'u1', name: 'Ada' });
    const [customer] = await helper.customers.getCustomers();
    await helper.customers.softDeleteCustomer(String(customer.id));
    const pendingEvents = Number(
      (
        await (
          await helper.database
        ).rawQueryCompact("SELECT COUNT(*) FROM order_events WHERE sync_status = 'pending'")
      ).rows[0][0],
    );
    await expectExactCount(device, 2 + pendingEvents);
    await device.sync();
    await expectExactCount(device, 0);
  }, 60_000);

  it('tells whether any row waits, a support ticket too, which the badge does not count', async () => {
    const device = await openDevice(shared.office);
    const db = await device.helper.database;
    await device.sync();
    expect(await anyPendingRows(db)).toBe(false);
    await device.helper.tickets.insertSupportTicket({
      id: '6f1c7a52-6a43-4e7b-9f7e-0a1b2c3d4e02',
      title: 'Printer',
      created_at: T,
      updated_at: T,
      is_deleted: 0,
      sync_status: 'pending',
    });
    expect(await anyPendingRows(db)).toBe(true);
    expect(await countPendingRows(db)).toBe(0);
    await device.sync();
    expect(await anyPendingRows(db)).toBe(false);
  }, 60_000);

  it('reads each counted table through its partial index of pending rows', async () => {
    const device = await openDevice(shared.office);
    const db = await device.helper.database;
    await countPendingRows(db);
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${PENDING_COUNT_SQL}`)).map((row) =>
      String(row.detail),
    );
    for (const table of COUNTED_PENDING_TABLES)
      expect(plan).toContain(
        `SEARCH ${table} USING COVERING INDEX idx_${table}_pending (sync_status=?)`,
      );
    expect(plan.filter((step) => /^SCAN (?!CONSTANT ROW)/.test(step))).toEqual([]);
  });
});
