// The mark a directory read keeps, so the next read is skipped when no row of the database
// changed since the list the caller holds was read (see `CustomersStore.readDirectory`).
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

/** Where the database stands now. */
export async function markOf(db: SqliteDatabase): Promise<ChangeMark> {
  const result = await db.rawQueryCompact('SELECT total_changes()');
  return { db, changes: Number(result.rows[0][0]) };
}
