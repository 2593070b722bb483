// The totals the database keeps for the owner's figures stay equal to the totals worked out from
// the rows, through every write of the app's stores and through pulls of another phone's work from
// the real office server on loopback (each phone a real SQLite database).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RowValues } from './driver/sqlite_driver';
import type { OrderCustomerLink } from './order_save_queries';
import { newPaymentRow } from '../models/payment_rows';
import { pendingColumns } from '../models/pending_stamp';
import { openDevice, startOffice, type Device, type Office } from '../../test/sync_devices';
import { openTestDatabase } from '../../test/db';
import { keptAndCountedTotals } from '../../test/kept_totals_check';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dropKeptTotalTriggers } from './kept_totals';
import { periodSpans } from './utc_spans';

/**
 * Shared by both phones of the long test. It stays undefined when the server fails to start, which
 * is why the teardown below closes it with an optional call.
 */
let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
afterAll(() => office?.close());

const ADA = { id: 'u-ada', name: 'Ada' };
const TUNDE = { id: 'u-tunde', name: 'Tunde' };
const DAY = 86_400_000;

/**
 * Compares the tables the triggers maintain with a fresh count on the same database. It hands the
 * fresh count back so that the caller can also require it to hold something, since two empty
 * results would compare equal.
 */
async function expectKeptTotals(device: Device, step: string) {
  const { kept, fromScratch } = await keptAndCountedTotals(await device.helper.database);
  expect(kept, step).toEqual(fromScratch);
  return fromScratch;
}

/** Each person's orders and money received over a period, from the store and from the rows. */
async function expectStaffFigures(device: Device, from: Date, until: Date, step: string) {
  const db = await device.helper.database;
  // Timestamps are stored as ISO text in UTC, so comparing text gives time order. The start is
  // included and the end is not.
  const bounds = [from.toISOString(), until.toISOString()];
  // The taker is the user of the earliest "created" event, and an order without such an event
  // falls in a null group. Deleted orders are left out.
  const orders = await db.rawQuery(
    `SELECT (SELECT user_id FROM order_events e WHERE e.order_id = o.id AND e.kind = 'created'
              ORDER BY e.at LIMIT 1) AS taker, COUNT(*) AS n, ROUND(TOTAL(total_price), 2) AS value
       FROM orders o WHERE is_deleted = 0 AND created_at >= ? AND created_at < ? GROUP BY 1`,
    bounds,
  );
  // Money counts by when it was received and who recorded it, whatever the day of its order. A
  // payment drops out when it or its order is deleted.
  const money = await db.rawQuery(
    `SELECT p.recorded_by AS recorder, p.method AS method, ROUND(TOTAL(p.amount), 2) AS amount
       FROM payments p JOIN orders o ON o.id = p.order_id
      WHERE p.is_deleted = 0 AND o.is_deleted = 0 AND p.received_at >= ? AND p.received_at < ?
      GROUP BY 1, 2`,
    bounds,
  );
  const want = new Map<
    string,
    { orders: unknown; value: unknown; received: Record<string, unknown> }
  >();
  // Finds or starts a person's entry. Someone who recorded money but took no order in the period
  // still appears, with zero orders and value; a null id becomes an empty text key.
  const entry = (id: unknown) => {
    const key = String(id ?? '');
    if (!want.has(key)) want.set(key, { orders: 0, value: 0, received: {} });
    return want.get(key)!;
  };
  for (const row of orders) Object.assign(entry(row.taker), { orders: row.n, value: row.value });
  for (const row of money) entry(row.recorder).received[String(row.method)] = row.amount;

  const tallies = await device.helper.figures.tallyByStaff({
    status: null,
    payment: null,
    from,
    until,
  });
  // Sums are rounded to two decimals here as in the SQL above, because adding the same fractions
  // by day or row by row can differ in the last floating-point digits.
  const got = new Map(
    tallies.map((t) => [
      t.userId,
      {
        orders: t.orders,
        value: Math.round(t.ordersValue * 100) / 100,
        received: Object.fromEntries(
          [...t.received].map(([method, sum]) => [method, Math.round(sum * 100) / 100]),
        ),
      },
    ]),
  );
  expect(got, step).toEqual(want);
}

/**
 * One line of quantity 1 without discount, so the subtotals add up to the order's total. The stamp
 * is spread last, so its columns win over those set above it.
 */
const lineRow = (orderId: string, price: number, stamp: RowValues): RowValues => ({
  id: crypto.randomUUID(),
  order_id: orderId,
  item_pricing_id: 'pricing-shirt',
  quantity: 1,
  unit_price: price,
  discount_amount: 0,
  subtotal: price,
  created_at: stamp.updated_at,
  is_deleted: 0,
  ...stamp,
});

const customerRow = (name: string, phone: string, stamp: RowValues): RowValues => ({
  id: crypto.randomUUID(),
  name,
  phone,
  is_whatsapp: 1,
  created_at: stamp.updated_at,
  is_deleted: 0,
  ...stamp,
});

/**
 * Saves an order through the store as the app would. The customer is either an id already chosen,
 * or a name and phone to match or to leave unlinked. An edit also passes amount_paid as 0, yet the
 * closing balances expect the 2,000 already paid to survive it, so the test relies on the store
 * keeping that amount.
 */
async function saveOrder(
  on: Device,
  orderId: string,
  prices: readonly number[],
  customer: { name: string; phone: string; link: 'match' | 'none' } | { id: string },
  by = ADA,
  editing = false,
): Promise<string | null> {
  // One stamp serves the order, its lines and the possible new customer, so all the rows of a save
  // carry the same time.
  const stamp = pendingColumns(await on.helper.changeClock());
  const lines = prices.map((price) => lineRow(orderId, price, stamp));
  const named = 'name' in customer ? customer : { name: 'Chosen', phone: '' };
  const link: OrderCustomerLink =
    'id' in customer
      ? { kind: 'chosen', customerId: customer.id }
      : customer.link === 'none'
        ? { kind: 'none' }
        : {
            kind: 'match',
            phone: customer.phone,
            name: customer.name,
            newCustomer: customerRow(customer.name, customer.phone, stamp),
          };
  return on.helper.orders.saveOrderWithItems({
    order: {
      id: orderId,
      customer_id: null,
      customer_name: named.name,
      customer_phone: named.phone,
      total_price: prices.reduce((sum, price) => sum + price, 0),
      amount_paid: 0,
      current_status: 'Pending',
      created_at: stamp.updated_at,
      is_deleted: 0,
      discount_amount: 0,
      tracking_code: `TRK-${orderId.slice(0, 6)}`,
      due_at: null,
      ...stamp,
    },
    items: lines,
    customer: link,
    editing,
    stamp,
    actor: by,
  });
}

/**
 * Records a payment, requires the store to accept it, and returns its id so that a later step can
 * void it.
 */
async function pay(on: Device, orderId: string, amount: number, method: string, by = ADA) {
  const payment = newPaymentRow(
    { orderId, amount, method, recorder: by },
    await on.helper.changeClock(),
  );
  expect(await on.helper.orders.recordPayment(payment, by)).toBe(true);
  return String(payment.id);
}

describe('the kept totals', () => {
  it('equal the totals from the rows after every write and every pull', async () => {
    // Both phones start two months back, so the orders fall on several days.
    const start = { clockOffsetMs: -70 * DAY };
    // Phone a does the first writes alone while b stays empty until its first pull.
    const a = await openDevice(office, start);
    const b = await openDevice(office, start);
    const ids = Array.from({ length: 6 }, () => crypto.randomUUID());
    // An order without a customer gives the text 'null' here, which the last step compares
    // against.
    const customerOf = async (on: Device, orderId: string) =>
      String((await on.helper.orders.getOrderRow(orderId))?.customer_id);
    // Set by the overpaid order's step and read only when the voiding step runs, which works
    // because each step is a function called in its turn.
    let voided = '';
    // Moves both clocks together, so the phones agree on the time while orders land on different
    // days.
    const later = (days: number) => {
      a.clock.advance(days * DAY);
      b.clock.advance(days * DAY);
    };

    // Each step has a label, the phones to check after it, and the action. The steps build on one
    // another's orders and customers, so their order matters.
    const steps: [string, Device[], () => Promise<unknown>][] = [
      [
        "a new customer's order",
        [a],
        () =>
          saveOrder(a, ids[0], [3000, 2000], {
            name: 'Bola',
            phone: '08030000001',
            link: 'match',
          }),
      ],
      ['a payment', [a], () => pay(a, ids[0], 2000, 'Transfer')],
      [
        'an edit of the lines',
        [a],
        async () => {
          // A minute passes so that the edit is stamped later than the first save.
          a.clock.advance(60_000);
          await saveOrder(
            a,
            ids[0],
            [4200],
            { name: 'Bola', phone: '08030000001', link: 'match' },
            ADA,
            true,
          );
        },
      ],
      ['a status change', [a], () => a.helper.orders.updateOrderStatus(ids[0], 'Completed', ADA)],
      [
        'an overpaid order of the chosen customer, weeks later',
        [a],
        async () => {
          // The 6,000 in cash on an order of 5,000 leaves a credit of 1,000 once the extra 500 is
          // voided in the next step.
          later(23);
          await saveOrder(a, ids[1], [5000], { id: await customerOf(a, ids[0]) }, TUNDE);
          await pay(a, ids[1], 6000, 'Cash', TUNDE);
          voided = await pay(a, ids[1], 500, 'POS', TUNDE);
        },
      ],
      ['a voided payment', [a], () => a.helper.orders.voidPayment(voided, 'Wrong order', ADA)],
      ['a deletion', [a], () => a.helper.orders.softDeleteOrder(ids[0], ADA)],
      ['a restore', [a], () => a.helper.orders.restoreOrder(ids[0], ADA)],
      [
        'a first pull into an empty phone',
        [a, b],
        async () => {
          // Phone a goes first so that the office holds its rows before b pulls.
          await a.sync();
          await b.sync();
        },
      ],
      [
        "another phone's order, payment and deletion, pulled",
        [a, b],
        async () => {
          later(19);
          await saveOrder(
            b,
            ids[2],
            [1500, 1500],
            { name: 'Chidi', phone: '08030000002', link: 'match' },
            TUNDE,
          );
          await pay(b, ids[2], 1000, 'Cash', TUNDE);
          // The deleted order was taken on a, so a's pull must take it out of the totals there,
          // together with its payments.
          await b.helper.orders.softDeleteOrder(ids[1], TUNDE);
          await b.sync();
          await a.sync();
        },
      ],
      [
        "another phone's restore, pulled",
        [a, b],
        async () => {
          await b.helper.orders.restoreOrder(ids[1], TUNDE);
          await b.sync();
          await a.sync();
        },
      ],
      [
        'one new customer taken on both phones, merged by the server',
        [a, b],
        async () => {
          later(9);
          // Neither phone syncs between the two saves, so each makes its own customer for the same
          // phone number.
          await saveOrder(a, ids[3], [2500], { name: 'Dayo', phone: '08030000003', link: 'match' });
          b.clock.advance(60_000);
          await saveOrder(
            b,
            ids[4],
            [1200],
            { name: 'Dayo O.', phone: '08030000003', link: 'match' },
            TUNDE,
          );
          // Phone a sends its customer, b then sends the duplicate, and a's second sync brings
          // back the outcome. Without that last one, a would lack b's order.
          await a.sync();
          await b.sync();
          await a.sync();
          expect(await customerOf(b, ids[4])).toBe(await customerOf(a, ids[3]));
        },
      ],
      [
        'a large pull, written without the triggers and counted once at its end',
        [a, b],
        async () => {
          later(1);
          // The totals run from 700 to 1,899, one apart.
          for (let n = 0; n < 1_200; n += 1)
            await b.writeOrder({ customerName: `Walk-in ${n}`, totalPrice: 700 + n });
          await b.sync();
          await a.sync();
          // The totals could be right at this moment even with the triggers still off, but the
          // next write would leave them stale, so their presence is checked separately.
          const triggers = await (
            await a.helper.database
          ).rawQuery(
            "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'kept_%'",
          );
          expect(triggers.length).toBeGreaterThan(0);
        },
      ],
      [
        'an order linked to its customer when the directory loads',
        [a],
        async () => {
          // Saved without a link, so the order gains its customer only through the update made by
          // the next call, which must also move its balance to that customer.
          await saveOrder(a, ids[5], [800], { name: 'Efe', phone: '08030000004', link: 'none' });
          await a.helper.customers.deriveCustomersFromOrders();
          expect(await customerOf(a, ids[5])).not.toBe('null');
        },
      ],
    ];

    for (const [step, devices, run] of steps) {
      await run();
      for (const device of devices) {
        const counted = await expectKeptTotals(device, step);
        expect(counted.ordersByDay.length, step).toBeGreaterThan(0);
      }
    }
    // The figures over periods with ragged ends read the kept days and months and the rows.
    const now = a.clock.now().getTime();
    // The scripted orders fall about 52, 29, 10 and 1 days before now. The first period holds them
    // all, the second cuts both ends inside a day and holds the first two, and the third lasts 7.2
    // hours and holds none.
    for (const [from, until] of [
      [now - 80 * DAY, now + DAY],
      [now - 61.3 * DAY, now - 12.6 * DAY],
      [now - 40.5 * DAY, now - 40.2 * DAY],
    ])
      await expectStaffFigures(a, new Date(from), new Date(until), `${from}..${until}`);
    // The others owe 800 (Efe), 3,000 less 1,000 paid (Chidi) and 2,500 plus 1,200 (Dayo, merged).
    // The walk-ins add up to 1,200 times 700 plus 719,400.
    const balances = await a.helper.customers.getCustomerBalances();
    // Bola owes 2,200 less 1,000 of credit; the walk-ins share one phone.
    expect(balances.map((row) => Number(row.balance)).sort((x, y) => x - y)).toEqual([
      800, 1200, 2000, 3700, 1_559_400,
    ]);
    for (const device of [a, b]) device.repo.dispose();
  }, 120_000);

  // Partly paid, with 1,000 less 250 leaving a balance of 750, and no "created" event, so nobody
  // is named as its taker.
  const ADA_ORDER = {
    id: 'o1',
    customer_id: 'c1',
    customer_name: 'Ada',
    current_status: 'Pending',
    total_price: 1000,
    amount_paid: 250,
    created_at: '2026-03-05T09:00:00.000Z',
    updated_at: '2026-03-05T09:00:00.000Z',
    is_deleted: 0,
    sync_status: 'synced',
  };

  it('are built again at open when their triggers are off, as after a first pull cut off by a crash', async () => {
    // A file in a fresh directory, because the second open must find what the first one wrote.
    const file = join(mkdtempSync(join(tmpdir(), 'tidewell-kept-')), 'laundry_offline.db');
    const first = await (await openTestDatabase({ file })).database;
    await dropKeptTotalTriggers(first);
    await first.insert('orders', ADA_ORDER);
    // Proves the insert went uncounted, so the row found after reopening can only come from the
    // rebuild.
    expect(await first.rawQuery('SELECT * FROM customer_balances')).toEqual([]);

    const reopened = await (await openTestDatabase({ file })).database;
    expect(await reopened.rawQuery('SELECT customer_id, balance FROM customer_balances')).toEqual([
      { customer_id: 'c1', balance: 750 },
    ]);
    const { kept, fromScratch } = await keptAndCountedTotals(reopened);
    expect(kept).toEqual(fromScratch);
    expect(fromScratch.ordersByDay).toHaveLength(1);
  });

  it("are built again at open when an older app's table lacks a column", async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'tidewell-kept-')), 'laundry_offline.db');
    const first = await (await openTestDatabase({ file })).database;
    await first.insert('orders', ADA_ORDER);
    // The table as an older app made it, without the amounts paid; its triggers are today's.
    await first.execute('DROP TABLE staff_order_spans');
    // Its stored statement no longer equals the wanted one, so the open drops the table, makes it
    // again and rebuilds every total, even though all the triggers match.
    await first.execute(`CREATE TABLE staff_order_spans (
       span TEXT NOT NULL, taken_by TEXT, current_status TEXT, fully_paid INTEGER,
       partly_paid INTEGER, unpaid INTEGER, orders INTEGER NOT NULL, value REAL NOT NULL,
       last_at TEXT)`);

    const reopened = await (await openTestDatabase({ file })).database;
    expect(await reopened.rawQuery('SELECT orders, value, paid FROM staff_order_spans')).toEqual([
      { orders: 1, value: 1000, paid: 250 },
    ]);
    const { kept, fromScratch } = await keptAndCountedTotals(reopened);
    expect(kept).toEqual(fromScratch);
  });
});

describe('a period cut into kept days and ragged ends', () => {
  const at = (text: string) => new Date(text);
  // Each case gives the bounds, then the condition and arguments for whole UTC days, then the ends
  // to read from the rows. Lagos midnight is 23:00 UTC, so that period starts with one loose hour,
  // takes the days from 1 February through 9 April whole, and ends with 23 hours of 10 April. A
  // null condition means no whole day fits.
  it.each([
    ['all time', null, null, 'TRUE', [], []],
    [
      'Lagos midnights',
      '2026-01-31T23:00:00.000Z',
      '2026-04-10T23:00:00.000Z',
      'span >= ? AND span < ?',
      ['2026-02-01', '2026-04-10'],
      [
        ['2026-01-31T23:00:00.000Z', '2026-02-01T00:00:00.000Z'],
        ['2026-04-10T00:00:00.000Z', '2026-04-10T23:00:00.000Z'],
      ],
    ],
    [
      'New York midnights',
      '2026-03-03T05:00:00.000Z',
      '2026-03-09T04:00:00.000Z',
      'span >= ? AND span < ?',
      ['2026-03-04', '2026-03-09'],
      [
        ['2026-03-03T05:00:00.000Z', '2026-03-04T00:00:00.000Z'],
        ['2026-03-09T00:00:00.000Z', '2026-03-09T04:00:00.000Z'],
      ],
    ],
    [
      'UTC midnights',
      '2026-03-03T00:00:00.000Z',
      '2026-03-05T00:00:00.000Z',
      'span >= ? AND span < ?',
      ['2026-03-03', '2026-03-05'],
      [],
    ],
    [
      'within one day',
      '2026-03-03T05:00:00.000Z',
      '2026-03-03T09:00:00.000Z',
      null,
      [],
      [['2026-03-03T05:00:00.000Z', '2026-03-03T09:00:00.000Z']],
    ],
    [
      'open at the start',
      null,
      '2026-03-03T09:00:00.000Z',
      'span < ?',
      ['2026-03-03'],
      [['2026-03-03T00:00:00.000Z', '2026-03-03T09:00:00.000Z']],
    ],
  ])('%s', (_name, from, until, condition, args, ends) => {
    const spans = periodSpans(from === null ? null : at(from), until === null ? null : at(until));
    expect(spans.condition).toBe(condition);
    expect(spans.args).toEqual(args);
    expect(spans.ends.map((end) => [end.from?.toISOString(), end.until?.toISOString()])).toEqual(
      ends,
    );
  });
});
