// Payments are rows of their own; an order's `amount_paid` is the sum of its live payments (at
// kobo), kept in step in the same transaction as every payment write and every pulled page. An
// order without any payment row (its payments not pulled yet) keeps the amount it came with.
import type { PendingColumns } from '../models/pending_stamp';
import type { Recorder } from '../models/payment_rows';
import type { OrderEventDetails } from '../models/order_event_model';
import { appendOrderEvent } from './order_event_queries';
import type {
  Row,
  RowValues,
  SqliteDatabase,
  SqliteExecutor,
  SqlValue,
} from './driver/sqlite_driver';

/** The order's amount paid from its live payments, for the orders whose ids are bound. */
export function recomputeAmountPaidSql(orderCount: number): string {
  const ids = Array.from({ length: orderCount }, () => '?').join(', ');
  return `UPDATE orders SET amount_paid = (
      SELECT ROUND(TOTAL(CASE WHEN p.is_deleted = 0 THEN p.amount END), 2)
        FROM payments p WHERE p.order_id = orders.id)
    WHERE id IN (${ids}) AND EXISTS (SELECT 1 FROM payments p WHERE p.order_id = orders.id)`;
}

/** Most ids bound in one statement (the engine's limit is far above). */
export const RECOMPUTE_IDS_PER_STATEMENT = 500;

export async function recomputeAmountPaid(
  txn: SqliteExecutor,
  orderIds: readonly string[],
): Promise<void> {
  const unique = [...new Set(orderIds)];
  for (let i = 0; i < unique.length; i += RECOMPUTE_IDS_PER_STATEMENT) {
    const part = unique.slice(i, i + RECOMPUTE_IDS_PER_STATEMENT);
    await txn.rawUpdate(recomputeAmountPaidSql(part.length), part);
  }
}

/** What a payment's history event keeps of it: the amount, the method and any note. */
export function paymentEventDetail(payment: RowValues): OrderEventDetails['payment'] {
  const note = typeof payment.note === 'string' ? payment.note : '';
  return {
    paymentId: String(payment.id),
    amount: Number(payment.amount),
    method: String(payment.method),
    ...(note !== '' ? { note } : {}),
  };
}

export const MISSING_PAID_ORDER = 'This order was deleted elsewhere';

/**
 * Writes a payment of a live order and its new amount paid in one transaction; false, with
 * nothing written, when the order is gone.
 */
export function insertPayment(
  db: SqliteDatabase,
  payment: RowValues,
  actor: Recorder,
): Promise<boolean> {
  return db.transaction(async (txn) => {
    const orderId = payment.order_id as SqlValue;
    const live = await txn.rawQuery('SELECT 1 FROM orders WHERE id = ? AND is_deleted = 0', [
      orderId,
    ]);
    if (live.length === 0) return false;
    await txn.insert('payments', payment);
    await recomputeAmountPaid(txn, [String(orderId)]);
    await appendOrderEvent(txn, {
      orderId: String(orderId),
      kind: 'payment',
      actor,
      stamp: { updated_at: String(payment.updated_at), sync_status: String(payment.sync_status) },
      detail: paymentEventDetail(payment),
    });
    return true;
  });
}

/**
 * Voids a live payment: it stays as a deleted, pending row with the reason in its note, and its
 * order's amount paid drops in the same transaction. False when the payment is gone or void.
 */
export function voidPayment(
  db: SqliteDatabase,
  paymentId: string,
  reason: string,
  stamp: PendingColumns,
  actor: Recorder,
): Promise<boolean> {
  return db.transaction(async (txn) => {
    const [payment] = await txn.rawQuery(
      'SELECT order_id, amount, method FROM payments WHERE id = ? AND is_deleted = 0',
      [paymentId],
    );
    if (payment === undefined) return false;
    await txn.rawUpdate(
      'UPDATE payments SET is_deleted = 1, note = ?, updated_at = ?, sync_status = ? WHERE id = ?',
      [reason, stamp.updated_at, stamp.sync_status, paymentId],
    );
    await recomputeAmountPaid(txn, [String(payment.order_id)]);
    await appendOrderEvent(txn, {
      orderId: String(payment.order_id),
      kind: 'payment_voided',
      actor,
      stamp,
      detail: {
        paymentId,
        amount: Number(payment.amount),
        method: String(payment.method),
        reason,
      },
    });
    return true;
  });
}

/** An order's live payments, oldest first. */
export function readOrderPayments(db: SqliteExecutor, orderId: string): Promise<Row[]> {
  return db.rawQuery(
    `SELECT * FROM payments WHERE order_id = ? AND is_deleted = 0
      ORDER BY received_at, created_at, id`,
    [orderId],
  );
}

const DAY_MS = 86_400_000;
const julian = (ms: number) => ms / DAY_MS + 2440587.5;

/**
 * Live payments of live orders received around [start, end), each with its order's customer name
 * (callers filter exactly: a day either side is kept for times stored in another form).
 */
export function readPaymentsReceivedAround(
  db: SqliteExecutor,
  start: Date,
  end: Date,
): Promise<Row[]> {
  return db.rawQuery(
    `SELECT p.*, o.customer_name AS customer_name
       FROM payments p JOIN orders o ON o.id = p.order_id
      WHERE p.is_deleted = 0 AND o.is_deleted = 0
        AND (julianday(p.received_at) IS NULL OR julianday(p.received_at) BETWEEN ? AND ?)
      ORDER BY p.received_at, p.id`,
    [julian(start.getTime() - DAY_MS), julian(end.getTime() + DAY_MS)],
  );
}
