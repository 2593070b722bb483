/**
 * Jumps from an analysis figure to the list its rows make up: the orders filter is reset, set as
 * the figure asks, and the orders tab selected. A custom period travels with its range (the orders list's
 * "Custom" without a range would filter nothing).
 */
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { WITH_BALANCE_FILTER } from '../../core/utils/payment_state';
import { ordersFilterProvider } from '../orders_list';

const ORDERS_TAB = 1;

/** The screen listing the payments of the "Collected" figure. */
export const COLLECTED_PAYMENTS_PATH = '/analysis/collected';

/** The part of the analysis filter a jump carries over. */
export interface AnalysisPeriod {
  readonly dateRange: string;
  readonly customDateRange?: { readonly start: Date; readonly end: Date } | null;
  /** The analysis status and payment tests; "All" when absent. */
  readonly status?: string;
  readonly paymentStatus?: string;
}

export type FigureJump =
  /** The orders the period's sales are made of. */
  | { readonly kind: 'period' }
  /** The payments received in the period (a screen of its own, not the orders list). */
  | { readonly kind: 'collected' }
  /** The period's orders with a balance, which add up to what is outstanding. */
  | { readonly kind: 'outstanding' }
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
    // The list keeps the figure's own tests, so its rows are the orders the figure counts.
    const payment = period.paymentStatus ?? 'All';
    filter.setStatus(period.status ?? 'All');
    filter.setPaymentStatus(
      jump.kind === 'outstanding' && payment === 'All' ? WITH_BALANCE_FILTER : payment,
    );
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
