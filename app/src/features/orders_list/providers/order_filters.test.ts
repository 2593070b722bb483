// Runs under more than one time zone: periods are local calendar ranges.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../core/models/order_model';
import { DateTime } from '../../../core/utils/date_time';
import { paymentLabelOf } from '../../../core/utils/payment_state';
import { filterOrders, prepareOrders } from './order_filters';
import { OrdersFilterState } from './orders_filter_provider';

/**
 * Numbers the orders across the whole file, which keeps the default ids and names distinct.
 */
let serial = 0;
/**
 * Builds a pending, unpaid order of 1000 with no promised day. `over` is spread last, so a case
 * can replace any default, the id included, and needs to state only what it tests.
 */
function order(
  createdAt: Date,
  over: Partial<ConstructorParameters<typeof OrderModel>[0]> = {},
): OrderModel {
  serial += 1;
  const at = DateTime.fromDate(createdAt, true);
  return new OrderModel({
    id: `${String(serial).padStart(8, '0')}-aaaa-4bbb-8ccc-dddddddddddd`,
    customerId: null,
    customerName: `C${serial}`,
    customerPhone: '',
    currentStatus: 'Pending',
    totalPrice: 1000,
    amountPaid: 0,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
    syncStatus: 'synced',
    discountAmount: 0,
    trackingCode: '',
    dueAt: null,
    ...over,
  });
}

/**
 * Takes months from 1, unlike `Date`: `local(2025, 3, 9)` is 9 March. The default hour is noon,
 * well away from the day's edges, so cases about midnight give their hour.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);
/**
 * Starts from a filter that lets every order pass, so a case narrows by just the fields it names.
 */
const filter = (over: Partial<OrdersFilterState>) => {
  const base = new OrdersFilterState('All', 'All', 'All Time');
  return base.copyWith(over);
};
const names = (orders: OrderModel[]) => orders.map((o) => o.customerName);

describe('period filters on local days', () => {
  // Sunday 9 March 2025 is the day New York moves its clocks forward: that week has 167 hours.
  const sunday = local(2025, 3, 9, 15);
  // The day after `sunday` begins a new week, so "This Week" drops everything up to "sunday-late".
  const monday = local(2025, 3, 10, 9);
  // Orders sit on both sides of each edge: Monday 3 March at 00:00 opens the week, and Monday 10
  // March at 00:00 already belongs to the next one. A week taken as a fixed 168 hours would reach
  // an hour too far where the clocks move forward.
  const orders = [
    ['sat-before-week', local(2025, 3, 1, 23, 59)],
    ['week-start', local(2025, 3, 3, 0, 0)],
    ['mid-week', local(2025, 3, 5)],
    ['sunday-late', local(2025, 3, 9, 23, 30)],
    ['next-monday-midnight', local(2025, 3, 10, 0, 0)],
    ['next-monday-early', local(2025, 3, 10, 0, 30)],
    ['feb-last', local(2025, 2, 28, 23, 59, 59, 999)],
  ].map(([name, at]) => order(at as Date, { customerName: name as string }));
  const prepared = prepareOrders(orders);

  // A period covers its whole calendar range, not just the time up to `now`: "This Month" seen
  // from the 9th includes orders of the 10th. A custom range takes in its whole last day, so equal
  // start and end mean one day. A number as the expected value checks only the count: "Custom"
  // without dates and the unknown "Yesterday" filter nothing, so all 7 orders remain.
  it.each([
    ['Today', sunday, null, ['sunday-late']],
    ['This Week', sunday, null, ['sunday-late', 'mid-week', 'week-start']],
    ['This Week', monday, null, ['next-monday-early', 'next-monday-midnight']],
    [
      'This Month',
      sunday,
      null,
      [
        'next-monday-early',
        'next-monday-midnight',
        'sunday-late',
        'mid-week',
        'week-start',
        'sat-before-week',
      ],
    ],
    [
      'Custom',
      sunday,
      { start: local(2025, 3, 10, 0), end: local(2025, 3, 10, 0) },
      ['next-monday-early', 'next-monday-midnight'],
    ],
    [
      'Custom',
      sunday,
      { start: local(2025, 2, 28, 0), end: local(2025, 3, 1, 0) },
      ['sat-before-week', 'feb-last'],
    ],
    ['Custom', sunday, null, names(orders).length],
    ['Yesterday', sunday, null, names(orders).length],
  ] as const)('%s at %s with range %o', (dateRange, now, customDateRange, expected) => {
    const result = names(filterOrders(prepared, filter({ dateRange, customDateRange }), now));
    if (typeof expected === 'number') expect(result).toHaveLength(expected);
    else expect(result).toEqual(expected);
  });
});

describe('search, status and payment', () => {
  // Each order is one day newer than the one before, so results come out in the reverse of this
  // order. Chidi's total is a floating-point sum, to check that payment is compared by the kobo
  // and not by exact equality.
  const orders = [
    order(local(2025, 3, 1), {
      customerName: 'Ada Obi',
      customerPhone: '08011112222',
      id: 'ab12cd34-0000-4000-8000-000000000001',
    }),
    order(local(2025, 3, 2), {
      customerName: 'bola',
      customerPhone: '08099990000',
      currentStatus: 'Completed',
      amountPaid: 1000,
    }),
    order(local(2025, 3, 3), {
      customerName: 'Chidi',
      totalPrice: 1200.7 + 300.1,
      amountPaid: 1500.8,
      currentStatus: 'completed',
    }),
    order(local(2025, 3, 4), {
      customerName: 'Dayo',
      totalPrice: 1000,
      amountPaid: 400,
      currentStatus: 'Overdue',
    }),
    order(local(2025, 3, 5), { customerName: 'Efe', totalPrice: 0, amountPaid: 0 }),
    order(local(2025, 3, 6), { customerName: 'Funmi', totalPrice: 0, amountPaid: 50 }),
    order(local(2025, 3, 7), { customerName: 'Gbenga', totalPrice: 500, amountPaid: 900 }),
  ];
  const prepared = prepareOrders(orders);

  // Status is matched exactly, so "Completed" does not find Chidi's "completed". Search ignores
  // case but keeps a leading space, which is why " ada" finds nothing. Filters combine: "Unpaid"
  // leaves Efe and Ada, and "obi" then leaves Ada alone. Gbenga paid 900 of 500 and so counts as
  // both "Fully Paid" and "Outstanding".
  it.each([
    [{ searchQuery: 'ADA' }, ['Ada Obi']],
    [{ searchQuery: '9999' }, ['bola']],
    [{ searchQuery: 'AB12' }, ['Ada Obi']],
    [{ searchQuery: ' ada' }, []],
    [{ status: 'Completed' }, ['bola']],
    [{ paymentStatus: 'Fully Paid' }, ['Gbenga', 'Chidi', 'bola']],
    // Orders of total 0 are found under the label their cards show.
    [{ paymentStatus: 'Partially Paid' }, ['Funmi', 'Dayo']],
    [{ paymentStatus: 'Unpaid' }, ['Efe', 'Ada Obi']],
    [{ paymentStatus: 'Unpaid', searchQuery: 'obi', status: 'Pending' }, ['Ada Obi']],
    // What the analysis "Outstanding" adds up: owed or overpaid, not settled at kobo.
    [{ paymentStatus: 'Outstanding' }, ['Gbenga', 'Funmi', 'Dayo', 'Ada Obi']],
  ])('%o', (over, expected) => {
    // No `now` is passed: with "All Time" and no promised-day choice the result does not depend on
    // the clock.
    expect(names(filterOrders(prepared, filter(over)))).toEqual(expected);
  });

  // Names and query are folded the same way, so marks may be missing on either side or typed in
  // full: "ṣẹ́" is searched as "se" and found in "ogunseye".
  it.each([
    ['adebayo', ['Adébáyọ̀']],
    ['OGUNSEYE', ['Ògúnṣẹ́yẹ']],
    ['ṣẹ́', ['Ògúnṣẹ́yẹ']],
  ])('the search %j ignores diacritics: %j', (searchQuery, expected) => {
    const named = prepareOrders([
      order(local(2025, 3, 8), { customerName: 'Adébáyọ̀' }),
      order(local(2025, 3, 9), { customerName: 'Ògúnṣẹ́yẹ' }),
    ]);
    expect(names(filterOrders(named, filter({ searchQuery })))).toEqual(expected);
  });

  // An order of total 0 needs care, since 0 paid already covers it: it still reads "Unpaid", and
  // 50 paid makes it "Partially Paid". One kobo short, 1500.79 of 1500.8, is not yet "Fully Paid".
  it.each([
    ['no payment', 1000, 0, 'Unpaid'],
    ['total 0 and nothing paid', 0, 0, 'Unpaid'],
    ['total 0 with a payment', 0, 50, 'Partially Paid'],
    ['part paid', 1000, 400, 'Partially Paid'],
    ['paid to the kobo of a sum with a remainder', 1200.7 + 300.1, 1500.8, 'Fully Paid'],
    ['short by one kobo', 1500.8, 1500.79, 'Partially Paid'],
    ['overpaid', 500, 900, 'Fully Paid'],
  ])('labels %s as its payment state', (_case, total, paid, label) => {
    expect(paymentLabelOf(total, paid)).toBe(label);
  });

  it('sorts newest first', () => {
    // `names` returns a new array, so reversing it in place leaves `orders` as it was.
    expect(names(filterOrders(prepared, filter({})))).toEqual(names(orders).reverse());
  });
});

describe('promised days', () => {
  // Fixed and passed to every call below, because `filterOrders` otherwise takes today from the
  // real clock and the promised days would all drift into the past.
  const now = local(2025, 3, 7, 9);
  // Covers today, past, future and no day at all, with completed orders among today's and the past
  // ones, since completion matters to "Late" but not to "Due today".
  const orders = [
    order(local(2025, 3, 1), { customerName: 'Due today', dueAt: '2025-03-07' }),
    order(local(2025, 3, 1), {
      customerName: 'Done today',
      dueAt: '2025-03-07',
      currentStatus: 'Completed',
    }),
    order(local(2025, 3, 2), { customerName: 'Late', dueAt: '2025-03-06' }),
    order(local(2025, 3, 2), {
      customerName: 'Late overdue',
      dueAt: '2025-03-01',
      currentStatus: 'Overdue',
    }),
    order(local(2025, 3, 2), {
      customerName: 'Collected late',
      dueAt: '2025-03-06',
      currentStatus: 'Completed',
    }),
    order(local(2025, 3, 3), { customerName: 'Tomorrow', dueAt: '2025-03-08' }),
    order(local(2025, 3, 3), { customerName: 'No day', dueAt: null }),
  ];
  const prepared = prepareOrders(orders);
  // Sorted by name because these cases are about which orders pass; several share a creation time,
  // so their place in the list says nothing here. It hides the outer `names`, which takes orders
  // instead of a choice.
  const names = (due: string) =>
    filterOrders(prepared, filter({ due }), now)
      .map((o) => o.customerName)
      .sort();

  it('"Due today" keeps the orders promised for today, whatever their status', () => {
    expect(names('Due today')).toEqual(['Done today', 'Due today']);
  });

  // "Collected late" was promised for 6 March but is completed, so it drops out; "Late overdue"
  // stays, as its status is not "Completed".
  it('"Late" keeps the orders past their day that are not completed', () => {
    expect(names('Late')).toEqual(['Late', 'Late overdue']);
  });

  it('"All" keeps every order, with or without a promised day', () => {
    expect(names('All')).toHaveLength(orders.length);
  });

  // A promised-day choice alone must switch the filter on, since the screen shows the chips and
  // the dot only while `isActive` is true. A filter built without arguments is inactive.
  it('counts as an active filter', () => {
    expect(filter({ due: 'Late' }).isActive).toBe(true);
    expect(new OrdersFilterState().isActive).toBe(false);
  });
});
