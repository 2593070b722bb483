// Upgrade steps of older files. Each step runs when the file's version is below its number.
import type { SqliteExecutor } from './driver/sqlite_driver';
import { openingPaymentsSql } from './opening_payments';
import {
  CREATE_CUSTOMERS,
  CREATE_EXPENSES,
  CREATE_PAYMENTS,
  CREATE_SUPPORT_TICKETS,
} from './schema';

const UPGRADE_STEPS: readonly { below: number; statements: readonly string[] }[] = [
  { below: 2, statements: ['ALTER TABLE orders ADD COLUMN discount_amount REAL DEFAULT 0.0'] },
  { below: 3, statements: ['ALTER TABLE orders ADD COLUMN tracking_code TEXT'] },
  { below: 4, statements: ['ALTER TABLE orders ADD COLUMN customer_id TEXT', CREATE_CUSTOMERS] },
  { below: 5, statements: [CREATE_EXPENSES] },
  { below: 6, statements: [CREATE_SUPPORT_TICKETS] },
  { below: 7, statements: [CREATE_PAYMENTS, openingPaymentsSql()] },
];

/** Brings a file of `oldVersion` up to the current schema (there is no downgrade). */
export async function upgradeSchema(db: SqliteExecutor, oldVersion: number): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (oldVersion < step.below) {
      for (const statement of step.statements) await db.execute(statement);
    }
  }
}
