/**
 * The analysis figures computed from order and payment records one by one, straight from their
 * definitions.
 * The app counts in the database instead; this is what that count is checked against, and the
 * benchmark's way of old (read every order, compute in JavaScript).
 */
import { isSameDay, startOfDay, subWeeks } from 'date-fns';
import type { OrderModel } from '../../../core/models/order_model';
import type { PaymentModel } from '../../../core/models/payment_model';
import { passesPaymentFilter, type PaymentFilter } from '../../../core/models/order_tally';
import {
  inRange,
  isoWeekday,
  monthRange,
  weekRange,
  yearRange,
} from '../../../core/utils/local_periods';
import { roundToKobo } from '../../../core/utils/money_format';
import type { AnalysisFilterState } from './analysis_filter_provider';
import { AnalysisStats, projectedMonthlySales, weekOverWeekGrowth } from './analysis_stats';

/**
 * Walks the orders once and adds up the sales and count figures in plain variables, then goes over
 * the payments separately for the money received. An order counts when it passes the status and
 * payment tests and its creation day passes the date test; a payment goes by the day it was
 * received, whatever day its order was created. Sums stay unrounded while they grow and are
 * brought to kobo at the end. The caller passes `now`, so all periods are measured from one
 * moment.
 */
function passesDate(filter: AnalysisFilterState, day: Date, now: Date): boolean {
  switch (filter.dateRange) {
    case 'Today':
      return isSameDay(day, now);
    case 'This Week':
      return day >= weekRange(now).start;
    case 'This Month':
      return day >= monthRange(now).start;
    case 'Custom': {
      const range = filter.customDateRange;
      // No range chosen keeps all days. Both ends are cut to midnight because `day` is a midnight
      // too: a range from 3 May 15:00 to 5 May 09:00 keeps 3, 4 and 5 May whole.
      return range === null || (day >= startOfDay(range.start) && day <= startOfDay(range.end));
    }
    default:
      return true;
  }
}

function passesOrderFilters(filter: AnalysisFilterState, order: OrderModel): boolean {
  if (filter.status !== 'All' && order.currentStatus !== filter.status) return false;
  return passesPaymentFilter(
    order.totalPrice,
    order.amountPaid,
    filter.paymentStatus as PaymentFilter,
  );
}

/** The live payments received on a day the filter keeps, on live orders its other tests keep. */
function receivedInFilter(
  orders: readonly OrderModel[],
  payments: readonly PaymentModel[],
  filter: AnalysisFilterState,
  now: Date,
): number {
  // The order's own date is left out on purpose of this set: with 'This Week', money received
  // today on an order from last month still counts.
  const kept = new Set(orders.filter((o) => passesOrderFilters(filter, o)).map((o) => o.id));
  let total = 0;
  for (const payment of payments) {
    // A payment whose order is not among `orders` is dropped here as well, since its id cannot be
    // in `kept`.
    if (payment.isDeleted || !kept.has(payment.orderId)) continue;
    if (passesDate(filter, startOfDay(payment.receivedAt.toDate()), now)) total += payment.amount;
  }
  return roundToKobo(total);
}

/** `orders`: the live orders; `payments`: every payment row of the device. */
export function analysisStatsOfOrders(
  orders: readonly OrderModel[],
  payments: readonly PaymentModel[],
  filter: AnalysisFilterState,
  now: Date,
): AnalysisStats {
  const week = weekRange(now);
  const previousWeek = { start: subWeeks(week.start, 1), end: week.start };
  const toDate = (start: Date) => ({ start, end: now });
  const [weekToDate, monthToDate, yearToDate] = [
    week.start,
    monthRange(now).start,
    yearRange(now).start,
  ].map(toDate);
  let sales = 0,
    paidOnOrders = 0,
    count = 0,
    pending = 0,
    completed = 0,
    overdue = 0;
  let weekOrders = 0,
    weekSales = 0,
    monthOrders = 0,
    monthSales = 0,
    yearOrders = 0,
    yearSales = 0,
    previousSales = 0;
  const weekly = [0, 0, 0, 0, 0, 0, 0];
  for (const order of orders) {
    const at = order.createdAt.toDate();
    if (!passesOrderFilters(filter, order)) continue;
    // The date test stands before the period sums too, so under 'This Week' an order of last week
    // is gone before it can reach `previousSales`.
    if (!passesDate(filter, startOfDay(at), now)) continue;
    const total = order.totalPrice;
    count += 1;
    sales += total;
    paidOnOrders += order.amountPaid;
    // An order with any other status still adds to `count`, so the three status counts may sum to
    // less than it.
    if (order.currentStatus === 'Pending') pending += 1;
    else if (order.currentStatus === 'Completed') completed += 1;
    else if (order.currentStatus === 'Overdue') overdue += 1;
    // ISO weekdays run from 1 (Monday) to 7, so a Wednesday order goes to index 2.
    if (inRange(week, at)) weekly[isoWeekday(at) - 1] += total;
    if (inRange(weekToDate, at)) [weekOrders, weekSales] = [weekOrders + 1, weekSales + total];
    if (inRange(monthToDate, at)) [monthOrders, monthSales] = [monthOrders + 1, monthSales + total];
    if (inRange(yearToDate, at)) [yearOrders, yearSales] = [yearOrders + 1, yearSales + total];
    if (inRange(previousWeek, at)) previousSales += total;
  }
  // Rounded before they are combined, so the balance and the percentage agree with the rounded
  // sums: sales of 2000 with 500 paid give 1500 open and 25 percent.
  const [s, paid, w] = [roundToKobo(sales), roundToKobo(paidOnOrders), roundToKobo(weekSales)];
  return new AnalysisStats(
    s,
    receivedInFilter(orders, payments, filter, now),
    roundToKobo(s - paid),
    s > 0 ? (paid / s) * 100 : 0,
    weekly.map(roundToKobo),
    count,
    pending,
    completed,
    overdue,
    weekOrders,
    w,
    monthOrders,
    roundToKobo(monthSales),
    yearOrders,
    roundToKobo(yearSales),
    weekOverWeekGrowth(w, roundToKobo(previousSales)),
    projectedMonthlySales(w, week.start, now),
  );
}
