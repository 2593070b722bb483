// The analysis figures counted in SQLite against their definition on records, in the local time
// zone of the run (the suite runs under Africa/Lagos and America/New_York).
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { DeviceDatabase } from '../../../core/local_db/device_database';
import type { RowValues } from '../../../core/local_db/driver/sqlite_driver';
import { OrderModel } from '../../../core/models/order_model';
import { PaymentModel } from '../../../core/models/payment_model';
import { openTestDatabase } from '../../../test/db';
import {
  generatedOrders,
  generatedPayments,
  insertOrders,
  orderRow,
} from '../../../test/order_rows';
import { inSplitHour } from '../../../test/zones';
import { AnalysisFilterNotifier, AnalysisFilterState } from './analysis_filter_provider';
import {
  analysisPeriods,
  analysisTallyQuery,
  computeAnalysisStats,
  receivedQueryOf,
  type AnalysisStats,
} from './analysis_stats';
import { analysisStatsOfOrders } from './analysis_stats_of_orders';

/**
 * Takes the month counted from 1, unlike the Date constructor, and reads the parts in the zone of
 * the run: local(2025, 3, 10) is 10 March at local midnight, a different instant in each zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

/**
 * Deleted orders are left out here, so the record definition never sees them.
 */
async function readOrders(helper: DeviceDatabase): Promise<OrderModel[]> {
  const rows = await (
    await helper.database
  ).query('orders', { where: 'is_deleted = ?', whereArgs: [0] });
  return rows.map((row) => OrderModel.fromDb(row));
}

/**
 * Deleted payments are read too, so the record definition has to leave them out itself, as it does
 * for payments whose order is absent from the orders it is given.
 */
async function readPayments(helper: DeviceDatabase): Promise<PaymentModel[]> {
  const rows = await (await helper.database).query('payments', {});
  return rows.map((row) => PaymentModel.fromDb(row));
}

/**
 * Runs the database side alone, by fitting the two tally queries to the source that
 * computeAnalysisStats expects. Tests use it directly when the database side is expected to
 * reject.
 */
const counted = (helper: DeviceDatabase, f: AnalysisFilterState, now: Date) =>
  computeAnalysisStats(
    {
      tally: (q) => helper.figures.tallyOrders(q),
      received: (q) => helper.figures.tallyPaymentsReceived(q),
    },
    f,
    now,
  );

/** The figures both ways (`orders` as read from the database); they must be equal. */
async function figures(
  helper: DeviceDatabase,
  filter: AnalysisFilterState,
  now: Date,
  read?: { orders: readonly OrderModel[]; payments: readonly PaymentModel[] },
): Promise<AnalysisStats> {
  // Passing `read` saves loading the tables again for each filter; it must hold the rows as they
  // are now, or the two sides would be counting different data.
  const stats = await counted(helper, filter, now);
  const orders = read?.orders ?? (await readOrders(helper));
  const payments = read?.payments ?? (await readPayments(helper));
  // The whole result is compared without a float tolerance, so both sides must round at the same
  // points. Every test that goes through this helper therefore checks the two ways against each
  // other besides its own numbers.
  expect(stats).toEqual(analysisStatsOfOrders(orders, payments, filter, now));
  return stats;
}

async function insertRows(helper: DeviceDatabase, table: string, rows: readonly RowValues[]) {
  const batch = (await helper.database).batch();
  for (const row of rows) batch.insert(table, row);
  await batch.commit();
}

/**
 * The orders go in first; a test that needs payments adds them afterwards with insertRows, using
 * the ids of these rows.
 */
async function withOrders(rows: readonly RowValues[]): Promise<DeviceDatabase> {
  const helper = await openTestDatabase();
  await insertOrders(helper, rows);
  return helper;
}

/**
 * The array holds the constructor arguments in order: status, payment class, period, custom range.
 * Missing ones take the defaults, so filter(['All', 'All', 'Today']) changes only the period.
 */
const filter = (changes: ConstructorParameters<typeof AnalysisFilterState> = []) =>
  new AnalysisFilterState(...changes);

describe('analysis figures counted in the database equal their definition', () => {
  // Each instant sits at or near a place where a calendar boundary is easily misjudged: the first
  // moment of a week or year, an hour whose local and UTC dates differ, or a day around a clock
  // change.
  const nows: [string, Date][] = [
    ['Monday at midnight', local(2025, 3, 10)],
    ['Monday morning', local(2025, 3, 10, 9, 15)],
    ['Monday in the hour whose UTC date is another day', inSplitHour(2025, 3, 10)],
    ['Sunday evening after the spring clock change', local(2025, 3, 16, 21, 0)],
    ['the Sunday of the autumn clock change', local(2025, 11, 2, 12, 0)],
    ['New Year just after midnight', local(2026, 1, 1, 0, 30)],
  ];
  const statuses = ['All', 'Pending', 'Completed', 'Ready'];
  const payments = ['All', 'Fully Paid', 'Partially Paid', 'Unpaid'];

  it.each(nows)('over 3000 generated orders, every filter, %s', async (_, now) => {
    // The last argument is derived from the case's instant, not from the real clock or a random
    // source, so a run in the same zone passes the same arguments again.
    const rows = generatedOrders(3000, now, now.getTime() % 9973);
    const helper = await withOrders(rows);
    await insertRows(helper, 'payments', generatedPayments(rows, now.getTime() % 7919));
    const custom = {
      start: local(now.getFullYear(), now.getMonth() + 1, 3),
      end: local(now.getFullYear(), now.getMonth() + 1, 5),
    };
    // 'Custom' without a range and the unknown 'Last Year' match no branch of analysisPeriods, so
    // both ends stay open and they must count like 'All Time'.
    const periods: [string, typeof custom | null][] = [
      ['All Time', null],
      ['Today', null],
      ['This Week', null],
      ['This Month', null],
      ['Custom', custom],
      ['Custom', null],
      ['Last Year', null],
    ];
    // Read once for the 4 × 4 × 7 = 112 filters below, which do not change the data.
    const read = { orders: await readOrders(helper), payments: await readPayments(helper) };
    let seen = 0;
    for (const status of statuses) {
      for (const payment of payments) {
        for (const [period, range] of periods) {
          const stats = await figures(helper, filter([status, payment, period, range]), now, read);
          seen += stats.totalOrders;
        }
      }
    }
    // Two results that are both all zeros would also be equal, so this makes sure that some filter
    // really let orders through.
    expect(seen).toBeGreaterThan(0);
  });

  it('counts rows stored in other forms the record way, and fails on a row that cannot be read', async () => {
    const now = local(2025, 3, 12, 12);
    const helper = await withOrders([
      // An older app's local time without an offset, one with an offset, amounts stored as text.
      orderRow('2025-03-10T00:30:00', { total_price: 700 }),
      orderRow('2025-03-11T08:00:00+01:00', { total_price: 300, amount_paid: 300 }),
      orderRow(local(2025, 3, 11, 9), { total_price: '1200.5', amount_paid: null }),
      orderRow(local(2025, 3, 11, 10), { total_price: 1000, amount_paid: 250 }),
    ]);
    // Sales are 700 + 300 + 1200.5 + 1000 = 3200.5. Paid amounts come to 300 + 250 = 550, with the
    // null counted as 0, which leaves 2650.5 owed.
    const stats = await figures(helper, filter(), now);
    expect([stats.totalOrders, stats.totalSales, stats.totalOutstanding]).toEqual([
      4, 3200.5, 2650.5,
    ]);
    // The sum over the seven slots equals total sales only if all four timestamp forms were placed
    // in the current week.
    expect(stats.weeklyRevenue.reduce((a, b) => a + b, 0)).toBe(3200.5);

    // One unreadable date must make the whole count fail instead of being skipped, since a skipped
    // row would give a total that is silently too low.
    await insertOrders(helper, [orderRow('not a date')]);
    await expect(counted(helper, filter(), now)).rejects.toThrow(/Invalid date format/);
  });
});

describe('analysis figures at the edges', () => {
  // Wednesday 12 March 2025, noon: the week runs from Monday 10 March.
  const now = local(2025, 3, 12, 12);

  // With zero sales the collection rate would be 0 / 0, so these zeros also show that the
  // divisions are guarded and no NaN comes out.
  it('are all 0 with no orders, or none passing the filter', async () => {
    const zero = await figures(await openTestDatabase(), filter(), now);
    expect(zero).toMatchObject({
      totalSales: 0,
      collectionRate: 0,
      weekOverWeekGrowth: 0,
      projectedMonthlySales: 0,
      totalOrders: 0,
    });
    expect(zero.weeklyRevenue).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const helper = await withOrders([orderRow(local(2025, 3, 11), { current_status: 'Pending' })]);
    expect((await figures(helper, filter(['Overdue']), now)).totalOrders).toBe(0);
  });

  // The classes compare amounts rounded to kobo: 0.1 + 0.2 still pays 0.3 in full, and 0.001 paid
  // counts as nothing. A zero total with nothing paid is Unpaid, while a zero total with 50 paid
  // falls in no class at all.
  it.each([
    // [total, paid, passes Fully Paid, Partially Paid, Unpaid]
    [0, 0, false, false, true],
    [0.3, 0.1 + 0.2, true, false, false],
    [1000, 1500, true, false, false],
    [1000, 400, false, true, false],
    [1000, 0.001, false, false, true],
    [0, 50, false, false, false],
  ])('payment classes at kobo: total %d paid %d', async (total, paid, full, partial, unpaid) => {
    const helper = await withOrders([
      orderRow(local(2025, 3, 11), { total_price: total, amount_paid: paid }),
    ]);
    // The database holds a single order, so a count of 1 means that it passed the class and 0 that
    // it did not.
    const passes = async (payment: string) =>
      (await figures(helper, filter(['All', payment]), now)).totalOrders === 1;
    expect([
      await passes('Fully Paid'),
      await passes('Partially Paid'),
      await passes('Unpaid'),
    ]).toEqual([full, partial, unpaid]);
  });

  it('takes money at kobo: an overpaid order makes the outstanding amount negative', async () => {
    const helper = await withOrders([
      orderRow(local(2025, 3, 11), { total_price: 2700.7, amount_paid: 0.1 }),
      orderRow(local(2025, 3, 11), { total_price: 0.1, amount_paid: 3000 }),
    ]);
    // Sales are 2700.7 + 0.1 = 2700.8 and payments 0.1 + 3000 = 3000.1, so -299.3 is outstanding.
    // Neither that amount nor the rate is clamped: 3000.1 / 2700.8 is about 111.08 percent.
    const stats = await figures(helper, filter(), now);
    expect([stats.totalSales, stats.totalOutstanding]).toEqual([2700.8, -299.3]);
    expect(stats.collectionRate).toBeCloseTo(111.08, 2);
  });

  it('counts as collected the money received in the period, whatever day its order was taken', async () => {
    // The paid amounts on the orders match their live payments below: 3500 = 1000 + 2500, 300 =
    // 250 + 50, and 200. The two sources must agree for the expected figures to fit together.
    const old = orderRow(local(2025, 3, 3, 10), { total_price: 5000, amount_paid: 3500 });
    const fresh = orderRow(local(2025, 3, 12, 9), { total_price: 2000, amount_paid: 300 });
    const done = orderRow(local(2025, 3, 12, 9), {
      total_price: 200,
      amount_paid: 200,
      current_status: 'Completed',
    });
    const gone = orderRow(local(2025, 3, 12, 9), { amount_paid: 700, is_deleted: 1 });
    const helper = await withOrders([old, fresh, done, gone]);
    // A string stamp is stored exactly as given, which lets a test write an offsetless time; a
    // Date is stored as UTC text. The id is built from order and amount, so two payments of one
    // order need different amounts.
    const pay = (o: RowValues, amount: number, at: Date | string, deleted = 0): RowValues => {
      const stamp = typeof at === 'string' ? at : at.toISOString();
      return {
        id: `pay-${String(o.id)}-${amount}`,
        order_id: o.id,
        amount,
        method: 'Cash',
        received_at: stamp,
        created_at: stamp,
        updated_at: stamp,
        is_deleted: deleted,
        sync_status: 'synced',
      };
    };
    await insertRows(helper, 'payments', [
      pay(old, 1000, local(2025, 3, 3, 10)),
      // The balance of last week's order, paid today in the hour whose UTC date is another day.
      pay(old, 2500, inSplitHour(2025, 3, 12)),
      pay(fresh, 250, local(2025, 3, 12, 9)),
      // Kept by an older app as a local time without an offset.
      pay(fresh, 50, '2025-03-12T10:00:00'),
      pay(done, 200, local(2025, 3, 12, 9)),
      pay(done, 999, local(2025, 3, 12, 9), 1),
      pay(gone, 700, local(2025, 3, 12, 9)),
    ]);
    // The 3000 collected is 2500 + 250 + 50 + 200. The 1000 was received on 3 March, the 999 is a
    // deleted payment and the 700 belongs to a deleted order.
    const today = await figures(helper, filter(['All', 'All', 'Today']), now);
    // Sales and what is owed are today's orders; the money is today's payments.
    expect([today.totalSales, today.totalCollected, today.totalOutstanding]).toEqual([
      2200, 3000, 1700,
    ]);
    // The rate uses what has been paid on today's orders, 300 + 200 = 500 of 2200, not the 3000
    // received today; otherwise settling an old order would push it above 100 percent.
    expect(today.collectionRate).toBeCloseTo((500 / 2200) * 100, 9);
    // The list behind the figure holds exactly the payments it sums, newest first.
    const todayFilter = filter(['All', 'All', 'Today']);
    // The query is derived in the same way as inside computeAnalysisStats, so the list and the
    // figure select payments by the same conditions.
    const listed = await helper.figures.getPaymentsReceived(
      receivedQueryOf(analysisTallyQuery(todayFilter, analysisPeriods(todayFilter, now))),
    );
    const amounts = listed.map((row) => Number(row.amount));
    // A sorted copy is compared here because only membership matters; the order is checked
    // separately below on the untouched list.
    expect([...amounts].sort((a, b) => a - b)).toEqual([50, 200, 250, 2500]);
    // Times are compared as parsed instants, because the stored stamps mix UTC text with an
    // offsetless local time and would not sort correctly as strings.
    const times = listed.map((row) => PaymentModel.fromDb(row).receivedAt.epochMicros);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The status filter applies to the order behind a payment, so only the 200 paid on the
    // completed order remains.
    const completed = await figures(helper, filter(['Completed', 'All', 'Today']), now);
    expect(completed.totalCollected).toBe(200);
    // Over all time, sales are 5000 + 2000 + 200 = 7200 and receipts 3000 + 1000 = 4000. Here
    // receipts equal the amounts paid on the orders, so 3200 is still owed.
    const all = await figures(helper, filter(), now);
    expect([all.totalSales, all.totalCollected, all.totalOutstanding]).toEqual([7200, 4000, 3200]);
    const lastWeek = await figures(
      helper,
      filter(['All', 'All', 'Custom', { start: local(2025, 3, 3), end: local(2025, 3, 9) }]),
      now,
    );
    expect(lastWeek.totalCollected).toBe(1000);
  });

  it('keeps a custom range of whole local days, and the future in "This Week" and "This Month"', async () => {
    const helper = await withOrders([
      orderRow(local(2025, 3, 2, 23, 59, 59, 999)),
      orderRow(local(2025, 3, 3)),
      orderRow(local(2025, 3, 5, 23, 59, 59, 999)),
      orderRow(local(2025, 3, 6)),
      orderRow(local(2025, 3, 20)),
      orderRow(local(2025, 4, 2)),
    ]);
    const count = async (f: AnalysisFilterState) => (await figures(helper, f, now)).totalOrders;
    // The two orders kept are the first instant of 3 March and the last millisecond of 5 March;
    // their neighbours one step outside are not.
    expect(
      await count(
        filter(['All', 'All', 'Custom', { start: local(2025, 3, 3), end: local(2025, 3, 5) }]),
      ),
    ).toBe(2);
    // 'This Week' and 'This Month' have a start but no end. From 10 March that keeps 20 March and
    // 2 April; from 1 March it keeps all six orders, including the one in April.
    expect(await count(filter(['All', 'All', 'This Week']))).toBe(2);
    expect(await count(filter(['All', 'All', 'This Month']))).toBe(6);
    expect(await count(filter(['All', 'All', 'Today']))).toBe(0);
  });

  it('puts an order stamped at Monday 00:00 into this week everywhere, and Sunday into slot 7', async () => {
    const helper = await withOrders([
      orderRow(local(2025, 3, 10), { total_price: 100 }),
      orderRow(local(2025, 3, 9, 23, 59, 59, 999), { total_price: 10 }),
      orderRow(local(2025, 3, 16, 23, 30), { total_price: 5 }),
      orderRow(local(2025, 3, 17), { total_price: 1 }),
    ]);
    // The clock is one millisecond past midnight because the volume ranges end just before `now`:
    // at exactly 00:00 the range from the week's start would be empty.
    const stats = await figures(helper, filter(), local(2025, 3, 17, 0, 0, 0, 1));
    // Asked at Monday 17 March 00:00:00.001: a new week with only the order stamped at its start.
    expect(stats.weeklyRevenue).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // Asked on Sunday at 23:45, the 100 and the 5 are in the week. The 10 belongs to the week
    // before and the 1 to the next, so week revenue is 105.
    const before = await figures(helper, filter(), local(2025, 3, 16, 23, 45));
    expect(before.weeklyRevenue).toEqual([100, 0, 0, 0, 0, 0, 5]);
    expect([before.weekOrders, before.weekRevenue]).toEqual([2, 105]);
  });

  // With a previous week the change is relative to it: (3000 - 4000) / 4000 is -25 percent.
  // Without one a division by zero is avoided, and the result is 100 if there are sales this week
  // and 0 otherwise.
  it.each([
    ['previous week 0, this week 5000', 0, 5000, 100],
    ['previous week 4000, this week 3000', 4000, 3000, -25],
    ['no sales at all', 0, 0, 0],
  ])('growth with %s', async (_, previous, current, growth) => {
    const helper = await withOrders([
      orderRow(local(2025, 3, 4), { total_price: previous }),
      orderRow(local(2025, 3, 11), { total_price: current }),
    ]);
    expect((await figures(helper, filter(), now)).weekOverWeekGrowth).toBe(growth);
  });

  // The last column is the number of whole days since Monday 00:00, with a minimum of 1. Monday at
  // 09:00 has none and uses 1, giving 600 × 30 = 18000; Wednesday noon uses 2, giving 9000; Sunday
  // evening uses 6, giving 3000.
  it.each([
    ['Monday morning', local(2025, 3, 10, 9), 1],
    ['Wednesday noon', local(2025, 3, 12, 12), 2],
    ['Sunday evening', local(2025, 3, 16, 20), 6],
  ])("projects this week's sales per elapsed day on %s", async (_, at, days) => {
    const helper = await withOrders([orderRow(local(2025, 3, 10, 8), { total_price: 600 })]);
    expect((await figures(helper, filter(), at)).projectedMonthlySales).toBeCloseTo(
      (600 / days) * 30,
      9,
    );
  });

  it('counts the volumes up to now only, over the filtered orders', async () => {
    const helper = await withOrders([
      orderRow(local(2025, 1, 1), { total_price: 1 }),
      orderRow(local(2025, 3, 1), { total_price: 10 }),
      orderRow(local(2025, 3, 12, 8), { total_price: 100 }),
      orderRow(local(2025, 3, 12, 13), { total_price: 1000 }),
    ]);
    const all = await figures(helper, filter(), now);
    // The order at 13:00 is later than noon and is left out of every volume. That leaves 100 for
    // the week, 100 + 10 for the month and 100 + 10 + 1 = 111 for the year.
    expect([all.weekOrders, all.monthOrders, all.yearOrders, all.yearRevenue]).toEqual([
      1, 2, 3, 111,
    ]);
    const today = await figures(helper, filter(['All', 'All', 'Today']), now);
    expect([today.weekOrders, today.monthOrders, today.yearOrders]).toEqual([1, 1, 1]);
    // The 'Today' filter also removes the previous week's orders, so growth compares with zero and
    // gives 100.
    expect(today.weekOverWeekGrowth).toBe(100);
  });

  it('follows daylight saving: a week is Monday to Monday on the local calendar', async () => {
    // In New York 9 March 2025 is 23 hours long; a week of 604,800 seconds would end at 01:00.
    const helper = await withOrders([
      orderRow(local(2025, 3, 10, 0, 30), { total_price: 7 }),
      orderRow(addDays(local(2025, 3, 3), 6), { total_price: 3 }),
    ]);
    // The weekday slots are not cut at `now`, so the order on Monday at 00:30 is missing only
    // because the week has ended by then. The Sunday order, stamped at local midnight, lands in
    // the seventh slot.
    const sunday = await figures(helper, filter(), local(2025, 3, 9, 12));
    expect(sunday.weeklyRevenue).toEqual([0, 0, 0, 0, 0, 0, 3]);
  });
});

describe('analysis filter', () => {
  // build() is called directly, so these checks need no store. copyWith returns a new state, hence
  // the reassignment, and toBe shows that an unrelated change carries over the very same range
  // object.
  it('drops a custom range for any other period and keeps it for "Custom"', () => {
    const notifier = new AnalysisFilterNotifier();
    let state = notifier.build();
    expect(state.isActive).toBe(false);
    const range = { start: local(2025, 2, 3), end: local(2025, 2, 9) };
    state = state.copyWith({ dateRange: 'Custom', customDateRange: range });
    expect(state.copyWith({ status: 'Pending' }).customDateRange).toBe(range);
    expect(new AnalysisFilterState('All', 'All', 'Today').isActive).toBe(true);
  });
});
