/**
 * Totals the owner's figures read instead of passing over every order, kept in step by SQLite
 * triggers on the rows they are made of. Device-only: made at every open, never synchronised.
 *
 * - `customer_balances`: each customer's live orders summed (balance at kobo, unpaid count,
 *   oldest unpaid order), as `readCustomerBalances` gives them.
 * - `staff_order_spans`: the live regular orders by who took them, their status and payment
 *   class, per UTC day ('YYYY-MM-DD' in `span`).
 * - `staff_payment_spans`: the live regular payments of live orders by who recorded them, their
 *   method and their order's status and payment class, per UTC day.
 *
 * Every trigger works the touched customer or day out again from the rows, so the totals never
 * drift from what a count from scratch gives. UTC days keep the tallies apart from the phone's
 * time zone: a period's whole days are read from them, its ragged ends from the rows themselves.
 *
 * A first pull into an empty device goes without the triggers and builds the totals once at its
 * end (`dropKeptTotalTriggers`, `ensureKeptTotals`); an open that finds a trigger missing (a pull
 * cut off by a crash) or older than today's builds them again.
 */
import type { SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import { IRREGULAR_ROW, LIVE_ORDER_BALANCE, PAYMENT_SQL, utcText } from './order_tally_queries';

const TABLES = [
  `CREATE TABLE IF NOT EXISTS customer_balances (
     customer_id TEXT PRIMARY KEY NOT NULL, balance REAL NOT NULL,
     unpaid_count INTEGER NOT NULL, oldest_unpaid_at TEXT) WITHOUT ROWID`,
  // The customers who owe, largest first, read a page at a time.
  'CREATE INDEX IF NOT EXISTS customer_balances_by_amount ON customer_balances(ROUND(balance, 2))',
  `CREATE TABLE IF NOT EXISTS staff_order_spans (
     span TEXT NOT NULL, taken_by TEXT, current_status TEXT, fully_paid INTEGER,
     partly_paid INTEGER, unpaid INTEGER, orders INTEGER NOT NULL, value REAL NOT NULL,
     last_at TEXT, paid REAL NOT NULL)`,
  'CREATE INDEX IF NOT EXISTS staff_order_spans_by_day ON staff_order_spans(span)',
  `CREATE TABLE IF NOT EXISTS staff_payment_spans (
     span TEXT NOT NULL, recorded_by TEXT, recorded_by_name TEXT, method TEXT,
     current_status TEXT, fully_paid INTEGER, partly_paid INTEGER, unpaid INTEGER,
     amount REAL NOT NULL, last_at TEXT)`,
  'CREATE INDEX IF NOT EXISTS staff_payment_spans_by_day ON staff_payment_spans(span)',
];

/** The derived tables, emptied with the office's rows. */
export const KEPT_TOTAL_TABLES = ['customer_balances', 'staff_order_spans', 'staff_payment_spans'];

/** An order's payment class flags, from the columns `total_price` and `amount_paid`. */
const CLASS_FLAGS = `${PAYMENT_SQL['Fully Paid']}, ${PAYMENT_SQL['Partially Paid']}, ${PAYMENT_SQL.Unpaid}`;
const CLASSES = 'current_status, fully_paid, partly_paid, unpaid';

/**
 * Who took the order `orderId` names: "user id, unit separator, name" of its first "created"
 * event (null without one), found through the partial index of those events.
 */
const takenByOf = (orderId: string) => `(SELECT user_id || char(31) || user_name
    FROM order_events WHERE order_id = ${orderId} AND kind = 'created'
   ORDER BY at, rowid LIMIT 1)`;

// What a statement works out again (customers, days) is a SELECT of one column named k. A day
// 'YYYY-MM-DD' holds the time texts from it up to the day followed by 'U' (after the 'T').
type Keys = string;

/** The UTC day of a time text, when it is in the UTC text form. */
const dayOf = (time: string): Keys => `SELECT substr(${time}, 1, 10) AS k WHERE ${utcText(time)}`;

const CUSTOMER_BALANCE = `SELECT customer_id, TOTAL(${LIVE_ORDER_BALANCE}),
         COUNT(CASE WHEN ${LIVE_ORDER_BALANCE} > 0 THEN 1 END),
         MIN(CASE WHEN ${LIVE_ORDER_BALANCE} > 0 THEN created_at END)
    FROM orders`;

function balancesOf(customers: Keys): string[] {
  return [
    `DELETE FROM customer_balances WHERE customer_id IN (${customers})`,
    `INSERT INTO customer_balances ${CUSTOMER_BALANCE}
      WHERE customer_id IN (${customers}) AND is_deleted = 0 GROUP BY customer_id`,
  ];
}

const ORDER_SPAN_COLUMNS = `span, taken_by, ${CLASSES}, orders, value, last_at, paid`;
const ORDER_SPAN_ROWS = `SELECT substr(o.created_at, 1, 10), ${takenByOf('o.id')},
         o.current_status, ${CLASS_FLAGS}, COUNT(*), TOTAL(o.total_price), MAX(o.created_at),
         TOTAL(o.amount_paid)`;
const LIVE_REGULAR_ORDER = `o.is_deleted = 0 AND o.id NOT IN (SELECT id FROM orders WHERE ${IRREGULAR_ROW})`;

function orderSpansOf(days: Keys): string[] {
  return [
    `DELETE FROM staff_order_spans WHERE span IN (${days})`,
    `INSERT INTO staff_order_spans (${ORDER_SPAN_COLUMNS}) ${ORDER_SPAN_ROWS}
       FROM (SELECT DISTINCT k FROM (${days})) dd
       JOIN orders o ON o.created_at >= dd.k AND o.created_at < dd.k || 'U'
      WHERE ${LIVE_REGULAR_ORDER}
      GROUP BY 1, 2, 3, 4, 5, 6`,
  ];
}

const PAYMENT_SPAN_COLUMNS = `span, recorded_by, recorded_by_name, method, ${CLASSES}, amount, last_at`;
// The name is the one of the latest payment of the group (SQLite's bare column beside MAX).
const PAYMENT_SPAN_ROWS = `SELECT substr(p.received_at, 1, 10), p.recorded_by, p.recorded_by_name,
         p.method, o.current_status, ${CLASS_FLAGS}, TOTAL(p.amount), MAX(p.received_at)`;
const LIVE_REGULAR_PAYMENT = `p.is_deleted = 0 AND o.is_deleted = 0 AND ${utcText('p.received_at')}`;
const PAYMENT_GROUPS = '1, p.recorded_by, p.method, o.current_status, 6, 7, 8';

function paymentSpansOf(days: Keys): string[] {
  return [
    `DELETE FROM staff_payment_spans WHERE span IN (${days})`,
    `INSERT INTO staff_payment_spans (${PAYMENT_SPAN_COLUMNS}) ${PAYMENT_SPAN_ROWS}
       FROM (SELECT DISTINCT k FROM (${days})) dd
       JOIN payments p ON p.received_at >= dd.k AND p.received_at < dd.k || 'U'
       JOIN orders o ON o.id = p.order_id
      WHERE ${LIVE_REGULAR_PAYMENT}
      GROUP BY ${PAYMENT_GROUPS}`,
  ];
}

/** The days of the payments of the order `orderId` names. */
const paymentDaysOfOrder = (orderId: string): Keys =>
  `SELECT substr(received_at, 1, 10) AS k FROM payments
    WHERE order_id = ${orderId} AND ${utcText('received_at')}`;

/** The day the order `orderId` names was taken on. */
const dayOfOrder = (orderId: string): Keys =>
  `SELECT substr(created_at, 1, 10) AS k FROM orders
    WHERE id = ${orderId} AND ${utcText('created_at')}`;

const either = (a: Keys, b: Keys): Keys => `${a} UNION ${b}`;
const changed = (columns: readonly string[]) =>
  columns.map((c) => `NEW.${c} IS NOT OLD.${c}`).join(' OR ');
const regularUpdatedAt = (row: string) =>
  `(${row}.updated_at IS NULL OR (${utcText(`${row}.updated_at`)}))`;

/**
 * The trigger that works a customer's balance out again whenever an order changes customer; a
 * link of most orders at once sets it aside and then builds every balance in one statement.
 */
export const CUSTOMER_BALANCE_TRIGGER = 'kept_totals_order_balance';

/**
 * The trigger that works an order's days of the figures by staff out again when one of their
 * columns changes; a change of the customer alone never enters its body, so a link of most orders
 * at once sets it aside rather than have it test its condition on every order.
 */
export const ORDER_FIGURES_TRIGGER = 'kept_totals_order_update';

interface Trigger {
  readonly name: string;
  /** What follows the name: the moment, the table and any condition. */
  readonly on: string;
  readonly body: readonly string[];
}

// An order's figures by staff change with these columns (its time form decides whether it is
// counted in SQL at all); settling a push or stamping fields changes none of them.
const ORDER_FIGURE_COLUMNS = [
  'id',
  'created_at',
  'is_deleted',
  'current_status',
  'total_price',
  'amount_paid',
  'customer_name',
  'discount_amount',
];
const PAYMENT_FIGURE_COLUMNS = [
  'order_id',
  'received_at',
  'is_deleted',
  'amount',
  'method',
  'recorded_by',
  'recorded_by_name',
];
const CREATED_EVENT_COLUMNS = ['order_id', 'kind', 'at', 'user_id', 'user_name'];

const TRIGGERS: readonly Trigger[] = [
  {
    name: 'kept_totals_order_insert',
    on: 'AFTER INSERT ON orders',
    body: [
      ...balancesOf('SELECT NEW.customer_id AS k'),
      ...orderSpansOf(dayOf('NEW.created_at')),
      ...paymentSpansOf(paymentDaysOfOrder('NEW.id')),
    ],
  },
  {
    name: CUSTOMER_BALANCE_TRIGGER,
    on: 'AFTER UPDATE OF customer_id, total_price, amount_paid, is_deleted, created_at ON orders',
    body: balancesOf('SELECT OLD.customer_id AS k UNION SELECT NEW.customer_id'),
  },
  {
    name: ORDER_FIGURES_TRIGGER,
    on: `AFTER UPDATE ON orders WHEN ${changed(ORDER_FIGURE_COLUMNS)}
      OR ${regularUpdatedAt('NEW')} IS NOT ${regularUpdatedAt('OLD')}`,
    body: [
      ...orderSpansOf(either(dayOf('OLD.created_at'), dayOf('NEW.created_at'))),
      ...paymentSpansOf(either(paymentDaysOfOrder('OLD.id'), paymentDaysOfOrder('NEW.id'))),
    ],
  },
  {
    name: 'kept_totals_order_delete',
    on: 'AFTER DELETE ON orders',
    body: [
      ...balancesOf('SELECT OLD.customer_id AS k'),
      ...orderSpansOf(dayOf('OLD.created_at')),
      ...paymentSpansOf(paymentDaysOfOrder('OLD.id')),
    ],
  },
  {
    name: 'kept_totals_payment_insert',
    on: 'AFTER INSERT ON payments',
    body: paymentSpansOf(dayOf('NEW.received_at')),
  },
  {
    name: 'kept_totals_payment_update',
    on: `AFTER UPDATE ON payments WHEN ${changed(PAYMENT_FIGURE_COLUMNS)}`,
    body: paymentSpansOf(either(dayOf('OLD.received_at'), dayOf('NEW.received_at'))),
  },
  {
    name: 'kept_totals_payment_delete',
    on: 'AFTER DELETE ON payments',
    body: paymentSpansOf(dayOf('OLD.received_at')),
  },
  {
    name: 'kept_totals_taker_insert',
    on: "AFTER INSERT ON order_events WHEN NEW.kind = 'created'",
    body: orderSpansOf(dayOfOrder('NEW.order_id')),
  },
  {
    name: 'kept_totals_taker_update',
    on: `AFTER UPDATE ON order_events WHEN (OLD.kind = 'created' OR NEW.kind = 'created')
      AND (${changed(CREATED_EVENT_COLUMNS)})`,
    body: orderSpansOf(either(dayOfOrder('OLD.order_id'), dayOfOrder('NEW.order_id'))),
  },
  {
    name: 'kept_totals_taker_delete',
    on: "AFTER DELETE ON order_events WHEN OLD.kind = 'created'",
    body: orderSpansOf(dayOfOrder('OLD.order_id')),
  },
];

const triggerSql = ({ name, on, body }: Trigger) =>
  `CREATE TRIGGER ${name} ${on} BEGIN ${body.map((s) => `${s};`).join(' ')} END`;

const REBUILD_BALANCES = [
  'DELETE FROM customer_balances',
  `INSERT INTO customer_balances ${CUSTOMER_BALANCE}
    WHERE customer_id IS NOT NULL AND is_deleted = 0 GROUP BY customer_id`,
];

/** Every customer's balance worked out again from the orders, in one statement. */
export async function rebuildCustomerBalances(db: SqliteExecutor): Promise<void> {
  for (const statement of REBUILD_BALANCES) await db.execute(statement);
}

/** Every total worked out again from the rows, in one statement per table. */
const REBUILD = [
  ...REBUILD_BALANCES,
  'DELETE FROM staff_order_spans',
  `INSERT INTO staff_order_spans (${ORDER_SPAN_COLUMNS}) ${ORDER_SPAN_ROWS}
     FROM orders o WHERE ${LIVE_REGULAR_ORDER} GROUP BY 1, 2, 3, 4, 5, 6`,
  'DELETE FROM staff_payment_spans',
  `INSERT INTO staff_payment_spans (${PAYMENT_SPAN_COLUMNS}) ${PAYMENT_SPAN_ROWS}
     FROM payments p JOIN orders o ON o.id = p.order_id
    WHERE ${LIVE_REGULAR_PAYMENT} GROUP BY ${PAYMENT_GROUPS}`,
];

/** Takes the triggers off (a first pull into an empty device); `ensureKeptTotals` puts them back. */
export async function dropKeptTotalTriggers(db: SqliteExecutor): Promise<void> {
  for (const { name } of TRIGGERS) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
}

// How SQLite keeps a table's statement: without "IF NOT EXISTS".
const storedTableSql = (statement: string) =>
  statement.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE');
const WANTED_TABLES = TABLES.filter((statement) => statement.startsWith('CREATE TABLE')).map(
  (statement) => [
    /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(statement)![1],
    storedTableSql(statement),
  ],
);

/**
 * Makes the derived tables and their triggers; when a table or a trigger was missing or differs
 * from today's (an older app's table is made again), writes them again and builds every total
 * afresh from the rows.
 */
export async function ensureKeptTotals(db: SqliteExecutor): Promise<void> {
  const kept = await db.rawQuery(
    `SELECT type, name, sql FROM sqlite_master
      WHERE (type = 'trigger' AND name LIKE 'kept_totals_%') OR (type = 'table' AND name IN (${KEPT_TOTAL_TABLES.map(() => '?').join(', ')}))`,
    KEPT_TOTAL_TABLES,
  );
  const current = new Map(kept.map((row) => [String(row.name), String(row.sql)]));
  for (const [table, sql] of WANTED_TABLES)
    if (current.has(table) && current.get(table) !== sql) {
      await db.execute(`DROP TABLE ${table}`);
      current.delete(table);
    }
  for (const statement of TABLES) await db.execute(statement);
  const wanted = TRIGGERS.map((trigger) => [trigger.name, triggerSql(trigger)]);
  const inPlace =
    KEPT_TOTAL_TABLES.every((table) => current.has(table)) &&
    current.size === KEPT_TOTAL_TABLES.length + wanted.length &&
    wanted.every(([name, sql]) => current.get(name) === sql);
  if (inPlace) return;
  await dropKeptTotalTriggers(db);
  for (const [, sql] of wanted) await db.execute(sql);
  for (const statement of REBUILD) await db.execute(statement);
}

/** `ensureKeptTotals` in one transaction; a failure logs, and the next open builds them again. */
export async function ensureKeptTotalsOrLog(
  db: SqliteDatabase,
  log: (line: string) => void,
): Promise<void> {
  try {
    await db.transaction((txn) => ensureKeptTotals(txn));
  } catch (error) {
    log(`Error building the kept totals: ${String(error)}`);
  }
}
