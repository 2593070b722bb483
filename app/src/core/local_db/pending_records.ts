// Collecting the rows that wait for the server, and settling them once the server has them.
import { FIELD_STAMPS_COLUMN } from '@tidewell/records';
import type { PendingSyncRecords } from '../sync/sync_store';
import type { Row, SqliteDatabase } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { ensurePendingRowIndexes } from './lookup_indexes';
import { SYNCED_TABLES, type SyncedTable } from './schema';
import { pendingSql } from '../models/pending_stamp';

export type { PendingSyncRecords } from '../sync/sync_store';

export async function readPendingSyncRecords(db: SqliteDatabase): Promise<PendingSyncRecords> {
  await ensurePendingRowIndexes(db);
  const records: Partial<Record<SyncedTable, Row[]>> = {};
  for (const table of SYNCED_TABLES) {
    // The literal lets SQLite find the rows through the partial index of pending rows; they still
    // go up in the order they were written.
    records[table] = await db.query(table, { where: pendingSql(), orderBy: 'rowid' });
  }
  return records as PendingSyncRecords;
}

/**
 * Marks synced exactly the rows that were sent, and only while they are still as they were
 * sent: a row written again after it was read (a sale saved during the push) keeps "pending"
 * and goes up with the next push. All rows are settled in one transaction.
 */
export async function settleSentRecords(
  db: SqliteDatabase,
  sent: PendingSyncRecords,
): Promise<void> {
  const batch = db.batch();
  for (const table of SYNCED_TABLES) {
    for (const row of sent[table] ?? []) {
      if (row.id === undefined || row.id === null) continue;
      const columns = Object.keys(row).filter((c) => c !== 'sync_status' && c !== 'id');
      const unchanged = columns.map((c) => ` AND ${identifier(c)} IS ?`).join('');
      batch.update(
        table,
        // The server holds these changes now: the next write starts a new list.
        { sync_status: 'synced', [FIELD_STAMPS_COLUMN]: null },
        {
          where: `id = ? AND ${pendingSql()}${unchanged}`,
          whereArgs: [row.id, ...columns.map((c) => row[c])],
        },
      );
    }
  }
  await batch.commit();
}
