// The queries of the sync engine and its pending count, on the handle `DatabaseHelper.database`.
import type { Row, SqlValue, SqliteDatabase } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { SYNCED_TABLES } from './schema';

/** The tables a pull writes into. */
export type PulledTable =
  | 'customers'
  | 'orders'
  | 'service_types'
  | 'categories'
  | 'item_pricing'
  | 'order_statuses'
  | 'order_items'
  | 'support_tickets';

/** One pulled object: a row that replaces the local one, or the removal of a row. */
export type PulledOperation =
  | { readonly kind: 'upsert'; readonly id: string; readonly row: Readonly<Record<string, SqlValue>> }
  | { readonly kind: 'delete'; readonly id: string };

/** The pulled objects of one table, in the order the server sent them. */
export interface PulledTableChanges {
  readonly table: PulledTable;
  readonly operations: readonly PulledOperation[];
}

/** The tables whose pending rows the badge counts: every synced table but support tickets. */
export const COUNTED_PENDING_TABLES = SYNCED_TABLES.filter((table) => table !== 'support_tickets');

const upsertCache = new Map<string, string>();

// Writes the pulled row over the local one unless the local one is pending: the test is part of
// the statement, so a local write that lands while the pull is under way is never overwritten.
function upsertUnlessPending(table: string, columns: readonly string[]): string {
  const key = `${table}|${columns.join(',')}`;
  let sql = upsertCache.get(key);
  if (sql === undefined) {
    const t = identifier(table);
    const names = columns.map(identifier);
    const updates = names.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
    sql =
      `INSERT INTO ${t} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')} WHERE ${t}.sync_status IS NOT 'pending'`;
    if (upsertCache.size > 100) upsertCache.clear();
    upsertCache.set(key, sql);
  }
  return sql;
}

/**
 * Applies a pull in one transaction: rows take the place of the local ones (every column the
 * record writes), deleted objects remove the local row entirely; a row that is pending locally is
 * left as it is. Any failing statement applies nothing.
 */
export async function applyPulledChanges(
  db: SqliteDatabase,
  changes: readonly PulledTableChanges[],
): Promise<void> {
  const batch = db.batch();
  for (const { table, operations } of changes) {
    const t = identifier(table);
    const deleteSql = `DELETE FROM ${t} WHERE id = ? AND sync_status IS NOT 'pending'`;
    for (const operation of operations) {
      if (operation.kind === 'delete') {
        batch.execute(deleteSql, [operation.id]);
      } else {
        batch.execute(upsertUnlessPending(table, Object.keys(operation.row)), Object.values(operation.row));
      }
    }
  }
  await batch.commit();
}

/** Every `orders` row that is not deleted, in the engine's order. */
export function readLiveOrders(db: SqliteDatabase): Promise<Row[]> {
  return db.query('orders', { where: 'is_deleted = 0' });
}

/** The number of rows that wait to be pushed, over the counted tables. */
export async function countPendingRows(db: SqliteDatabase): Promise<number> {
  let total = 0;
  for (const table of COUNTED_PENDING_TABLES) {
    const rows = await db.rawQuery(
      `SELECT COUNT(*) as count FROM ${identifier(table)} WHERE sync_status = 'pending'`,
    );
    total += Number(rows[0]?.count ?? 0);
  }
  return total;
}
