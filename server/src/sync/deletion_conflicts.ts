// A deletion that meets later work is a conflict, not an eraser. When a phone deletes an order that
// another phone has meanwhile paid on or edited (the deleting phone's copy did not know of it), or
// a payment or edit arrives for an order another phone has deleted, the order stays live with the
// lines it had, its payments untouched, and an event of kind `deletion_conflict` marks it for the
// administrator, who confirms the deletion or keeps the order.
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { FIELD_STAMPS_COLUMN } from '@tidewell/records';
import type { Database, SyncValue } from '../db/schema';
import type { PushRow, ValidPush } from './push_validation';
import { isoToMicros, microsToIso } from './times';
import { type Stamp, chunks } from './batches';

const CHUNK = 400;
const KOBO = 0.005;
/** The order fields whose difference from the deleting phone's copy shows an edit it never saw. */
const EDITED_FIELDS = [
  'customer_name',
  'customer_phone',
  'customer_id',
  'current_status',
  'discount_amount',
  'total_price',
  'due_at',
];

type Trx = Transaction<Database>;

export interface ConflictDetail {
  readonly reason: 'payment' | 'edit';
  /** The money the deletion would have hidden (payments only). */
  readonly amount?: number;
}

/** The orders of a push the server holds, each with whether it is deleted, before it is applied. */
export async function heldBefore(
  trx: Trx,
  officeId: string,
  push: ValidPush,
): Promise<Map<string, boolean>> {
  const ids = [...orderIdsOf(push)];
  const out = new Map<string, boolean>();
  for (const part of chunks(ids, CHUNK)) {
    const rows = await trx
      .selectFrom('orders')
      .select(['id', 'is_deleted'])
      .where('office_id', '=', officeId)
      .where('id', 'in', part)
      .execute();
    for (const row of rows) out.set(String(row.id), Number(row.is_deleted) === 1);
  }
  return out;
}

function orderIdsOf(push: ValidPush): Set<string> {
  return new Set([
    ...(push.orders ?? []).map((row) => row.id),
    ...(push.payments ?? []).map((row) => String(row.values.order_id)),
    ...(push.order_items ?? []).map((row) => String(row.values.order_id)),
  ]);
}

const changedBy = (row: PushRow, column: string) =>
  row.stamps === null ? true : row.stamps.has(column);

async function livePaid(trx: Trx, officeId: string, orderId: string): Promise<number> {
  const [sum] = await trx
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<SyncValue>('amount').as('paid'))
    .where('office_id', '=', officeId)
    .where('order_id', '=', orderId)
    .where('is_deleted', '=', 0)
    .execute();
  return Number(sum?.paid ?? 0);
}

/** What a deletion pushed now did not know of, or null when it saw everything. */
async function unknownToDeletion(
  trx: Trx,
  officeId: string,
  sent: PushRow,
  stored: Record<string, SyncValue>,
  pushedLines: PushRow[],
): Promise<ConflictDetail | null> {
  const unknownPaid =
    (await livePaid(trx, officeId, sent.id)) - Number(sent.values.amount_paid ?? 0);
  if (unknownPaid >= KOBO)
    return { reason: 'payment', amount: Math.round(unknownPaid * 100) / 100 };
  const deletedHere = new Set(
    pushedLines.filter((line) => line.values.is_deleted === 1).map((line) => line.id),
  );
  const live = await trx
    .selectFrom('order_items')
    .select('id')
    .where('office_id', '=', officeId)
    .where('order_id', '=', sent.id)
    .where('is_deleted', '=', 0)
    .execute();
  if (live.some((line) => !deletedHere.has(String(line.id)))) return { reason: 'edit' };
  if (EDITED_FIELDS.some((column) => (stored[column] ?? null) !== (sent.values[column] ?? null)))
    return { reason: 'edit' };
  return null;
}

/** What a push brings to an order another phone deleted: a payment, an edit, or nothing. */
function workOnDeleted(push: ValidPush, orderId: string): ConflictDetail | null {
  const paid = (push.payments ?? [])
    .filter((row) => String(row.values.order_id) === orderId && row.values.is_deleted === 0)
    .reduce((sum, row) => sum + Number(row.values.amount ?? 0), 0);
  if (paid >= KOBO) return { reason: 'payment', amount: Math.round(paid * 100) / 100 };
  const order = (push.orders ?? []).find((row) => row.id === orderId);
  const edited =
    order !== undefined &&
    order.values.is_deleted === 0 &&
    order.stamps !== null &&
    EDITED_FIELDS.some((column) => changedBy(order, column));
  const newLine = (push.order_items ?? []).some(
    (row) => String(row.values.order_id) === orderId && row.values.is_deleted === 0,
  );
  return edited || newLine ? { reason: 'edit' } : null;
}

/** The lines the deletion took with it: those its event names, else those deleted with it. */
async function linesOfDeletion(trx: Trx, officeId: string, order: Record<string, SyncValue>) {
  const [event] = await trx
    .selectFrom('order_events')
    .select('detail')
    .where('office_id', '=', officeId)
    .where('order_id', '=', String(order.id))
    .where('kind', '=', 'deleted')
    .orderBy('at', 'desc')
    .limit(1)
    .execute();
  try {
    const ids = (JSON.parse(String(event?.detail ?? '{}')) as { lineIds?: unknown }).lineIds;
    if (Array.isArray(ids) && ids.length > 0) return ids.map(String);
  } catch {
    // an unreadable event: fall back to the lines deleted at the order's time
  }
  const lines = await trx
    .selectFrom('order_items')
    .select('id')
    .where('office_id', '=', officeId)
    .where('order_id', '=', String(order.id))
    .where('is_deleted', '=', 1)
    .where('updated_us', '=', Number(order.updated_us))
    .execute();
  return lines.map((line) => String(line.id));
}

/** Brings the order and the lines of its deletion back, stamped past the deletion. */
async function keepOrder(trx: Trx, stamp: Stamp, order: Record<string, SyncValue>) {
  const liveUs = Number(order.updated_us) + 1;
  const live = {
    is_deleted: 0,
    updated_at: microsToIso(liveUs),
    updated_us: liveUs,
    [FIELD_STAMPS_COLUMN]: null,
    change_seq: stamp.seq,
    server_updated_at: stamp.now,
  };
  const lineIds = await linesOfDeletion(trx, stamp.officeId, order);
  await trx
    .updateTable('orders')
    .set(live)
    .where('office_id', '=', stamp.officeId)
    .where('id', '=', String(order.id))
    .execute();
  for (const part of chunks(lineIds, CHUNK)) {
    const lines = await trx
      .selectFrom('order_items')
      .select(['id', 'updated_us'])
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .execute();
    for (const line of lines) {
      const us = Math.max(liveUs, Number(line.updated_us) + 1);
      await trx
        .updateTable('order_items')
        .set({ ...live, updated_at: microsToIso(us), updated_us: us })
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', String(line.id))
        .execute();
    }
  }
}

/**
 * The conflict's time: now, or just after the order's latest event when a phone's clock put that
 * later, so the history lists the conflict after the deletion it is about.
 */
async function conflictTimeUs(trx: Trx, stamp: Stamp, orderId: string): Promise<number> {
  const events = await trx
    .selectFrom('order_events')
    .select('at')
    .where('office_id', '=', stamp.officeId)
    .where('order_id', '=', orderId)
    .execute();
  const latest = Math.max(0, ...events.map((event) => isoToMicros(String(event.at)) ?? 0));
  return Math.max(Date.parse(stamp.now) * 1000, latest + 1000);
}

async function markConflict(trx: Trx, stamp: Stamp, orderId: string, detail: ConflictDetail) {
  const atUs = await conflictTimeUs(trx, stamp, orderId);
  const at = microsToIso(atUs);
  const nowUs = Date.parse(stamp.now) * 1000;
  await trx
    .insertInto('order_events')
    .values({
      office_id: stamp.officeId,
      id: randomUUID(),
      order_id: orderId,
      kind: 'deletion_conflict',
      detail: JSON.stringify(detail),
      user_id: '',
      user_name: '',
      at,
      created_at: stamp.now,
      updated_at: at,
      is_deleted: 0,
      [FIELD_STAMPS_COLUMN]: null,
      change_seq: stamp.seq,
      updated_us: Math.max(nowUs, atUs),
      server_updated_at: stamp.now,
    } as Database['order_events'])
    .execute();
}

/** Whether this push stored a "restored" event of the order (only an administrator's is taken). */
async function restoredInThisPush(trx: Trx, stamp: Stamp, orderId: string): Promise<boolean> {
  const [event] = await trx
    .selectFrom('order_events')
    .select('id')
    .where('office_id', '=', stamp.officeId)
    .where('order_id', '=', orderId)
    .where('kind', '=', 'restored')
    .where('change_seq', '=', stamp.seq)
    .limit(1)
    .execute();
  return event !== undefined;
}

/**
 * After a push is applied: keeps every order whose deletion met work the deleting phone did not
 * know of, and marks it. `before` tells, for the orders the server held before the push, whether
 * they were deleted (an order new to the server meets nobody's work).
 */
export async function settleDeletionConflicts(
  trx: Trx,
  stamp: Stamp,
  push: ValidPush,
  before: Map<string, boolean>,
): Promise<void> {
  const pushedOrders = new Map((push.orders ?? []).map((row) => [row.id, row]));
  for (const part of chunks([...orderIdsOf(push)], CHUNK)) {
    const deleted = await trx
      .selectFrom('orders')
      .selectAll()
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .where('is_deleted', '=', 1)
      .execute();
    for (const order of deleted) {
      const id = String(order.id);
      const sent = pushedOrders.get(id);
      const lines = (push.order_items ?? []).filter((row) => String(row.values.order_id) === id);
      const wasDeleted = before.get(id);
      // An administrator's restore brings the order back whatever its row's stamps say: the
      // deletion it undoes is not a conflict with it.
      if (wasDeleted === true && (await restoredInThisPush(trx, stamp, id))) {
        await keepOrder(trx, stamp, order);
        continue;
      }
      const detail =
        wasDeleted === true
          ? workOnDeleted(push, id)
          : wasDeleted === false && sent && sent.values.is_deleted === 1
            ? await unknownToDeletion(trx, stamp.officeId, sent, order, lines)
            : null;
      if (detail === null) continue;
      await keepOrder(trx, stamp, order);
      await markConflict(trx, stamp, id, detail);
    }
  }
}
