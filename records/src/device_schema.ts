// The device's tables: their CREATE TABLE statements, written out from the description.
import type { ColumnSpec } from './columns';
import { FIELD_STAMPS_COLUMN, hasFieldStamps } from './field_stamps';
import { tableNames, tables, type TableName } from './tables';

const sqlType: Record<ColumnSpec['kind'], string> = {
  id: 'TEXT PRIMARY KEY',
  ref: 'TEXT',
  text: 'TEXT',
  time: 'TEXT',
  sync: 'TEXT',
  money: 'REAL',
  int: 'INTEGER',
  flag: 'INTEGER',
};

/** The definition of one device column, as CREATE TABLE and ALTER TABLE … ADD COLUMN take it. */
export function deviceColumnDefinition(table: TableName, column: string): string {
  if (column === FIELD_STAMPS_COLUMN && hasFieldStamps(table)) return `${FIELD_STAMPS_COLUMN} TEXT`;
  const found = (tables[table].columns as readonly ColumnSpec[]).find((c) => c.name === column);
  if (!found) throw new Error(`No column ${table}.${column}`);
  const fallback = found.deviceDefault ?? (found.kind === 'flag' ? '0' : undefined);
  return `${found.name} ${sqlType[found.kind]}${fallback === undefined ? '' : ` DEFAULT ${fallback}`}`;
}

/** The device's CREATE TABLE statement of `table` at the current schema. */
export function createTableStatement(table: TableName): string {
  const columns = deviceColumns(table).map(
    (column) => `  ${deviceColumnDefinition(table, column)}`,
  );
  return `CREATE TABLE ${table} (\n${columns.join(',\n')}\n)`;
}

/** The device's column names of `table`, in table order; the field stamps of a pushed row last. */
export function deviceColumns(table: TableName): string[] {
  const columns = (tables[table].columns as readonly ColumnSpec[]).map((column) => column.name);
  return hasFieldStamps(table) ? [...columns, FIELD_STAMPS_COLUMN] : columns;
}

/** Every CREATE TABLE statement of a new device file. */
export const createAllTables = (): string[] => tableNames.map(createTableStatement);
