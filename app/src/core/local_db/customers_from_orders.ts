// Makes sure every customer named by a live order exists as a `customers` row. Matching is by
// phone first; an order without a phone matches a customer by name, ignoring case. Deleted
// customers count as known, so a customer deleted on purpose is not brought back by old orders.
//
// The directory runs this at every load, so it is kept cheap: scans run one at a time, a scan's
// inserts and order links are committed as one batch (one transaction, one trip to the Worker),
// and a scan is skipped outright while the connection has changed no row since the last one.
import { nowUtcIso } from '../utils/date_time';
import { isUuid } from '../utils/uuid';
import type { SqlValue, SqliteBatch, SqliteDatabase } from './driver/sqlite_driver';

function trimmedText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The connection's count of changed rows when its last scan ended. */
const scannedAt = new WeakMap<SqliteDatabase, number>();
/** The scan under way on a connection: scans run one at a time. */
const scanning = new WeakMap<SqliteDatabase, Promise<void>>();

async function changeCount(db: SqliteDatabase): Promise<number> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return Number(result.rows[0][0]);
}

export function deriveCustomersFromOrders(db: SqliteDatabase, makeId: () => string): Promise<void> {
  const previous = scanning.get(db) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(() => scanOnce(db, makeId));
  scanning.set(db, next);
  return next;
}

async function scanOnce(db: SqliteDatabase, makeId: () => string): Promise<void> {
  const before = await changeCount(db);
  if (scannedAt.get(db) === before) return;
  const batch = await missingCustomers(db, makeId);
  if (batch.length === 0) {
    scannedAt.set(db, before);
    return;
  }
  // The new customers and their order links land together, in one transaction.
  const writes = batch.length;
  await batch.commit();
  const after = await changeCount(db);
  // Only when every change since the read is this scan's own may the next load skip; otherwise
  // (another write meanwhile, or an insert that was ignored) the next load scans again.
  if (after - before === writes) scannedAt.set(db, after);
}

async function missingCustomers(db: SqliteDatabase, makeId: () => string): Promise<SqliteBatch> {
  const orders = await db.rawQueryCompact(
    'SELECT id, customer_id, customer_name, customer_phone, created_at FROM orders WHERE is_deleted = 0',
  );
  const customers = await db.rawQueryCompact('SELECT name, phone FROM customers');
  const batch = db.batch();

  const knownPhones = new Set<string>();
  const knownNames = new Set<string>();
  for (const [name, phone] of customers.rows) {
    const p = trimmedText(phone);
    const n = trimmedText(name).toLowerCase();
    if (p !== '') knownPhones.add(p);
    if (n !== '') knownNames.add(n);
  }

  for (const [orderId, customerId, customerName, customerPhone, createdAt] of orders.rows) {
    const phone = trimmedText(customerPhone);
    const name = trimmedText(customerName);
    if (phone === '' && name === '') continue;
    if (phone !== '' && knownPhones.has(phone)) continue;
    if (phone === '' && knownNames.has(name.toLowerCase())) continue;

    const now = nowUtcIso();
    const keepId = typeof customerId === 'string' && customerId !== '' && isUuid(customerId);
    const id = keepId ? customerId : makeId();
    batch.insert(
      'customers',
      {
        id,
        name: name === '' ? 'Customer' : name,
        phone,
        is_whatsapp: 0,
        created_at: createdAt === null || createdAt === undefined ? now : createdAt,
        updated_at: now,
        is_deleted: 0,
        sync_status: 'pending',
      },
      { conflictAlgorithm: 'ignore' },
    );
    if (!keepId) {
      batch.update(
        'orders',
        { customer_id: id, sync_status: 'pending' },
        { where: 'id = ?', whereArgs: [orderId] },
      );
    }
    if (phone !== '') knownPhones.add(phone);
    if (name !== '') knownNames.add(name.toLowerCase());
  }
  return batch;
}
