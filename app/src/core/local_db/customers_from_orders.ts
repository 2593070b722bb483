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
import { fieldStampTriggerName, stampOneFieldArgs, stampOneFieldSql } from './field_stamp_triggers';
import { identifier } from './driver/sql_builder';
import {
  CUSTOMER_BALANCE_TRIGGER,
  ORDER_FIGURES_TRIGGER,
  rebuildCustomerBalances,
} from './kept_totals';
import { pendingColumns, pendingSql, type PendingColumns } from '../models/pending_stamp';

const trimmed = trimmedSql;

const HEX = '[0-9a-fA-F]';
const UUID_GLOB = [8, 4, 4, 4, 12].map((n) => HEX.repeat(n)).join('-');
const WITHOUT_VALID_ID = `(typeof(orders.customer_id) <> 'text' OR orders.customer_id NOT GLOB '${UUID_GLOB}')`;
/** An order's phone, trimmed: read for every order of the device at each scan. */
const ORDER_PHONE = quickTrimmedSql('orders.customer_phone');
/**
 * A link changes one field of the order: its stamps are written with the link, at the link's
 * change time, not by the trigger.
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

/** The connection's count of changed rows when its last scan (both steps) ended. */
const scannedAt = new WeakMap<SqliteDatabase, number>();
/**
 * The count when the connection's last first step ended, kept only when every change since that
 * step began was its own.
 */
const addedAt = new WeakMap<SqliteDatabase, number>();
/** The first steps queued on a connection, each with the read that follows it: one at a time. */
const firstSteps = new WeakMap<SqliteDatabase, Promise<void>>();
/** The connection's latest link, and whether it has begun. */
const links = new WeakMap<SqliteDatabase, { begun: boolean; done: Promise<void> }>();

const settled = (promise: Promise<unknown> | undefined) =>
  (promise ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );

async function changeCount(db: SqliteExecutor): Promise<number> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return Number(result.rows[0][0]);
}

/** Adds the customers the orders imply and links every order it can; settles when both are done. */
export function deriveCustomersFromOrders(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
): Promise<void> {
  const scan = queueScan(db, makeId, clock, async () => undefined);
  // A failure of the first step reaches the caller through `done`.
  scan.read.catch(() => undefined);
  return scan.done;
}

/**
 * Adds the customers the orders imply, gives `read` what that left, and links the orders by phone
 * after it: a caller that shows only the customers has them without waiting for the link, the
 * longest write of the scan. The link waits until no first step or read is queued, and every
 * caller of `deriveCustomersFromOrders` (the balances, the exports) waits for it. Each step is a
 * transaction of its own: a link cut short is done by the next scan.
 */
export function readWithCustomersFromOrders<T>(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
  read: () => Promise<T>,
): Promise<T> {
  const scan = queueScan(db, makeId, clock, read);
  scan.done.catch((error: unknown) =>
    console.log(`Error linking orders to their customers: ${String(error)}`),
  );
  return scan.read;
}

/** Settles once every step queued on the connection has ended (either way). */
export async function scanUnderWay(db: SqliteDatabase): Promise<void> {
  for (;;) {
    const first = firstSteps.get(db);
    const link = links.get(db)?.done;
    await settled(first);
    await settled(link);
    if (first === firstSteps.get(db) && link === links.get(db)?.done) return;
  }
}

function queueScan<T>(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
  read: () => Promise<T>,
): { read: Promise<T>; done: Promise<void> } {
  let answer!: (value: Promise<T>) => void;
  const answered = new Promise<T>((resolve) => (answer = resolve));
  const firstStep = settled(firstSteps.get(db)).then(async () => {
    try {
      await addCustomers(db, makeId, clock);
    } catch (error) {
      answer(Promise.reject(error as Error));
      throw error;
    }
    const reading = read();
    answer(reading);
    // A link's transaction would hold back the read's statements: it waits for them.
    await settled(reading);
  });
  firstSteps.set(db, firstStep);
  return { read: answered, done: firstStep.then(() => linkWhenIdle(db, clock)) };
}

/**
 * The link by phone, once no first step is queued: joins the link still waiting, or queues one
 * after the link under way (which may have read the orders before this caller's customers).
 */
function linkWhenIdle(db: SqliteDatabase, clock: ChangeClock): Promise<void> {
  const latest = links.get(db);
  if (latest !== undefined && !latest.begun) return latest.done;
  const link = { begun: false, done: Promise.resolve() };
  link.done = (async () => {
    await settled(latest?.done);
    for (let queued = firstSteps.get(db); ; queued = firstSteps.get(db)) {
      await settled(queued);
      if (queued === firstSteps.get(db)) break;
    }
    link.begun = true;
    await linkOrders(db, clock);
  })();
  links.set(db, link);
  return link.done;
}

/** Runs `step` in a transaction; gives the rows it changed, its triggers' included. */
function ownChanges(db: SqliteDatabase, step: (txn: SqliteExecutor) => Promise<void>) {
  // Counted inside the transaction, which no other write can enter.
  return db.transaction(async (txn) => {
    const start = await changeCount(txn);
    await step(txn);
    return (await changeCount(txn)) - start;
  });
}

/**
 * The scan's first step, in a transaction of its own: the new customers and the orders matched by
 * name; nothing when no row changed since the last scan or first step ended.
 */
async function addCustomers(
  db: SqliteDatabase,
  makeId: () => string,
  clock: ChangeClock,
): Promise<void> {
  await ensureCustomerPhoneIndex(db);
  const before = await changeCount(db);
  // Nothing changed since the last scan, or since the last first step (its link may be queued).
  if (scannedAt.get(db) === before || addedAt.get(db) === before) return;
  const added = await ownChanges(db, (txn) => {
    const wall = clock.wallNow();
    return addAndLinkByName(txn, makeId, wall.toIso(), pendingColumns(clock, wall));
  });
  const after = await changeCount(db);
  if (after - before === added) addedAt.set(db, after);
  else addedAt.delete(db);
}

/** The scan's second step, in a transaction of its own: the orders linked by phone. */
async function linkOrders(db: SqliteDatabase, clock: ChangeClock): Promise<void> {
  const before = await changeCount(db);
  if (scannedAt.get(db) === before) return;
  // Linking every order of a busy shop rewrites most of the orders table and its indexes in one
  // transaction: a page cache that holds them spares writing pages out before the commit.
  await db.execute(`PRAGMA cache_size = -${LINK_CACHE_KIB}`);
  let linked: number;
  try {
    linked = await ownChanges(db, (txn) => linkByPhone(txn, pendingColumns(clock)));
  } finally {
    await db.execute(`PRAGMA cache_size = -${USUAL_CACHE_KIB}`);
  }
  const after = await changeCount(db);
  // Only when every change since the first step began was the scan's own may the next load skip;
  // otherwise (another write in between) the next load scans again.
  if (addedAt.get(db) === before && after - before === linked) scannedAt.set(db, after);
}

interface NewCustomer {
  readonly id: string;
  /** The order's name as it was (empty when it had none). */
  readonly orderName: string;
  readonly name: string;
  readonly phone: string;
  readonly createdAt: SqlValue;
}

/** The new customers and the links of orders without a phone, in the caller's transaction. */
async function addAndLinkByName(
  txn: SqliteExecutor,
  makeId: () => string,
  now: string,
  stamp: PendingColumns,
): Promise<void> {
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
  // the phone as stored, which sorts only the phones and order rows, then those groups by the
  // trimmed phone. The first order of a trimmed phone is the first of its first group. The
  // first row of the answer counts the groups without a phone: with none, no order is matched
  // by name and the orders need not be read again.
  const byPhone = await txn.rawQueryCompact(
    `WITH groups AS MATERIALIZED (
            SELECT ${quickTrimmedSql('customer_phone')} AS phone, MIN(rowid) AS first
              FROM orders
             WHERE is_deleted = 0
             GROUP BY customer_phone)
     SELECT NULL, NULL, COUNT(*), NULL, -1 AS first FROM groups WHERE COALESCE(phone, '') = ''
     UNION ALL
     SELECT o.customer_id, o.customer_name, named.phone, o.created_at, named.first
       FROM (SELECT phone, MIN(first) AS first FROM groups WHERE phone <> '' GROUP BY phone) AS named
       JOIN orders AS o ON o.rowid = named.first
      WHERE NOT EXISTS (SELECT 1 FROM customers WHERE ${trimmed('customers.phone')} = named.phone)
      ORDER BY 5`,
  );
  const [[, , phonelessGroups], ...newPhones] = byPhone.rows;
  for (const [customerId, name, phone, createdAt] of newPhones)
    newCustomer(customerId, trimmedText(name), trimmedText(phone), createdAt);
  const nameLinks = Number(phonelessGroups) === 0 ? [] : await matchByName(txn, added, newCustomer);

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
  if (nameLinks.length > 0)
    await linkInBulkWhenMost(txn, nameLinks.length, () =>
      txn.rawUpdate(
        `UPDATE orders SET customer_id = json_extract(link.value, '$[1]'), ${pendingSql()}, ${LINK_STAMPS}
           FROM json_each(?) AS link
          WHERE orders.id = json_extract(link.value, '$[0]')`,
        [...stampOneFieldArgs(stamp.updated_at), JSON.stringify(nameLinks)],
      ),
    );
}

/**
 * Orders without a phone, matched by name without regard to case: adds a customer for each name
 * no customer has, and gives the links of the orders to change, as [order id, customer id].
 */
async function matchByName(
  txn: SqliteExecutor,
  added: NewCustomer[],
  newCustomer: (customerId: SqlValue, name: string, phone: string, createdAt: SqlValue) => void,
): Promise<[SqlValue, SqlValue][]> {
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

  return nameLinks;
}

/**
 * The scan's second step, in the caller's transaction: every live order with a phone and without
 * a valid customer id takes the first live customer of that phone; an order whose link is already
 * right is left as it is.
 */
async function linkByPhone(txn: SqliteExecutor, stamp: PendingColumns): Promise<void> {
  const unlinked = Number(
    (await txn.rawQueryCompact(`SELECT TOTAL(is_deleted = 0 AND ${WITHOUT_VALID_ID}) FROM orders`))
      .rows[0][0],
  );
  if (unlinked === 0) return;
  await linkInBulkWhenMost(txn, unlinked, () =>
    txn.rawUpdate(
      `UPDATE orders SET customer_id = match.id, ${pendingSql()}, ${LINK_STAMPS}
         FROM (SELECT ${trimmed('phone')} AS phone, id, MIN(rowid)
                 FROM customers
                WHERE is_deleted = 0 AND ${trimmed('phone')} <> ''
                GROUP BY ${trimmed('phone')}) AS match
        WHERE orders.is_deleted = 0 AND ${ORDER_PHONE} = match.phone AND ${WITHOUT_VALID_ID}
          AND orders.customer_id IS NOT match.id`,
      stampOneFieldArgs(stamp.updated_at),
    ),
  );
}

/**
 * Runs `link`, a change of up to `linking` orders' customer; when that is most of them, with the
 * indexes and triggers a bulk link does without set aside, and the balances built once after.
 */
async function linkInBulkWhenMost(
  txn: SqliteExecutor,
  linking: number,
  link: () => Promise<unknown>,
): Promise<void> {
  const orders = Number((await txn.rawQueryCompact('SELECT COUNT(*) FROM orders')).rows[0][0]);
  const restore =
    linking >= orders * BULK_LINK_SHARE
      ? await setAside(txn, SET_ASIDE_FOR_BULK_LINK)
      : async () => [];
  await link();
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
