// The opening payment of an order paid before payments were kept one by one: one payment of the
// order's amount paid, at its creation time, method "Unrecorded". Its id is derived from the order
// id (every hex digit complemented, 0 <-> f), so the device and the server make the same row and
// it never counts twice; a complemented version-4 id is never itself a version-4 id, so it cannot
// meet a payment id made by `crypto.randomUUID()`.
import { PENDING_STATE, pendingSql } from '../models/pending_stamp';

const HEX = '0123456789abcdef';
// Stand-ins that never occur in a lower-cased id, so the second pass cannot touch a digit twice.
const STAND_IN = 'GHIJKLMNOPQRSTUV';

/** The opening payment's id of the order `orderId`. */
export function openingPaymentId(orderId: string): string {
  return orderId.toLowerCase().replace(/[0-9a-f]/g, (digit) => HEX[15 - HEX.indexOf(digit)]);
}

/** The same derivation as an SQL expression over `column` (SQLite and PostgreSQL alike). */
export function openingPaymentIdSql(column: string): string {
  let sql = `lower(${column})`;
  for (let i = 0; i < 16; i += 1) sql = `replace(${sql}, '${HEX[i]}', '${STAND_IN[i]}')`;
  for (let i = 0; i < 16; i += 1) sql = `replace(${sql}, '${STAND_IN[i]}', '${HEX[15 - i]}')`;
  return sql;
}

export const UNRECORDED = 'Unrecorded';

/**
 * One opening payment for each order with a non-zero amount paid and no payment at all. It is
 * pending when its order is (the server has not seen that amount yet), else synced: the server's
 * own upgrade makes the same row.
 */
export function openingPaymentsSql(): string {
  return `INSERT OR IGNORE INTO payments (id, order_id, amount, method, received_at, recorded_by,
      recorded_by_name, note, created_at, updated_at, is_deleted, sync_status)
    SELECT ${openingPaymentIdSql('o.id')}, o.id, o.amount_paid, '${UNRECORDED}',
      COALESCE(o.created_at, o.updated_at), '', '', '', COALESCE(o.created_at, o.updated_at),
      COALESCE(o.created_at, o.updated_at), 0,
      CASE WHEN ${pendingSql('o.sync_status')} THEN '${PENDING_STATE}' ELSE 'synced' END
    FROM orders o
    WHERE COALESCE(o.amount_paid, 0) <> 0
      AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)`;
}
