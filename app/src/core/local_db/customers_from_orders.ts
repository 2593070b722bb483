// Makes sure every customer named by a live order exists as a `customers` row. Matching is by
// phone first; an order without a phone matches a customer by name, ignoring case.
import { nowUtcIso } from '../utils/date_time';
import { isUuid } from '../utils/uuid';
import type { SqlValue, SqliteDatabase } from './driver/sqlite_driver';

function trimmedText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

export async function syncCustomersFromOrders(db: SqliteDatabase, makeId: () => string): Promise<void> {
  const orders = await db.rawQueryCompact(
    'SELECT id, customer_id, customer_name, customer_phone, created_at FROM orders WHERE is_deleted = 0',
  );
  const customers = await db.rawQueryCompact('SELECT name, phone FROM customers');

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
    await db.insert(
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
      await db.update('orders', { customer_id: id, sync_status: 'pending' }, { where: 'id = ?', whereArgs: [orderId] });
    }
    if (phone !== '') knownPhones.add(phone);
    if (name !== '') knownNames.add(name.toLowerCase());
  }
}
