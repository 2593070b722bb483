// Deleting an order and bringing it back. A deletion keeps the order, its lines and its payments
// as they were (soft deletes that travel); its event remembers which lines were live, so a restore
// brings back those and not the lines an earlier edit had removed.
import { subDays } from 'date-fns';
import { eventDetailOf, OrderEventModel } from '../models/order_event_model';
import type { PendingColumns } from '../models/pending_stamp';
import type { Recorder } from '../models/payment_rows';
import type { Row, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import { appendOrderEvent } from './order_event_queries';
import { recomputeAmountPaid } from './payment_queries';

/** Deleted orders are listed for this long. */
export const DELETED_ORDERS_DAYS = 90;

/** Marks the order and all its lines deleted and pending, with one time and its event. */
export function softDeleteOrder(
  db: SqliteDatabase,
  orderId: string,
  stamp: PendingColumns,
  actor: Recorder,
): Promise<void> {
  return db.transaction(async (txn) => {
    const [order] = await txn.rawQuery(
      'SELECT total_price, amount_paid FROM orders WHERE id = ? AND is_deleted = 0',
      [orderId],
    );
    if (order === undefined) return;
    const lines = await txn.rawQuery(
      'SELECT id FROM order_items WHERE order_id = ? AND is_deleted = 0 ORDER BY rowid',
      [orderId],
    );
    const deleted = { is_deleted: 1, ...stamp };
    await txn.update('orders', deleted, { where: 'id = ?', whereArgs: [orderId] });
    await txn.update('order_items', deleted, {
      where: 'order_id = ? AND is_deleted = 0',
      whereArgs: [orderId],
    });
    await appendOrderEvent(txn, {
      orderId,
      kind: 'deleted',
      actor,
      stamp,
      detail: {
        total: Number(order.total_price),
        amountPaid: Number(order.amount_paid ?? 0),
        lineIds: lines.map((line) => String(line.id)),
      },
    });
  });
}

async function latestDeletion(txn: SqliteExecutor, orderId: string): Promise<Row | undefined> {
  const [deletion] = await txn.rawQuery(
    `SELECT * FROM order_events WHERE order_id = ? AND kind = 'deleted'
      ORDER BY at DESC, rowid DESC LIMIT 1`,
    [orderId],
  );
  return deletion;
}

/**
 * The lines of a deleted order that were live when it was deleted: those its deletion event
 * names, or without that list, the lines deleted together with the order, at its time.
 */
function linesDeletedWith(
  orderId: string,
  orderUpdatedAt: string,
  deletion: Row | undefined,
  alias = '',
): { where: string; whereArgs: string[] } {
  const lineIds = deletion ? eventDetailOf(OrderEventModel.fromDb(deletion)).lineIds : undefined;
  if (Array.isArray(lineIds) && lineIds.length > 0) {
    const ids = lineIds.map(String);
    return {
      where: `${alias}order_id = ? AND ${alias}id IN (${ids.map(() => '?').join(', ')})`,
      whereArgs: [orderId, ...ids],
    };
  }
  return {
    where: `${alias}order_id = ? AND ${alias}is_deleted = 1 AND ${alias}updated_at = ?`,
    whereArgs: [orderId, orderUpdatedAt],
  };
}

/**
 * The lines a deleted order had when it was deleted, with their price rule's name and price, as
 * the order detail shows them; none for an order that is not deleted.
 */
export async function readLinesOfDeletedOrder(db: SqliteExecutor, orderId: string): Promise<Row[]> {
  const [order] = await db.rawQuery(
    'SELECT updated_at FROM orders WHERE id = ? AND is_deleted = 1',
    [orderId],
  );
  if (order === undefined) return [];
  const deletion = await latestDeletion(db, orderId);
  const lines = linesDeletedWith(orderId, String(order.updated_at), deletion, 'oi.');
  return db.rawQuery(
    `SELECT oi.*, ip.name AS item_name, ip.price AS current_price
       FROM order_items oi LEFT JOIN item_pricing ip ON oi.item_pricing_id = ip.id
      WHERE ${lines.where} ORDER BY oi.rowid`,
    lines.whereArgs,
  );
}

/**
 * Brings a deleted order back with the lines it had when it was deleted (its payments were never
 * removed); false when the device has no such deleted order.
 */
export function restoreOrder(
  db: SqliteDatabase,
  orderId: string,
  stamp: PendingColumns,
  actor: Recorder,
): Promise<boolean> {
  return db.transaction(async (txn) => {
    const [order] = await txn.rawQuery(
      'SELECT total_price, updated_at FROM orders WHERE id = ? AND is_deleted = 1',
      [orderId],
    );
    if (order === undefined) return false;
    const deletion = await latestDeletion(txn, orderId);
    const live = { is_deleted: 0, ...stamp };
    await txn.update('orders', live, { where: 'id = ?', whereArgs: [orderId] });
    const lines = linesDeletedWith(orderId, String(order.updated_at), deletion);
    await txn.update('order_items', live, { where: lines.where, whereArgs: lines.whereArgs });
    await recomputeAmountPaid(txn, [orderId]);
    const [restored] = await txn.rawQuery('SELECT amount_paid FROM orders WHERE id = ?', [orderId]);
    await appendOrderEvent(txn, {
      orderId,
      kind: 'restored',
      actor,
      stamp,
      detail: { total: Number(order.total_price), amountPaid: Number(restored?.amount_paid ?? 0) },
    });
    return true;
  });
}

/**
 * Orders deleted in the last `DELETED_ORDERS_DAYS` days, newest deletion first, each with who
 * deleted it and when (`deleted_by`, `deleted_at`; the order's own time when no event says). Each
 * order's latest deletion event is found through the index of those events alone.
 */
export function readDeletedOrders(db: SqliteDatabase, now = new Date()): Promise<Row[]> {
  const since = subDays(now, DELETED_ORDERS_DAYS).toISOString();
  return db.rawQuery(
    `SELECT o.*, COALESCE(e.user_name, '') AS deleted_by,
            COALESCE(e.at, o.updated_at) AS deleted_at
       FROM orders o
       LEFT JOIN order_events e ON e.rowid = (
         SELECT rowid FROM order_events
          WHERE order_id = o.id AND kind = 'deleted'
          ORDER BY at DESC, rowid DESC LIMIT 1)
      WHERE o.is_deleted = 1 AND COALESCE(e.at, o.updated_at) >= ?
      ORDER BY COALESCE(e.at, o.updated_at) DESC, o.id`,
    [since],
  );
}

/** The administrator keeps an order whose deletion met another phone's work: its event says so. */
export function keepConflictedOrder(
  db: SqliteDatabase,
  orderId: string,
  stamp: PendingColumns,
  actor: Recorder,
): Promise<void> {
  return db.transaction((txn) =>
    appendOrderEvent(txn, { orderId, kind: 'conflict_kept', actor, stamp, detail: {} }),
  );
}
