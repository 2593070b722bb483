/**
 * The expense log: the live expenses (released when unwatched, so a screen that opens again reads
 * afresh) and the notifier whose three operations write them. Each write, once it has landed,
 * refreshes the list and every daily sheet; a failed write changes nothing and reaches the caller.
 */
import { ExpenseModel } from '../../../core/models/expense_model';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { currentRecorder } from '../../../core/providers/recorder';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  refreshAfterSync,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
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
    const rows = await get(deviceDatabaseProvider).expenses.getLiveExpenses();
    return rows.map((row) => ExpenseModel.fromDb(row));
  },
  { keepAlive: false, name: 'expensesListProvider' },
);

export class ExpensesNotifier extends StateHolder<null> {
  build(): null {
    return null;
  }

  private get device() {
    return this.store.get(deviceDatabaseProvider);
  }

  private refresh(): void {
    invalidate(this.store, expensesListProvider);
    invalidateDailySheets(this.store);
    // Expenses are the office's: the other administrator phones get them with the next run.
    this.store.get(syncRepositoryProvider).triggerSync();
  }

  async addExpense(description: string, category: string, amount: number): Promise<void> {
    const clock = await this.device.changeClock();
    const now = DateTime.now();
    const expense = new ExpenseModel({
      id: newUuid(),
      amount,
      description,
      category,
      createdAt: now,
      isDeleted: false,
      ...pendingStamp(clock, now),
      ...(await recorderFields(this.store)),
    });
    await this.device.expenses.insertExpense(expense.toDb());
    this.refresh();
  }

  /** Stores the expense as given, under its id, with a new change time. */
  async editExpense(expense: ExpenseModel): Promise<void> {
    const changed = expense.copyWith(pendingStamp(await this.device.changeClock()));
    await this.device.expenses.updateExpense(changed.toDb());
    this.refresh();
  }

  /** A soft delete: the row stays, marked deleted. */
  async deleteExpense(id: string): Promise<void> {
    await this.device.expenses.softDeleteExpense(id);
    this.refresh();
  }
}

async function recorderFields(store: ExpensesNotifier['store']) {
  const recorder = await currentRecorder(store);
  return { recordedBy: recorder.id, recordedByName: recorder.name };
}

// Expenses pulled from the office's other phones, or gone with another office's data.
const reloadExpenses = (store: ExpensesNotifier['store']) =>
  invalidate(store, expensesListProvider);
refreshAfterSync(reloadExpenses);
refreshAtWorkspaceReset(reloadExpenses);

export const expensesNotifierProvider = stateHolderProvider(
  () => new ExpensesNotifier(),
  'expensesNotifierProvider',
);
