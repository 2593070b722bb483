// Makes sure every customer named by a live order exists as a `customers` row, and links every
// live order without a valid customer id to its customer. Matching is by phone first; an order
// without a phone matches a customer by name, ignoring case. Deleted customers count as known, so
// a customer deleted on purpose is not brought back by old orders (nor are orders linked to it).
//
// The directory runs this at every load, so it is kept cheap: the matching runs in SQL through the
// index on the trimmed phone, a scan's inserts and links are committed in one transaction, only
// rows whose link changes are stamped pending, and a scan is skipped outright while the
// connection has changed no row since the last one.
import type { ChangeClock } from '../models/change_clock';
import { isUuid } from '../utils/uuid';
import type { SqlValue, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import { ensureCustomerPhoneIndex, quickTrimmedSql, trimmedSql } from './lookup_indexes';
import { fieldStampTriggerName, stampOneFieldSql } from './field_stamp_triggers';
import { identifier } from './driver/sql_builder';
import {
  CUSTOMER_BALANCE_TRIGGER,
  ORDER_FIGURES_TRIGGER,
  rebuildCustomerBalances,
} from './kept_totals';
import { pendingColumns, pendingSql } from '../models/pending_stamp';

const trimmed = trimmedSql;

const HEX = '[0-9a-fA-F]';
const UUID_GLOB = [8, 4, 4, 4, 12].map((n) => HEX.repeat(n)).join('-');
const WITHOUT_VALID_ID = `(typeof(orders.customer_id) <> 'text' OR orders.customer_id NOT GLOB '${UUID_GLOB}')`;
/** An order's phone, trimmed: read for every order of the device at each scan. */
const ORDER_PHONE = quickTrimmedSql('orders.customer_phone');
/**
 * A link changes one field of the order: its stamps are written with the link, at the link's
 * change time (its one parameter), not by the trigger.
 */
const LINK_STAMPS = stampOneFieldSql('customer_id');

/**
 * What a link of most orders at once does without, and builds again after it: the index holding
 * each order's customer (rebuilding it sorted costs less than moving every entry of it), the
 * orders' field-stamp trigger, which leaves alone every row the link writes (the link sets the
 * stamps itself) but would still be entered once per row, the kept balances' trigger, which
 * would work each linked order's customer out again (every balance is built once after), and the
 * figures' trigger, whose body a change of customer never enters but whose condition, tested on
 * every linked order, cost more than the link's own writes.
 */
const SET_ASIDE_FOR_BULK_LINK = [
  'idx_orders_customer_balance',
  fieldStampTriggerName('orders'),
  CUSTOMER_BALANCE_TRIGGER,
  ORDER_FIGURES_TRIGGER,
];
/** A link is a bulk link when it changes at least this share of the orders. */
const BULK_LINK_SHARE = 0.25;

function trimmedText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The page cache of a scan's transaction, and the usual one (SQLite's default), in KiB. */
const LINK_CACHE_KIB = 32 * 1024;
const USUAL_CACHE_KIB = 2000;

/** The connection's count of changed rows when its last scan ended. */
const scannedAt = new WeakMap<SqliteDatabase, number>();
/** The scan under way on a connection: scans run one at a time. */
const scanning = new WeakMap<SqliteDatabase, Promise<void>>();

async function changeCount(db: SqliteExecutor): Promise<number> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return Number(result.rows[0][0]);
}

export function deriveCustomersFromOrders(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
): Promise<void> {
  const previous = scanning.get(db) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(() => scanOnce(db, makeId, clock));
  scanning.set(db, next);
  return next;
}

async function scanOnce(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
): Promise<void> {
  await ensureCustomerPhoneIndex(db);
  const before = await changeCount(db);
  if (scannedAt.get(db) === before) return;
  // Linking every order of a busy shop rewrites most of the orders table and its indexes in one
  // transaction: a page cache that holds them spares writing pages out before the commit.
  await db.execute(`PRAGMA cache_size = -${LINK_CACHE_KIB}`);
  let own: number;
  try {
    // Counted inside the transaction, which no other write can enter: the rows its triggers
    // changed (the kept balances) are the scan's own too.
    own = await db.transaction(async (txn) => {
      const start = await changeCount(txn);
      await addAndLink(txn, makeId, clock);
      return (await changeCount(txn)) - start;
    });
  } finally {
    await db.execute(`PRAGMA cache_size = -${USUAL_CACHE_KIB}`);
  }
  const after = await changeCount(db);
  // Only when every change since the count is this scan's own may the next load skip; otherwise
  // (another write in between) the next load scans again.
  if (after - before === own) scannedAt.set(db, after);
}

interface NewCustomer {
  readonly id: string;
  /** The order's name as it was (empty when it had none). */
  readonly orderName: string;
  readonly name: string;
  readonly phone: string;
  readonly createdAt: SqlValue;
}

/** The new customers and the links, in the caller's transaction. */
async function addAndLink(
  txn: SqliteExecutor,
  makeId: () => string,
  clock: ChangeClock,
): Promise<void> {
  const wall = clock.wallNow();
  const now = wall.toIso();
  const stamp = pendingColumns(clock, wall);
  const added: NewCustomer[] = [];
  const newCustomer = (customerId: SqlValue, name: string, phone: string, createdAt: SqlValue) => {
    const keepId = typeof customerId === 'string' && customerId !== '' && isUuid(customerId);
    added.push({
      id: keepId ? customerId : makeId(),
      orderName: name,
      name: name === '' ? 'Customer' : name,
      phone,
      createdAt: createdAt ?? now,
    });
  };

  // One customer per phone that no customer has, from the first live order naming it.
  // Grouped first, so each phone is looked up among the customers once, not once per order: by
  // the phone as stored, which sorts the orders without working out anything for each of them,
  // then those groups by the trimmed phone. The first order of a trimmed phone is the first of
  // its first group.
  const byPhone = await txn.rawQueryCompact(
    `SELECT customer_id, customer_name, phone, created_at
       FROM (SELECT customer_id, customer_name, ${trimmed('stored')} AS phone, created_at, MIN(first) AS first
               FROM (SELECT customer_id, customer_name, customer_phone AS stored, created_at, MIN(rowid) AS first
                       FROM orders
                      WHERE is_deleted = 0
                      GROUP BY customer_phone)
              WHERE ${trimmed('stored')} <> ''
              GROUP BY 3) AS named
      WHERE NOT EXISTS (SELECT 1 FROM customers WHERE ${trimmed('customers.phone')} = named.phone)
      ORDER BY first`,
  );
  for (const [customerId, name, phone, createdAt] of byPhone.rows)
    newCustomer(customerId, trimmedText(name), trimmedText(phone), createdAt);

  // Orders without a phone, matched by name without regard to case.
  const customers = await txn.rawQueryCompact(
    'SELECT id, name, is_deleted FROM customers ORDER BY rowid',
  );
  const knownNames = new Set<string>();
  const liveByName = new Map<string, SqlValue>();
  const knowName = (name: string, id: SqlValue, live: boolean) => {
    const key = name.toLowerCase();
    if (key === '') return;
    knownNames.add(key);
    if (live && !liveByName.has(key)) liveByName.set(key, id);
  };
  for (const [id, name, isDeleted] of customers.rows)
    knowName(trimmedText(name), id, isDeleted === 0);
  for (const customer of added) knowName(customer.orderName, customer.id, true);
  const phoneless = await txn.rawQueryCompact(
    `SELECT id, customer_id, customer_name, created_at, ${WITHOUT_VALID_ID} AS unlinked
       FROM orders
      WHERE is_deleted = 0 AND COALESCE(${ORDER_PHONE}, '') = ''
      ORDER BY rowid`,
  );
  const nameLinks: [SqlValue, SqlValue][] = [];
  for (const [orderId, customerId, customerName, createdAt, unlinked] of phoneless.rows) {
    const name = trimmedText(customerName);
    if (name === '') continue;
    if (!knownNames.has(name.toLowerCase())) {
      newCustomer(customerId, name, '', createdAt);
      knowName(name, added[added.length - 1].id, true);
    }
    const target = liveByName.get(name.toLowerCase());
    if (unlinked === 1 && target !== undefined && target !== customerId)
      nameLinks.push([orderId, target]);
  }

  // All in one statement: the customers cross to the Worker as one JSON text, in their order.
  if (added.length > 0)
    await txn.rawUpdate(
      `INSERT OR IGNORE INTO customers (id, name, phone, is_whatsapp, created_at, updated_at, is_deleted, sync_status)
       SELECT value ->> 0, value ->> 1, value ->> 2, 0, value ->> 3, ?, 0, ?
         FROM json_each(?) ORDER BY key`,
      [
        stamp.updated_at,
        stamp.sync_status,
        JSON.stringify(added.map((c) => [c.id, c.name, c.phone, c.createdAt])),
      ],
    );
  const [orders, unlinked] = (
    await txn.rawQueryCompact(
      `SELECT COUNT(*), TOTAL(is_deleted = 0 AND ${WITHOUT_VALID_ID}) FROM orders`,
    )
  ).rows[0].map(Number);
  if (unlinked === 0) return;
  const restore =
    unlinked >= orders * BULK_LINK_SHARE
      ? await setAside(txn, SET_ASIDE_FOR_BULK_LINK)
      : async () => [];
  // Every live order with a phone and without a valid customer id takes the first live customer
  // of that phone; an order whose link is already right is left as it is.
  await txn.rawUpdate(
    `UPDATE orders SET customer_id = match.id, ${pendingSql()}, ${LINK_STAMPS}
       FROM (SELECT ${trimmed('phone')} AS phone, id, MIN(rowid)
               FROM customers
              WHERE is_deleted = 0 AND ${trimmed('phone')} <> ''
              GROUP BY ${trimmed('phone')}) AS match
      WHERE orders.is_deleted = 0 AND ${ORDER_PHONE} = match.phone AND ${WITHOUT_VALID_ID}
        AND orders.customer_id IS NOT match.id`,
    [stamp.updated_at],
  );
  if (nameLinks.length > 0) {
    await txn.rawUpdate(
      `UPDATE orders SET customer_id = json_extract(link.value, '$[1]'), ${pendingSql()}, ${LINK_STAMPS}
         FROM json_each(?) AS link
        WHERE orders.id = json_extract(link.value, '$[0]')`,
      [stamp.updated_at, JSON.stringify(nameLinks)],
    );
  }
  if ((await restore()).includes(CUSTOMER_BALANCE_TRIGGER)) await rebuildCustomerBalances(txn);
}

/**
 * Drops those of the named indexes and triggers that exist, inside the caller's transaction;
 * gives the step that creates them again exactly as they were stored, which names them.
 */
async function setAside(
  txn: SqliteExecutor,
  names: readonly string[],
): Promise<() => Promise<string[]>> {
  const kept = await txn.rawQueryCompact(
    `SELECT type, name, sql FROM sqlite_master
      WHERE type IN ('index', 'trigger') AND sql IS NOT NULL
        AND name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  for (const [type, name] of kept.rows)
    await txn.execute(`DROP ${type === 'index' ? 'INDEX' : 'TRIGGER'} ${identifier(String(name))}`);
  return async () => {
    for (const [, , sql] of kept.rows) await txn.execute(String(sql));
    return kept.rows.map(([, name]) => String(name));
  };
}
