// Texts of the filter: the chips' labels.
import { periodText } from '../../core/utils/display_format';
import type { OrdersFilterState } from './providers/orders_filter_provider';

export const DATE_PERIODS = ['All Time', 'Today', 'This Week', 'This Month'] as const;
export const DUE_STATES = ['All', 'Due today', 'Late'] as const;

/** The date chip's label; null when the chip is not shown ("All Time"). */
export function dateChipLabel(filter: OrdersFilterState): string | null {
  if (filter.dateRange === 'All Time') return null;
  return periodText(filter.dateRange, filter.customDateRange);
}
