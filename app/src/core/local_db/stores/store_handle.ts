// What every store is given by the database owner: the one open handle, the clock that stamps
// this device's writes, the maker of record ids and where diagnostic lines go.
import type { ChangeClock } from '../../models/change_clock';
import { pendingColumns, type PendingColumns } from '../../models/pending_stamp';
import type { SqliteDatabase } from '../driver/sqlite_driver';
import type { DiagnosticLog } from '../repairs';

export interface StoreHandle {
  /** The open database; the first use opens it, every store shares that one connection. */
  readonly database: Promise<SqliteDatabase>;
  /** The change clock, once its kept floor is read. */
  changeClock(): Promise<ChangeClock>;
  readonly makeId: () => string;
  readonly log: DiagnosticLog;
}

/** The open database with the columns that mark a write as waiting for the server, stamped now. */
export async function openForPendingWrite(
  handle: StoreHandle,
): Promise<{ readonly db: SqliteDatabase; readonly pending: PendingColumns }> {
  const db = await handle.database;
  return { db, pending: pendingColumns(await handle.changeClock()) };
}

// An edit updates the stored row in place, so its trigger sees which fields the edit changed.
export const UPSERT = { conflictAlgorithm: 'update' } as const;
