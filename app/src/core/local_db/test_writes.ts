// Writes only tests, benchmarks and the browser test hooks make: rows stored exactly as given,
// and the emptying of the mirrored tables without the rest of a workspace reset. The app itself
// writes through the named operations of `DatabaseHelper`, which stamp what they change.
import type { DatabaseHelper } from './database_helper';
import type { RowValues } from './driver/sqlite_driver';
import { pendingColumns } from '../models/pending_stamp';
import { SERVER_MIRRORED_TABLES } from './schema';

const REPLACE = { conflictAlgorithm: 'replace' } as const;

export async function insertOrderRow(helper: DatabaseHelper, row: RowValues): Promise<void> {
  await (await helper.database).insert('orders', row, REPLACE);
}

export async function insertOrderItemRow(helper: DatabaseHelper, row: RowValues): Promise<void> {
  await (await helper.database).insert('order_items', row, REPLACE);
}

/** Sets status and amount paid as given, stamped now (the detail screen has its own two writes). */
export async function setOrderStatusAndPayment(
  helper: DatabaseHelper,
  orderId: string,
  status: string,
  amountPaid: number,
): Promise<void> {
  const clock = await helper.changeClock();
  await (
    await helper.database
  ).update(
    'orders',
    { current_status: status, amount_paid: amountPaid, ...pendingColumns(clock) },
    { where: 'id = ?', whereArgs: [orderId] },
  );
}

/** Empties the server-mirrored tables in one transaction; expenses and tickets stay. */
export async function clearMirroredTables(helper: DatabaseHelper): Promise<void> {
  await (
    await helper.database
  ).transaction(async (txn) => {
    for (const table of SERVER_MIRRORED_TABLES) await txn.delete(table);
  });
}
