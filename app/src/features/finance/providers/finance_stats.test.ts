// The report's figures on local calendar days (run under Lagos and New York time, whose clocks
// change on 9 March 2025).
import { describe, expect, it } from 'vitest';
import { trendDayLabels } from '../finance_report_document';
import { inSplitHour } from '../../../test/zones';
import { at, order } from '../../../test/finance_fixtures';
import { computeFinanceStats, FinancePeriod } from './finance_stats';

// A Monday, the day after New York moved its clocks, in the hour whose UTC date is another day.
const now = inSplitHour(2025, 3, 10);
/**
 * `received` is empty, so the collected figures stay at zero and these tests concern only what is
 * derived from orders.
 */
const stats = (
  orders: Parameters<typeof computeFinanceStats>[0],
  period = FinancePeriod.allTime,
  officeName: string | null = 'Shop',
) => computeFinanceStats(orders, { period, now, officeName, received: new Map() });

describe('finance figures', () => {
  it('gives zero figures and the three fixed statuses without orders', () => {
    const empty = stats([], FinancePeriod.today, null);
    // With no orders the average is set to 0 instead of dividing by a zero count, which would give
    // NaN.
    expect(empty).toMatchObject({
      totalRevenue: 0,
      orderCount: 0,
      averageOrderValue: 0,
      officeName: 'My Laundry Co.',
      periodLabel: 'Today',
    });
    // Spreading the map compares order as well as values: the three statuses are seeded at 0
    // before any order is read.
    expect([...empty.revenueByStatus]).toEqual([
      ['Pending', 0],
      ['Completed', 0],
      ['Overdue', 0],
    ]);
    expect(empty.dailyRevenue).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(empty.topCustomers.size).toBe(0);
  });

  it.each([
    ['00:30 today', 6, at(2025, 3, 10, 0, 30)],
    ['23:59 yesterday', 5, at(2025, 3, 9, 23, 59)],
    ['02:30 on the day the clocks moved', 5, at(2025, 3, 9, 2, 30)],
    ['00:00 six days ago', 0, at(2025, 3, 4, 0, 0)],
    ['23:59 seven days ago', null, at(2025, 3, 3, 23, 59)],
    ['00:30 tomorrow', null, at(2025, 3, 11, 0, 30)],
  ])('puts an order of %s in trend slot %s', (_label, slot, createdAt) => {
    const trend = stats([order({ createdAt, total: 100 })]).dailyRevenue;
    // The slot is 6 minus the calendar days before today: 9 March is 1 day back, slot 5, and 4
    // March is 6 back, slot 0. 3 March (7) and 11 March (-1) fall outside. Counting calendar days
    // rather than 24-hour spans keeps this right across the 23-hour day when New York's clocks
    // move.
    expect(trend).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => (i === slot ? 100 : 0)));
  });

  it.each([
    [FinancePeriod.today, 'Today', 1],
    [FinancePeriod.last7Days, 'Last 7 Days', 3],
    [FinancePeriod.last30Days, 'Last 30 Days', 4],
    [FinancePeriod.allTime, 'All Time', 5],
  ])('period %s (%s) counts %s of the orders', (period, label, count) => {
    // The days before today are 0, -2, 6, 29 and 99. Last 7 Days takes those below 7, which is
    // three; Last 30 Days takes those below 30, so 9 February at 29 is just inside.
    const orders = [
      order({ createdAt: at(2025, 3, 10, 0, 30) }),
      order({ createdAt: at(2025, 3, 12, 8) }), // a later day counts in every period but Today
      order({ createdAt: at(2025, 3, 4, 0, 10) }),
      order({ createdAt: at(2025, 2, 9, 0, 10) }),
      order({ createdAt: at(2024, 12, 1) }),
    ];
    const figures = stats(orders, period);
    expect([figures.orderCount, figures.periodLabel]).toEqual([count, label]);
    // The trend always covers every order.
    expect(figures.dailyRevenue).toEqual([1000, 0, 0, 0, 0, 0, 1000]);
  });

  it('splits revenue by status, merges customers by name, keeps the best five and rounds to kobo', () => {
    const names = ['Ada', 'Bola', 'Chidi', 'Dayo', 'Emeka', 'Funmi'];
    const orders = names.map((customer, i) =>
      order({ createdAt: at(2025, 3, 1), customer, total: 100 * (i + 1), status: 'Completed' }),
    );
    // Ada's three orders merge to 100.3, still the smallest total, so she is the one cut from the
    // best five.
    orders.push(
      order({ createdAt: at(2025, 3, 2), customer: 'Ada', total: 0.1, status: 'Washing' }),
      order({ createdAt: at(2025, 3, 2), customer: 'Ada', total: 0.2, status: 'Washing' }),
    );
    const figures = stats(orders);
    // "Washing" is not a fixed status, so it is appended after the three; its 0.1 + 0.2 comes out
    // as exactly 0.3 after rounding.
    expect([...figures.revenueByStatus]).toEqual([
      ['Pending', 0],
      ['Completed', 2100],
      ['Overdue', 0],
      ['Washing', 0.3],
    ]);
    expect([...figures.topCustomers]).toEqual([
      ['Funmi', 600],
      ['Emeka', 500],
      ['Dayo', 400],
      ['Chidi', 300],
      ['Bola', 200],
    ]);
    expect(figures.totalRevenue).toBe(2100.3);
    // 2100.3 over 8 orders, not 6 customers, is 262.5375, rounded to 262.54.
    expect(figures.averageOrderValue).toBe(262.54);
  });

  it('labels the trend from the day the figures were grouped by', () => {
    const figures = stats([]);
    // The labels count back from the `today` in the figures, so they match the slots of the daily
    // revenue, with no day skipped or repeated at the clock change.
    expect(trendDayLabels(figures.today)).toEqual([
      'Tue 4/3',
      'Wed 5/3',
      'Thu 6/3',
      'Fri 7/3',
      'Sat 8/3',
      'Sun 9/3',
      'Mon 10/3',
    ]);
  });
});
