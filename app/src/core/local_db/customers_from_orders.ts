// Makes sure every customer named by a live order exists as a `customers` row. Matching is by
// phone first; an order without a phone matches a customer by name, ignoring case. Deleted
// customers count as known, so a customer deleted on purpose is not brought back by old orders.
//
// The directory runs this at every load, so it is kept cheap: a scan runs inside one exclusive
// transaction (scans never overlap, and its inserts and order links land together), and it is
// skipped outright while the connection has changed no row since the last scan.
import { nowUtcIso } from '../utils/date_time';
import { isUuid } from '../utils/uuid';
import type { SqlValue, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';

function trimmedText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The connection's count of changed rows when its last scan ended. */
const scannedAt = new WeakMap<SqliteDatabase, number>();

async function changeCount(db: SqliteExecutor): Promise<number> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return Number(result.rows[0][0]);
}

export async function syncCustomersFromOrders(db: SqliteDatabase, makeId: () => string): Promise<void> {
  if (scannedAt.get(db) === (await changeCount(db))) return;
  await db.transaction(async (txn) => {
    // Another scan may have finished while this one waited for the transaction.
    if (scannedAt.get(db) === (await changeCount(txn))) return;
    await addMissingCustomers(txn, makeId);
    scannedAt.set(db, await changeCount(txn));
  });
}

async function addMissingCustomers(txn: SqliteExecutor, makeId: () => string): Promise<void> {
  const orders = await txn.rawQueryCompact(
    'SELECT id, customer_id, customer_name, customer_phone, created_at FROM orders WHERE is_deleted = 0',
  );
  const customers = await txn.rawQueryCompact('SELECT name, phone FROM customers');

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
    await txn.insert(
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
      await txn.update('orders', { customer_id: id, sync_status: 'pending' }, { where: 'id = ?', whereArgs: [orderId] });
    }
    if (phone !== '') knownPhones.add(phone);
    if (name !== '') knownNames.add(name.toLowerCase());
  }
}
