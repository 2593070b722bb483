// The expense total of the analysis period on a real database: it follows the expense list and the
// analysis filter.
import { describe, expect, it } from 'vitest';
import { at, expense, financeStore } from '../../../test/finance_fixtures';
import { expensesNotifierProvider } from '../../finance';
import { analysisFilterProvider } from './analysis_filter_provider';
import { filteredExpensesProvider } from './period_expenses_provider';

// Starts with an expense of 40 today and one of 60 in 2020, then changes the filter and the list
// in turn and checks the total after each change.
describe('period expense total', () => {
  it('follows the expense list and the analysis filter', async () => {
    const { store, helper } = await financeStore();
    await helper.expenses.insertExpense(expense(new Date(), 40).toDb());
    await helper.expenses.insertExpense(expense(at(2020, 1, 1), 60).toDb());
    const stop = store.sub(filteredExpensesProvider, () => undefined);
    expect(store.get(filteredExpensesProvider)).toEqual({ state: 'loading' });
    await expect
      .poll(() => store.get(filteredExpensesProvider))
      .toEqual({ state: 'hasData', data: 100 });

    analysisFilterProvider.notifier(store).setDateRange('Today');
    // Read without polling: the list is already loaded, so a filter change gives the new total at
    // once, with no loading state between.
    expect(store.get(filteredExpensesProvider)).toEqual({ state: 'hasData', data: 40 });
    await expensesNotifierProvider.notifier(store).addExpense('Diesel', 'Fuel & Transport', 0.5);
    await expect
      .poll(() => store.get(filteredExpensesProvider))
      .toEqual({ state: 'hasData', data: 40.5 });
    // The range ends at hour 0 of the date the 60 was spent on, and that expense must still count,
    // while today's 40.5 drops out.
    analysisFilterProvider
      .notifier(store)
      .setCustomDateRange({ start: at(2019, 12, 31), end: at(2020, 1, 1, 0, 0) });
    expect(store.get(filteredExpensesProvider)).toEqual({ state: 'hasData', data: 60 });
    stop();
  });
});
