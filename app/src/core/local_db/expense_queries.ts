// The expense log and the daily sheet's reads, on the device's open database.
// Expenses stay on the device: these writes never reach the sync engine's tables.
import type { Row, RowValues, SqliteDatabase } from './driver/sqlite_driver';
import type { PendingColumns } from '../models/pending_stamp';

const DAY_MS = 86_400_000;

export async function insertExpense(db: SqliteDatabase, row: RowValues): Promise<void> {
  await db.insert('expenses', row);
}

/** Rewrites the whole row of the expense; fails when no live row has that id (deleted meanwhile). */
export async function updateExpense(db: SqliteDatabase, row: RowValues): Promise<void> {
  const changed = await db.update('expenses', row, {
    where: 'id = ? AND COALESCE(is_deleted, 0) = 0',
    whereArgs: [row.id],
  });
  if (changed === 0) throw new Error('The expense no longer exists');
}

/** Marks the expense deleted and pending; the row stays in the table. */
export async function softDeleteExpense(
  db: SqliteDatabase,
  id: string,
  stamp: PendingColumns,
): Promise<void> {
  await db.update('expenses', { is_deleted: 1, ...stamp }, { where: 'id = ?', whereArgs: [id] });
}

/** Every live expense, newest first by its stored creation text. */
export function readLiveExpenses(db: SqliteDatabase): Promise<Row[]> {
  return db.query('expenses', {
    where: 'COALESCE(is_deleted, 0) = 0',
    orderBy: 'created_at DESC',
  });
}

// A generous window around [start, end): a stored text without an offset may be local time,
// which SQLite reads as UTC, so a day either side is kept and the caller filters exactly.
// Texts SQLite cannot read at all are kept too.
function around(start: Date, end: Date): [number, number] {
  const toJulian = (ms: number) => ms / DAY_MS + 2440587.5;
  return [toJulian(start.getTime() - DAY_MS), toJulian(end.getTime() + DAY_MS)];
}

/** Live expenses created around the window (callers filter exactly). */
export function readLiveExpensesAround(db: SqliteDatabase, start: Date, end: Date): Promise<Row[]> {
  const [from, to] = around(start, end);
  return db.rawQuery(
    `SELECT * FROM expenses
      WHERE COALESCE(is_deleted, 0) = 0
        AND (julianday(created_at) IS NULL OR julianday(created_at) BETWEEN ? AND ?)`,
    [from, to],
  );
}
