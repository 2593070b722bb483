/**
 * The figures of the financial report, computed from a list of orders and the money received.
 * Revenue and order counts are about the orders taken in the period (by their creation day); the
 * collected income is the payments received in it (by each payment's day), whatever day their
 * orders were taken. Days are local calendar days, as on the daily sheet and the dashboard; every
 * shown sum is taken at kobo.
 */
import { differenceInCalendarDays, startOfDay, subDays } from 'date-fns';
import type { ReceivedByMethod } from '../../../core/local_db/payment_tally_queries';
import type { OrderModel } from '../../../core/models/order_model';
import {
  methodGroupOf,
  PAYMENT_METHODS,
  UNRECORDED_METHOD,
} from '../../../core/models/payment_methods';
import { roundToKobo } from '../../../core/utils/money_format';

export enum FinancePeriod {
  today = 0,
  last7Days = 1,
  last30Days = 2,
  allTime = 3,
}

const PERIOD_LABELS: Record<FinancePeriod, string> = {
  [FinancePeriod.today]: 'Today',
  [FinancePeriod.last7Days]: 'Last 7 Days',
  [FinancePeriod.last30Days]: 'Last 30 Days',
  [FinancePeriod.allTime]: 'All Time',
};

export function financePeriodLabel(period: FinancePeriod): string {
  return PERIOD_LABELS[period];
}

export const DEFAULT_OFFICE_NAME = 'My Laundry Co.';
const FIXED_STATUSES = ['Pending', 'Completed', 'Overdue'] as const;
const TOP_CUSTOMERS = 5;
const TREND_DAYS = 7;

export interface FinanceStats {
  readonly totalRevenue: number;
  readonly averageOrderValue: number;
  readonly orderCount: number;
  /** "Pending", "Completed", "Overdue" first, then any other status met. */
  readonly revenueByStatus: ReadonlyMap<string, number>;
  /** Seven days, oldest first; the last is `today`. Over every order, whatever the period. */
  readonly dailyRevenue: readonly number[];
  /** At most five, largest first. */
  readonly topCustomers: ReadonlyMap<string, number>;
  /** The money received in the period. */
  readonly totalCollected: number;
  /** Cash, Transfer, POS and Other (any other method), then "Unrecorded" when there is any. */
  readonly collectedByMethod: ReadonlyMap<string, number>;
  readonly officeName: string;
  readonly periodLabel: string;
  /** Local midnight of the day the figures were grouped by (the trend's last day). */
  readonly today: Date;
}

/** Whole local calendar days from the order's day to today (negative for a later day). */
function daysBefore(today: Date, order: OrderModel): number {
  return differenceInCalendarDays(today, order.createdAt.toDate());
}

function inPeriod(period: FinancePeriod, daysAgo: number): boolean {
  switch (period) {
    case FinancePeriod.today:
      return daysAgo === 0;
    case FinancePeriod.last7Days:
      return daysAgo < 7;
    case FinancePeriod.last30Days:
      return daysAgo < 30;
    default:
      return true;
  }
}

/** The first instant of the period, in local time; null for every day. */
export function financePeriodStart(period: FinancePeriod, now: Date): Date | null {
  const today = startOfDay(now);
  switch (period) {
    case FinancePeriod.today:
      return today;
    case FinancePeriod.last7Days:
      return subDays(today, 6);
    case FinancePeriod.last30Days:
      return subDays(today, 29);
    default:
      return null;
  }
}

/** The period's income by method, at kobo. */
export function collectedByMethod(received: ReceivedByMethod): Map<string, number> {
  const byMethod = new Map<string, number>(PAYMENT_METHODS.map((method) => [method, 0]));
  let unrecorded = 0;
  for (const [method, amount] of received) {
    if (method === UNRECORDED_METHOD) unrecorded += amount;
    else addTo(byMethod, methodGroupOf(method), amount);
  }
  if (roundToKobo(unrecorded) !== 0) byMethod.set(UNRECORDED_METHOD, unrecorded);
  return roundedMap(byMethod);
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

function roundedMap(map: Map<string, number>): Map<string, number> {
  return new Map([...map].map(([key, amount]) => [key, roundToKobo(amount)]));
}

export function computeFinanceStats(
  orders: readonly OrderModel[],
  options: {
    readonly period: FinancePeriod;
    readonly now: Date;
    readonly officeName: string | null;
    /** The payments received since `financePeriodStart`. */
    readonly received: ReceivedByMethod;
  },
): FinanceStats {
  const today = startOfDay(options.now);
  const byStatus = new Map<string, number>(FIXED_STATUSES.map((status) => [status, 0]));
  const byCustomer = new Map<string, number>();
  const daily = new Array<number>(TREND_DAYS).fill(0);
  let total = 0;
  let count = 0;

  for (const order of orders) {
    const daysAgo = daysBefore(today, order);
    if (daysAgo >= 0 && daysAgo < TREND_DAYS) daily[TREND_DAYS - 1 - daysAgo] += order.totalPrice;
    if (!inPeriod(options.period, daysAgo)) continue;
    addTo(byStatus, order.currentStatus, order.totalPrice);
    addTo(byCustomer, order.customerName, order.totalPrice);
    total += order.totalPrice;
    count += 1;
  }

  const topCustomers = [...roundedMap(byCustomer)]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_CUSTOMERS);
  const totalRevenue = roundToKobo(total);
  const byMethod = collectedByMethod(options.received);
  let collected = 0;
  for (const amount of options.received.values()) collected += amount;
  return {
    totalRevenue,
    averageOrderValue: count > 0 ? roundToKobo(total / count) : 0,
    orderCount: count,
    revenueByStatus: roundedMap(byStatus),
    dailyRevenue: daily.map(roundToKobo),
    topCustomers: new Map(topCustomers),
    totalCollected: roundToKobo(collected),
    collectedByMethod: byMethod,
    officeName: options.officeName ?? DEFAULT_OFFICE_NAME,
    periodLabel: financePeriodLabel(options.period),
    today,
  };
}
