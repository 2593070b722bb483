/**
 * Who took what, counted by SQLite: for each person, the live orders they took in a period (by
 * the orders' creation time, as the other order figures) with their value, and the payments they
 * recorded in it (by the time each was received, as the money collected), by method. An order is
 * its "created" event's person's; a payment its recorder's. Orders and payments with nobody
 * recorded (taken before the history was kept, opening payments) are counted under the empty id.
 *
 * Rows in the UTC text form are counted in SQL: the period's whole UTC days and months from the
 * totals the database keeps per person (`kept_totals.ts`), its ragged ends through the indexes on
 * `created_at` and `received_at`. Any other row is read as a record and placed by its instant, so
 * each counts exactly once, as in the other figures.
 */
import { OrderModel } from '../models/order_model';
import { passesPaymentFilter } from '../models/order_tally';
import { PaymentModel } from '../models/payment_model';
import type { SqlValue, SqliteDatabase } from './driver/sqlite_driver';
import { filterOf, IRREGULAR_ROW } from './order_tally_queries';
import {
  inRange,
  orderConditions,
  PAYMENTS_OF_ORDERS,
  rangeConditions,
  REGULAR_PAYMENT,
  type PaymentTallyQuery,
} from './payment_tally_queries';
import { periodSpans, spanClassConditions } from './utc_spans';

/** One person's figures; money summed as stored (round to kobo before showing). */
export interface StaffTally {
  /** The user id; '' for orders and payments with nobody recorded. */
  readonly userId: string;
  /** The name on their latest order or payment counted. */
  readonly userName: string;
  readonly orders: number;
  readonly ordersValue: number;
  /** Sums received by method text, as stored. */
  readonly received: ReadonlyMap<string, number>;
}

interface Tallying {
  userName: string;
  /** Time text of the row the name was taken from. */
  nameAt: string;
  orders: number;
  ordersValue: number;
  received: Map<string, number>;
}

class StaffTallies {
  private readonly byUser = new Map<string, Tallying>();

  private entry(userId: string, userName: string, at: string): Tallying {
    let entry = this.byUser.get(userId);
    if (entry === undefined) {
      entry = { userName, nameAt: at, orders: 0, ordersValue: 0, received: new Map() };
      this.byUser.set(userId, entry);
    } else if (at > entry.nameAt || (entry.userName === '' && userName !== '')) {
      entry.userName = userName;
      entry.nameAt = at;
    }
    return entry;
  }

  addOrders(userId: string, userName: string, at: string, count: number, value: number): void {
    const entry = this.entry(userId, userName, at);
    entry.orders += count;
    entry.ordersValue += value;
  }

  addReceived(userId: string, userName: string, at: string, method: string, amount: number) {
    const { received } = this.entry(userId, userName, at);
    received.set(method, (received.get(method) ?? 0) + amount);
  }

  list(): StaffTally[] {
    return [...this.byUser].map(([userId, entry]) => ({
      userId,
      userName: entry.userName,
      orders: entry.orders,
      ordersValue: entry.ordersValue,
      received: entry.received,
    }));
  }
}

// Who took each order, as "user id, unit separator, name": the person of its "created" event (the
// first, should a replay have written two), found through the partial index of those events alone
// and read by rowid, so no order needs a sort of its own.
const SEPARATOR = '\u001f';
const TAKEN_BY = `LEFT JOIN order_events e ON e.rowid = (
    SELECT rowid FROM order_events
     WHERE order_id = o.id AND kind = 'created' ORDER BY at, rowid LIMIT 1)`;

function addOrdersTaken(tallies: StaffTallies, rows: readonly (readonly SqlValue[])[]): void {
  for (const [takenBy, at, count, value] of rows) {
    const text = takenBy === null ? '' : String(takenBy);
    const cut = text.indexOf(SEPARATOR);
    const userId = cut < 0 ? '' : text.slice(0, cut);
    const userName = cut < 0 ? '' : text.slice(cut + 1);
    tallies.addOrders(userId, userName, String(at), Number(count), Number(value));
  }
}

async function tallyOrdersTaken(
  db: SqliteDatabase,
  query: PaymentTallyQuery,
  tallies: StaffTallies,
): Promise<void> {
  const spans = periodSpans(query.from, query.until);
  if (spans.condition !== null) {
    const classes = spanClassConditions(query);
    const { rows } = await db.rawQueryCompact(
      `SELECT taken_by, MAX(last_at), SUM(orders), TOTAL(value) FROM staff_order_spans
        WHERE (${spans.condition})${classes.sql} GROUP BY taken_by`,
      [...spans.args, ...classes.args],
    );
    addOrdersTaken(tallies, rows);
  }
  for (const end of spans.ends) {
    const filter = filterOf(
      { ...query, ...end, boundaries: [] },
      ` AND id NOT IN (SELECT id FROM orders WHERE ${IRREGULAR_ROW})`,
    );
    // The orders' own conditions are applied inside, where their columns are the orders' alone.
    const { rows } = await db.rawQueryCompact(
      `SELECT e.user_id || char(31) || e.user_name AS taken_by, MAX(o.created_at), COUNT(*),
              TOTAL(o.total_price)
         FROM (SELECT id, created_at, total_price FROM orders WHERE is_deleted = 0${filter.sql}) o
         ${TAKEN_BY}
        GROUP BY taken_by`,
      filter.args,
    );
    addOrdersTaken(tallies, rows);
  }

  const irregular = await db.rawQuery(
    `SELECT * FROM orders WHERE ${IRREGULAR_ROW} AND is_deleted = 0`,
  );
  // Read as records first: a row that cannot be read fails the figures, as in the order figures.
  const passing = irregular
    .map((row) => OrderModel.fromDb(row))
    .filter(
      (order) =>
        (query.status === null || order.currentStatus === query.status) &&
        passesPaymentFilter(order.totalPrice, order.amountPaid, query.payment) &&
        inRange(query, order.createdAt.toDate()),
    );
  if (passing.length === 0) return;
  const creators = new Map<string, { id: string; name: string }>();
  const events = await db.rawQuery(
    `SELECT order_id, user_id, user_name FROM order_events
      WHERE kind = 'created' AND order_id IN (${passing.map(() => '?').join(', ')})
      ORDER BY at DESC, rowid DESC`,
    passing.map((order) => order.id),
  );
  for (const event of events)
    creators.set(String(event.order_id), {
      id: String(event.user_id ?? ''),
      name: String(event.user_name ?? ''),
    });
  for (const order of passing) {
    const creator = creators.get(order.id) ?? { id: '', name: '' };
    tallies.addOrders(creator.id, creator.name, '', 1, order.totalPrice);
  }
}

async function tallyPaymentsRecorded(
  db: SqliteDatabase,
  query: PaymentTallyQuery,
  tallies: StaffTallies,
): Promise<void> {
  const orders = orderConditions(query);
  const add = (rows: readonly (readonly SqlValue[])[]) => {
    for (const [userId, userName, at, method, amount] of rows)
      tallies.addReceived(
        String(userId ?? ''),
        String(userName ?? ''),
        String(at),
        String(method),
        Number(amount ?? 0),
      );
  };
  const spans = periodSpans(query.from, query.until);
  if (spans.condition !== null) {
    const classes = spanClassConditions(query);
    const { rows } = await db.rawQueryCompact(
      `SELECT recorded_by, recorded_by_name, MAX(last_at), method, TOTAL(amount)
         FROM staff_payment_spans
        WHERE (${spans.condition})${classes.sql} GROUP BY recorded_by, method`,
      [...spans.args, ...classes.args],
    );
    add(rows);
  }
  for (const end of spans.ends) {
    const range = rangeConditions({ ...query, ...end });
    const { rows } = await db.rawQueryCompact(
      `SELECT p.recorded_by, p.recorded_by_name, MAX(p.received_at), p.method, TOTAL(p.amount)
         ${PAYMENTS_OF_ORDERS}
        WHERE ${orders.sql} AND ${REGULAR_PAYMENT}${range.sql}
        GROUP BY p.recorded_by, p.method`,
      [...orders.args, ...range.args],
    );
    add(rows);
  }

  const irregular = await db.rawQuery(
    `SELECT p.* ${PAYMENTS_OF_ORDERS} WHERE ${orders.sql} AND NOT COALESCE(${REGULAR_PAYMENT}, 0)`,
    orders.args,
  );
  for (const row of irregular) {
    const payment = PaymentModel.fromDb(row);
    if (!inRange(query, payment.receivedAt.toDate())) continue;
    tallies.addReceived(
      payment.recordedBy,
      payment.recordedByName,
      '',
      payment.method,
      payment.amount,
    );
  }
}

/** Each person's orders taken and payments received under `query`, in no particular order. */
export async function tallyByStaff(
  db: SqliteDatabase,
  query: PaymentTallyQuery,
): Promise<StaffTally[]> {
  const tallies = new StaffTallies();
  await tallyOrdersTaken(db, query, tallies);
  await tallyPaymentsRecorded(db, query, tallies);
  return tallies.list();
}
