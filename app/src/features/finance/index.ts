// The front door of finance: the expenses screen, the expense list and its period totals, and the
// financial report with its figures.
export { ExpensesScreen } from './expenses_screen';
export { FinanceReportGenerator } from './finance_report_generator';
export { expensesListProvider, expensesNotifierProvider } from './providers/expenses_providers';
export { expenseTotalFor } from './providers/expense_period_total';
export { financeStatsProvider, freshFinanceStats } from './providers/finance_stats_provider';
