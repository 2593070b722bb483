// The device's one place that records which fields a write changed. Every update that leaves a row
// of a pushed table pending, whoever makes it, passes through a trigger that compares the row
// before and after and adds each changed field to `field_stamps` with the write's change time; the
// server merges a pushed row field by field with these stamps. A row the server has not confirmed
// yet and that has no stamps (written whole: new on this phone) stays without: it goes up whole.
// Rows the server confirms are marked synced with their stamps emptied (`pending_records.ts`), and
// rows written by a pull are never pending, so neither touches the stamps.
import {
  FIELD_STAMPS_COLUMN,
  hasFieldStamps,
  pushTableNames,
  stampedColumns,
  type PushTableName,
} from '@tidewell/records';
import type { SqliteExecutor } from './driver/sqlite_driver';
import { identifier } from './driver/sql_builder';
import { notPendingSql, pendingSql } from '../models/pending_stamp';

const triggerName = (table: PushTableName) => `${table}_field_stamps`;

/** The trigger of `table` as SQLite keeps its text in `sqlite_master`. */
export function fieldStampTrigger(table: PushTableName): string {
  const t = identifier(table);
  const columns = stampedColumns(table).map(identifier);
  const changed = (c: string) => `NEW.${c} IS NOT OLD.${c}`;
  // JSON null removes a member in json_patch: a field neither changed now nor before stays absent.
  const members = columns
    .map(
      (c) =>
        `'${c}', CASE WHEN ${changed(c)} THEN NEW.updated_at ELSE json_extract(NEW.${FIELD_STAMPS_COLUMN}, '$.${c}') END`,
    )
    .join(', ');
  // A write that sets the stamps itself (a bulk link of many rows, which knows the one field it
  // changes) is left alone: writing each row a second time would double its cost.
  return (
    `CREATE TRIGGER ${triggerName(table)} AFTER UPDATE ON ${t} FOR EACH ROW ` +
    `WHEN ${pendingSql('NEW.sync_status')} AND ` +
    `(${notPendingSql('OLD.sync_status')} OR OLD.${FIELD_STAMPS_COLUMN} IS NOT NULL) AND ` +
    `NEW.${FIELD_STAMPS_COLUMN} IS OLD.${FIELD_STAMPS_COLUMN} BEGIN ` +
    `UPDATE ${t} SET ${FIELD_STAMPS_COLUMN} = json_patch('{}', json_object(${members})) ` +
    `WHERE rowid = NEW.rowid; END`
  );
}

/**
 * SQL for an update that changes only `column` and stamps it itself with the change time bound to
 * its parameters (`stampOneFieldArgs`): the assignment of the stamps to put beside the change
 * (`SET column = …, sync_status = …, <this>`). A row new on this phone (pending, no stamps) keeps
 * none: it goes up whole. A row without stamps gets its one stamp built, not set into an empty
 * object, which costs a third as much over a bulk link.
 */
export function stampOneFieldSql(column: string): string {
  const stamps = FIELD_STAMPS_COLUMN;
  return (
    `${stamps} = CASE WHEN ${stamps} IS NOT NULL THEN json_set(${stamps}, '$.${column}', ?) ` +
    `WHEN ${notPendingSql()} THEN json_object('${column}', ?) END`
  );
}

/** The parameters of `stampOneFieldSql`, in its place among the statement's. */
export const stampOneFieldArgs = (changedAt: string): string[] => [changedAt, changedAt];

/** The field-stamp trigger of `table` by its name in `sqlite_master`. */
export const fieldStampTriggerName = triggerName;

/**
 * Creates each table's trigger, or writes it again when the tables' columns changed since it was
 * made (the text kept by SQLite differs from today's).
 */
export async function ensureFieldStampTriggers(db: SqliteExecutor): Promise<void> {
  const kept = await db.rawQuery(`SELECT type, name, sql FROM sqlite_master`);
  const byName = new Map(kept.map((row) => [`${row.type} ${row.name}`, String(row.sql)]));
  for (const table of pushTableNames) {
    if (!hasFieldStamps(table) || stampedColumns(table).length === 0) continue;
    // A damaged file without the table opens all the same (its repairs report what is missing).
    if (!byName.has(`table ${table}`)) continue;
    const wanted = fieldStampTrigger(table);
    const current = byName.get(`trigger ${triggerName(table)}`);
    if (current === wanted) continue;
    if (current !== undefined) await db.execute(`DROP TRIGGER ${triggerName(table)}`);
    await db.execute(wanted);
  }
}
