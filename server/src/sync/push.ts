// Applies a validated push in one transaction: each row an upsert in the user's active office,
// the newer `updated_at` winning, so a replayed push changes nothing.
import type { Transaction } from 'kysely';
import type { CurrentUser } from '../auth/current_user';
import type { AppContext } from '../context';
import type { Database, SyncValue } from '../db/schema';
import { nextChangeNumber } from './change_numbers';
import type { PushRow, ValidPush } from './push_validation';
import { pushTableNames, serverOwnedColumns, syncTables, type SyncTableName } from './tables';

const CHUNK = 400;

export interface TableCounts {
  applied: number;
  ignored: number;
}

export interface PushResult {
  status: 'success';
  applied: number;
  ignored: number;
  tables: Record<string, TableCounts>;
}

const serverOwnedDefaults: Record<string, SyncValue> = { status: 'pending', admin_notes: '' };

function latestPerId(rows: PushRow[]): PushRow[] {
  const byId = new Map<string, PushRow>();
  for (const row of rows) {
    const held = byId.get(row.id);
    if (!held || row.updatedUs >= held.updatedUs) byId.set(row.id, row);
  }
  return [...byId.values()];
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function applyTable(
  trx: Transaction<Database>,
  table: SyncTableName,
  rows: PushRow[],
  stamp: { officeId: string; seq: number; now: string },
): Promise<TableCounts> {
  const columns = syncTables[table].columns.map((column) => column.name);
  const owned = serverOwnedColumns[table] ?? [];
  const unique = latestPerId(rows);
  const toWrite: Record<string, SyncValue>[] = [];
  for (const part of chunks(unique, CHUNK)) {
    const stored = await trx
      .selectFrom(table)
      .selectAll()
      .where('office_id', '=', stamp.officeId)
      .where(
        'id',
        'in',
        part.map((row) => row.id),
      )
      .execute();
    const storedById = new Map(stored.map((row) => [row.id, row]));
    for (const row of part) {
      const existing = storedById.get(row.id);
      const values = { ...row.values };
      for (const column of owned) values[column] = existing ? existing[column] : serverOwnedDefaults[column];
      if (existing) {
        if (row.updatedUs < Number(existing.updated_us)) continue;
        if (columns.every((column) => existing[column] === values[column])) continue;
      }
      toWrite.push({
        office_id: stamp.officeId,
        id: row.id,
        ...values,
        change_seq: stamp.seq,
        updated_us: row.updatedUs,
        server_updated_at: stamp.now,
      });
    }
  }
  const updatable = [...columns, 'change_seq', 'updated_us', 'server_updated_at'];
  for (const part of chunks(toWrite, CHUNK)) {
    await trx
      .insertInto(table)
      .values(part as Database[typeof table][])
      .onConflict((oc) =>
        oc.columns(['office_id', 'id']).doUpdateSet((eb) =>
          Object.fromEntries(updatable.map((column) => [column, eb.ref(`excluded.${column}`)])),
        ),
      )
      .execute();
  }
  return { applied: toWrite.length, ignored: rows.length - toWrite.length };
}

export async function applyPush(ctx: AppContext, current: CurrentUser, push: ValidPush): Promise<PushResult> {
  return ctx.db.transaction().execute(async (trx) => {
    // Taking the change number first locks the office: pushes to one office apply one after another.
    const seq = await nextChangeNumber(trx, current.office.id);
    const stamp = { officeId: current.office.id, seq, now: ctx.clock.now().toISOString() };
    const tables: Record<string, TableCounts> = {};
    let applied = 0;
    let ignored = 0;
    for (const table of pushTableNames) {
      const rows = push[table] ?? [];
      const counts =
        syncTables[table].catalogue && !current.isAdmin
          ? { applied: 0, ignored: rows.length }
          : rows.length === 0
            ? { applied: 0, ignored: 0 }
            : await applyTable(trx, table, rows, stamp);
      tables[table] = counts;
      applied += counts.applied;
      ignored += counts.ignored;
    }
    return { status: 'success' as const, applied, ignored, tables };
  });
}
