// Reads and writes of the support tickets the office filed.
import type { Row, RowValues, SqliteDatabase } from './driver/sqlite_driver';

/** The tickets that are not deleted, newest first. */
export function liveSupportTickets(db: SqliteDatabase): Promise<Row[]> {
  return db.query('support_tickets', {
    where: 'is_deleted = ?',
    whereArgs: [0],
    orderBy: 'created_at DESC',
  });
}

/** A new ticket; a plain insert, so an id that exists already fails instead of replacing it. */
export function insertSupportTicket(db: SqliteDatabase, row: RowValues): Promise<void> {
  return db.insert('support_tickets', row);
}
