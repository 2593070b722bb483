/**
 * Filtering and sorting of the orders list. The values every filter pass needs (folded search
 * text, epoch times, the newest-first order) are prepared once per load of the list, so a typed
 * letter costs one pass over plain values.
 */
import type { OrderModel } from '../../../core/models/order_model';
import {
  customDayRange,
  dayRange,
  inRange,
  monthRange,
  weekRange,
  type LocalRange,
} from '../../../core/utils/local_periods';
import { dueDayOf, dueStateOf, validDueDay } from '../../../core/utils/due_dates';
import { matchesPaymentFilter } from '../../../core/utils/payment_state';
import { foldFields, foldForSearch } from '../../../core/utils/search_text';
import type { OrdersFilterState } from './orders_filter_provider';

export interface PreparedOrder {
  readonly order: OrderModel;
  /** Name, phone and order number, folded for search (case and diacritics dropped). */
  readonly searchText: string;
  readonly createdMs: number;
  /** The promised day, when it is a real one. */
  readonly dueDay: string | null;
}

/** Newest first; prepared once per load of the list. */
export function prepareOrders(orders: readonly OrderModel[]): readonly PreparedOrder[] {
  const prepared = orders.map((order) => ({
    order,
    searchText: foldFields([order.customerName, order.customerPhone, order.displayId]),
    createdMs: Math.floor(order.createdAt.epochMicros / 1000),
    dueDay: validDueDay(order.dueAt),
  }));
  prepared.sort((a, b) => b.createdMs - a.createdMs);
  return prepared;
}

/** The local range a period names at `now`; null when the period filters nothing. */
export function periodRange(filter: OrdersFilterState, now: Date): LocalRange | null {
  switch (filter.dateRange) {
    case 'Today':
      return dayRange(now);
    case 'This Week':
      return weekRange(now);
    case 'This Month':
      return monthRange(now);
    case 'Custom':
      return filter.customDateRange === null
        ? null
        : customDayRange(filter.customDateRange.start, filter.customDateRange.end);
    default:
      return null;
  }
}

/** "Due today": promised for today; "Late": the promised day passed and not completed. */
export function matchesDueFilter(
  due: string,
  dueDay: string | null,
  status: string,
  today: string,
): boolean {
  if (due === 'Due today') return dueStateOf(dueDay, status, today) === 'today';
  if (due === 'Late') return dueStateOf(dueDay, status, today) === 'late';
  return true;
}

/** The orders that pass the filter, newest first. */
export function filterOrders(
  prepared: readonly PreparedOrder[],
  filter: OrdersFilterState,
  now: Date = new Date(),
): OrderModel[] {
  const query = foldForSearch(filter.searchQuery);
  const status = filter.status;
  const payment = filter.paymentStatus;
  const range = periodRange(filter, now);
  const today = dueDayOf(now);
  const result: OrderModel[] = [];
  for (const entry of prepared) {
    if (query !== '' && !entry.searchText.includes(query)) continue;
    const order = entry.order;
    if (status !== 'All' && order.currentStatus !== status) continue;
    if (!matchesPaymentFilter(payment, order.totalPrice, order.amountPaid)) continue;
    if (range !== null && !inRange(range, entry.createdMs)) continue;
    if (!matchesDueFilter(filter.due, entry.dueDay, order.currentStatus, today)) continue;
    result.push(order);
  }
  return result;
}
