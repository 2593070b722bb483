// The queries of the sync engine and its pending count, on the device's open database.
import { writePulledChanges } from '../sync/page_writer';
import type { PulledTableChanges } from '../sync/sync_store';
import type { Row, SqliteDatabase } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { ensurePendingRowIndexes } from './lookup_indexes';
import { SYNCED_TABLES } from './schema';
import { pendingSql } from '../models/pending_stamp';

/** The tables whose pending rows the badge counts: every synced table but support tickets. */
export const COUNTED_PENDING_TABLES = SYNCED_TABLES.filter((table) => table !== 'support_tickets');

/** Applies a pull in one transaction (see `writePulledChanges`). Any failing statement applies nothing. */
export async function applyPulledChanges(
  db: SqliteDatabase,
  changes: readonly PulledTableChanges[],
): Promise<void> {
  const batch = db.batch();
  writePulledChanges((sql, args) => batch.execute(sql, args), changes);
  await batch.commit();
}

/** Every `orders` row that is not deleted, in the engine's order. */
export function readLiveOrders(db: SqliteDatabase): Promise<Row[]> {
  return db.query('orders', { where: 'is_deleted = 0' });
}

/**
 * The number of rows that wait to be pushed, over the counted tables: one statement, each table
 * counted through its partial index of pending rows, so the count reads only those rows.
 */
export async function countPendingRows(db: SqliteDatabase): Promise<number> {
  await ensurePendingRowIndexes(db);
  const rows = await db.rawQueryCompact(PENDING_COUNT_SQL);
  return Number(rows.rows[0]?.[0] ?? 0);
}

export const PENDING_COUNT_SQL = `SELECT ${COUNTED_PENDING_TABLES.map(
  (table) => `(SELECT COUNT(*) FROM ${identifier(table)} WHERE ${pendingSql()})`,
).join(' + ')}`;

/** Whether any pushed table holds a row waiting to be pushed (tickets included), read from the indexes. */
export async function anyPendingRows(db: SqliteDatabase): Promise<boolean> {
  await ensurePendingRowIndexes(db);
  const rows = await db.rawQueryCompact(ANY_PENDING_SQL);
  return rows.rows[0]?.[0] === 1;
}

const ANY_PENDING_SQL = `SELECT ${SYNCED_TABLES.map(
  (table) => `EXISTS (SELECT 1 FROM ${identifier(table)} WHERE ${pendingSql()})`,
).join(' OR ')}`;
