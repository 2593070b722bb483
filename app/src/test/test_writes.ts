// Writes only tests, benchmarks and the browser test hooks make: rows stored exactly as given,
// and the emptying of the mirrored tables without the rest of a workspace reset. The app itself
// writes through the stores of `DeviceDatabase`, which stamp what they change.
import type { DeviceDatabase } from '../core/local_db/device_database';
import type { RowValues } from '../core/local_db/driver/sqlite_driver';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { SERVER_MIRRORED_TABLES } from '../core/local_db/schema';
import { pendingColumns } from '../core/models/pending_stamp';

const REPLACE = { conflictAlgorithm: 'replace' } as const;

export async function insertOrderRow(device: DeviceDatabase, row: RowValues): Promise<void> {
  await (await device.database).insert('orders', row, REPLACE);
}

export async function insertOrderItemRow(device: DeviceDatabase, row: RowValues): Promise<void> {
  await (await device.database).insert('order_items', row, REPLACE);
}

/** Sets status and amount paid as given, stamped now (the detail screen has its own two writes). */
export async function setOrderStatusAndPayment(
  device: DeviceDatabase,
  orderId: string,
  status: string,
  amountPaid: number,
): Promise<void> {
  const clock = await device.changeClock();
  await (
    await device.database
  ).update(
    'orders',
    { current_status: status, amount_paid: amountPaid, ...pendingColumns(clock) },
    { where: 'id = ?', whereArgs: [orderId] },
  );
}

/** Empties the server-mirrored tables in one transaction; expenses and tickets stay. */
export async function clearMirroredTables(device: DeviceDatabase): Promise<void> {
  await (
    await device.database
  ).transaction(async (txn) => {
    // Without the kept totals' triggers the tables empty at once; the totals are empty after.
    await dropKeptTotalTriggers(txn);
    for (const table of SERVER_MIRRORED_TABLES) await txn.delete(table);
    await ensureKeptTotals(txn);
  });
}
