// The pull answer: every change of the office since the device's cursor, in the JSON forms the app reads.
// With a page size the answer holds at most that many rows in change order (change number, table, id),
// and its cursor names the exact position reached, so rows stamped by one push are split across pages
// without losing or repeating any.
import type { CurrentUser } from '../auth/current_user';
import type { AppContext } from '../context';
import type { SyncValue } from '../db/schema';
import { fieldError } from '../http_errors';
import { currentChangeNumber } from './change_numbers';
import { syncTableNames, syncTables, type SyncTableName } from '@tidewell/records';
import { readPageRows, type Position, type Since } from './pull_page';
import { isoToMicros } from './times';

/** Largest page a device may ask for; larger requests are served at this size. */
export const MAX_PULL_LIMIT = 10_000;

const cursorPattern = /^c1\.([0-9a-f-]{36})\.(\d{1,15})(?:\.([a-z_]{1,32})\.([0-9A-Fa-f-]{36}))?$/;

export function formatCursor(
  officeId: string,
  changeNumber: number,
  inside?: { table: SyncTableName; id: string },
): string {
  const base = `c1.${officeId}.${changeNumber}`;
  return inside ? `${base}.${inside.table}.${inside.id}` : base;
}

function positionOf(cursor: RegExpExecArray): Position | undefined {
  const seq = Number(cursor[2]);
  if (cursor[3] === undefined) return { seq };
  const table = syncTableNames.indexOf(cursor[3] as SyncTableName);
  return table < 0 ? undefined : { seq, table, id: cursor[4] };
}

/** A cursor of another office (a device that switched branch) means "everything". An ISO time is what
 * older app versions send: it is compared with the server's own write times. */
export function parseSince(param: string | undefined, officeId: string): Since {
  const text = (param ?? '').trim();
  if (text === '') return { kind: 'all' };
  const cursor = cursorPattern.exec(text);
  const position = cursor ? positionOf(cursor) : undefined;
  if (cursor && position)
    return cursor[1] === officeId ? { kind: 'change', after: position } : { kind: 'all' };
  const micros = !cursor && text.length <= 40 ? isoToMicros(text) : undefined;
  if (micros === undefined) {
    throw fieldError(
      'last_sync_timestamp',
      'Must be a synchronisation cursor or an ISO 8601 date-time.',
    );
  }
  return { kind: 'time', since: new Date(Math.floor(micros / 1000)).toISOString() };
}

/** The page size asked for: absent means one answer with everything. */
export function parseLimit(param: string | undefined): number | undefined {
  if (param === undefined || param === '') return undefined;
  if (!/^\d{1,9}$/.test(param) || Number(param) < 1)
    throw fieldError('limit', 'Must be a whole number of at least 1.');
  return Math.min(Number(param), MAX_PULL_LIMIT);
}

export type JsonRow = Record<string, string | number | boolean | null>;
type StoredRow = Record<string, SyncValue>;

/** A stored row in the JSON form of its record type, as pulls answer it. */
export function toJson(table: SyncTableName, row: StoredRow): JsonRow {
  const out: JsonRow = { id: row.id };
  if (table === 'customers') out.office = row.office_id;
  for (const column of syncTables[table].columns) {
    const value = row[column.name] ?? null;
    out[column.jsonKey ?? column.name] = column.kind === 'flag' ? value === 1 : value;
  }
  return out;
}

/** The rows of one table after `since`, up to `upTo`, in change order (each change's rows as written). */
async function readTable(
  ctx: AppContext,
  officeId: string,
  tableIndex: number,
  since: Since,
  upTo: number,
  isAdmin: boolean,
) {
  const table = syncTableNames[tableIndex];
  // Administrator-only rows (expenses) never reach a staff member's device.
  if (syncTables[table].adminOnly && !isAdmin) return [];
  let query = ctx.db
    .selectFrom(table)
    .where('office_id', '=', officeId)
    .where('change_seq', '<=', upTo);
  if (since.kind === 'time') query = query.where('server_updated_at', '>=', since.since);
  if (since.kind === 'change') {
    const { seq, table: afterTable, id } = since.after;
    if (afterTable === undefined || tableIndex < afterTable)
      query = query.where('change_seq', '>', seq);
    else if (tableIndex > afterTable) query = query.where('change_seq', '>=', seq);
    else
      query = query.where((eb) =>
        eb(eb.refTuple('change_seq', 'id'), '>', eb.tuple(seq, id ?? '')),
      );
  }
  return (await query.orderBy('change_seq').selectAll().execute()) as StoredRow[];
}

export async function buildPull(
  ctx: AppContext,
  current: CurrentUser,
  param: string | undefined,
  limit?: number,
) {
  const officeId = current.office.id;
  const since = parseSince(param, officeId);
  // Everything up to this number has committed; later writes are left for the next pull.
  const upTo = await currentChangeNumber(ctx.db, officeId);
  if (limit === undefined) {
    const lists = await Promise.all(
      syncTableNames.map(async (table, index) => {
        const rows = await readTable(ctx, officeId, index, since, upTo, current.isAdmin);
        return [table, rows.map((row) => toJson(table, row))] as const;
      }),
    );
    return { ...Object.fromEntries(lists), cursor: formatCursor(officeId, upTo) };
  }
  return buildPage(ctx, officeId, since, upTo, limit, current.isAdmin);
}

/** A page of a pull as the UTF-8 bytes of its JSON answer, with its position for the answer's headers. */
export interface PullPage {
  body: Buffer;
  cursor: string;
  hasMore: boolean;
}

/** One page: the first `limit` rows over all tables in change order, written as the answer's JSON. */
async function buildPage(
  ctx: AppContext,
  officeId: string,
  since: Since,
  upTo: number,
  limit: number,
  isAdmin: boolean,
): Promise<PullPage> {
  const { lists, last, hasMore } = await readPageRows(
    ctx.db,
    officeId,
    since,
    upTo,
    limit,
    isAdmin,
  );
  const cursor =
    hasMore && last
      ? formatCursor(officeId, last.seq, { table: syncTableNames[last.table], id: last.id })
      : formatCursor(officeId, upTo);
  const parts = syncTableNames.flatMap((table, index) => [
    Buffer.from(`${index === 0 ? '{' : ','}${JSON.stringify(table)}:`),
    lists[table],
  ]);
  parts.push(Buffer.from(`,"cursor":${JSON.stringify(cursor)},"has_more":${hasMore}}`));
  return { body: Buffer.concat(parts), cursor, hasMore };
}
