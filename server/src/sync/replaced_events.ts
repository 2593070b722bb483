// When the server keeps another phone's newer value of an order field over a pushed change, the
// order's history says so: an event of kind `replaced` with the value kept and the one replaced.
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { FIELD_STAMPS_COLUMN } from '@tidewell/records';
import type { Database, SyncValue } from '../db/schema';

/** The order fields people read in the history; totals and amounts follow from other rows. */
const SHOWN_FIELDS = [
  'current_status',
  'customer_name',
  'customer_phone',
  'discount_amount',
  'due_at',
];

export interface ReplacedChange {
  readonly orderId: string;
  readonly changes: { field: string; kept: SyncValue; replaced: SyncValue }[];
}

/** The shown fields of `fields` with their kept and replaced values; null when none is shown. */
export function replacedChange(
  orderId: string,
  fields: readonly string[],
  kept: Record<string, SyncValue>,
  sent: Record<string, SyncValue>,
): ReplacedChange | null {
  const changes = fields
    .filter((field) => SHOWN_FIELDS.includes(field))
    .map((field) => ({ field, kept: kept[field] ?? null, replaced: sent[field] ?? null }));
  return changes.length === 0 ? null : { orderId, changes };
}

export async function writeReplacedEvents(
  trx: Transaction<Database>,
  stamp: { officeId: string; seq: number; now: string },
  replaced: readonly ReplacedChange[],
): Promise<void> {
  const nowUs = Date.parse(stamp.now) * 1000;
  for (const { orderId, changes } of replaced) {
    const detail = JSON.stringify({ changes });
    // A push sent again (its answer lost) tells the history nothing new.
    const told = await trx
      .selectFrom('order_events')
      .select('id')
      .where('office_id', '=', stamp.officeId)
      .where('order_id', '=', orderId)
      .where('kind', '=', 'replaced')
      .where('detail', '=', detail)
      .limit(1)
      .execute();
    if (told.length > 0) continue;
    await trx
      .insertInto('order_events')
      .values({
        office_id: stamp.officeId,
        id: randomUUID(),
        order_id: orderId,
        kind: 'replaced',
        detail,
        user_id: '',
        user_name: '',
        at: stamp.now,
        created_at: stamp.now,
        updated_at: stamp.now,
        is_deleted: 0,
        [FIELD_STAMPS_COLUMN]: null,
        change_seq: stamp.seq,
        updated_us: nowUs,
        server_updated_at: stamp.now,
      } as Database['order_events'])
      .execute();
  }
}
