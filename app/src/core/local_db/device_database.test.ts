/*
 * Checks the device database's opening and its stores by running them on SQLite and reading the
 * resulting rows back. The opening tests cover the fresh schema, callers sharing one connection,
 * and a retry after failure; two of them build DeviceDatabase directly so that they can count or
 * fail the opens. The write tests each take their own helper from openTestDatabase, seed rows
 * through the stores, the test writers or plain inserts, act once or twice, then compare. Many
 * expectations match whole rows or ordered lists, so a new table, column or event shows up here as
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { DeviceDatabase } from './device_database';
import { NodeSqliteConnection } from './driver/node_driver';
import type { SqliteDatabase } from './driver/sqlite_driver';
import {
  clearMirroredTables,
  insertOrderItemRow,
  insertOrderRow,
  setOrderStatusAndPayment,
} from '../../test/test_writes';
import { SYNCED_AT, syncedLineRow, syncedOrderRow } from '../../test/synced_rows';

async function tableNames(db: SqliteDatabase): Promise<string[]> {
  // Only tables are listed, so indexes and triggers may change freely. SQLite's default text order
  // is bytewise, which puts '_' before 's': order_statuses comes before orders, and
  // customer_balances before customers.
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

describe('opening the database', () => {
  it('creates exactly the eleven tables and the kept totals at version 10 on a fresh install', async () => {
    const db = await (await openTestDatabase()).database;
    // Eleven record tables plus three that hold kept totals: customer_balances, staff_order_spans
    // and staff_payment_spans.
    expect(await tableNames(db)).toEqual([
      'categories',
      'customer_balances',
      'customers',
      'expenses',
      'item_pricing',
      'order_events',
      'order_items',
      'order_statuses',
      'orders',
      'payments',
      'service_types',
      'staff_order_spans',
      'staff_payment_spans',
      'support_tickets',
    ]);
    expect(await db.getVersion()).toBe(10);
    // table_info gives columns in declaration order and the comparison is ordered, so the keys of
    // syncedOrderRow must follow the schema's order, with field_stamps last.
    const columns = await db.rawQuery('PRAGMA table_info(orders)');
    expect(columns.map((c) => c.name)).toEqual([
      ...Object.keys(syncedOrderRow('x')),
      'field_stamps',
    ]);
    // SQLite reports a column default as its SQL text, hence the string '0.0' and not the number
    // 0.
    expect(columns.find((c) => c.name === 'discount_amount')?.dflt_value).toBe('0.0');
  });

  it('gives callers that ask before the first open completes one connection, opened once', async () => {
    let opens = 0;
    const helper = new DeviceDatabase(
      async () => {
        opens += 1;
        return NodeSqliteConnection.open(':memory:');
      },
      { log: () => undefined },
    );
    // Both getters run before either promise settles. The first stores its promise synchronously,
    // so the second finds it and starts no open of its own; an await before that assignment would
    // make opens 2.
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    expect(await helper.database).toBe(a);
    expect(opens).toBe(1);
  });

  it('lets a failed open reach the caller and tries again at the next use', async () => {
    let attempt = 0;
    const helper = new DeviceDatabase(
      async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('disk unavailable');
        return NodeSqliteConnection.open(':memory:');
      },
      { log: () => undefined },
    );
    // The getter attaches its own catch before this caller does, so the stored promise is already
    // cleared when this line finishes and the next read starts attempt 2.
    await expect(helper.database).rejects.toThrow('disk unavailable');
    // Version 10 shows that the retry ran the whole opening, schema included, and did not merely
    // obtain a connection.
    expect(await (await helper.database).getVersion()).toBe(10);
  });
});

describe('writes of orders', () => {
  it('insert of an existing id updates the columns given and keeps the others', async () => {
    const helper = await openTestDatabase();
    const customer = {
      id: 'c1',
      office_id: 'o1',
      name: 'Ada',
      phone: '080',
      is_whatsapp: 1,
      created_at: SYNCED_AT,
      updated_at: SYNCED_AT,
      is_deleted: 0,
      sync_status: 'synced',
    };
    await helper.customers.insertCustomer(customer);
    // Only id, name and created_at are given. Replacing the whole row would lose the phone '080'
    // and office 'o1', which the expectation below still wants.
    await helper.customers.insertCustomer({ id: 'c1', name: 'Bola', created_at: SYNCED_AT });
    const rows = await (await helper.database).query('customers');
    expect(rows).toEqual([{ ...customer, name: 'Bola', field_stamps: null }]);
  });

  it('setOrderStatusAndPayment stamps the order pending with the current UTC time', async () => {
    const helper = await openTestDatabase();
    await insertOrderRow(helper, syncedOrderRow('o1'));
    await setOrderStatusAndPayment(helper, 'o1', 'Completed', 1500);
    const [row] = await (await helper.database).query('orders');
    expect(row).toMatchObject({
      current_status: 'Completed',
      amount_paid: 1500,
      sync_status: 'pending',
    });
    expect(String(row.updated_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // This compares text, which agrees with time order because the ISO layout is fixed in width
    // and runs from year down to millisecond.
    expect(String(row.updated_at) > SYNCED_AT).toBe(true);
  });

  it('softDeleteOrder marks the order and its live lines with one time, and restoreOrder brings back just those', async () => {
    const helper = await openTestDatabase();
    await insertOrderRow(helper, syncedOrderRow('o1'));
    await insertOrderRow(helper, syncedOrderRow('o2'));
    for (const id of ['l1', 'l2']) await insertOrderItemRow(helper, syncedLineRow(id, 'o1'));
    // l3 is deleted before the order is, so it must stay out of both the deletion and the restore;
    // l4 belongs to another order and must not be touched.
    await insertOrderItemRow(helper, syncedLineRow('l3', 'o1', { is_deleted: 1 }));
    await insertOrderItemRow(helper, syncedLineRow('l4', 'o2'));
    const ada = { id: 'u-ada', name: 'Ada' };
    await helper.orders.softDeleteOrder('o1', ada);
    const db = await helper.database;
    const marked = await db.rawQuery(
      "SELECT id, updated_at FROM orders WHERE is_deleted = 1 AND sync_status = 'pending' UNION ALL " +
        "SELECT id, updated_at FROM order_items WHERE is_deleted = 1 AND sync_status = 'pending'",
    );
    expect(marked.map((r) => r.id).sort()).toEqual(['l1', 'l2', 'o1']);
    // Three rows with one distinct updated_at: the order and its lines share a single stamp
    // instead of each reading the clock.
    expect(new Set(marked.map((r) => r.updated_at)).size).toBe(1);
    expect(await db.query('order_items', { where: "id = 'l4'" })).toMatchObject([
      { is_deleted: 0, sync_status: 'synced' },
    ]);
    const [deleted] = await helper.orders.getDeletedOrders();
    expect(deleted).toMatchObject({ id: 'o1', deleted_by: 'Ada' });
    // Opened while deleted, the order shows the lines it had, not one an earlier edit removed.
    const shown = await helper.orders.getLinesOfDeletedOrder('o1');
    expect(shown.map((r) => r.id)).toEqual(['l1', 'l2']);
    // o2 is live and has the live line l4, yet the result is empty, since this read serves deleted
    // orders only.
    expect(await helper.orders.getLinesOfDeletedOrder('o2')).toEqual([]);

    expect(await helper.orders.restoreOrder('o1', ada)).toBe(true);
    // The order is live again after the first call, so a repeat finds nothing to restore and
    // reports false.
    expect(await helper.orders.restoreOrder('o1', ada)).toBe(false);
    const live = await db.rawQuery(
      'SELECT id FROM order_items WHERE order_id = ? AND is_deleted = 0 ORDER BY id',
      ['o1'],
    );
    expect(live.map((r) => r.id)).toEqual(['l1', 'l2']);
    expect((await helper.orders.getOrderRow('o1'))?.is_deleted).toBe(0);
    expect(await helper.orders.getDeletedOrders()).toEqual([]);
    // Newest first. The refused second restore left no event, otherwise 'restored' would appear
    // twice.
    expect((await helper.orders.getOrderEvents('o1')).map((e) => e.kind)).toEqual([
      'restored',
      'deleted',
    ]);
  });

  it('getOrderItemsWithPricing joins the price rule and leaves out deleted lines', async () => {
    const helper = await openTestDatabase();
    await helper.catalogue.insertItemPricing({
      id: 'p1',
      name: 'Shirt wash',
      price: 700,
      category_id: 'c',
      service_type_id: 's',
      created_at: SYNCED_AT,
      updated_at: SYNCED_AT,
      is_deleted: 0,
      sync_status: 'synced',
    });
    await insertOrderItemRow(helper, syncedLineRow('l1', 'o1'));
    // No price rule has the id 'gone'. The line must still be returned, with null name and price,
    // which an inner join would drop.
    await insertOrderItemRow(helper, syncedLineRow('l2', 'o1', { item_pricing_id: 'gone' }));
    await insertOrderItemRow(helper, syncedLineRow('l3', 'o1', { is_deleted: 1 }));
    await insertOrderItemRow(helper, syncedLineRow('l4', 'o2'));
    const rows = await helper.orders.getOrderItemsWithPricing('o1');
    expect(rows.map((r) => [r.id, r.item_name, r.current_price]).sort()).toEqual([
      ['l1', 'Shirt wash', 700],
      ['l2', null, null],
    ]);
    // Key order follows the select list: the line's stored columns, ending in field_stamps, then
    // the two joined ones.
    expect(Object.keys(rows[0])).toEqual([
      ...Object.keys(syncedLineRow('x', 'o')),
      'field_stamps',
      'item_name',
      'current_price',
    ]);
  });

  it('clearMirroredTables empties the mirrored tables expenses now among them, and keeps tickets', async () => {
    const helper = await openTestDatabase();
    const db = await helper.database;
    await insertOrderRow(helper, syncedOrderRow('o1'));
    await insertOrderItemRow(helper, syncedLineRow('l1', 'o1'));
    await helper.catalogue.insertCategory({ id: 'c', name: 'Shirt', created_at: SYNCED_AT });
    await helper.catalogue.insertServiceType({
      id: 's',
      name: 'Wash',
      description: '',
      created_at: SYNCED_AT,
    });
    await helper.catalogue.insertItemPricing({
      id: 'p',
      name: 'x',
      price: 1,
      category_id: 'c',
      service_type_id: 's',
      created_at: SYNCED_AT,
    });
    await helper.customers.insertCustomer({ id: 'c1', name: 'Ada', created_at: SYNCED_AT });
    await db.insert('order_statuses', { id: 's1', name: 'Pending' });
    await db.insert('expenses', { id: 'e1', amount: 100, created_at: SYNCED_AT });
    await db.insert('support_tickets', { id: 't1', title: 'Help', created_at: SYNCED_AT });
    await clearMirroredTables(helper);
    // The seven counts are added into one figure. One row was seeded in each table, so it would be
    // 7 without the clearing, and as counts are never negative, 0 proves each of the seven empty.
    const counts = await db.rawQuery(
      `SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM order_items) + (SELECT COUNT(*) FROM categories)
        + (SELECT COUNT(*) FROM service_types) + (SELECT COUNT(*) FROM item_pricing) + (SELECT COUNT(*) FROM customers)
        + (SELECT COUNT(*) FROM order_statuses) AS mirrored,
        (SELECT COUNT(*) FROM expenses) AS expenses, (SELECT COUNT(*) FROM support_tickets) AS tickets`,
    );
    expect(counts).toEqual([{ mirrored: 0, expenses: 0, tickets: 1 }]);
  });
});
