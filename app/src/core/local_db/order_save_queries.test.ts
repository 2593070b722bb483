/*
 * Runs the order save against a test database and then reads the stored rows and events back, so
 * what is checked is the outcome in the tables, not the calls made. The builders at the top give
 * complete pending rows that a test overrides in one or two fields, and `save` wraps them into one
 * request. A first save creates the order; an edit is a second save of the same ids with `editing`
 * set. The tests cover the customer link, rollback, line removal with its history, the columns an
 * edit leaves alone, and an edit of a missing order.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { syncedPricingRow } from '../../test/synced_rows';
import type { DeviceDatabase } from './device_database';
import type { OrderSave } from './order_save_queries';
import type { RowValues } from './driver/sqlite_driver';

/**
 * An order is created at T0 but first saved at NOW, so a test can tell the creation time from the
 * time of the save.
 */
const T0 = '2025-01-01T08:00:00.000Z';
const NOW = '2025-02-01T09:00:00.000Z';
/**
 * The id of the customer who has a phone. The person saving is a different record with the id
 * 'u-ada', though both are called Ada.
 */
const ADA = '0b7e5a52-6a43-4e7b-9f7e-0a1b2c3d4e5f';

/**
 * The total of 1500 fits three default lines of 500. The save does not compare total and lines, so
 * tests with a single line can keep it.
 */
const orderRow = (over: RowValues = {}): RowValues => ({
  id: 'order-1',
  customer_id: null,
  customer_name: 'Ada',
  customer_phone: '',
  total_price: 1500,
  amount_paid: 0,
  current_status: 'Pending',
  created_at: T0,
  updated_at: NOW,
  is_deleted: 0,
  sync_status: 'pending',
  discount_amount: 0,
  tracking_code: 'ABCD1234',
  ...over,
});
/**
 * No test adds a price rule 'rule-1', so these lines have an empty name in the history. A line for
 * another order needs `order_id` overridden as well.
 */
const line = (id: string, over: RowValues = {}): RowValues => ({
  id,
  order_id: 'order-1',
  item_pricing_id: 'rule-1',
  quantity: 1,
  unit_price: 500,
  discount_amount: 0,
  subtotal: 500,
  created_at: T0,
  updated_at: NOW,
  is_deleted: 0,
  sync_status: 'pending',
  ...over,
});
const newCustomer = (id: string, name: string, phone: string): RowValues => ({
  id,
  name,
  phone,
  is_whatsapp: 0,
  created_at: NOW,
  updated_at: NOW,
  is_deleted: 0,
  sync_status: 'pending',
});
/**
 * Overrides replace whole members and nothing is derived between them: a save at a later time has
 * to set `stamp` and the `updated_at` of the order and its lines separately.
 */
const save = (over: Partial<OrderSave> = {}): OrderSave => ({
  order: orderRow(),
  items: [line('l1')],
  customer: { kind: 'none' },
  editing: false,
  stamp: { updated_at: NOW, sync_status: 'pending' },
  actor: { id: 'u-ada', name: 'Ada' },
  ...over,
});

/**
 * Reads the table directly, deleted rows included, in the order the rows were first written.
 */
async function rows(helper: DeviceDatabase, table: string) {
  return (await helper.database).query(table, { orderBy: 'rowid' });
}

describe('saving an order with its lines', () => {
  it.each([
    ['a phone of a live customer', { phone: '08011111111', name: 'Someone Else' }, ADA, 2],
    ['a name in other letter case, no phone', { phone: '', name: 'ada' }, 'c-ada', 2],
    ['a new phone, even with a known name', { phone: '08099999999', name: 'Ada' }, 'c-new', 3],
    ['a phone of a deleted customer only', { phone: '08022222222', name: 'Gone' }, 'c-new', 3],
  ])('links %s', async (_case, match, expectedId, customerCount) => {
    const helper = await openTestDatabase();
    // Three customers set the rules apart: one live with a phone, one live without a phone, one
    // deleted. Two are live, so a count of 2 afterwards means an existing customer was linked and
    // 3 means `newCustomer` was written. The name 'ada' has to reach 'c-ada' and not the first
    // Ada, because the look-up by name skips customers who have a phone.
    await helper.customers.insertCustomer(newCustomer(ADA, 'Ada', '08011111111'));
    await helper.customers.insertCustomer(newCustomer('c-ada', 'ADA', ''));
    await helper.customers.insertCustomer({
      ...newCustomer('c-gone', 'Gone', '08022222222'),
      is_deleted: 1,
    });
    const linked = await helper.orders.saveOrderWithItems(
      save({
        customer: {
          kind: 'match',
          ...match,
          newCustomer: newCustomer('c-new', match.name, match.phone),
        },
      }),
    );
    expect(linked).toBe(expectedId);
    const [order] = await rows(helper, 'orders');
    expect(order.customer_id).toBe(expectedId);
    expect((await rows(helper, 'customers')).filter((c) => c.is_deleted === 0)).toHaveLength(
      customerCount,
    );
  });

  it('writes nothing at all when a statement fails half-way, so a retry leaves one order', async () => {
    const helper = await openTestDatabase();
    // The bad column sits on the second line, so the customer, the order and line 'l1' have
    // already been written when the statement fails. Empty tables therefore prove a rollback and
    // not merely an early refusal.
    const broken = save({
      customer: {
        kind: 'match',
        phone: '08011111111',
        name: 'Ada',
        newCustomer: newCustomer('c-new', 'Ada', '08011111111'),
      },
      items: [line('l1'), line('l2', { no_such_column: 1 })],
    });
    await expect(helper.orders.saveOrderWithItems(broken)).rejects.toThrow(/no_such_column/);
    for (const table of ['orders', 'order_items', 'customers', 'order_events'])
      expect(await rows(helper, table)).toEqual([]);

    await helper.orders.saveOrderWithItems(
      save({ order: orderRow({ id: 'order-2' }), items: [line('l1', { order_id: 'order-2' })] }),
    );
    expect((await rows(helper, 'orders')).map((o) => o.id)).toEqual(['order-2']);
  });

  it('marks the lines an edit removed as deleted and pending, and stamps only what it changed', async () => {
    const helper = await openTestDatabase();
    await helper.catalogue.insertItemPricing(syncedPricingRow('rule-2', 'Duvet (Dry Clean)', 500));
    await helper.orders.saveOrderWithItems(
      save({ items: [line('l1'), line('l2', { item_pricing_id: 'rule-2' }), line('l3')] }),
    );
    // Marks the lines synced first; otherwise the 'pending' expected below could be left over from
    // the first save.
    await (await helper.database).execute("UPDATE order_items SET sync_status = 'synced'");
    const later = '2025-02-02T10:00:00.000Z';
    // The edit leaves out 'l2', doubles the quantity of 'l3' and gives 'l1' only a new time.
    await helper.orders.saveOrderWithItems(
      save({
        editing: true,
        stamp: { updated_at: later, sync_status: 'pending' },
        order: orderRow({ total_price: 1000, updated_at: later }),
        items: [line('l1', { updated_at: later }), line('l3', { quantity: 2, updated_at: later })],
      }),
    );
    const items = await rows(helper, 'order_items');
    // 'l1' becomes pending with empty field stamps, since a new `updated_at` alone is not a
    // changed field. The row order matters too: kept lines are updated in place, whereas replacing
    // them would give them new rowids and move 'l2' to the front.
    expect(
      items.map((i) => [
        i.id,
        i.is_deleted,
        i.sync_status,
        i.updated_at,
        i.quantity,
        i.field_stamps,
      ]),
    ).toEqual([
      ['l1', 0, 'pending', later, 1, '{}'],
      ['l2', 1, 'pending', later, 1, JSON.stringify({ is_deleted: later })],
      ['l3', 0, 'pending', later, 2, JSON.stringify({ quantity: later })],
    ]);
    expect((await rows(helper, 'orders'))[0]).toMatchObject({ total_price: 1000, created_at: T0 });
    expect(
      (await helper.orders.getOrderItemsWithPricing('order-1')).map((i) => i.id).sort(),
    ).toEqual(['l1', 'l3']);
    // The history: the edit keeps the lines and total before and after, in the save's transaction.
    const events = await helper.orders.getOrderEvents('order-1');
    expect(events.map((e) => [e.kind, e.user_name, e.at, e.sync_status])).toEqual([
      ['edited', 'Ada', later, 'pending'],
      ['created', 'Ada', NOW, 'pending'],
    ]);
    // The lines before are read ahead of any write and the lines after once all are written, so
    // 'l2' shows only in the first list. It is also the only line with a name, being the only one
    // whose price rule is stored.
    expect(JSON.parse(String(events[0].detail))).toEqual({
      before: {
        total: 1500,
        lines: [
          { name: '', quantity: 1 },
          { name: 'Duvet (Dry Clean)', quantity: 1 },
          { name: '', quantity: 1 },
        ],
      },
      after: {
        total: 1000,
        lines: [
          { name: '', quantity: 1 },
          { name: '', quantity: 2 },
        ],
      },
    });
  });

  it('leaves the stored status to the status writes, and adds a payment event for money taken', async () => {
    const helper = await openTestDatabase();
    await helper.orders.saveOrderWithItems(save());
    const payment = {
      id: 'p-1',
      order_id: 'order-1',
      amount: 700,
      method: 'Transfer',
      received_at: NOW,
      recorded_by: 'u-ada',
      recorded_by_name: 'Ada',
      note: '',
      created_at: NOW,
      updated_at: NOW,
      is_deleted: 0,
      sync_status: 'pending',
    };
    // The draft claims 'Completed' while the stored order is 'Pending'; an edit drops the status
    // column before its update.
    await helper.orders.saveOrderWithItems(
      save({ editing: true, order: orderRow({ current_status: 'Completed' }), payment }),
    );
    const events = (await helper.orders.getOrderEvents('order-1')).map((e) => [
      e.kind,
      JSON.parse(String(e.detail)),
    ]);
    // The draft's status is the one the edit began with; another phone's since then stands.
    expect((await rows(helper, 'orders'))[0].current_status).toBe('Pending');
    expect(events.map(([kind]) => kind)).not.toContain('status');
    expect(events).toContainEqual([
      'payment',
      { paymentId: 'p-1', amount: 700, method: 'Transfer' },
    ]);
  });

  it('refuses to edit an order whose row is gone, writing no lines for it', async () => {
    const helper = await openTestDatabase();
    // Without the check at the start of an edit, the update would match no row and raise no error,
    // and the lines would then be inserted without an order.
    await expect(helper.orders.saveOrderWithItems(save({ editing: true }))).rejects.toThrow(
      /no longer exists/,
    );
    expect(await rows(helper, 'order_items')).toEqual([]);
    expect(await rows(helper, 'orders')).toEqual([]);
  });
});
