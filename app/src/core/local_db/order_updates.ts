// The order detail's writes: each touches only its own column of the order row, so a change pulled
// from another phone since the screen loaded the order is never written back over.
import type { Row, SqliteExecutor } from './driver/sqlite_driver';
import type { PendingColumns } from '../models/pending_stamp';

/** The order row with this id, deleted or not; null when the device no longer has it. */
export async function getOrderRow(db: SqliteExecutor, orderId: string): Promise<Row | null> {
  const rows = await db.query('orders', { where: 'id = ?', whereArgs: [orderId], limit: 1 });
  return rows[0] ?? null;
}

/** Sets the status (and marks the row pending); gives the number of live orders changed (0 or 1). */
export function updateOrderStatus(
  db: SqliteExecutor,
  orderId: string,
  status: string,
  stamp: PendingColumns,
): Promise<number> {
  return db.rawUpdate(
    `UPDATE orders SET current_status = ?, updated_at = ?, sync_status = ?
      WHERE id = ? AND is_deleted = 0`,
    [status, stamp.updated_at, stamp.sync_status, orderId],
  );
}
