/*
 * Writes orders, creation events and payments into a test database and checks the figures per
 * person that are tallied from them. takeOrder and pay build the rows; byUser turns the result
 * into plain objects keyed by user id, so the order of the people does not matter. An order counts
 * for the person of its creation event and a payment for its recorder, so one order can show up
 * under two people.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceDatabase } from './device_database';
import type { PaymentTallyQuery } from './payment_tally_queries';
import type { StaffTally } from './staff_tally_queries';
import { openTestDatabase } from '../../test/db';
import { orderRow } from '../../test/order_rows';
import { insertOrderRow } from '../../test/test_writes';

const ADA = { id: 'u-ada', name: 'Ada' };
const TUNDE = { id: 'u-tunde', name: 'Tunde' };
type Person = typeof ADA;

/**
 * Shared by events and payments and not reset between tests, so each generated id is used once.
 */
let serial = 0;

async function takeOrder(
  helper: DeviceDatabase,
  at: string,
  by: Person | null,
  fields: Partial<Record<string, string | number | null>> = {},
): Promise<string> {
  const order = orderRow(at, fields);
  await insertOrderRow(helper, order);
  const id = String(order.id);
  // Without a creation event the order has nobody recorded, and the tally puts it under the empty
  // user id.
  if (by !== null) {
    serial += 1;
    await (
      await helper.database
    ).insert('order_events', {
      id: `event-${serial}`,
      order_id: id,
      kind: 'created',
      detail: '{}',
      user_id: by.id,
      user_name: by.name,
      at,
      created_at: at,
      updated_at: at,
      is_deleted: 0,
      sync_status: 'synced',
    });
  }
  return id;
}

/**
 * The payment filter reads the order's own amount_paid, so a test passes that to takeOrder besides
 * calling this.
 */
async function pay(
  helper: DeviceDatabase,
  orderId: string,
  at: string,
  by: Person | null,
  amount: number,
  method: string,
  isDeleted = 0,
): Promise<void> {
  serial += 1;
  await (
    await helper.database
  ).insert('payments', {
    id: `payment-${serial}`,
    order_id: orderId,
    amount,
    method,
    received_at: at,
    recorded_by: by?.id ?? '',
    recorded_by_name: by?.name ?? '',
    note: '',
    created_at: at,
    updated_at: at,
    is_deleted: isDeleted,
    sync_status: 'synced',
  });
}

/** Each person's figures as plain values, money at kobo, by user id. */
function byUser(tallies: readonly StaffTally[]) {
  // Sums come back as added in floating point, so they are rounded to two decimals before an exact
  // comparison.
  return Object.fromEntries(
    tallies.map((t) => [
      t.userId,
      {
        name: t.userName,
        orders: t.orders,
        value: Math.round(t.ordersValue * 100) / 100,
        received: Object.fromEntries(
          [...t.received].map(([method, amount]) => [method, Math.round(amount * 100) / 100]),
        ),
      },
    ]),
  );
}

/**
 * The start is included and the end is not: the order taken at 23:59:59.999Z on 31 March counts,
 * the payment received at midnight on 1 April does not.
 */
const MARCH: PaymentTallyQuery = {
  status: null,
  payment: null,
  from: new Date('2025-03-01T00:00:00.000Z'),
  until: new Date('2025-04-01T00:00:00.000Z'),
};

describe('figures by staff', () => {
  it('count orders by their creator and taking day, payments by recorder and receipt day', async () => {
    const helper = await openTestDatabase();
    // Taken in February, paid in March: the payment counts in March, the order does not.
    const february = await takeOrder(helper, '2025-02-20T10:00:00.000Z', ADA, {
      total_price: 3000,
      amount_paid: 3000,
    });
    await pay(helper, february, '2025-03-02T09:00:00.000Z', TUNDE, 3000, 'Transfer');
    const first = await takeOrder(helper, '2025-03-03T10:00:00.000Z', ADA, {
      total_price: 2000,
      amount_paid: 1600.8,
    });
    await pay(helper, first, '2025-03-03T10:05:00.000Z', ADA, 1500.5, 'Cash');
    await pay(helper, first, '2025-03-04T10:05:00.000Z', ADA, 0.1, 'Cash');
    await pay(helper, first, '2025-03-04T11:00:00.000Z', ADA, 0.2, 'Cheque');
    // A voided payment and a payment received after the period count nowhere.
    await pay(helper, first, '2025-03-05T10:00:00.000Z', ADA, 400, 'Cash', 1);
    await pay(helper, first, '2025-04-01T00:00:00.000Z', ADA, 100, 'Cash');
    await takeOrder(helper, '2025-03-31T23:59:59.999Z', TUNDE, { total_price: 700.25 });
    // A deleted order counts neither itself nor its payments.
    const deleted = await takeOrder(helper, '2025-03-10T10:00:00.000Z', TUNDE, {
      total_price: 9000,
      is_deleted: 1,
    });
    // This payment is itself live; it stays out only because its order is deleted.
    await pay(helper, deleted, '2025-03-10T10:00:00.000Z', TUNDE, 9000, 'Cash');
    // Taken before the history was kept, with its opening payment: nobody's.
    const older = await takeOrder(helper, '2025-03-15T10:00:00.000Z', null, {
      total_price: 500,
      amount_paid: 500,
    });
    await pay(helper, older, '2025-03-15T10:00:00.000Z', null, 500, 'Unrecorded');
    // Times kept in an older local form are placed by their instant.
    const local = await takeOrder(helper, '2025-03-20T10:00:00', TUNDE, {
      total_price: 1200,
      amount_paid: 1200,
    });
    await pay(helper, local, '2025-03-20T10:30:00', TUNDE, 1200, 'POS');
    // Ten o'clock on the 20th falls in the same month in every time zone, so these texts without a
    // Z give one result wherever the test runs.
    await takeOrder(helper, '2025-02-20T10:00:00', ADA, { total_price: 50 });

    // Ada's Cash is 1500.5 + 0.1. Tunde's value is 700.25 + 1200, and the Transfer of 3000 is
    // Tunde's although Ada took that order.
    expect(byUser(await helper.figures.tallyByStaff(MARCH))).toEqual({
      'u-ada': { name: 'Ada', orders: 1, value: 2000, received: { Cash: 1500.6, Cheque: 0.2 } },
      'u-tunde': {
        name: 'Tunde',
        orders: 2,
        value: 1900.25,
        received: { Transfer: 3000, POS: 1200 },
      },
      '': { name: '', orders: 1, value: 500, received: { Unrecorded: 500 } },
    });

    // The status and payment tests of the filter narrow both orders and payments.
    const unpaid = await helper.figures.tallyByStaff({ ...MARCH, payment: 'Unpaid' });
    // Ada and the empty id are absent, not zero: an entry is made only when a row is added for
    // that person.
    expect(byUser(unpaid)).toEqual({
      'u-tunde': { name: 'Tunde', orders: 1, value: 700.25, received: {} },
    });
    // Open ends take every day.
    const all = byUser(await helper.figures.tallyByStaff({ ...MARCH, from: null, until: null }));
    // The value is 3000 + 2000 + 50, now with both February orders. Cash gains the 100 received on
    // 1 April, while the voided 400 still stays out.
    expect(all['u-ada']).toMatchObject({ orders: 3, value: 5050 });
    expect(all['u-ada'].received).toEqual({ Cash: 1600.6, Cheque: 0.2 });
  });

  it('names a person by their latest row and attributes an order to its first creation event', async () => {
    const helper = await openTestDatabase();
    const order = await takeOrder(helper, '2025-03-03T10:00:00.000Z', ADA, { total_price: 100 });
    // A second creation event (a replay) does not move the order to someone else.
    const db = await helper.database;
    // Its time is an hour after Ada's event, and the earliest creation event decides who took the
    // order.
    await db.insert('order_events', {
      id: 'event-replay',
      order_id: order,
      kind: 'created',
      detail: '{}',
      user_id: TUNDE.id,
      user_name: TUNDE.name,
      at: '2025-03-03T11:00:00.000Z',
      created_at: '2025-03-03T11:00:00.000Z',
      updated_at: '2025-03-03T11:00:00.000Z',
      is_deleted: 0,
      sync_status: 'synced',
    });
    // Received two days after the order was taken, so this row's later time makes its name replace
    // Ada. Both rows land in one entry because entries are keyed by user id alone.
    await pay(
      helper,
      order,
      '2025-03-05T10:00:00.000Z',
      { id: ADA.id, name: 'Ada Obi' },
      100,
      'Cash',
    );
    expect(byUser(await helper.figures.tallyByStaff(MARCH))).toEqual({
      'u-ada': { name: 'Ada Obi', orders: 1, value: 100, received: { Cash: 100 } },
    });
  });
});
