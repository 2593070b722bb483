/**
 * The order figures of the dashboard and the analysis screen, computed by SQLite where the rows
 * are (see `core/models/order_tally.ts`), instead of reading every order into a record for each
 * figure: one statement gives the figures over every order that passes and those of each bucket
 * between two boundaries, the whole UTC days of each from the totals the database keeps per day
 * (`kept_totals.ts`), the rest through the index on `created_at`.
 *
 * Times are compared as text. Rows written by this app (and every pulled row) hold
 * `created_at` in the UTC form "YYYY-MM-DDTHH:MM:SS.mmmZ" or with microseconds
 * "...SS.mmmuuuZ"; bounds are whole milliseconds written as "...SS.mmm000Z". With "at or after"
 * tests, that text order is the time order for both row forms. Any other row (an older local
 * time, a missing value, a number stored as text) is found through a small partial index, taken
 * out of the SQL figures and counted the record way, so the figures equal the record definition
 * for every row, and a row that cannot be read fails the figures as it fails the orders list.
 */
import { OrderModel } from '../models/order_model';
import {
  addTallies,
  EMPTY_TALLY,
  tallyOrderModels,
  type Tally,
  type TallyQuery,
  type TallyResult,
} from '../models/order_tally';
import type { SqlValue, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import { periodSpans, spanClassConditions } from './utc_spans';

const DIGITS = (n: number) => '[0-9]'.repeat(n);
const UTC_TEXT_PATTERN = `${DIGITS(4)}-${DIGITS(2)}-${DIGITS(2)}T${DIGITS(2)}:${DIGITS(2)}:${DIGITS(2)}.${DIGITS(3)}*Z`;

export function utcText(column: string): string {
  return (
    `(length(${column}) = 24 OR (length(${column}) = 27 AND substr(${column}, 24, 3) GLOB '${DIGITS(3)}'))` +
    ` AND ${column} GLOB '${UTC_TEXT_PATTERN}'`
  );
}

// Rows that do not read as records exactly as they are stored. The same text is the condition of
// the partial index and of the query that reads them, so that SQLite uses the index.
export const IRREGULAR_ROW = `NOT COALESCE(
  id IS NOT NULL AND customer_name IS NOT NULL AND typeof(current_status) = 'text'
  AND typeof(total_price) IN ('integer', 'real') AND typeof(amount_paid) IN ('integer', 'real', 'null')
  AND typeof(discount_amount) <> 'blob'
  AND ${utcText('created_at')} AND (updated_at IS NULL OR (${utcText('updated_at')})), 0)`;

/**
 * A live order's balance at kobo, as the customer balances read it: the text of the indexed
 * expression, which the balance query must repeat exactly for SQLite to read it from the index.
 */
export const LIVE_ORDER_BALANCE = 'ROUND(total_price - COALESCE(amount_paid, 0), 2)';

interface FigureIndex {
  readonly name: string;
  /** What follows "ON": the table, its columns and any condition. */
  readonly on: string;
  /**
   * Kept up through a first pull into an empty device; the pull itself sums each order's
   * payments through the one on `payments(order_id)`. A partial index that almost no row enters
   * costs a pull only its condition, row by row, which building it at the end costs too, and more:
   * a pass over the table in the serial tail of the pull.
   */
  readonly keptThroughFirstPull?: boolean;
}

/**
 * Indexes of the figures and the order screens, created if missing (the schema version stays):
 * `created_at` carries the columns the figures read, so a period is read from the index alone.
 */
const FIGURE_INDEXES: readonly FigureIndex[] = [
  {
    name: 'idx_orders_created_at',
    on: 'orders(created_at, is_deleted, current_status, total_price, amount_paid)',
  },
  { name: 'idx_order_items_order_id', on: 'order_items(order_id)' },
  { name: 'idx_payments_order_id', on: 'payments(order_id)', keptThroughFirstPull: true },
  { name: 'idx_payments_received_at', on: 'payments(received_at)', keptThroughFirstPull: true },
  { name: 'idx_order_events_order_id', on: 'order_events(order_id)', keptThroughFirstPull: true },
  // Who took each order (the figures by staff): its first "created" event, in (time, rowid) order.
  { name: 'idx_order_events_taken', on: "order_events(order_id, at) WHERE kind = 'created'" },
  // Who deleted each order and when: the deleted orders list reads only those events.
  { name: 'idx_order_events_deleted', on: "order_events(order_id, at) WHERE kind = 'deleted'" },
  // The deleted orders list reads only the few deleted orders.
  {
    name: 'idx_orders_deleted',
    on: 'orders(updated_at) WHERE is_deleted = 1',
    keptThroughFirstPull: true,
  },
  // What each customer owes: the orders by customer with each one's balance at kobo, so the
  // balances are summed from the index alone without rounding every order again. Not a partial
  // index of the live orders: SQLite would then take it for every read of the live orders.
  {
    name: 'idx_orders_customer_balance',
    on: `orders(customer_id, is_deleted, ${LIVE_ORDER_BALANCE}, created_at, total_price, amount_paid)`,
  },
  {
    name: 'idx_orders_irregular',
    on: `orders(id) WHERE ${IRREGULAR_ROW}`,
    keptThroughFirstPull: true,
  },
  // The few payments whose time is not in the UTC text form, found without reading every payment.
  {
    name: 'idx_payments_irregular',
    on: `payments(order_id) WHERE NOT COALESCE(${utcText('received_at')}, 0)`,
    keptThroughFirstPull: true,
  },
];

export const ORDER_FIGURE_INDEXES = FIGURE_INDEXES.map(
  ({ name, on }) => `CREATE INDEX IF NOT EXISTS ${name} ON ${on}`,
);

/** The figure indexes a first pull into an empty device does without, built once at its end. */
export const FIRST_PULL_DROPPED_INDEXES = FIGURE_INDEXES.filter(
  (index) => !index.keptThroughFirstPull,
).map(({ name }) => name);

/**
 * Drops the figure indexes while the device holds no order and no order line (before a first
 * pull fills it); gives whether it did. They are built once afterwards, by `createFigureIndexes`.
 */
export async function dropFigureIndexesWhileEmpty(db: SqliteDatabase): Promise<boolean> {
  return db.transaction(async (txn) => {
    const rows = await txn.rawQuery(
      'SELECT EXISTS (SELECT 1 FROM orders) OR EXISTS (SELECT 1 FROM order_items) AS filled',
    );
    if (Number(rows[0]?.filled) !== 0) return false;
    for (const name of FIRST_PULL_DROPPED_INDEXES)
      await txn.execute(`DROP INDEX IF EXISTS ${name}`);
    return true;
  });
}

/** Indexes an earlier version created that nothing reads any more. */
const RETIRED_INDEXES = ['idx_order_events_created'];

/** Creates the indexes when missing, inside the caller's transaction; a failure passes up. */
export async function createFigureIndexesIn(db: SqliteExecutor): Promise<void> {
  for (const name of RETIRED_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
  for (const statement of ORDER_FIGURE_INDEXES) await db.execute(statement);
}

/** Creates the indexes when missing; the figures work without them, so a failure only logs. */
export async function createFigureIndexes(
  db: SqliteDatabase,
  log: (line: string) => void,
): Promise<void> {
  try {
    await createFigureIndexesIn(db);
  } catch (error) {
    log(`Error creating the order figure indexes: ${String(error)}`);
  }
}

const PAID = 'COALESCE(amount_paid, 0)';
// The payment classes at kobo: roundToKobo(x) > 0 exactly when x * 100 >= 0.5, and
// roundToKobo(x) is 0 exactly when -0.5 <= x * 100 < 0.5.
export const PAYMENT_SQL: Record<NonNullable<TallyQuery['payment']>, string> = {
  'Fully Paid': `(total_price - ${PAID}) * 100 < 0.5 AND (total_price * 100 >= 0.5 OR total_price * 100 < -0.5)`,
  'Partially Paid': `${PAID} * 100 >= 0.5 AND (total_price - ${PAID}) * 100 >= 0.5`,
  Unpaid: `${PAID} * 100 < 0.5`,
};

const FIGURES = `COUNT(*), TOTAL(total_price), TOTAL(amount_paid), SUM(current_status = 'Pending'),
  SUM(current_status = 'Completed'), SUM(current_status = 'Overdue')`;

/** A bound instant in the microsecond text form of the rows. */
export function boundText(instant: Date): string {
  const iso = instant.toISOString();
  if (iso.length !== 24) throw new RangeError(`A figure bound outside the years 0 to 9999: ${iso}`);
  return `${iso.slice(0, 23)}000Z`;
}

interface Statement {
  readonly sql: string;
  readonly args: SqlValue[];
}

/** The conditions of `query` and its date range, after "WHERE is_deleted = 0". */
export function filterOf(query: TallyQuery, extra: string): Statement {
  let sql = extra;
  const args: SqlValue[] = [];
  if (query.status !== null) {
    sql += ' AND current_status = ?';
    args.push(query.status);
  }
  if (query.payment !== null) sql += ` AND ${PAYMENT_SQL[query.payment]}`;
  if (query.from !== null) {
    sql += ' AND created_at >= ?';
    args.push(boundText(query.from));
  }
  if (query.until !== null) {
    sql += ' AND created_at < ?';
    args.push(boundText(query.until));
  }
  return { sql, args };
}

interface Range {
  readonly from: Date | null;
  readonly until: Date | null;
}

const later = (a: Date | null, b: Date | null) => (a === null ? b : b === null || a > b ? a : b);
const earlier = (a: Date | null, b: Date | null) => (a === null ? b : b === null || a < b ? a : b);

/** Range 0 is the query's own; range k + 1 the bucket k between boundaries k and k + 1, within it. */
function rangesOf(query: TallyQuery): Range[] {
  const ranges: Range[] = [{ from: query.from, until: query.until }];
  for (let k = 0; k + 1 < query.boundaries.length; k += 1)
    ranges.push({
      from: later(query.from, query.boundaries[k]),
      until: earlier(query.until, query.boundaries[k + 1]),
    });
  return ranges;
}

const STATUS_COUNT = (status: string) =>
  `TOTAL(CASE WHEN current_status = '${status}' THEN orders END)`;
const SPAN_FIGURES = `SUM(orders), TOTAL(value), TOTAL(paid), ${STATUS_COUNT('Pending')},
  ${STATUS_COUNT('Completed')}, ${STATUS_COUNT('Overdue')}`;
const REGULAR_LIVE_ORDER = `is_deleted = 0 AND id NOT IN (SELECT id FROM orders WHERE ${IRREGULAR_ROW})`;

/**
 * The statement of the regular rows' figures, a row per part of a range: its whole UTC days from
 * the kept totals (`kept_totals.ts`), its ragged ends from the orders through the index on
 * `created_at`. Rows are tagged with their range's number; a range has zero, one or more rows.
 */
function tallyStatement(query: TallyQuery): Statement {
  const parts: string[] = [];
  const args: SqlValue[] = [];
  const classes = spanClassConditions(query);
  rangesOf(query).forEach((range, index) => {
    if (range.from !== null && range.until !== null && range.from >= range.until) return;
    const spans = periodSpans(range.from, range.until);
    if (spans.condition !== null) {
      parts.push(
        `SELECT ${index}, ${SPAN_FIGURES} FROM staff_order_spans WHERE (${spans.condition})${classes.sql}`,
      );
      args.push(...spans.args, ...classes.args);
    }
    for (const end of spans.ends) {
      const filter = filterOf({ ...query, ...end }, '');
      parts.push(
        `SELECT ${index}, ${FIGURES} FROM orders WHERE ${REGULAR_LIVE_ORDER}${filter.sql}`,
      );
      args.push(...filter.args);
    }
  });
  return { sql: parts.join('\n UNION ALL '), args };
}

function tallyOfRow(row: readonly SqlValue[]): Tally {
  const n = (i: number) => Number(row[i] ?? 0);
  return {
    orders: n(1),
    sales: n(2),
    collected: n(3),
    pending: n(4),
    completed: n(5),
    overdue: n(6),
  };
}

/**
 * The figures of the live orders under `query`, counted by SQLite. Rows that do not read as
 * records exactly as stored are left out of the kept totals and the SQL; they are read as records
 * and counted the record way.
 */
export async function tallyLiveOrders(db: SqliteDatabase, query: TallyQuery): Promise<TallyResult> {
  const parts: Tally[] = rangesOf(query).map(() => EMPTY_TALLY);
  const statement = tallyStatement(query);
  if (statement.sql !== '') {
    const { rows } = await db.rawQueryCompact(statement.sql, statement.args);
    for (const row of rows) {
      const index = Number(row[0]);
      parts[index] = addTallies(parts[index], tallyOfRow(row));
    }
  }
  const [all, ...buckets] = parts;
  const counted = { all, buckets };
  const irregular = await db.rawQuery(
    `SELECT * FROM orders WHERE ${IRREGULAR_ROW} AND is_deleted = 0`,
  );
  if (irregular.length === 0) return counted;
  // Read as records first: a row that cannot be read fails the figures.
  const records = irregular.map((row) => OrderModel.fromDb(row));
  const asRecords = tallyOrderModels(records, query);
  return {
    all: addTallies(counted.all, asRecords.all),
    buckets: counted.buckets.map((tally, k) => addTallies(tally, asRecords.buckets[k])),
  };
}
