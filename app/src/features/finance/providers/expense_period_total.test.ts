// The analysis period's expense total on local calendar days.
import { expect, it } from 'vitest';
import { at, expense } from '../../../test/finance_fixtures';
import { expenseTotalFor } from './expense_period_total';

const expenses = [
  expense(at(2025, 3, 3, 0, 0), 1), // Monday of this week, at midnight
  expense(at(2025, 3, 2, 23, 59, 59, 999), 2), // Sunday of last week
  expense(at(2025, 3, 1, 0, 0), 4), // first of the month
  expense(at(2025, 2, 28, 23, 59), 8),
  expense(at(2025, 3, 5, 23, 59, 59, 999), 16), // today, last instant
  expense(at(2025, 3, 9, 10), 32), // later this week
  expense(at(2025, 3, 5, 9), 64, { deleted: false }),
];

it.each([
  ['Today', null, 80],
  ['This Week', null, 113],
  ['This Month', null, 119],
  ['Custom', { start: at(2025, 2, 28, 18), end: at(2025, 3, 2, 6) }, 14],
  ['Custom', null, 127],
  ['All Time', null, 127],
])('%s %o totals %s', (dateRange, custom, total) => {
  expect(expenseTotalFor(expenses, dateRange, custom, at(2025, 3, 5, 9))).toBe(total);
});

it('sums at kobo', () => {
  const small = [expense(at(2025, 3, 5), 0.1), expense(at(2025, 3, 5), 0.2)];
  expect(expenseTotalFor(small, 'All Time', null, at(2025, 3, 5))).toBe(0.3);
});
