/**
 * Money received over a period: the live payments of live orders whose `received_at` lies in a
 * half-open range, summed by method where the rows are. The orders' own filters (status, payment
 * class) narrow the payments to those of the orders that pass.
 *
 * Rows whose `received_at` is in the UTC text form the app and the server write are summed by
 * SQLite: the period's whole UTC days from the totals the database keeps, its ragged ends through
 * the index on `received_at` (text order is time order for that form, as for the orders' figures). Any other row (a local time kept from an older order, a missing value) is read
 * as a record and placed by its instant, so every payment counts exactly once.
 */
import type { PaymentFilter } from '../models/order_tally';
import { PaymentModel } from '../models/payment_model';
import type { Row, SqlValue, SqliteDatabase } from './driver/sqlite_driver';
import { boundText, PAYMENT_SQL, utcText } from './order_tally_queries';
import { periodSpans, spanClassConditions } from './utc_spans';

export interface PaymentTallyQuery {
  /** Only payments of orders whose status is exactly this text; null for every status. */
  readonly status: string | null;
  /** Only payments of orders in this payment class; null for every order. */
  readonly payment: PaymentFilter | null;
  /** Half-open range on `received_at`; null ends are open. */
  readonly from: Date | null;
  readonly until: Date | null;
}

/** Sums received by method text, as stored (round to kobo before showing). */
export type ReceivedByMethod = ReadonlyMap<string, number>;

/** Payments whose `received_at` is in the UTC text form (summed in SQL); the others are read. */
export const REGULAR_PAYMENT = utcText('p.received_at');

export function orderConditions(query: PaymentTallyQuery): { sql: string; args: SqlValue[] } {
  let sql = 'p.is_deleted = 0 AND o.is_deleted = 0';
  const args: SqlValue[] = [];
  if (query.status !== null) {
    sql += ' AND o.current_status = ?';
    args.push(query.status);
  }
  if (query.payment !== null) sql += ` AND ${PAYMENT_SQL[query.payment]}`;
  return { sql, args };
}

export function inRange(query: PaymentTallyQuery, instant: Date): boolean {
  return (
    (query.from === null || instant >= query.from) &&
    (query.until === null || instant < query.until)
  );
}

export function rangeConditions(query: PaymentTallyQuery): { sql: string; args: SqlValue[] } {
  let sql = '';
  const args: SqlValue[] = [];
  if (query.from !== null) {
    sql += ' AND p.received_at >= ?';
    args.push(boundText(query.from));
  }
  if (query.until !== null) {
    sql += ' AND p.received_at < ?';
    args.push(boundText(query.until));
  }
  return { sql, args };
}

export const PAYMENTS_OF_ORDERS = 'FROM payments p JOIN orders o ON o.id = p.order_id';

/**
 * The period's whole UTC days are summed from the payments' kept totals (`kept_totals.ts`), its
 * ragged ends from the rows through the index on `received_at`.
 */
export async function tallyPaymentsReceived(
  db: SqliteDatabase,
  query: PaymentTallyQuery,
): Promise<ReceivedByMethod> {
  const sums = new Map<string, number>();
  const add = (method: string, amount: number) =>
    sums.set(method, (sums.get(method) ?? 0) + amount);
  const addRows = (rows: readonly (readonly SqlValue[])[]) => {
    for (const [method, total] of rows) add(String(method), Number(total ?? 0));
  };
  const orders = orderConditions(query);
  const spans = periodSpans(query.from, query.until);
  if (spans.condition !== null) {
    const classes = spanClassConditions(query);
    const { rows } = await db.rawQueryCompact(
      `SELECT method, TOTAL(amount) FROM staff_payment_spans
        WHERE (${spans.condition})${classes.sql} GROUP BY method`,
      [...spans.args, ...classes.args],
    );
    addRows(rows);
  }
  for (const end of spans.ends) {
    const range = rangeConditions({ ...query, ...end });
    const { rows } = await db.rawQueryCompact(
      `SELECT p.method, TOTAL(p.amount) ${PAYMENTS_OF_ORDERS}
        WHERE ${orders.sql} AND ${REGULAR_PAYMENT}${range.sql} GROUP BY p.method`,
      [...orders.args, ...range.args],
    );
    addRows(rows);
  }

  const irregular = await db.rawQuery(
    `SELECT p.* ${PAYMENTS_OF_ORDERS} WHERE ${orders.sql} AND NOT COALESCE(${REGULAR_PAYMENT}, 0)`,
    orders.args,
  );
  for (const row of irregular) {
    const payment = PaymentModel.fromDb(row);
    if (inRange(query, payment.receivedAt.toDate())) add(payment.method, payment.amount);
  }
  return sums;
}

/**
 * The payments the sums of `tallyPaymentsReceived` are made of, each with its order's customer
 * name, newest first.
 */
export async function readPaymentsReceived(
  db: SqliteDatabase,
  query: PaymentTallyQuery,
): Promise<Row[]> {
  const orders = orderConditions(query);
  const range = rangeConditions(query);
  const regular = await db.rawQuery(
    `SELECT p.*, o.customer_name AS customer_name ${PAYMENTS_OF_ORDERS}
      WHERE ${orders.sql} AND ${REGULAR_PAYMENT}${range.sql}`,
    [...orders.args, ...range.args],
  );
  const irregular = await db.rawQuery(
    `SELECT p.*, o.customer_name AS customer_name ${PAYMENTS_OF_ORDERS}
      WHERE ${orders.sql} AND NOT COALESCE(${REGULAR_PAYMENT}, 0)`,
    orders.args,
  );
  const placed = [...regular, ...irregular].map((row) => ({
    row,
    at: PaymentModel.fromDb(row).receivedAt.toDate(),
  }));
  return placed
    .filter(({ at }) => inRange(query, at))
    .sort((a, b) => b.at.getTime() - a.at.getTime())
    .map(({ row }) => row);
}
