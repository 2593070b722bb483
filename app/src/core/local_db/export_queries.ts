/**
 * The reads of the record exports, a page at a time so that a year of a busy shop never sits in
 * memory at once. Orders and payments whose time is in the UTC text form the app and the server
 * write are paged in time order through their indexes (text order is time order for that form);
 * the few others (times kept from older apps, local texts) are read apart, to be placed by their
 * instant by the caller.
 */
import type { Row, SqlValue, SqliteDatabase } from './driver/sqlite_driver';
import { ensureOrdersByCustomerIndex } from './lookup_indexes';
import { boundText, utcText } from './order_tally_queries';

/** A half-open range of instants; a null end is open. */
export interface ExportRange {
  readonly from: Date | null;
  readonly until: Date | null;
}

/** Where the previous page stopped: the sort key (time text or name) and id of its last row. */
export interface PageCursor {
  readonly key: string;
  readonly id: string;
}

function rangeSql(column: string, range: ExportRange): { sql: string; args: SqlValue[] } {
  let sql = '';
  const args: SqlValue[] = [];
  if (range.from !== null) {
    sql += ` AND ${column} >= ?`;
    args.push(boundText(range.from));
  }
  if (range.until !== null) {
    sql += ` AND ${column} < ?`;
    args.push(boundText(range.until));
  }
  return { sql, args };
}

function afterSql(key: string, id: string, cursor: PageCursor | null) {
  return cursor === null
    ? { sql: '', args: [] as SqlValue[] }
    : { sql: ` AND (${key}, ${id}) > (?, ?)`, args: [cursor.key, cursor.id] as SqlValue[] };
}

const LIVE_ORDER = 'o.is_deleted = 0';
const REGULAR_ORDER = utcText('o.created_at');

/** How many live orders with a UTC creation time lie in the range (for the progress). */
export async function countOrdersCreatedIn(
  db: SqliteDatabase,
  range: ExportRange,
): Promise<number> {
  const within = rangeSql('o.created_at', range);
  const rows = await db.rawQuery(
    `SELECT COUNT(*) AS n FROM orders o WHERE ${LIVE_ORDER} AND ${REGULAR_ORDER}${within.sql}`,
    within.args,
  );
  return Number(rows[0]?.n ?? 0);
}

/** The next live orders created in the range, oldest first, after `cursor`. */
export function readOrdersCreatedIn(
  db: SqliteDatabase,
  range: ExportRange,
  cursor: PageCursor | null,
  limit: number,
): Promise<Row[]> {
  const within = rangeSql('o.created_at', range);
  const after = afterSql('o.created_at', 'o.id', cursor);
  return db.rawQuery(
    `SELECT o.* FROM orders o
      WHERE ${LIVE_ORDER} AND ${REGULAR_ORDER}${within.sql}${after.sql}
      ORDER BY o.created_at, o.id LIMIT ?`,
    [...within.args, ...after.args, limit],
  );
}

/** Live orders whose creation time is in any other form (the caller places them). */
export function readOrdersWithOtherTimes(db: SqliteDatabase): Promise<Row[]> {
  return db.rawQuery(
    `SELECT o.* FROM orders o WHERE ${LIVE_ORDER} AND NOT COALESCE(${REGULAR_ORDER}, 0)`,
  );
}

/** The live lines of the orders, each with its price rule's name, in the order they were added. */
export function readLinesOfOrders(db: SqliteDatabase, orderIds: readonly string[]): Promise<Row[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  return db.rawQuery(
    `SELECT oi.*, ip.name AS item_name
       FROM order_items oi LEFT JOIN item_pricing ip ON ip.id = oi.item_pricing_id
      WHERE oi.order_id IN (${orderIds.map(() => '?').join(', ')}) AND oi.is_deleted = 0
      ORDER BY oi.order_id, oi.created_at, oi.id`,
    orderIds,
  );
}

const PAYMENT_JOIN = `FROM payments p JOIN orders o ON o.id = p.order_id
  WHERE p.is_deleted = 0 AND ${LIVE_ORDER}`;
const PAYMENT_COLUMNS = 'p.*, o.customer_name AS customer_name';
const REGULAR_PAYMENT = utcText('p.received_at');

export async function countPaymentsReceivedIn(
  db: SqliteDatabase,
  range: ExportRange,
): Promise<number> {
  const within = rangeSql('p.received_at', range);
  const rows = await db.rawQuery(
    `SELECT COUNT(*) AS n ${PAYMENT_JOIN} AND ${REGULAR_PAYMENT}${within.sql}`,
    within.args,
  );
  return Number(rows[0]?.n ?? 0);
}

/** The next live payments of live orders received in the range, oldest first, after `cursor`. */
export function readPaymentsReceivedIn(
  db: SqliteDatabase,
  range: ExportRange,
  cursor: PageCursor | null,
  limit: number,
): Promise<Row[]> {
  const within = rangeSql('p.received_at', range);
  const after = afterSql('p.received_at', 'p.id', cursor);
  return db.rawQuery(
    `SELECT ${PAYMENT_COLUMNS} ${PAYMENT_JOIN} AND ${REGULAR_PAYMENT}${within.sql}${after.sql}
      ORDER BY p.received_at, p.id LIMIT ?`,
    [...within.args, ...after.args, limit],
  );
}

/** Live payments of live orders whose time is in any other form (the caller places them). */
export function readPaymentsWithOtherTimes(db: SqliteDatabase): Promise<Row[]> {
  return db.rawQuery(
    `SELECT ${PAYMENT_COLUMNS} ${PAYMENT_JOIN} AND NOT COALESCE(${REGULAR_PAYMENT}, 0)`,
  );
}

const CUSTOMER_NAME = "COALESCE(c.name, '') COLLATE NOCASE";
const ORDER_BALANCE = 'ROUND(o.total_price - COALESCE(o.amount_paid, 0), 2)';

export async function countLiveCustomers(db: SqliteDatabase): Promise<number> {
  const rows = await db.rawQuery('SELECT COUNT(*) AS n FROM customers WHERE is_deleted = 0');
  return Number(rows[0]?.n ?? 0);
}

/**
 * The next live customers by name (case-insensitive) after `cursor`,
 * each with `order_count` and `balance` (the balances of their live orders at kobo; below 0 is
 * credit).
 */
export async function readCustomersWithBalances(
  db: SqliteDatabase,
  cursor: PageCursor | null,
  limit: number,
): Promise<Row[]> {
  await ensureOrdersByCustomerIndex(db);
  const after = afterSql(CUSTOMER_NAME, 'c.id', cursor);
  return db.rawQuery(
    `SELECT c.*,
            (SELECT COUNT(*) FROM orders o WHERE o.customer_id = c.id AND ${LIVE_ORDER}) AS order_count,
            (SELECT ROUND(TOTAL(${ORDER_BALANCE}), 2) FROM orders o
              WHERE o.customer_id = c.id AND ${LIVE_ORDER}) AS balance
       FROM customers c
      WHERE c.is_deleted = 0${after.sql}
      ORDER BY ${CUSTOMER_NAME}, c.id LIMIT ?`,
    [...after.args, limit],
  );
}

/** The export reads bound to the open database (what `DeviceDatabase.exports.reads` hands out). */
export function exportReadsOn(db: SqliteDatabase) {
  return {
    countOrdersCreatedIn: (range: ExportRange) => countOrdersCreatedIn(db, range),
    readOrdersCreatedIn: (range: ExportRange, cursor: PageCursor | null, limit: number) =>
      readOrdersCreatedIn(db, range, cursor, limit),
    readOrdersWithOtherTimes: () => readOrdersWithOtherTimes(db),
    readLinesOfOrders: (orderIds: readonly string[]) => readLinesOfOrders(db, orderIds),
    countPaymentsReceivedIn: (range: ExportRange) => countPaymentsReceivedIn(db, range),
    readPaymentsReceivedIn: (range: ExportRange, cursor: PageCursor | null, limit: number) =>
      readPaymentsReceivedIn(db, range, cursor, limit),
    readPaymentsWithOtherTimes: () => readPaymentsWithOtherTimes(db),
    countLiveCustomers: () => countLiveCustomers(db),
    readCustomersWithBalances: (cursor: PageCursor | null, limit: number) =>
      readCustomersWithBalances(db, cursor, limit),
  };
}

export type ExportReads = ReturnType<typeof exportReadsOn>;
