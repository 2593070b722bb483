// Texts of the filter: the chips' labels and the custom range in short dates.
import { shortDate } from '../../core/utils/display_format';
import type { CustomDateRange, OrdersFilterState } from './providers/orders_filter_provider';

export const DATE_PERIODS = ['All Time', 'Today', 'This Week', 'This Month'] as const;
export const STATUSES = ['All', 'Pending', 'Completed', 'Overdue'] as const;
export const DUE_STATES = ['All', 'Due today', 'Late'] as const;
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
