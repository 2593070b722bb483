// Upgrade steps of older files. Each step runs when the file's version is below its number; the
// last step's number is the current schema version. Tables and columns are written out from the
// shared record description and each step checks what the file already has, because a table
// created by an early step is created as it is today, with every column added since.
import {
  createTableStatement,
  deviceColumnDefinition,
  FIELD_STAMPS_COLUMN,
  pushTableNames,
  type TableName,
} from '@tidewell/records';
import type { SqliteExecutor } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { notPendingSql, PENDING_STATE } from '../models/pending_stamp';
import { openingPaymentsSql } from './opening_payments';

type Step = (db: SqliteExecutor) => Promise<void>;

async function columnsOf(db: SqliteExecutor, table: TableName): Promise<Set<string>> {
  const rows = await db.rawQuery(`PRAGMA table_info(${identifier(table)})`);
  return new Set(rows.map((row) => String(row.name)));
}

const addColumn =
  (table: TableName, column: string): Step =>
  async (db) => {
    if ((await columnsOf(db, table)).has(column)) return;
    await db.execute(`ALTER TABLE ${table} ADD COLUMN ${deviceColumnDefinition(table, column)}`);
  };

const addTable =
  (table: TableName): Step =>
  async (db) => {
    if ((await columnsOf(db, table)).size > 0) return;
    await db.execute(createTableStatement(table));
  };

const run =
  (statement: string): Step =>
  (db) =>
    db.execute(statement);

const UPGRADE_STEPS: readonly { below: number; steps: readonly Step[] }[] = [
  { below: 2, steps: [addColumn('orders', 'discount_amount')] },
  { below: 3, steps: [addColumn('orders', 'tracking_code')] },
  { below: 4, steps: [addColumn('orders', 'customer_id'), addTable('customers')] },
  { below: 5, steps: [addTable('expenses')] },
  { below: 6, steps: [addTable('support_tickets')] },
  // Payments become rows, each paid order getting its opening payment. Expenses already on the
  // device stay pending: the next push files them under the office the device is signed in to
  // (or, with none yet, the office of the first sign-in).
  {
    below: 7,
    steps: [
      addTable('payments'),
      run(openingPaymentsSql()),
      addColumn('expenses', 'recorded_by'),
      addColumn('expenses', 'recorded_by_name'),
      run(`UPDATE expenses SET sync_status = '${PENDING_STATE}' WHERE ${notPendingSql()}`),
    ],
  },
  { below: 8, steps: [addTable('order_events')] },
  { below: 9, steps: [addColumn('orders', 'due_at')] },
  // Pushed rows say which fields they changed, so the server merges them field by field.
  { below: 10, steps: pushTableNames.map((table) => addColumn(table, FIELD_STAMPS_COLUMN)) },
];

export const SCHEMA_VERSION = UPGRADE_STEPS[UPGRADE_STEPS.length - 1].below;

/** Brings a file of `oldVersion` up to the current schema (there is no downgrade). */
export async function upgradeSchema(db: SqliteExecutor, oldVersion: number): Promise<void> {
  for (const { below, steps } of UPGRADE_STEPS) {
    if (oldVersion < below) for (const step of steps) await step(db);
  }
}
