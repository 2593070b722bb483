// Applies a validated push in one transaction: each row an upsert in the user's active office,
// merged field by field with the row the server holds (each field's newer change wins), so a
// replayed push changes nothing.
import type { Transaction } from 'kysely';
import type { CurrentUser } from '../auth/current_user';
import type { AppContext } from '../context';
import type { Database, SyncValue } from '../db/schema';
import { nextChangeNumber } from './change_numbers';
import { UNRECORDED_METHOD } from './opening_payments';
import { settleTouchedOrders } from './order_settle';
import { replacedChange, writeReplacedEvents, type ReplacedChange } from './replaced_events';
import { heldBefore, settleDeletionConflicts } from './deletion_conflicts';
import { toJson, type JsonRow } from './pull';
import type { PushRow, ValidPush } from './push_validation';
import { claimTrackingCodes } from './receipt_codes';
import { foldMergedEdits, mergeNewDuplicates, planCustomerMerges } from './customer_merges';
import { mergeRow, newRowStamps } from './field_merge';
import {
  FIELD_STAMPS_COLUMN,
  MAX_FUTURE_MS,
  pushTableNames,
  serverOwnedColumns,
  syncTables,
  type SyncTableName,
} from '@tidewell/records';
import { chunks } from './batches';

const CHUNK = 400;

export interface TableCounts {
  applied: number;
  ignored: number;
  /** Rows with a change that lost to a newer version the server keeps (another phone's). */
  replaced: number;
}

export interface PushResult {
  status: 'success';
  applied: number;
  ignored: number;
  replaced: number;
  /** Per table: every row received is counted once, as applied or as ignored. */
  tables: Record<string, TableCounts>;
  /** The server's current version of each ignored row it holds that differs from what was sent. */
  ignored_rows: Record<string, JsonRow[]>;
}

interface TableOutcome extends TableCounts {
  serverVersions: JsonRow[];
  /** Order fields whose pushed change lost to another phone's newer value. */
  replacedChanges?: ReplacedChange[];
}

const serverOwnedDefaults: Record<string, SyncValue> = { status: 'pending', admin_notes: '' };

interface Stamp {
  officeId: string;
  seq: number;
  now: string;
  /** Latest `updated_at` accepted, in microseconds. */
  ceilingUs: number;
  /** Who pushes: a new payment or expense is filed under them, whatever the device wrote. */
  recorder: { id: string; name: string };
  /** Only administrators bring a deleted order back. */
  isAdmin: boolean;
}

/** Payments that were never asked for a method (opening payments) have no recorder. */
function recordedByPusher(row: PushRow, recorder: Stamp['recorder']): PushRow {
  if ('user_id' in row.values)
    return { ...row, values: { ...row.values, user_id: recorder.id, user_name: recorder.name } };
  if (!('recorded_by' in row.values) || row.values.method === UNRECORDED_METHOD) return row;
  return {
    ...row,
    values: { ...row.values, recorded_by: recorder.id, recorded_by_name: recorder.name },
  };
}

function latestPerId(rows: PushRow[]): PushRow[] {
  const byId = new Map<string, PushRow>();
  for (const row of rows) {
    const held = byId.get(row.id);
    if (!held || row.updatedUs >= held.updatedUs) byId.set(row.id, row);
  }
  return [...byId.values()];
}

/** A stamp beyond the ceiling is taken as the ceiling, for the comparison and as stored. */
function clampToCeiling(row: PushRow, ceilingUs: number): PushRow {
  if (row.updatedUs <= ceilingUs) return row;
  const updatedAt = new Date(Math.floor(ceilingUs / 1000)).toISOString();
  return { ...row, updatedUs: ceilingUs, values: { ...row.values, updated_at: updatedAt } };
}

async function storedRows(
  trx: Transaction<Database>,
  table: SyncTableName,
  officeId: string,
  ids: string[],
) {
  const stored = await trx
    .selectFrom(table)
    .selectAll()
    .where('office_id', '=', officeId)
    .where('id', 'in', ids)
    .execute();
  return new Map(stored.map((row) => [String(row.id), row]));
}

async function applyTable(
  trx: Transaction<Database>,
  table: SyncTableName,
  rows: PushRow[],
  stamp: Stamp,
): Promise<TableOutcome> {
  const columns = syncTables[table].columns.map((column) => column.name);
  const owned = serverOwnedColumns[table] ?? [];
  const unique = latestPerId(rows).map((row) => clampToCeiling(row, stamp.ceilingUs));
  const toWrite: Record<string, SyncValue>[] = [];
  const serverVersions: JsonRow[] = [];
  const replacedChanges: ReplacedChange[] = [];
  let replaced = 0;
  for (const part of chunks(unique, CHUNK)) {
    const storedById = await storedRows(
      trx,
      table,
      stamp.officeId,
      part.map((row) => row.id),
    );
    for (const sent of part) {
      const existing = storedById.get(sent.id);
      if (refused(table, sent, existing, stamp)) {
        const differs =
          existing !== undefined &&
          (Number(existing.updated_us) !== sent.updatedUs ||
            columns.some((column) => existing[column] !== sent.values[column]));
        if (differs) serverVersions.push(toJson(table, existing));
        continue;
      }
      if (existing === undefined) {
        const row = recordedByPusher(sent, stamp.recorder);
        const values = { ...row.values };
        for (const column of owned) values[column] = serverOwnedDefaults[column];
        toWrite.push(
          stored(stamp, row.id, values, row.updatedUs, newRowStamps(table, row, stamp.ceilingUs)),
        );
        continue;
      }
      const outcome = mergeRow(table, existing, sent, stamp.ceilingUs, [...owned, ...RECORDER]);
      if (outcome.replacedFields.length > 0) replaced += 1;
      const change =
        table === 'orders'
          ? replacedChange(sent.id, outcome.replacedFields, existing, sent.values)
          : null;
      if (change) replacedChanges.push(change);
      if (outcome.merged === null) {
        // Nothing sent is newer: the phone gets back what the server holds, when that differs.
        const differs =
          Number(existing.updated_us) !== sent.updatedUs ||
          columns.some((column) => existing[column] !== sent.values[column]);
        if (differs) serverVersions.push(toJson(table, existing));
        continue;
      }
      const { values, updatedUs, stamps } = outcome.merged;
      toWrite.push(stored(stamp, sent.id, values, updatedUs, stamps));
    }
  }
  const updatable = [
    ...columns,
    FIELD_STAMPS_COLUMN,
    'change_seq',
    'updated_us',
    'server_updated_at',
  ];
  for (const part of chunks(toWrite, CHUNK)) {
    await trx
      .insertInto(table)
      .values(part as Database[typeof table][])
      .onConflict((oc) =>
        oc
          .columns(['office_id', 'id'])
          .doUpdateSet((eb) =>
            Object.fromEntries(updatable.map((column) => [column, eb.ref(`excluded.${column}`)])),
          ),
      )
      .execute();
  }
  if (table === 'orders') await claimTrackingCodes(trx, stamp.officeId, toWrite, stamp.now);
  return {
    applied: toWrite.length,
    ignored: rows.length - toWrite.length,
    replaced,
    serverVersions,
    replacedChanges,
  };
}

/** Who recorded a payment or an expense is the server's, once the row is held. */
const RECORDER = ['recorded_by', 'recorded_by_name'];

function stored(
  stamp: Stamp,
  id: string,
  values: Record<string, SyncValue>,
  updatedUs: number,
  fieldStamps: string | null,
): Record<string, SyncValue> {
  return {
    office_id: stamp.officeId,
    id,
    ...values,
    [FIELD_STAMPS_COLUMN]: fieldStamps,
    change_seq: stamp.seq,
    updated_us: updatedUs,
    server_updated_at: stamp.now,
  };
}

/**
 * Rows a push may not write: a change to an event already held (events are written once), a
 * staff member's restore of a deleted order, or the event of one.
 */
function refused(
  table: SyncTableName,
  sent: PushRow,
  existing: Record<string, SyncValue> | undefined,
  stamp: Stamp,
): boolean {
  if (existing && syncTables[table].appendOnly) return true;
  if (stamp.isAdmin) return false;
  if (table === 'orders')
    return (
      existing !== undefined &&
      Number(existing.is_deleted) === 1 &&
      sent.values.is_deleted === 0 &&
      (sent.stamps === null || sent.stamps.has('is_deleted'))
    );
  return table === 'order_events' && sent.values.kind === 'restored';
}

/** Catalogue rows of a staff member are never applied; the phone gets back what the office holds. */
async function refuseTable(
  trx: Transaction<Database>,
  table: SyncTableName,
  rows: PushRow[],
  officeId: string,
): Promise<TableOutcome> {
  const serverVersions: JsonRow[] = [];
  for (const part of chunks(latestPerId(rows), CHUNK)) {
    const storedById = await storedRows(
      trx,
      table,
      officeId,
      part.map((row) => row.id),
    );
    for (const row of part) {
      const existing = storedById.get(row.id);
      if (existing && Number(existing.updated_us) !== row.updatedUs)
        serverVersions.push(toJson(table, existing));
    }
  }
  return { applied: 0, ignored: rows.length, replaced: 0, serverVersions };
}

export async function applyPush(
  ctx: AppContext,
  current: CurrentUser,
  sent: ValidPush,
): Promise<PushResult> {
  return ctx.db.transaction().execute(async (trx) => {
    // Taking the change number first locks the office: pushes to one office apply one after another.
    const seq = await nextChangeNumber(trx, current.office.id);
    const now = ctx.clock.now();
    const stamp: Stamp = {
      officeId: current.office.id,
      seq,
      now: now.toISOString(),
      ceilingUs: (now.getTime() + MAX_FUTURE_MS) * 1000,
      recorder: {
        id: current.user.id,
        name:
          `${current.user.first_name} ${current.user.last_name}`.trim() || current.user.username,
      },
      isAdmin: current.isAdmin,
    };
    const merges = await planCustomerMerges(trx, stamp.officeId, sent);
    const push = merges.push;
    const ordersBefore = await heldBefore(trx, stamp.officeId, push);
    const tables: Record<string, TableCounts> = {};
    const ignoredRows: Record<string, JsonRow[]> = {};
    let applied = 0;
    let ignored = 0;
    let replaced = 0;
    const replacedChanges: ReplacedChange[] = [];
    for (const table of pushTableNames) {
      const rows = push[table] ?? [];
      const outcome =
        rows.length === 0
          ? { applied: 0, ignored: 0, replaced: 0, serverVersions: [] }
          : syncTables[table].adminOnly && !current.isAdmin
            ? { applied: 0, ignored: rows.length, replaced: 0, serverVersions: [] }
            : syncTables[table].catalogue && !current.isAdmin
              ? await refuseTable(trx, table, rows, stamp.officeId)
              : await applyTable(trx, table, rows, stamp);
      tables[table] = {
        applied: outcome.applied,
        ignored: outcome.ignored,
        replaced: outcome.replaced,
      };
      if (outcome.serverVersions.length > 0) ignoredRows[table] = outcome.serverVersions;
      if (outcome.replacedChanges) replacedChanges.push(...outcome.replacedChanges);
      applied += outcome.applied;
      ignored += outcome.ignored;
      replaced += outcome.replaced;
    }
    await mergeNewDuplicates(trx, stamp, merges.newIds);
    if (merges.folds.length > 0) {
      // Edits of merged customers are taken into the survivor (applied) or not needed (ignored).
      const folded = await foldMergedEdits(trx, stamp, merges.folds);
      const counts = (tables.customers ??= { applied: 0, ignored: 0, replaced: 0 });
      counts.applied += folded.applied;
      counts.ignored += merges.folds.length - folded.applied;
      counts.replaced += folded.replaced;
      applied += folded.applied;
      ignored += merges.folds.length - folded.applied;
      replaced += folded.replaced;
    }
    await writeReplacedEvents(trx, stamp, replacedChanges);
    await settleDeletionConflicts(trx, stamp, push, ordersBefore);
    await settleTouchedOrders(trx, stamp, {
      orders: push.orders ?? [],
      lines: push.order_items ?? [],
      payments: push.payments ?? [],
    });
    return {
      status: 'success' as const,
      applied,
      ignored,
      replaced,
      tables,
      ignored_rows: ignoredRows,
    };
  });
}
