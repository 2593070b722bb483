/*
 * Each test drives the notifier on a fresh Jotai store, so no filter state carries over. State is
 * read both from the store and from the notifier, which must agree.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { ordersFilterProvider } from './orders_filter_provider';

const range = { start: new Date(2025, 2, 5), end: new Date(2025, 2, 9) };

describe('the orders filter', () => {
  it('starts at today with nothing else, and counts as active only away from those defaults', () => {
    const store = createStore();
    const filter = ordersFilterProvider.notifier(store);
    expect(store.get(ordersFilterProvider.state)).toMatchObject({
      status: 'All',
      paymentStatus: 'All',
      dateRange: 'Today',
      customDateRange: null,
      searchQuery: '',
    });
    // The setter returns the new state, so the flag can be read in the same expression.
    expect(filter.setSearchQuery('ada').isActive).toBe(false);
    expect(filter.setStatus('Pending').isActive).toBe(true);
    // Status goes back to its default so that only the period can make the filter active.
    filter.setStatus('All');
    filter.setDateRange('All Time');
    expect(filter.state.isActive).toBe(true);
  });

  it('keeps a custom range only while the period is "Custom", and reset drops everything', () => {
    const store = createStore();
    const filter = ordersFilterProvider.notifier(store);
    filter.setCustomDateRange(range);
    filter.setDateRange('Custom');
    expect(filter.state).toMatchObject({ dateRange: 'Custom', customDateRange: range });
    filter.setDateRange('Today');
    expect(filter.state.customDateRange).toBeNull();
    filter.setDateRange('Custom');
    // Choosing "Custom" copies the current state, whose range "Today" has already set to null.
    expect(filter.state.customDateRange).toBeNull();

    filter.setCustomDateRange(range);
    filter.setSearchQuery('x');
    filter.setPaymentStatus('Unpaid');
    filter.reset();
    expect(store.get(ordersFilterProvider.state)).toEqual(filter.build());
  });
});
