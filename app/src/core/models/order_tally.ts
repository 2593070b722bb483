/**
 * Counts and sums of orders over periods, the common ground of the dashboard and analysis
 * figures. A `TallyQuery` narrows the live orders (status, payment class, a half-open date range)
 * and cuts time at sorted `boundaries`: `all` counts every order that passes, `buckets[k]` those
 * stamped in [boundaries[k], boundaries[k + 1]). The database computes the same figures with SQL
 * (`core/local_db/order_tally_queries.ts`); `tallyOrderModels` is the definition on records.
 */
import { roundToKobo } from '../utils/money_format';
import type { OrderModel } from './order_model';

/** Payment classes of the figure filters; any other value passes every order. */
export type PaymentFilter = 'Fully Paid' | 'Partially Paid' | 'Unpaid';

export interface TallyQuery {
  /** Only orders whose status is exactly this text; null for every status. */
  readonly status: string | null;
  readonly payment: PaymentFilter | null;
  /** Half-open date range on `created_at`; null ends are open. */
  readonly from: Date | null;
  readonly until: Date | null;
  /** Ascending, distinct instants that cut the orders into buckets. */
  readonly boundaries: readonly Date[];
}

/** Figures of one bucket. Money in Naira, summed as stored (round to kobo before showing). */
export interface Tally {
  readonly orders: number;
  readonly sales: number;
  readonly collected: number;
  readonly pending: number;
  readonly completed: number;
  readonly overdue: number;
}

/** The figures of a query: over every order that passes, and by bucket. */
export interface TallyResult {
  readonly all: Tally;
  readonly buckets: readonly Tally[];
}

export const EMPTY_TALLY: Tally = Object.freeze({
  orders: 0,
  sales: 0,
  collected: 0,
  pending: 0,
  completed: 0,
  overdue: 0,
});

export function addTallies(a: Tally, b: Tally): Tally {
  return {
    orders: a.orders + b.orders,
    sales: a.sales + b.sales,
    collected: a.collected + b.collected,
    pending: a.pending + b.pending,
    completed: a.completed + b.completed,
    overdue: a.overdue + b.overdue,
  };
}

/** The figures of the orders stamped in [start, end), where both are boundaries of `query`. */
export function tallyBetween(
  query: TallyQuery,
  result: TallyResult,
  start: Date,
  end: Date,
): Tally {
  const first = boundaryIndex(query, start);
  const last = boundaryIndex(query, end);
  let total = EMPTY_TALLY;
  for (let k = first; k < last; k += 1) total = addTallies(total, result.buckets[k]);
  return total;
}

function boundaryIndex(query: TallyQuery, instant: Date): number {
  const index = query.boundaries.findIndex((b) => b.getTime() === instant.getTime());
  if (index < 0) throw new Error(`${instant.toISOString()} is not a boundary of the figures`);
  return index;
}

/** Ascending distinct instants of `instants`. */
export function sortedBoundaries(instants: readonly Date[]): Date[] {
  const times = [...new Set(instants.map((d) => d.getTime()))].sort((a, b) => a - b);
  return times.map((t) => new Date(t));
}

/**
 * Payment classes, tested at kobo so that a sum such as 0.1 + 0.2 paid on a total of 0.3 is paid
 * in full: "Fully Paid" when nothing is left to pay and the total is not 0; "Partially Paid" when
 * something was paid and something is left; "Unpaid" when nothing was paid.
 */
export function passesPaymentFilter(
  total: number,
  paid: number,
  payment: PaymentFilter | null,
): boolean {
  const balance = roundToKobo(total - paid);
  switch (payment) {
    case 'Fully Paid':
      return balance <= 0 && roundToKobo(total) !== 0;
    case 'Partially Paid':
      return roundToKobo(paid) > 0 && balance > 0;
    case 'Unpaid':
      return roundToKobo(paid) <= 0;
    default:
      return true;
  }
}

/** Microseconds since the epoch of a Date. */
const micros = (date: Date) => date.getTime() * 1000;

/** The figures of `orders` under `query`, computed record by record. */
export function tallyOrderModels(orders: readonly OrderModel[], query: TallyQuery): TallyResult {
  const cuts = query.boundaries.map(micros);
  const from = query.from === null ? -Infinity : micros(query.from);
  const until = query.until === null ? Infinity : micros(query.until);
  let all = EMPTY_TALLY;
  const buckets: Tally[] = Array.from({ length: Math.max(cuts.length - 1, 0) }, () => EMPTY_TALLY);
  for (const order of orders) {
    if (query.status !== null && order.currentStatus !== query.status) continue;
    if (!passesPaymentFilter(order.totalPrice, order.amountPaid, query.payment)) continue;
    const at = order.createdAt.epochMicros;
    if (at < from || at >= until) continue;
    const status = order.currentStatus;
    const one: Tally = {
      orders: 1,
      sales: order.totalPrice,
      collected: order.amountPaid,
      pending: status === 'Pending' ? 1 : 0,
      completed: status === 'Completed' ? 1 : 0,
      overdue: status === 'Overdue' ? 1 : 0,
    };
    all = addTallies(all, one);
    let k = 0;
    while (k < cuts.length && at >= cuts[k]) k += 1;
    // Now at >= cuts[k - 1] and at < cuts[k]: bucket k - 1, when both cuts exist.
    if (k >= 1 && k < cuts.length) buckets[k - 1] = addTallies(buckets[k - 1], one);
  }
  return { all, buckets };
}
