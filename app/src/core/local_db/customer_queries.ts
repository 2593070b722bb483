// Reads and the soft delete of single customers.
import type { Row, SqliteDatabase } from './driver/sqlite_driver';
import type { PendingColumns } from '../models/pending_stamp';

export async function liveCustomerById(db: SqliteDatabase, id: string): Promise<Row | null> {
  const rows = await db.query('customers', {
    where: 'id = ? AND is_deleted = 0',
    whereArgs: [id],
    limit: 1,
  });
  return rows[0] ?? null;
}

/**
 * The update has no is_deleted condition, so an unknown id changes nothing without an error, while
 * a customer already deleted is stamped again with the new change columns.
 */
export async function markCustomerDeleted(
  db: SqliteDatabase,
  id: string,
  stamp: PendingColumns,
): Promise<void> {
  await db.update('customers', { is_deleted: 1, ...stamp }, { where: 'id = ?', whereArgs: [id] });
}
