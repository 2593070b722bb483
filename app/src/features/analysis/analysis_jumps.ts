/**
 * Jumps from an analysis figure to the orders list: the orders filter is reset, set as the figure
 * asks, and the orders tab selected. A custom period travels with its range (the orders list's
 * "Custom" without a range would filter nothing).
 */
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { ordersFilterProvider } from '../orders_list';

const ORDERS_TAB = 1;

/** The screen listing the payments of the "Collected" figure. */
export const COLLECTED_PAYMENTS_PATH = '/analysis/collected';

/** The part of the analysis filter a jump carries over. */
export interface AnalysisPeriod {
  readonly dateRange: string;
  readonly customDateRange?: { readonly start: Date; readonly end: Date } | null;
}

export type FigureJump =
  | { readonly kind: 'period' }
  /** The payments received in the period (a screen of its own, not the orders list). */
  | { readonly kind: 'collected' }
  | { readonly kind: 'payment'; readonly paymentStatus: 'Fully Paid' | 'Unpaid' }
  | { readonly kind: 'status'; readonly status: string };

/** The jumps that open the orders list. */
export type OrdersJump = Exclude<FigureJump, { readonly kind: 'collected' }>;

export function jumpToOrders(store: AppStore, jump: OrdersJump, period: AnalysisPeriod): void {
  const filter = ordersFilterProvider.notifier(store);
  filter.reset();
  if (jump.kind === 'status') {
    filter.setStatus(jump.status);
    filter.setDateRange('All Time');
  } else {
    if (jump.kind === 'payment') filter.setPaymentStatus(jump.paymentStatus);
    filter.setDateRange(period.dateRange);
    if (period.dateRange === 'Custom' && period.customDateRange) {
      filter.setCustomDateRange({
        start: period.customDateRange.start,
        end: period.customDateRange.end,
      });
    }
  }
  bottomNavIndexProvider.notifier(store).setIndex(ORDERS_TAB);
}
