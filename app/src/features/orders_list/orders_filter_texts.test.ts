/*
 * Checks the date chip's label: none for "All Time", the period's name when there are no dates,
 * otherwise both days. Months count from 0 here, so `new Date(2025, 2, 5)` reads 5/3/25.
 */
import { describe, expect, it } from 'vitest';
import { dateChipLabel } from './orders_filter_texts';
import { OrdersFilterState } from './providers/orders_filter_provider';

describe('filter texts', () => {
  it.each([
    ['All Time', null, null],
    ['Today', null, 'Today'],
    ['Custom', null, 'Custom'],
    ['Custom', { start: new Date(2025, 2, 5), end: new Date(2025, 11, 25) }, '5/3/25 - 25/12/25'],
  ] as const)('labels the %s chip', (dateRange, customDateRange, label) => {
    expect(dateChipLabel(new OrdersFilterState('All', 'All', dateRange, customDateRange))).toBe(
      label,
    );
  });
});
