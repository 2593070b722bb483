/**
 * The expense log: the live expenses (released when unwatched, so a screen that opens again reads
 * afresh) and the notifier whose three operations write them. Each write, once it has landed,
 * refreshes the list and every daily sheet; a failed write changes nothing and reaches the caller.
 */
import { ExpenseModel } from '../../../core/models/expense_model';
import { databaseHelperProvider } from '../../../core/providers/database_helper_provider';
import {
  invalidate,
  loadingProvider,
  StateHolder,
  stateHolderProvider,
} from '../../../core/providers/provider_kit';
import { DateTime } from '../../../core/utils/date_time';
import { newUuid } from '../../../core/utils/uuid';
import { invalidateDailySheets } from './daily_sheet_provider';
import { pendingStamp } from '../../../core/models/pending_stamp';

export const expensesListProvider = loadingProvider(
  async (get) => {
    const rows = await get(databaseHelperProvider).getLiveExpenses();
    return rows.map((row) => ExpenseModel.fromDb(row));
  },
  { keepAlive: false, name: 'expensesListProvider' },
);

export class ExpensesNotifier extends StateHolder<null> {
  build(): null {
    return null;
  }

  private get helper() {
    return this.store.get(databaseHelperProvider);
  }

  private refresh(): void {
    invalidate(this.store, expensesListProvider);
    invalidateDailySheets(this.store);
  }

  async addExpense(description: string, category: string, amount: number): Promise<void> {
    const now = DateTime.now();
    const expense = new ExpenseModel({
      id: newUuid(),
      amount,
      description,
      category,
      createdAt: now,
      isDeleted: false,
      ...pendingStamp(now),
    });
    await this.helper.insertExpense(expense.toDb());
    this.refresh();
  }

  /** Stores the expense as given, under its id, with a new change time. */
  async editExpense(expense: ExpenseModel): Promise<void> {
    const changed = expense.copyWith(pendingStamp(DateTime.now()));
    await this.helper.updateExpense(changed.toDb());
    this.refresh();
  }

  /** A soft delete: the row stays, marked deleted. */
  async deleteExpense(id: string): Promise<void> {
    await this.helper.softDeleteExpense(id, DateTime.now().toIso());
    this.refresh();
  }
}

export const expensesNotifierProvider = stateHolderProvider(
  () => new ExpensesNotifier(),
  'expensesNotifierProvider',
);
