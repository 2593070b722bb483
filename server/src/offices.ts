// Creating an office (a branch): its row and the order statuses every office starts with.
import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database, OfficeTable } from './db/schema';
import { nextChangeNumber } from './sync/change_numbers';

/**
 * Writes a new office with its starting statuses on the caller's transaction, and turns stored
 * preferences text back into an object. The office row goes in first with change_seq 0; a number
 * is then drawn for its id and put on the statuses and the returned row.
 */
const initialStatuses = [
  { name: 'Pending', sequence_order: 1, is_completed_state: 0 },
  { name: 'Completed', sequence_order: 2, is_completed_state: 1 },
  { name: 'Overdue', sequence_order: 3, is_completed_state: 0 },
];

export async function createOffice(
  trx: Transaction<Database>,
  input: { accountId: string; name: string; contactInfo: string; now: Date },
): Promise<OfficeTable> {
  const office: OfficeTable = {
    id: randomUUID(),
    account_id: input.accountId,
    name: input.name,
    contact_info: input.contactInfo,
    preferences: '{}',
    change_seq: 0,
    created_at: input.now.toISOString(),
  };
  await trx.insertInto('offices').values(office).execute();
  const seq = await nextChangeNumber(trx, office.id);
  const stamp = input.now.toISOString();
  await trx
    .insertInto('order_statuses')
    .values(
      initialStatuses.map((status) => ({
        office_id: office.id,
        id: randomUUID(),
        ...status,
        created_at: stamp,
        updated_at: stamp,
        is_deleted: 0,
        change_seq: seq,
        updated_us: input.now.getTime() * 1000,
        server_updated_at: stamp,
      })),
    )
    .execute();
  // The local object still holds change_seq 0, so the copy handed back takes the drawn number.
  return { ...office, change_seq: seq };
}

/**
 * Gives a plain object for whatever text is stored: '{"a":1}' is returned parsed, while 'null',
 * '[1]', '5' and broken JSON all become {}, so callers can spread the result unchecked.
 */
export function parsePreferences(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
