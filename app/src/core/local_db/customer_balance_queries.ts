// What each customer owes, counted by SQLite over the live orders linked to them. An order's
// balance is taken at kobo; an overpaid order counts against its own customer's debts (credit),
// never against anyone else's.
import type { Row, SqliteExecutor } from './driver/sqlite_driver';

const ORDER_BALANCE = 'ROUND(o.total_price - COALESCE(o.amount_paid, 0), 2)';
/** What a customer owes at kobo, in the form the kept totals' index holds it. */
const OWED_AT_KOBO = `ROUND(b.balance, 2)`;

const BALANCE_ROWS = `SELECT c.id AS id, c.name AS name, c.phone AS phone, c.is_whatsapp AS is_whatsapp,
         ${OWED_AT_KOBO} AS balance, b.unpaid_count AS unpaid_count,
         b.oldest_unpaid_at AS oldest_unpaid_at
    FROM customer_balances b
    JOIN customers c ON c.id = b.customer_id`;

/**
 * Every live customer with live orders: `balance` (the sum of their orders' balances, at kobo;
 * below 0 is credit), `unpaid_count` and `oldest_unpaid_at` (the oldest order still owing), read
 * from the totals the database keeps per customer (`kept_totals.ts`).
 */
export function readCustomerBalances(db: SqliteExecutor): Promise<Row[]> {
  return db.rawQuery(`${BALANCE_ROWS} WHERE c.is_deleted = 0`);
}

/**
 * The first `limit` live customers who owe, as `readCustomerBalances` gives them: largest amount
 * first, then by name regardless of case. The kept totals' index on the amount at kobo gives them
 * in that order, so a page costs its own rows, not every customer's.
 */
export function readOwingCustomers(db: SqliteExecutor, limit: number): Promise<Row[]> {
  return db.rawQuery(
    `${BALANCE_ROWS}
      WHERE c.is_deleted = 0 AND ${OWED_AT_KOBO} > 0
      ORDER BY ${OWED_AT_KOBO} DESC, c.name COLLATE NOCASE, c.id
      LIMIT ?`,
    [limit],
  );
}

/** A customer's live orders that still owe money, oldest first, each with its `balance`. */
export function readUnpaidOrdersOf(db: SqliteExecutor, customerId: string): Promise<Row[]> {
  return db.rawQuery(
    `SELECT o.*, ${ORDER_BALANCE} AS balance
       FROM orders o
      WHERE o.customer_id = ? AND o.is_deleted = 0 AND ${ORDER_BALANCE} > 0
      ORDER BY o.created_at, o.id`,
    [customerId],
  );
}
