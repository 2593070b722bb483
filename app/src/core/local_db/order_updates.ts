// The order detail's writes: each touches only its own column of the order row, so a change pulled
// from another phone since the screen loaded the order is never written back over.
import type { Row, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import type { PendingColumns } from '../models/pending_stamp';
import type { Recorder } from '../models/payment_rows';
import { appendOrderEvent } from './order_event_queries';

/** The order row with this id, deleted or not; null when the device no longer has it. */
export async function getOrderRow(db: SqliteExecutor, orderId: string): Promise<Row | null> {
  const rows = await db.query('orders', { where: 'id = ?', whereArgs: [orderId], limit: 1 });
  return rows[0] ?? null;
}

/**
 * Sets the status (and marks the row pending), with its event when it changes; gives the number
 * of live orders changed (0 or 1).
 */
export function updateOrderStatus(
  db: SqliteDatabase,
  orderId: string,
  status: string,
  stamp: PendingColumns,
  actor: Recorder,
): Promise<number> {
  return db.transaction(async (txn) => {
    const [order] = await txn.rawQuery(
      'SELECT current_status FROM orders WHERE id = ? AND is_deleted = 0',
      [orderId],
    );
    if (order === undefined) return 0;
    const changed = await txn.rawUpdate(
      `UPDATE orders SET current_status = ?, updated_at = ?, sync_status = ?
        WHERE id = ? AND is_deleted = 0`,
      [status, stamp.updated_at, stamp.sync_status, orderId],
    );
    const from = String(order.current_status ?? '');
    if (from !== status)
      await appendOrderEvent(txn, {
        orderId,
        kind: 'status',
        actor,
        stamp,
        detail: { from, to: status },
      });
    return changed;
  });
}
