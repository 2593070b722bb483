// Reads of the price catalogue's tables.
import type { Row, SqliteDatabase } from './driver/sqlite_driver';

export type CatalogueTable = 'categories' | 'service_types' | 'item_pricing';

/** The live rows of one catalogue table, in the order the database gives them (no sort asked). */
export function liveCatalogueRows(db: SqliteDatabase, table: CatalogueTable): Promise<Row[]> {
  return db.query(table, { where: 'is_deleted = ?', whereArgs: [0] });
}
