// Field-by-field merging of synchronised rows. A change on one phone and a change of another field
// on another phone must both survive, so every write says which fields it changed and when.
//
// On the device, `field_stamps` holds the fields changed since the row was last confirmed by the
// server, each with the change time (`updated_at`) of the write that changed it, as a JSON object
// of ISO 8601 texts: {"current_status": "2026-03-01T10:00:00.000Z"}. The device's database fills it
// in for every write of a confirmed row (a trigger per table compares the row before and after)
// and empties it (NULL) when the server confirms the row. A push sends it with the row. A row
// without stamps (NULL, or no member: a row new on the phone, or sent by an older app) is a row
// sent whole: every field counts as changed at its `updated_at`.
//
// On the server, `field_stamps` holds the change time of each field's current value in
// microseconds ({"current_status": 1772359200000000}); a field it does not name was last changed
// at the row's `updated_at`. The server takes each field whose stamp is newer than its own.
import type { ColumnSpec } from './columns';
import { tables, type TableName } from './tables';

export const FIELD_STAMPS_COLUMN = 'field_stamps';

/** The row's own times are not merged: they follow from the fields' stamps. */
const UNSTAMPED = new Set(['created_at', 'updated_at']);

const onServer = (column: ColumnSpec): boolean =>
  column.kind !== 'id' && column.kind !== 'sync' && !column.deviceOnly;

/** Tables whose rows carry field stamps: every table a device pushes. */
export function hasFieldStamps(table: TableName): boolean {
  return tables[table].pushable;
}

/** The columns of `table` merged one by one (every column the server keeps but the row's times). */
export function stampedColumns(table: TableName): string[] {
  return (tables[table].columns as readonly ColumnSpec[])
    .filter((column) => onServer(column) && !UNSTAMPED.has(column.name))
    .map((column) => column.name);
}
