// The expense log.
import type { Row, RowValues } from '../driver/sqlite_driver';
import * as expenseQueries from '../expense_queries';
import { openForPendingWrite, type StoreHandle } from './store_handle';

/**
 * Each method awaits the one shared connection and leaves the SQL to `expense_queries`.
 */
export class ExpensesStore {
  constructor(private readonly handle: StoreHandle) {}

  async insertExpense(row: RowValues): Promise<void> {
    await expenseQueries.insertExpense(await this.handle.database, row);
  }

  async updateExpense(row: RowValues): Promise<void> {
    await expenseQueries.updateExpense(await this.handle.database, row);
  }

  async softDeleteExpense(id: string): Promise<void> {
    // The deletion gets its pending columns here, stamped from the change clock; an insert or
    // update passes on the caller's row, whose sync columns must already be set.
    const { db, pending } = await openForPendingWrite(this.handle);
    await expenseQueries.softDeleteExpense(db, id, pending);
  }

  async getLiveExpenses(): Promise<Row[]> {
    return expenseQueries.readLiveExpenses(await this.handle.database);
  }
}
