/**
 * The analysis figures as one pure function of (the orders' tally, the money received, filter,
 * now). Sales, order counts and what is still owed are about the orders taken in the period (by
 * their creation day); "Collected" is the money received in the period (by each payment's day),
 * whatever day its order was taken, on the orders the status and payment filters keep. The periods are
 * local calendar ranges, half-open like the orders list's: an order stamped at Monday 00:00 is
 * in this week everywhere, its weekday slot is Monday, and weeks change on local midnights across
 * daylight saving. Money figures are taken at kobo before they are shown or compared.
 */
import { addDays, differenceInDays, subWeeks } from 'date-fns';
import {
  sortedBoundaries,
  tallyBetween,
  type PaymentFilter,
  type TallyQuery,
  type TallyResult,
} from '../../../core/models/order_tally';
import {
  customDayRange,
  dayRange,
  monthRange,
  weekRange,
  yearRange,
} from '../../../core/utils/local_periods';
import type {
  PaymentTallyQuery,
  ReceivedByMethod,
} from '../../../core/local_db/payment_tally_queries';
import { roundToKobo } from '../../../core/utils/money_format';
import type { AnalysisFilterState } from './analysis_filter_provider';

export class AnalysisStats {
  constructor(
    readonly totalSales: number,
    readonly totalCollected: number,
    readonly totalOutstanding: number,
    readonly collectionRate: number,
    /** Seven slots, Monday to Sunday of the current week. */
    readonly weeklyRevenue: readonly number[],
    readonly totalOrders: number,
    readonly pendingOrders: number,
    readonly completedOrders: number,
    readonly overdueOrders: number,
    readonly weekOrders: number,
    readonly weekRevenue: number,
    readonly monthOrders: number,
    readonly monthRevenue: number,
    readonly yearOrders: number,
    readonly yearRevenue: number,
    readonly weekOverWeekGrowth: number,
    readonly projectedMonthlySales: number,
  ) {
    Object.freeze(this);
  }
}

/** The instants the figures are cut at, for one reading of the clock. */
export interface AnalysisPeriods {
  readonly now: Date;
  /** The filter's date range; null ends are open. */
  readonly from: Date | null;
  readonly until: Date | null;
  /** Midnights of this week's Monday to the next Monday (eight instants). */
  readonly days: readonly Date[];
  readonly previousWeekStart: Date;
  readonly monthStart: Date;
  readonly yearStart: Date;
}

const PAYMENT_FILTERS: readonly string[] = [
  'Fully Paid',
  'Partially Paid',
  'Unpaid',
] satisfies PaymentFilter[];

export function analysisPeriods(filter: AnalysisFilterState, now: Date): AnalysisPeriods {
  const week = weekRange(now);
  let range: { start: Date | null; end: Date | null } = { start: null, end: null };
  if (filter.dateRange === 'Today') range = dayRange(now);
  else if (filter.dateRange === 'This Week') range = { start: week.start, end: null };
  else if (filter.dateRange === 'This Month') range = { start: monthRange(now).start, end: null };
  else if (filter.dateRange === 'Custom' && filter.customDateRange !== null) {
    range = customDayRange(filter.customDateRange.start, filter.customDateRange.end);
  }
  return {
    now,
    from: range.start,
    until: range.end,
    days: Array.from({ length: 8 }, (_, i) => addDays(week.start, i)),
    previousWeekStart: subWeeks(week.start, 1),
    monthStart: monthRange(now).start,
    yearStart: yearRange(now).start,
  };
}

/** What the database is asked for the figures of `filter`. */
export function analysisTallyQuery(
  filter: AnalysisFilterState,
  periods: AnalysisPeriods,
): TallyQuery {
  return {
    status: filter.status === 'All' ? null : filter.status,
    payment: PAYMENT_FILTERS.includes(filter.paymentStatus)
      ? (filter.paymentStatus as PaymentFilter)
      : null,
    from: periods.from,
    until: periods.until,
    boundaries: sortedBoundaries([
      ...periods.days,
      periods.now,
      periods.previousWeekStart,
      periods.monthStart,
      periods.yearStart,
    ]),
  };
}

/** Growth of this week's sales against the week before, in percent; 100 or 0 without a week before. */
export function weekOverWeekGrowth(thisWeek: number, previousWeek: number): number {
  if (previousWeek > 0) return ((thisWeek - previousWeek) / previousWeek) * 100;
  return thisWeek > 0 ? 100 : 0;
}

/** This week's sales per elapsed whole day (at least 1, at most 7), times 30. */
export function projectedMonthlySales(thisWeek: number, weekStart: Date, now: Date): number {
  const elapsed = Math.min(Math.max(differenceInDays(now, weekStart), 1), 7);
  return (thisWeek / elapsed) * 30;
}

/** The payments the "Collected" figure of a tally query sums. */
export function receivedQueryOf(query: TallyQuery): PaymentTallyQuery {
  return { status: query.status, payment: query.payment, from: query.from, until: query.until };
}

export function totalReceived(received: ReceivedByMethod): number {
  let total = 0;
  for (const amount of received.values()) total += amount;
  return roundToKobo(total);
}

export function analysisStatsOf(
  result: TallyResult,
  query: TallyQuery,
  periods: AnalysisPeriods,
  received: ReceivedByMethod,
): AnalysisStats {
  const { now, days } = periods;
  const between = (start: Date, end: Date) => tallyBetween(query, result, start, end);
  const weekStart = days[0];
  const sales = roundToKobo(result.all.sales);
  const paidOnOrders = roundToKobo(result.all.collected);
  const week = between(weekStart, now);
  const month = between(periods.monthStart, now);
  const year = between(periods.yearStart, now);
  const thisWeek = roundToKobo(week.sales);
  const previousWeek = roundToKobo(between(periods.previousWeekStart, weekStart).sales);
  return new AnalysisStats(
    sales,
    totalReceived(received),
    roundToKobo(sales - paidOnOrders),
    sales > 0 ? (paidOnOrders / sales) * 100 : 0,
    days.slice(0, 7).map((day, i) => roundToKobo(between(day, days[i + 1]).sales)),
    result.all.orders,
    result.all.pending,
    result.all.completed,
    result.all.overdue,
    week.orders,
    thisWeek,
    month.orders,
    roundToKobo(month.sales),
    year.orders,
    roundToKobo(year.sales),
    weekOverWeekGrowth(thisWeek, previousWeek),
    projectedMonthlySales(thisWeek, weekStart, now),
  );
}

/** Where the figures are counted (the database). */
export interface AnalysisSource {
  tally(query: TallyQuery): Promise<TallyResult>;
  received(query: PaymentTallyQuery): Promise<ReceivedByMethod>;
}

/** The figures of `filter` at `now`, from a source of tallies (the database). */
export async function computeAnalysisStats(
  source: AnalysisSource,
  filter: AnalysisFilterState,
  now: Date,
): Promise<AnalysisStats> {
  const periods = analysisPeriods(filter, now);
  const query = analysisTallyQuery(filter, periods);
  const [result, received] = await Promise.all([
    source.tally(query),
    source.received(receivedQueryOf(query)),
  ]);
  return analysisStatsOf(result, query, periods, received);
}
