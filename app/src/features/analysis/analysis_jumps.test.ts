// A tap on a figure opens the orders list filtered as the figure says, keeping a custom period
// and the figure's own status and payment tests.
import { createStore } from 'jotai/vanilla';
import { expect, it } from 'vitest';
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import { ordersFilterProvider } from '../orders_list';
import { jumpToOrders, type AnalysisPeriod, type OrdersJump } from './analysis_jumps';

/**
 * Months count from zero, so this is 3 to 9 February 2025. It holds no status or payment test; a
 * case that needs them adds them after spreading it.
 */
const custom = {
  dateRange: 'Custom',
  customDateRange: { start: new Date(2025, 1, 3), end: new Date(2025, 1, 9) },
};

// Each row holds the test's name, the jump, the analysis period it starts from and the part of the
// orders filter it must lead to. A key left out of the last object is not checked, as with the
// custom range in the unpaid case.
it.each<[string, OrdersJump, AnalysisPeriod, object]>([
  [
    'Total Sales under This Week',
    { kind: 'period' },
    { dateRange: 'This Week', status: 'All', paymentStatus: 'All' },
    { status: 'All', paymentStatus: 'All', dateRange: 'This Week', customDateRange: null },
  ],
  [
    'Total Sales of pending, part-paid orders under a custom range',
    { kind: 'period' },
    { ...custom, status: 'Pending', paymentStatus: 'Partially Paid' },
    {
      status: 'Pending',
      paymentStatus: 'Partially Paid',
      dateRange: 'Custom',
      customDateRange: custom.customDateRange,
    },
  ],
  [
    'Outstanding under All Time: every order with a balance',
    { kind: 'outstanding' },
    { dateRange: 'All Time', status: 'All', paymentStatus: 'All' },
    { status: 'All', paymentStatus: 'Outstanding', dateRange: 'All Time', customDateRange: null },
  ],
  [
    'Outstanding of unpaid orders',
    { kind: 'outstanding' },
    { dateRange: 'Today', status: 'Overdue', paymentStatus: 'Unpaid' },
    { status: 'Overdue', paymentStatus: 'Unpaid', dateRange: 'Today' },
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
  // Leaves traces of earlier use in the filter. No row expects "Completed" or a search text, so a
  // jump that failed to replace either would fail the test.
  filter.setStatus('Completed');
  filter.setSearchQuery('ada');
  jumpToOrders(store, jump, period);
  expect(store.get(ordersFilterProvider.state)).toMatchObject({ searchQuery: '', ...expected });
  // The tab index is written out here, so the test also notices a change of the constant in the
  // jumps module.
  expect(store.get(bottomNavIndexProvider.state)).toBe(1);
});
