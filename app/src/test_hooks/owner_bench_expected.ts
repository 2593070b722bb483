// What each figure of the owner's view benchmark must give, worked out from the rows by plain SQL
// written apart from the figures' own statements (and outside the timings), as canonical texts.
import type { SqliteDatabase } from '../core/local_db/driver/sqlite_driver';
import type { PaymentTallyQuery } from '../core/local_db/payment_tally_queries';
import type { StaffTally } from '../core/local_db/staff_tally_queries';
import type { Row } from '../core/local_db/driver/sqlite_driver';

/**
 * Whole hundredths, so that sums added up in a different order still give the same text: 0.1 + 0.2
 * becomes 30, as 0.3 does. Null counts as 0.
 */
const kobo = (value: unknown) => Math.round(Number(value ?? 0) * 100);

/** Customer id, balance at kobo, unpaid count and oldest unpaid time, in the list's order. */
export function owingText(rows: readonly Row[]): string {
  // The rows are not sorted here, so a right set of customers in the wrong order counts as a
  // difference.
  return JSON.stringify(
    rows.map((r) => [String(r.id), kobo(r.balance), Number(r.unpaid_count), r.oldest_unpaid_at]),
  );
}

/** The first `limit` customers who owe: largest amount first, then by name in any case. */
export async function expectedOwing(db: SqliteDatabase, limit: number): Promise<string> {
  // What one order still owes, with a missing paid amount taken as 0. Overpaid orders come out
  // negative and lower the customer's sum without counting as unpaid: 300 and -100 give a balance
  // of 200 and a count of 1. A customer whose sum is 0 or less is dropped by the HAVING.
  const balance = 'ROUND(o.total_price - COALESCE(o.amount_paid, 0), 2)';
  return owingText(
    await db.rawQuery(
      `SELECT c.id AS id, TOTAL(${balance}) AS balance, SUM(${balance} > 0) AS unpaid_count,
              MIN(CASE WHEN ${balance} > 0 THEN o.created_at END) AS oldest_unpaid_at
         FROM orders o JOIN customers c ON c.id = o.customer_id
        WHERE o.is_deleted = 0 AND c.is_deleted = 0 GROUP BY c.id
       HAVING ROUND(TOTAL(${balance}), 2) > 0
        ORDER BY ROUND(TOTAL(${balance}), 2) DESC, c.name COLLATE NOCASE, c.id
        LIMIT ?`,
      [limit],
    ),
  );
}

/** Each person's orders, their value and money by method, at kobo, by user id. */
export function staffText(tallies: readonly StaffTally[]): string {
  // People with no orders and no money are left out and the rest sorted by id, methods too, so
  // neither an empty tally nor the order of the input makes two equal results differ.
  return JSON.stringify(
    tallies
      .filter((t) => t.orders !== 0 || t.received.size !== 0)
      .map((t) => [
        t.userId,
        t.orders,
        kobo(t.ordersValue),
        [...t.received].map(([method, sum]) => [method, kobo(sum)]).sort(),
      ])
      .sort((x, y) => (String(x[0]) < String(y[0]) ? -1 : 1)),
  );
}

export async function expectedStaff(db: SqliteDatabase, query: PaymentTallyQuery) {
  // The start belongs to the range and the end does not; a null end leaves that side open. Times
  // are compared as text, which needs the stored ones in the same ISO form.
  const range = (column: string) =>
    (query.from === null ? '' : ` AND ${column} >= '${query.from.toISOString()}'`) +
    (query.until === null ? '' : ` AND ${column} < '${query.until.toISOString()}'`);
  // An order counts for the user of its earliest 'created' event, and falls in the range by its
  // own creation time.
  const orders = await db.rawQuery(
    `SELECT COALESCE((SELECT user_id FROM order_events e WHERE e.order_id = o.id
                       AND e.kind = 'created' ORDER BY e.at LIMIT 1), '') AS who,
            COUNT(*) AS n, TOTAL(o.total_price) AS value
       FROM orders o WHERE o.is_deleted = 0${range('o.created_at')} GROUP BY 1`,
  );
  // Money goes to whoever recorded it, by the time it was received, so a payment may count in a
  // range that its order lies outside.
  const money = await db.rawQuery(
    `SELECT COALESCE(p.recorded_by, '') AS who, p.method AS method, TOTAL(p.amount) AS amount
       FROM payments p JOIN orders o ON o.id = p.order_id
      WHERE p.is_deleted = 0 AND o.is_deleted = 0${range('p.received_at')} GROUP BY 1, 2`,
  );
  const people = new Map<
    string,
    { orders: number; value: number; received: Map<string, number> }
  >();
  // Makes the entry on first sight, so someone who took money but no orders is still listed, with
  // 0 orders.
  const person = (who: unknown) => {
    const id = String(who);
    if (!people.has(id)) people.set(id, { orders: 0, value: 0, received: new Map() });
    return people.get(id)!;
  };
  // Grouping gives one row per person here, and one per person and method below, so nothing is
  // overwritten.
  for (const row of orders) Object.assign(person(row.who), { orders: row.n, value: row.value });
  for (const row of money) person(row.who).received.set(String(row.method), Number(row.amount));
  // The name can stay blank because `staffText` never reads it.
  return staffText(
    [...people].map(([userId, p]) => ({
      userId,
      userName: '',
      orders: Number(p.orders),
      ordersValue: Number(p.value),
      received: p.received,
    })),
  );
}

/**
 * Compares ids and their order only; other columns may differ unnoticed.
 */
export const idsText = (rows: readonly Row[]) => JSON.stringify(rows.map((r) => String(r.id)));

/**
 * Newest first, with events of the same time ordered by id so the text is stable.
 */
export async function expectedHistory(db: SqliteDatabase, orderId: string): Promise<string> {
  return idsText(
    await db.rawQuery('SELECT id FROM order_events WHERE order_id = ? ORDER BY at DESC, id', [
      orderId,
    ]),
  );
}

/**
 * The latest 'deleted' event dates the deletion, or the order's last update when it has none. An
 * order deleted exactly at `since` is included.
 */
export async function expectedDeleted(db: SqliteDatabase, since: Date): Promise<string> {
  return idsText(
    await db.rawQuery(
      `SELECT o.id AS id,
              COALESCE((SELECT MAX(at) FROM order_events e WHERE e.order_id = o.id
                         AND e.kind = 'deleted'), o.updated_at) AS deleted_at
         FROM orders o WHERE o.is_deleted = 1 AND deleted_at >= ? ORDER BY deleted_at DESC, o.id`,
      [since.toISOString()],
    ),
  );
}
