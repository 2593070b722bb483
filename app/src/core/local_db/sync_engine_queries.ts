// The queries of the sync engine and its pending count, on the handle `DatabaseHelper.database`.
import type { Row, SqlValue, SqliteDatabase } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { SYNCED_TABLES } from './schema';
import { notPendingSql, pendingSql } from './pending_stamp';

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
  | {
      readonly kind: 'upsert';
      readonly id: string;
      readonly row: Readonly<Record<string, SqlValue>>;
    }
  | { readonly kind: 'delete'; readonly id: string };

/** The pulled objects of one table, in the order the server sent them. */
export interface PulledTableChanges {
  readonly table: PulledTable;
  readonly operations: readonly PulledOperation[];
}

/** The tables whose pending rows the badge counts: every synced table but support tickets. */
export const COUNTED_PENDING_TABLES = SYNCED_TABLES.filter((table) => table !== 'support_tickets');

/** Rows a pulled write puts into one INSERT: fewer statements, far fewer calls into the engine. */
export const PULLED_ROWS_PER_STATEMENT = 100;

const upsertCache = new Map<string, string>();

// Writes the pulled rows over the local ones unless the local one is pending: the test is part of
// the statement, so a local write that lands while the pull is under way is never overwritten.
function upsertUnlessPending(table: string, columns: readonly string[], rowCount: number): string {
  const key = `${table}|${rowCount}|${columns.join(',')}`;
  let sql = upsertCache.get(key);
  if (sql === undefined) {
    const t = identifier(table);
    const names = columns.map(identifier);
    const updates = names.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
    const tuple = `(${names.map(() => '?').join(', ')})`;
    sql =
      `INSERT INTO ${t} (${names.join(', ')}) VALUES ${Array.from({ length: rowCount }, () => tuple).join(', ')} ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')} WHERE ${notPendingSql(`${t}.sync_status`)}`;
    if (upsertCache.size > 100) upsertCache.clear();
    upsertCache.set(key, sql);
  }
  return sql;
}

/** Runs one statement of a pull's writes; the caller holds the transaction. */
export type PulledStatementRunner = (sql: string, args: readonly SqlValue[]) => void;

/**
 * The statements of a pull, in the order of its objects: rows take the place of the local ones
 * (every column the record writes), deleted objects remove the local row entirely; a row that is
 * pending locally is left as it is. Consecutive rows of one shape share a statement.
 */
export function writePulledChanges(
  run: PulledStatementRunner,
  changes: readonly PulledTableChanges[],
  rowsPerStatement = PULLED_ROWS_PER_STATEMENT,
): void {
  for (const { table, operations } of changes) {
    const deleteSql = `DELETE FROM ${identifier(table)} WHERE id = ? AND ${notPendingSql()}`;
    let columns: string[] = [];
    let shape = '';
    let args: SqlValue[] = [];
    let rows = 0;
    const flush = () => {
      // A short remainder goes in statements of 64, 32, 16, ... rows, so a few statement texts serve
      // every page size and the engine's statement cache keeps them all.
      let offset = 0;
      while (rows > 0) {
        let size = rowsPerStatement;
        if (rows < size) for (size = 1; size * 2 <= rows; size *= 2);
        const width = columns.length * size;
        run(upsertUnlessPending(table, columns, size), args.slice(offset, offset + width));
        offset += width;
        rows -= size;
      }
      args = [];
    };
    for (const operation of operations) {
      if (operation.kind === 'delete') {
        flush();
        run(deleteSql, [operation.id]);
        continue;
      }
      const names = Object.keys(operation.row);
      const key = names.join(',');
      if (key !== shape || rows === rowsPerStatement) {
        flush();
        columns = names;
        shape = key;
      }
      for (const name of names) args.push(operation.row[name]);
      rows += 1;
    }
    flush();
  }
}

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

/** The number of rows that wait to be pushed, over the counted tables. */
export async function countPendingRows(db: SqliteDatabase): Promise<number> {
  let total = 0;
  for (const table of COUNTED_PENDING_TABLES) {
    const rows = await db.rawQuery(
      `SELECT COUNT(*) as count FROM ${identifier(table)} WHERE ${pendingSql()}`,
    );
    total += Number(rows[0]?.count ?? 0);
  }
  return total;
}
