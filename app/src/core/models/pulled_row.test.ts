// The lean reading of pulled objects gives exactly the rows, and the errors, of reading them
// through their records.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './record_fields';
import { pulledRow } from './record_class';
import { CustomerModel } from './customer_model';
import { ExpenseModel } from './expense_model';
import { OrderModel } from './order_model';
import { OrderItemModel } from './order_item_model';
import { PaymentModel } from './payment_model';

/**
 * The valid base time; cases that test another form of time override the one member they need.
 */
const T = '2026-03-01T10:00:00.000Z';
/**
 * Most order cases spread this object and change one member, so a failure points at the reading of
 * that member.
 */
const order: JsonObject = {
  id: '5d1c6f52-9a44-4c3f-8a1e-2b6f6f0e9a01',
  customer: 'c1',
  customer_name: 'Adébáyọ̀ Ògúnṣẹ́yẹ',
  customer_phone: '08033334444',
  status: { name: 'Completed' },
  total_price: 1234.5,
  amount_paid: 1000,
  discount: 0,
  created_at: T,
  updated_at: T,
  is_deleted: false,
};

/**
 * The two readings under comparison: `pulledRow` takes the table, while the record path goes
 * through `fromJson` and `toDb`.
 */
type Model = {
  table: Parameters<typeof pulledRow>[0];
  fromJson(json: JsonObject): { toDb(): unknown };
};
/**
 * Keep calling `fromJson` as a method of its class: it builds the record with `new this`, so a
 * detached copy of the function would fail.
 */
const models: Record<string, Model> = {
  orders: OrderModel as unknown as Model,
  order_items: OrderItemModel as unknown as Model,
  customers: CustomerModel as unknown as Model,
  payments: PaymentModel as unknown as Model,
  expenses: ExpenseModel as unknown as Model,
};

/**
 * Turns a return or a throw into a plain value, so failing input can be compared too. A row
 * against an error never matches, and two errors match when their messages do.
 */
function outcome(read: () => unknown): unknown {
  try {
    return { row: read() };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

describe('reading a pulled object without its record', () => {
  // No expected rows are written out, since the record's reading is the expectation. With
  // `is_deleted: 1`, for example, both sides must give the error 'Field "is_deleted": expected a
  // boolean, got number'.
  const cases: [string, string, JsonObject][] = [
    ['a whole order', 'orders', order],
    ['a status by name only', 'orders', { ...order, status: 'Pending' }],
    ['a deleted order', 'orders', { ...order, is_deleted: true }],
    [
      'microseconds and an offset',
      'orders',
      { ...order, updated_at: '2026-03-01T11:00:00.123456+01:00' },
    ],
    ['a time without milliseconds', 'orders', { ...order, created_at: '2026-03-01T10:00:00Z' }],
    [
      'a local time without zone',
      'expenses',
      {
        id: 'e1',
        amount: 5,
        description: 'Soap',
        category: 'Other',
        created_at: '2026-03-01T10:00:00.000',
        updated_at: '2026-03-01T10:00:00.000',
        is_deleted: false,
      },
    ],
    ['a day that does not exist', 'orders', { ...order, created_at: '2026-02-30T10:00:00.000Z' }],
    ['a time that is not text', 'orders', { ...order, updated_at: 1_700_000_000 }],
    ['money as text', 'orders', { ...order, total_price: '12' }],
    ['a flag as a number', 'orders', { ...order, is_deleted: 1 }],
    [
      'a line',
      'order_items',
      {
        id: 'l1',
        order: order.id,
        item_pricing: 'p1',
        item_name: 'Shirt',
        quantity: 2,
        unit_price: 500,
        discount: 0,
        created_at: T,
        updated_at: T,
        is_deleted: false,
      },
    ],
    [
      'a customer without a phone',
      'customers',
      { id: 'c1', name: 'Ṣeun', created_at: T, updated_at: T, is_deleted: false },
    ],
    [
      'a payment',
      'payments',
      {
        id: 'p1',
        order_id: order.id,
        amount: 1000,
        method: 'Cash',
        received_at: T,
        recorded_by: 'u1',
        recorded_by_name: 'Ada',
        note: '',
        created_at: T,
        updated_at: T,
        is_deleted: false,
      },
    ],
  ];
  it.each(cases)('%s', (_name, member, json) => {
    const model = models[member];
    // Both readings walk the table's columns in the same order, so an object with several bad
    // members would report the same first one.
    expect(outcome(() => pulledRow(model.table, json))).toEqual(
      outcome(() => model.fromJson(json).toDb()),
    );
  });

  // These probe the short cut in `jsonTimeText`, which returns canonical UTC text unparsed. If it
  // let through an impossible time, such as February 29 in 2025 or 2100, the row would keep text
  // that the record's path sends through `DateTime.parse`.
  it.each([
    '2024-02-29T23:59:59.999Z',
    '2025-02-29T10:00:00.000Z',
    '2000-02-29T10:00:00.000Z',
    '2100-02-29T10:00:00.000Z',
    '2025-04-31T10:00:00.000Z',
    '2025-12-31T24:00:00.000Z',
    '2025-12-31T23:60:00.000Z',
    '2025-12-31T23:59:60.000Z',
    '0099-01-01T00:00:00.000Z',
    '2025-00-10T00:00:00.000Z',
    '2025-01-01 10:00:00.000Z',
    '2025-01-01T10:00:00.000z',
    '2025-01-01T10:00:00,000Z',
    '２０25-01-01T10:00:00.000Z',
  ])('the time %s', (time) => {
    const json = { ...order, created_at: time };
    expect(outcome(() => pulledRow(OrderModel.table, json))).toEqual(
      outcome(() => OrderModel.fromJson(json).toDb()),
    );
  });

  // Tested apart from the cases above because each reading takes its own current time, so two
  // results could differ by the moment between them.
  it('gives a missing time the time of reading, as the record does', () => {
    // Removes the member altogether, so the reader finds it undefined.
    const { updated_at: _gone, ...withoutUpdate } = order;
    // Taken before the read, which makes it a lower bound for the filled-in time.
    const before = Date.now();
    const row = pulledRow(OrderModel.table, withoutUpdate);
    expect(Date.parse(String(row.updated_at))).toBeGreaterThanOrEqual(before);
    // Text without a zone would be parsed as local time by `Date.parse`, so the bound above relies
    // on this ending.
    expect(String(row.updated_at)).toMatch(/Z$/);
  });
});
