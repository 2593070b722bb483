/**
 * The dashboard figures computed from order records one by one, straight from their definitions:
 * what the database count is checked against, and the benchmark's way of old.
 */
import { DashboardStats } from '../../../core/models/dashboard_stats';
import type { OrderModel } from '../../../core/models/order_model';
import { inRange, isoWeekday, weekRange } from '../../../core/utils/local_periods';
import { roundToKobo } from '../../../core/utils/money_format';

export function dashboardStatsOfOrders(orders: readonly OrderModel[], now: Date): DashboardStats {
  const week = weekRange(now);
  let revenue = 0,
    pending = 0,
    completed = 0,
    overdue = 0;
  const weekly = [0, 0, 0, 0, 0, 0, 0];
  for (const order of orders) {
    revenue += order.amountPaid;
    if (order.currentStatus === 'Pending') pending += 1;
    else if (order.currentStatus === 'Completed') completed += 1;
    else if (order.currentStatus === 'Overdue') overdue += 1;
    const at = order.createdAt.toDate();
    if (inRange(week, at)) weekly[isoWeekday(at) - 1] += order.totalPrice;
  }
  return new DashboardStats(
    roundToKobo(revenue),
    pending,
    completed,
    overdue,
    weekly.map(roundToKobo),
  );
}
