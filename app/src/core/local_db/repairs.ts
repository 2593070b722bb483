// Repairs of legacy data, run after every open. Neither stops the open: a failure is written
// as a diagnostic line.
import { isUuid, newUuid } from '../utils/uuid';
import type { SqliteDatabase } from './driver/sqlite_driver';
import { PENDING_ONLY } from '../models/pending_stamp';

export type DiagnosticLog = (line: string) => void;

/** Older versions stored a status id in `orders.current_status`; put the status name there. */
export async function resolveStatusIds(db: SqliteDatabase, log: DiagnosticLog): Promise<void> {
  try {
    await db.execute(
      `UPDATE orders
          SET current_status = (SELECT s.name FROM order_statuses s WHERE s.id = orders.current_status)
        WHERE length(current_status) = 36
          AND current_status IN (SELECT id FROM order_statuses)`,
    );
  } catch (error) {
    log(`Error resolving UUID statuses on open: ${String(error)}`);
  }
}

/** Customer ids must be canonical UUIDs: give every other id a new one, and its orders follow. */
export async function sanitizeCustomerIds(
  db: SqliteDatabase,
  log: DiagnosticLog,
  makeId: () => string = newUuid,
): Promise<void> {
  try {
    const customers = await db.rawQuery('SELECT id FROM customers');
    for (const customer of customers) {
      const oldId = customer.id;
      if (typeof oldId === 'string' && isUuid(oldId)) continue;
      const newId = makeId();
      await db.update(
        'customers',
        { id: newId, ...PENDING_ONLY },
        { where: 'id IS ?', whereArgs: [oldId] },
      );
      await db.update(
        'orders',
        { customer_id: newId, ...PENDING_ONLY },
        { where: 'customer_id = ?', whereArgs: [oldId] },
      );
      log(`Sanitized local customer ID from ${String(oldId)} to ${newId}`);
    }
  } catch (error) {
    log(`Error sanitizing customer IDs: ${String(error)}`);
  }
}
