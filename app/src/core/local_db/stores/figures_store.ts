// The counts and sums behind the dashboard, the analysis, the finance screens and the daily
// sheet, worked out by SQLite.
import type { TallyQuery, TallyResult } from '../../models/order_tally';
import type { Row } from '../driver/sqlite_driver';
import { readLiveExpensesAround } from '../expense_queries';
import { tallyLiveOrders } from '../order_tally_queries';
import { readPaymentsReceivedAround } from '../payment_queries';
import {
  readPaymentsReceived,
  tallyPaymentsReceived,
  type PaymentTallyQuery,
  type ReceivedByMethod,
} from '../payment_tally_queries';
import { tallyByStaff, type StaffTally } from '../staff_tally_queries';
import type { StoreHandle } from './store_handle';

export class FiguresStore {
  constructor(private readonly handle: StoreHandle) {}

  /** How many live orders are promised for `day` (yyyy-MM-dd). */
  async countOrdersDueOn(day: string): Promise<number> {
    const rows = await (
      await this.handle.database
    ).rawQuery('SELECT COUNT(*) AS n FROM orders WHERE is_deleted = 0 AND due_at = ?', [day]);
    return Number(rows[0]?.n ?? 0);
  }

  /** Counts and sums of the live orders by period, for the dashboard and analysis figures. */
  async tallyOrders(query: TallyQuery): Promise<TallyResult> {
    return tallyLiveOrders(await this.handle.database, query);
  }

  /** The money received in a period, by method. */
  async tallyPaymentsReceived(query: PaymentTallyQuery): Promise<ReceivedByMethod> {
    return tallyPaymentsReceived(await this.handle.database, query);
  }

  /** Orders taken and payments received per person. */
  async tallyByStaff(query: PaymentTallyQuery): Promise<StaffTally[]> {
    return tallyByStaff(await this.handle.database, query);
  }

  /** The payments that money is made of, with their customers, newest first. */
  async getPaymentsReceived(query: PaymentTallyQuery): Promise<Row[]> {
    return readPaymentsReceived(await this.handle.database, query);
  }

  /**
   * Live expenses created, and live payments of live orders received, around [start, end);
   * callers filter exactly.
   */
  async getDailySheetRows(start: Date, end: Date): Promise<{ payments: Row[]; expenses: Row[] }> {
    const db = await this.handle.database;
    const payments = await readPaymentsReceivedAround(db, start, end);
    const expenses = await readLiveExpensesAround(db, start, end);
    return { payments, expenses };
  }
}
