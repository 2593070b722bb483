/*
 * Checks the cycle of a push: pending rows are collected per table, and the collected set is
 * handed back to be marked synced. That set works as a snapshot, because settling compares each
 * stored row with what was sent. A test therefore reads the set first and changes rows afterwards.
 * Each test opens a database of its own.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import {
  insertOrderItemRow,
  insertOrderRow,
  setOrderStatusAndPayment,
} from '../../test/test_writes';

const T0 = '2025-01-01T08:00:00.000Z';
/**
 * Written out in push order, not taken from SYNCED_TABLES: adding, dropping or moving a pushed
 * table fails the first test until this list follows.
 */
const TABLES = [
  'orders',
  'order_items',
  'categories',
  'service_types',
  'item_pricing',
  'customers',
  'support_tickets',
  'expenses',
  'payments',
  'order_events',
];

describe('pending rows and their settlement', () => {
  it('gives an empty list under the key of every pushed table on an empty database', async () => {
    const helper = await openTestDatabase();
    const pending = await helper.sync.getPendingSyncRecords();
    expect(Object.keys(pending)).toEqual(TABLES);
    expect(Object.values(pending).every((rows) => rows.length === 0)).toBe(true);
  });

  it('collects full pending rows, deleted ones and expenses included', async () => {
    const helper = await openTestDatabase();
    const db = await helper.database;
    await helper.catalogue.insertCategory({
      id: 'c1',
      name: 'Shirt',
      created_at: T0,
      updated_at: T0,
      is_deleted: 1,
      sync_status: 'pending',
    });
    await helper.catalogue.insertCategory({
      id: 'c2',
      name: 'Gown',
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'synced',
    });
    await db.insert('support_tickets', {
      id: 't1',
      title: 'Help',
      created_at: T0,
      sync_status: 'pending',
    });
    await db.insert('expenses', { id: 'e1', amount: 5, created_at: T0, sync_status: 'pending' });
    const pending = await helper.sync.getPendingSyncRecords();
    // The whole row is compared because settling tests only the columns that were read: one left
    // out could change during a push unnoticed. field_stamps was not given at the insert and must
    // come back as null. The synced c2 stays out.
    expect(pending.categories).toEqual([
      {
        id: 'c1',
        name: 'Shirt',
        created_at: T0,
        updated_at: T0,
        is_deleted: 1,
        sync_status: 'pending',
        field_stamps: null,
      },
    ]);
    expect(pending.support_tickets.map((r) => r.id)).toEqual(['t1']);
    expect(pending.expenses.map((r) => r.id)).toEqual(['e1']);
  });

  it('settles the rows that were sent and keeps rows written during the push pending', async () => {
    const helper = await openTestDatabase();
    const order = (id: string, paid: number, updatedAt: string) => ({
      id,
      customer_name: 'Ada',
      total_price: 2000,
      amount_paid: paid,
      current_status: 'Pending',
      created_at: T0,
      updated_at: updatedAt,
      is_deleted: 0,
      sync_status: 'pending',
    });
    await insertOrderRow(helper, order('o1', 0, T0));
    await insertOrderRow(helper, order('o2', 0, T0));
    await helper.customers.insertCustomer({
      id: 'c1',
      name: 'Ada',
      created_at: T0,
      updated_at: T0,
      sync_status: 'pending',
    });
    // The snapshot has to be read before the writes below; a later read would hold their values,
    // and settling would mark them synced.
    const sent = await helper.sync.getPendingSyncRecords();

    // While the push is in flight: a payment on o1 (same millisecond as before, so only the
    // content differs), a status change on o2 with a new time, and a brand-new order.
    await insertOrderRow(helper, order('o1', 500, T0));
    await setOrderStatusAndPayment(helper, 'o2', 'Completed', 0);
    await insertOrderRow(helper, order('o3', 0, T0));

    await helper.sync.markRecordsAsSynced(sent);
    const db = await helper.database;
    // o1 was sent with amount_paid 0 and now holds 500, so its update matches no row; comparing
    // updated_at alone would have missed that. o3 is not in the snapshot, so no update names it.
    expect(await db.query('orders', { columns: ['id', 'sync_status'], orderBy: 'id' })).toEqual([
      { id: 'o1', sync_status: 'pending' },
      { id: 'o2', sync_status: 'pending' },
      { id: 'o3', sync_status: 'pending' },
    ]);
    expect(await db.query('customers', { columns: ['sync_status'] })).toEqual([
      { sync_status: 'synced' },
    ]);
    const next = await helper.sync.getPendingSyncRecords();
    // sort() compares each triple as joined text, so the id decides and the check does not depend
    // on rowid order.
    expect(next.orders.map((r) => [r.id, r.amount_paid, r.current_status]).sort()).toEqual([
      ['o1', 500, 'Pending'],
      ['o2', 0, 'Completed'],
      ['o3', 0, 'Pending'],
    ]);
  });

  it('settles every sent row when nothing changed in between', async () => {
    const helper = await openTestDatabase();
    // The null name and updated_at exercise the IS comparison: with = a null never matches, and
    // these rows would stay pending after every push.
    for (const id of ['c1', 'c2'])
      await helper.catalogue.insertCategory({
        id,
        name: null,
        created_at: T0,
        updated_at: null,
        sync_status: 'pending',
      });
    await insertOrderItemRow(helper, {
      id: 'l1',
      order_id: 'o1',
      quantity: 1,
      unit_price: 2.5,
      created_at: T0,
      sync_status: 'pending',
    });
    await helper.sync.markRecordsAsSynced(await helper.sync.getPendingSyncRecords());
    expect(Object.values(await helper.sync.getPendingSyncRecords()).flat()).toEqual([]);
  });
});
