// Texts of the filter: the chips' labels and the custom range in short dates.
import { addYears, startOfDay } from 'date-fns';
import { shortDate } from '../../core/utils/display_format';
import type { CustomDateRange, OrdersFilterState } from './providers/orders_filter_provider';

export const DATE_PERIODS = ['All Time', 'Today', 'This Week', 'This Month'] as const;
export const STATUSES = ['All', 'Pending', 'Completed', 'Overdue'] as const;
export const PAYMENT_STATES = ['All', 'Fully Paid', 'Partially Paid', 'Unpaid'] as const;

export function rangeText(range: CustomDateRange): string {
  return `${shortDate(range.start)} - ${shortDate(range.end)}`;
}

/** The date chip's label; null when the chip is not shown ("All Time"). */
export function dateChipLabel(filter: OrdersFilterState): string | null {
  if (filter.dateRange === 'All Time') return null;
  if (filter.dateRange === 'Custom' && filter.customDateRange !== null)
    return rangeText(filter.customDateRange);
  return filter.dateRange;
}

const LAST_FIXED_DAY = new Date(2030, 0, 1);

/** The last day the range picker offers: 1 January 2030, or a year after today once that is later. */
export function lastPickableDay(today: Date): Date {
  const yearAhead = startOfDay(addYears(today, 1));
  return yearAhead > LAST_FIXED_DAY ? yearAhead : LAST_FIXED_DAY;
}
