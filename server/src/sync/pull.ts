// The pull answer: every change of the office since the device's cursor, in the JSON forms the app reads.
import type { CurrentUser } from '../auth/current_user';
import type { AppContext } from '../context';
import type { SyncValue } from '../db/schema';
import { fieldError } from '../http_errors';
import { currentChangeNumber } from './change_numbers';
import { syncTableNames, syncTables, type SyncTableName } from './tables';
import { isoToMicros } from './times';

type Since = { kind: 'all' } | { kind: 'change'; after: number } | { kind: 'time'; since: string };

const cursorPattern = /^c1\.([0-9a-f-]{36})\.(\d{1,15})$/;

export function formatCursor(officeId: string, changeNumber: number): string {
  return `c1.${officeId}.${changeNumber}`;
}

/** A cursor of another office (a device that switched branch) means "everything". An ISO time is what
 * older app versions send: it is compared with the server's own write times. */
export function parseSince(param: string | undefined, officeId: string): Since {
  const text = (param ?? '').trim();
  if (text === '') return { kind: 'all' };
  const cursor = cursorPattern.exec(text);
  if (cursor) return cursor[1] === officeId ? { kind: 'change', after: Number(cursor[2]) } : { kind: 'all' };
  const micros = text.length <= 40 ? isoToMicros(text) : undefined;
  if (micros === undefined) {
    throw fieldError('last_sync_timestamp', 'Must be a synchronisation cursor or an ISO 8601 date-time.');
  }
  return { kind: 'time', since: new Date(Math.floor(micros / 1000)).toISOString() };
}

export type JsonRow = Record<string, string | number | boolean | null>;

/** A stored row in the JSON form of its record type, as pulls answer it. */
export function toJson(table: SyncTableName, row: Record<string, SyncValue>): JsonRow {
  const out: JsonRow = { id: row.id };
  if (table === 'customers') out.office = row.office_id;
  for (const column of syncTables[table].columns) {
    const value = row[column.name] ?? null;
    out[column.jsonKey ?? column.name] = column.kind === 'flag' ? value === 1 : value;
  }
  return out;
}

export async function buildPull(ctx: AppContext, current: CurrentUser, param: string | undefined) {
  const officeId = current.office.id;
  const since = parseSince(param, officeId);
  // Everything up to this number has committed; later writes are left for the next pull.
  const upTo = await currentChangeNumber(ctx.db, officeId);
  const lists = await Promise.all(
    syncTableNames.map(async (table) => {
      let query = ctx.db.selectFrom(table).selectAll().where('office_id', '=', officeId).where('change_seq', '<=', upTo);
      if (since.kind === 'change') query = query.where('change_seq', '>', since.after);
      if (since.kind === 'time') query = query.where('server_updated_at', '>=', since.since);
      const rows = await query.orderBy('change_seq').execute();
      return [table, rows.map((row) => toJson(table, row))] as const;
    }),
  );
  return { ...Object.fromEntries(lists), cursor: formatCursor(officeId, upTo) };
}
