/** The expense total of the analysis filter's period (loading and errors as the expense list's). */
import { atom } from 'jotai/vanilla';
import type { Loadable } from '../../../core/providers/provider_kit';
import { expenseTotalFor, expensesListProvider } from '../../finance';
import { analysisFilterProvider } from './analysis_filter_provider';

export const filteredExpensesProvider = atom((get): Loadable<number> => {
  const expenses = get(expensesListProvider.loadable);
  if (expenses.state !== 'hasData') return expenses;
  const filter = get(analysisFilterProvider.state);
  return {
    state: 'hasData',
    data: expenseTotalFor(expenses.data, filter.dateRange, filter.customDateRange, new Date()),
  };
});
filteredExpensesProvider.debugLabel = 'filteredExpensesProvider';
