// Upgrade steps of older files. Each step runs when the file's version is below its number.
import type { SqliteExecutor } from './driver/sqlite_driver';
import { openingPaymentsSql } from './opening_payments';
import {
  CREATE_CUSTOMERS,
  CREATE_EXPENSES_V5,
  CREATE_PAYMENTS,
  CREATE_SUPPORT_TICKETS,
} from './schema';

const UPGRADE_STEPS: readonly { below: number; statements: readonly string[] }[] = [
  { below: 2, statements: ['ALTER TABLE orders ADD COLUMN discount_amount REAL DEFAULT 0.0'] },
  { below: 3, statements: ['ALTER TABLE orders ADD COLUMN tracking_code TEXT'] },
  { below: 4, statements: ['ALTER TABLE orders ADD COLUMN customer_id TEXT', CREATE_CUSTOMERS] },
  { below: 5, statements: [CREATE_EXPENSES_V5] },
  { below: 6, statements: [CREATE_SUPPORT_TICKETS] },
  // Expenses already on the device stay pending: the next push files them under the office the
  // device is signed in to (or, with none yet, the office of the first sign-in).
  {
    below: 7,
    statements: [
      CREATE_PAYMENTS,
      openingPaymentsSql(),
      'ALTER TABLE expenses ADD COLUMN recorded_by TEXT',
      'ALTER TABLE expenses ADD COLUMN recorded_by_name TEXT',
      "UPDATE expenses SET sync_status = 'pending' WHERE sync_status IS NULL OR sync_status <> 'pending'",
    ],
  },
];

/** Brings a file of `oldVersion` up to the current schema (there is no downgrade). */
export async function upgradeSchema(db: SqliteExecutor, oldVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion < step.below) {
      for (const statement of step.statements) await db.execute(statement);
    }
  }
}
