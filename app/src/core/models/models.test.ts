/*
 * Pins how record classes read server JSON and database rows, and what they write back. The two
 * sources follow different rules: JSON may nest a status or name a reference without `_id` and
 * carries booleans, while rows hold 0 or 1 and NULLs that take defaults. Most checks build a
 * record with `fromJson` or `fromDb` and compare its fields or its `toDb` output. Expectations
 * that depend on local time go through `byZone`, so they hold in either of the listed time zones.
 */
import { describe, expect, it } from 'vitest';
import { byZone } from '../../test/zones';
import { CategoryModel } from './category_model';
import { CustomerModel } from './customer_model';
import { ExpenseModel } from './expense_model';
import { ItemPricingModel } from './item_pricing_model';
import { OrderItemModel } from './order_item_model';
import { OrderModel } from './order_model';
import { OrderStatusModel } from './order_status_model';
import { ServiceTypeModel } from './service_type_model';
import { SupportTicketModel } from './support_ticket_model';
import { DateTime } from '../utils/date_time';

const T = '2025-01-31T09:15:02.123Z';
/**
 * A row with NULL in the columns that have defaults and an `is_deleted` that is neither 0 nor 1.
 * Its keys stand in table order, which the column order test below relies on, so a new column has
 * to be added at its proper place.
 */
const orderRow = {
  id: 'a1b2c3d4-0000-4000-8000-000000000000',
  customer_id: null,
  customer_name: 'Ada',
  customer_phone: null,
  total_price: 2500,
  amount_paid: null,
  current_status: 'Pending',
  created_at: T,
  updated_at: null,
  is_deleted: 2,
  sync_status: null,
  discount_amount: null,
  tracking_code: null,
  due_at: null,
};

describe('OrderModel from server JSON', () => {
  // The status may come as an object with a name or as plain text. An object without a name, a
  // number or a missing value reads as 'Unknown' instead of failing.
  it.each([
    [{ id: 's1', name: 'Washing' }, 'Washing'],
    [{ id: 's1' }, 'Unknown'],
    ['Ready', 'Ready'],
    [7, 'Unknown'],
    [undefined, 'Unknown'],
  ])('current_status %j reads as %j', (status, name) => {
    expect(OrderModel.fromJson({ id: 'o', current_status: status }).currentStatus).toBe(name);
  });

  // `customer` wins over `customer_id` when both are given, but a null `customer` falls through to
  // `customer_id`.
  it.each([
    [{ customer: null, customer_id: 'C' }, 'C'],
    [{ customer: 'A', customer_id: 'C' }, 'A'],
    [{}, null],
  ])('customer reference %j reads as %j', (json, id) => {
    expect(OrderModel.fromJson(json).customerId).toBe(id);
  });

  // Amounts are read leniently: numeric text is parsed, exponent form included, and anything
  // unreadable becomes 0. `true` gives 0, not the 1 that a plain `Number(true)` would give.
  it.each([
    ['2500.00', 2500],
    [2500, 2500],
    ['2.5e2', 250],
    ['N/A', 0],
    [undefined, 0],
    [true, 0],
  ])('total_price %j reads as %s', (value, amount) => {
    expect(OrderModel.fromJson({ total_price: value }).totalPrice).toBe(amount);
  });

  it('fills the missing members and is always synced', () => {
    // A missing `created_at` is filled with the current time, so the test can only give it a lower
    // bound.
    const before = Date.now();
    // The 'pending' sent here must not survive: a record that came from the server counts as
    // synced.
    const order = OrderModel.fromJson({ sync_status: 'pending' });
    expect(order).toMatchObject({
      id: '',
      customerId: null,
      customerName: 'Unknown Customer',
      customerPhone: '',
      currentStatus: 'Unknown',
      totalPrice: 0,
      amountPaid: 0,
      isDeleted: false,
      syncStatus: 'synced',
      discountAmount: 0,
      trackingCode: '',
    });
    expect(order.createdAt.isUtc).toBe(true);
    expect(order.createdAt.toDate().getTime()).toBeGreaterThanOrEqual(before);
  });

  // Unlike amounts, these members are strict. Note `is_deleted: 1`, which a row may hold but JSON
  // may not, and the status object whose name is a number, which throws although a missing name
  // does not.
  it.each([
    [{ customer_name: 5 }],
    [{ customer: 42 }],
    [{ is_deleted: 1 }],
    [{ created_at: 'yesterday' }],
    [{ updated_at: 1700000000 }],
    [{ current_status: { name: 3 } }],
  ])('fails on a value of the wrong type or a bad date: %j', (json) => {
    expect(() => OrderModel.fromJson(json)).toThrow();
  });

  // 10:15:02+01:00 is 09:15:02 UTC. The second text has no offset and is taken as local time, so
  // 10:00 becomes 09:00 UTC in Lagos and 15:00 UTC in New York.
  it('converts times to UTC, a local text included', () => {
    const order = OrderModel.fromJson({
      created_at: '2025-01-31T10:15:02+01:00',
      updated_at: '2025-01-31T10:00:00',
    });
    expect(order.toDb().created_at).toBe('2025-01-31T09:15:02.000Z');
    expect(order.toDb().updated_at).toBe(
      byZone({
        'Africa/Lagos': '2025-01-31T09:00:00.000Z',
        'America/New_York': '2025-01-31T15:00:00.000Z',
      }),
    );
  });
});

describe('OrderModel from rows', () => {
  it('applies the NULL defaults and reads only 1 as true', () => {
    const before = Date.now();
    // `is_deleted` is 2 here and must read as false. The display id is the first eight characters
    // of the id in capitals.
    const order = OrderModel.fromDb(orderRow);
    expect(order).toMatchObject({
      customerId: null,
      customerPhone: '',
      amountPaid: 0,
      isDeleted: false,
      syncStatus: 'synced',
      discountAmount: 0,
      trackingCode: '',
      displayId: 'A1B2C3D4',
    });
    // A NULL `updated_at` on an order becomes the time of reading, not `created_at`, which lies in
    // January 2025 and would fail this bound.
    expect(order.updatedAt.toDate().getTime()).toBeGreaterThanOrEqual(before);
    expect(OrderModel.fromDb({ ...orderRow, is_deleted: 1 }).isDeleted).toBe(true);
  });

  it('requires the required columns', () => {
    // The patterns check that the error names the missing column.
    expect(() => OrderModel.fromDb({ ...orderRow, created_at: null })).toThrow(/created_at/);
    expect(() => OrderModel.fromDb({ ...orderRow, total_price: null })).toThrow(/total_price/);
  });

  it('writes every column in table order', () => {
    // Comparing the key lists as arrays checks their order as well as their content.
    expect(Object.keys(OrderModel.fromDb(orderRow).toDb())).toEqual(Object.keys(orderRow));
  });

  it('shows the local date of an order created late in the UTC day', () => {
    // 23:30 UTC is 00:30 the next day in Lagos, but 18:30 the same day in New York.
    const order = OrderModel.fromDb({ ...orderRow, created_at: '2024-03-07T23:30:00Z' });
    expect(order.displayDate).toBe(
      byZone({ 'Africa/Lagos': '2024-03-08', 'America/New_York': '2024-03-07' }),
    );
  });
});

describe('the other record types', () => {
  // Quantity is strict where prices are lenient: the text '2' is refused, while a unit price of
  // '300' is read as 300.
  it('order lines default the quantity to 1 and refuse a fractional one', () => {
    expect(OrderItemModel.fromJson({}).quantity).toBe(1);
    expect(() => OrderItemModel.fromJson({ quantity: 1.5 })).toThrow();
    expect(() => OrderItemModel.fromJson({ quantity: '2' })).toThrow();
    expect(
      OrderItemModel.fromJson({ order: 'o1', item_pricing: 'p1', unit_price: '300' }).toDb(),
    ).toMatchObject({
      order_id: 'o1',
      item_pricing_id: 'p1',
      unit_price: 300,
      quantity: 1,
      sync_status: 'synced',
      is_deleted: 0,
    });
  });

  it('statuses keep their workflow fields', () => {
    const status = OrderStatusModel.fromJson({
      id: 's',
      name: 'Done',
      sequence_order: 3,
      is_completed_state: true,
    });
    // The flag changes form on the way: `true` in JSON is stored as 1, and a 1 in JSON is refused.
    expect(status.toDb()).toMatchObject({
      id: 's',
      name: 'Done',
      sequence_order: 3,
      is_completed_state: 1,
    });
    expect(() => OrderStatusModel.fromJson({ is_completed_state: 1 })).toThrow();
  });

  // Expenses and tickets default to 'pending', the other types here to 'synced'. The rows also
  // leave columns out, which reads like NULL. Reading is wrapped in a function so that a failure
  // falls in its own case instead of stopping the whole file from loading.
  it.each([
    [
      'category',
      () =>
        CategoryModel.fromDb({ id: 'c', name: 'Shirt', created_at: T, sync_status: null })
          .syncStatus,
      'synced',
    ],
    [
      'service type',
      () =>
        ServiceTypeModel.fromDb({ id: 's', name: 'Wash', description: '', created_at: T })
          .syncStatus,
      'synced',
    ],
    [
      'price rule',
      () =>
        ItemPricingModel.fromDb({
          id: 'p',
          name: 'x',
          price: 5,
          category_id: 'c',
          service_type_id: 's',
          created_at: T,
        }).syncStatus,
      'synced',
    ],
    ['customer', () => CustomerModel.fromDb({ id: 'c', created_at: T }).syncStatus, 'synced'],
    [
      'expense',
      () =>
        ExpenseModel.fromDb({ id: 'e', amount: 5, created_at: T, sync_status: null }).syncStatus,
      'pending',
    ],
    ['ticket', () => SupportTicketModel.fromDb({ id: 't', created_at: T }).syncStatus, 'pending'],
  ])('a %s row with NULL sync_status reads %j', (_name, read, status) =>
    expect(read()).toBe(status),
  );

  // The text has no offset and must come back unchanged from `toDb`, with no conversion to UTC. A
  // missing `updated_at` copies `created_at`, where an order would take the current time.
  it('expenses and tickets keep their times as parsed; updated_at falls back to created_at', () => {
    const local = '2025-01-31T10:00:00.000';
    const expense = ExpenseModel.fromDb({
      id: 'e',
      amount: 10,
      created_at: local,
      updated_at: null,
    });
    expect(expense).toMatchObject({ description: '', category: 'Others' });
    expect(expense.updatedAt.equals(expense.createdAt)).toBe(true);
    expect(expense.toDb()).toMatchObject({ created_at: local, updated_at: local });
    const ticket = SupportTicketModel.fromDb({ id: 't', created_at: local });
    expect(ticket).toMatchObject({
      ticketType: 'feedback',
      status: 'pending',
      adminNotes: '',
      title: '',
    });
    expect(ticket.toDb()).toMatchObject({ created_at: local, updated_at: local });
    // The same text read as a customer row is converted to UTC.
    expect(CustomerModel.fromDb({ id: 'c', created_at: local }).toDb().created_at).toBe(
      byZone({
        'Africa/Lagos': '2025-01-31T09:00:00.000Z',
        'America/New_York': '2025-01-31T15:00:00.000Z',
      }),
    );
  });

  it('customers and tickets give their JSON objects without sync_status', () => {
    const customer = CustomerModel.fromJson({
      id: 'c',
      office: 'o',
      name: 'Ada',
      phone: '080',
      is_whatsapp: true,
      created_at: T,
      updated_at: T,
    });
    // `toEqual` would fail on an extra `sync_status` holding a value. Flags are booleans here,
    // unlike in `toDb`, and `is_deleted` is filled in as false.
    expect(customer.toJson()).toEqual({
      id: 'c',
      office: 'o',
      name: 'Ada',
      phone: '080',
      is_whatsapp: true,
      created_at: T,
      updated_at: T,
      is_deleted: false,
    });
    expect(Object.keys(SupportTicketModel.fromJson({ created_at: T }).toJson())).toEqual([
      'id',
      'title',
      'description',
      'ticket_type',
      'status',
      'admin_notes',
      'created_at',
      'updated_at',
      'is_deleted',
    ]);
  });

  it('copyWith changes only the given fields', () => {
    const customer = CustomerModel.fromJson({
      id: 'c',
      name: 'Ada',
      phone: '080',
      created_at: T,
      updated_at: T,
    });
    const later = DateTime.parse('2025-02-01T00:00:00Z');
    // The second copy is made from the first, so the new name must carry over while the original
    // record stays as it was.
    const edited = customer
      .copyWith({ name: 'Bola' })
      .copyWith({ updatedAt: later, syncStatus: 'pending' });
    expect(edited).toMatchObject({
      id: 'c',
      name: 'Bola',
      phone: '080',
      syncStatus: 'pending',
      isDeleted: false,
    });
    expect(edited.updatedAt.equals(later)).toBe(true);
    expect(edited.createdAt.equals(customer.createdAt)).toBe(true);
    expect(customer.name).toBe('Ada');
    const expense = ExpenseModel.fromDb({
      id: 'e',
      amount: 10,
      description: 'Soap',
      created_at: T,
    });
    // A field passed as undefined counts as not given, so the description stays 'Soap'.
    expect(expense.copyWith({ amount: 25, description: undefined })).toMatchObject({
      amount: 25,
      description: 'Soap',
      category: 'Others',
    });
  });

  it('a record pulled from the server survives a write and read back, in UTC and synced', () => {
    const pulled = ItemPricingModel.fromJson({
      id: 'p',
      name: 'Shirt wash',
      price: '250.50',
      category: 'c',
      service_type: 's',
      created_at: '2025-01-31T10:15:02.654321+01:00',
      updated_at: T,
      is_deleted: false,
    });
    // The trip runs from JSON to record to row and back. The literal values below are needed as
    // well, since two equally wrong rows would still match: '250.50' must be stored as the number
    // 250.5, and the microseconds .654321 must outlast the change of offset.
    const back = ItemPricingModel.fromDb(pulled.toDb());
    expect(back.toDb()).toEqual(pulled.toDb());
    expect(back.toDb()).toMatchObject({
      price: 250.5,
      created_at: '2025-01-31T09:15:02.654321Z',
      sync_status: 'synced',
    });
  });
});
