// A tap on a figure opens the orders list filtered as the figure says, keeping a custom period.
import { createStore } from 'jotai/vanilla';
import { expect, it } from 'vitest';
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import { ordersFilterProvider } from '../orders_list';
import { jumpToOrders, type OrdersJump } from './analysis_jumps';

const custom = {
  dateRange: 'Custom',
  customDateRange: { start: new Date(2025, 1, 3), end: new Date(2025, 1, 9) },
};

it.each<[string, OrdersJump, typeof custom | { dateRange: string }, object]>([
  [
    'Total Sales under This Week',
    { kind: 'period' },
    { dateRange: 'This Week' },
    { status: 'All', paymentStatus: 'All', dateRange: 'This Week', customDateRange: null },
  ],
  [
    'fully paid orders under a custom range',
    { kind: 'payment', paymentStatus: 'Fully Paid' },
    custom,
    { paymentStatus: 'Fully Paid', dateRange: 'Custom', customDateRange: custom.customDateRange },
  ],
  [
    'Outstanding under All Time',
    { kind: 'payment', paymentStatus: 'Unpaid' },
    { dateRange: 'All Time' },
    { paymentStatus: 'Unpaid', dateRange: 'All Time', customDateRange: null },
  ],
  [
    'a legend entry under a custom range',
    { kind: 'status', status: 'Overdue' },
    custom,
    { status: 'Overdue', paymentStatus: 'All', dateRange: 'All Time', customDateRange: null },
  ],
])('%s', (_label, jump, period, expected) => {
  const store = createStore();
  const filter = ordersFilterProvider.notifier(store);
  filter.setStatus('Completed');
  filter.setSearchQuery('ada');
  jumpToOrders(store, jump, period);
  expect(store.get(ordersFilterProvider.state)).toMatchObject({ searchQuery: '', ...expected });
  expect(store.get(bottomNavIndexProvider.state)).toBe(1);
});
