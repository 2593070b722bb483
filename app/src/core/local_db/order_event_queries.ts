// An order's history. Each writer of an order, its lines or its payments calls these inside its own
// transaction, so no change is stored without its event and no event without its change.
import {
  newOrderEventRow,
  type EventLine,
  type NewOrderEvent,
  type OrderEventKind,
  type OrderSnapshot,
} from '../models/order_event_model';
import type { Row, SqliteExecutor } from './driver/sqlite_driver';

export async function appendOrderEvent<K extends OrderEventKind>(
  txn: SqliteExecutor,
  event: NewOrderEvent<K>,
): Promise<void> {
  await txn.insert('order_events', newOrderEventRow(event));
}

/** The live lines of an order, in the order they were written, with their price rule's name. */
export async function readEventLines(txn: SqliteExecutor, orderId: string): Promise<EventLine[]> {
  const rows = await txn.rawQuery(
    `SELECT COALESCE(ip.name, '') AS name, oi.quantity AS quantity
       FROM order_items oi LEFT JOIN item_pricing ip ON ip.id = oi.item_pricing_id
      WHERE oi.order_id = ? AND oi.is_deleted = 0
      ORDER BY oi.rowid`,
    [orderId],
  );
  return rows.map((row) => ({ name: String(row.name), quantity: Number(row.quantity) }));
}

/** The order's total and live lines as they are stored now; null when the device has no order. */
export async function readOrderSnapshot(
  txn: SqliteExecutor,
  orderId: string,
): Promise<(OrderSnapshot & { readonly status: string }) | null> {
  const [order] = await txn.rawQuery(
    'SELECT total_price, current_status FROM orders WHERE id = ?',
    [orderId],
  );
  if (order === undefined) return null;
  return {
    total: Number(order.total_price),
    status: String(order.current_status ?? ''),
    lines: await readEventLines(txn, orderId),
  };
}

/** An order's events, newest first. */
export function readOrderEvents(db: SqliteExecutor, orderId: string): Promise<Row[]> {
  return db.rawQuery(
    'SELECT * FROM order_events WHERE order_id = ? ORDER BY at DESC, created_at DESC, rowid DESC',
    [orderId],
  );
}
