/*
 * Checks the date chip's label, including a custom period without a range, which falls back to its
 * own name, and the picker's last day.
 */
import { describe, expect, it } from 'vitest';
import { dateChipLabel, lastPickableDay } from './orders_filter_texts';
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

  // A year after 1 June 2026 is still before 2030, so the fixed day wins; from July 2029 the year
  // ahead wins, with its hour dropped.
  it.each([
    [new Date(2026, 5, 1, 15), new Date(2030, 0, 1)],
    [new Date(2029, 6, 1, 9), new Date(2030, 6, 1)],
    [new Date(2031, 1, 3, 23, 30), new Date(2032, 1, 3)],
  ])('lets the picker reach a year past %s', (today, last) => {
    expect(lastPickableDay(today)).toEqual(last);
  });
});
