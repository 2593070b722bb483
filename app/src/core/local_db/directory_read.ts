// The directory's read: the live customers after adding those the orders imply, skipped when no
// row of the database changed since the list the caller holds was read.
import type { DatabaseHelper } from './database_helper';
import type { Row, SqliteDatabase } from './driver/sqlite_driver';

/**
 * Where the database stood when a list was read: the connection and its count of rows changed
 * (every statement of the device goes through this one connection, triggers and rolled-back
 * work included, so an unchanged count means unchanged rows).
 */
export interface ChangeMark {
  readonly db: SqliteDatabase;
  readonly changes: number;
}

export interface DirectoryRead {
  readonly mark: ChangeMark;
  /** The live customers by name; null when nothing changed since `since`. */
  readonly rows: Row[] | null;
}

async function markOf(db: SqliteDatabase): Promise<ChangeMark> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return { db, changes: Number(result.rows[0][0]) };
}

export async function readDirectory(
  helper: DatabaseHelper,
  since: ChangeMark | null,
): Promise<DirectoryRead> {
  await helper.deriveCustomersFromOrders();
  // Taken before the read: a write landing in between makes the next load read again.
  const mark = await markOf(await helper.database);
  if (since !== null && since.db === mark.db && since.changes === mark.changes)
    return { mark, rows: null };
  return { mark, rows: await helper.getCustomers() };
}
