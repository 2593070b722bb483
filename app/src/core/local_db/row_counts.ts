// Row counts of the synchronised tables, for checks that a pull stored everything it should.
import type { SqliteDatabase } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';

export async function countRows(
  db: SqliteDatabase,
  tables: readonly string[],
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const rows = await db.rawQuery(`SELECT COUNT(*) AS count FROM ${identifier(table)}`);
    counts[table] = Number(rows[0]?.count ?? 0);
  }
  return counts;
}
