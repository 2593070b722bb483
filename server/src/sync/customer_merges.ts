// One customer per phone number in an office. Two phones offline can each create a customer for
// the same number; when the second arrives, the later-created row is merged into the earlier one:
// it is kept as a deleted row, remembered in `customer_merges`, and its orders are re-linked to
// the survivor. Pushes that still name a merged customer (from a phone that has not pulled the
// merge yet) are re-linked too: their orders point at the survivor, and an edit of the merged
// row itself is folded into the survivor field by field.
import { sql, type Transaction } from 'kysely';
import type { Database, SyncValue } from '../db/schema';
import type { PushRow, ValidPush } from './push_validation';
import { isoToMicros } from './times';
import { type Stamp, chunks } from './batches';

const CHUNK = 400;
/** The fields a merge carries over; the phone matches by its trimmed text and stays the survivor's. */
const MERGED_FIELDS = ['name', 'is_whatsapp'] as const;
type MergedField = (typeof MERGED_FIELDS)[number];

type Trx = Transaction<Database>;
type StoredCustomer = Record<string, SyncValue>;

const trimmedPhone = (value: SyncValue | undefined) =>
  typeof value === 'string' ? value.trim() : '';

/** Survivor ids of merged customers, by merged id, for the ids given. */
async function survivorsOf(
  trx: Trx,
  officeId: string,
  ids: string[],
): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const part of chunks([...new Set(ids)], CHUNK)) {
    const rows = await trx
      .selectFrom('customer_merges')
      .select(['merged_id', 'into_id'])
      .where('office_id', '=', officeId)
      .where('merged_id', 'in', part)
      .execute();
    for (const row of rows) out.set(row.merged_id, row.into_id);
  }
  return out;
}

async function storedIds(trx: Trx, officeId: string, ids: string[]): Promise<Set<string>> {
  const out = new Set<string>();
  for (const part of chunks(ids, CHUNK)) {
    const rows = await trx
      .selectFrom('customers')
      .select('id')
      .where('office_id', '=', officeId)
      .where('id', 'in', part)
      .execute();
    for (const row of rows) out.add(String(row.id));
  }
  return out;
}

/** What a push needs done about merged customers, found before any of its rows is written. */
export interface CustomerMergePlan {
  /** The push with orders re-linked and edits of merged customers taken out of `customers`. */
  readonly push: ValidPush;
  /** Pushed rows of merged customers, to be folded into their survivors. */
  readonly folds: { row: PushRow; intoId: string }[];
  /** Pushed customers the server did not hold yet: candidates for a merge. */
  readonly newIds: string[];
}

export async function planCustomerMerges(
  trx: Trx,
  officeId: string,
  push: ValidPush,
): Promise<CustomerMergePlan> {
  const customers = push.customers ?? [];
  const orders = push.orders ?? [];
  const named = [
    ...customers.map((row) => row.id),
    ...orders.map((row) => row.values.customer_id).filter((id) => typeof id === 'string'),
  ] as string[];
  const survivors = named.length === 0 ? new Map() : await survivorsOf(trx, officeId, named);
  const relinked = orders.map((row) => {
    const into = survivors.get(String(row.values.customer_id));
    return into === undefined ? row : { ...row, values: { ...row.values, customer_id: into } };
  });
  const folds = customers
    .filter((row) => survivors.has(row.id))
    .map((row) => ({ row, intoId: survivors.get(row.id) as string }));
  const kept = customers.filter((row) => !survivors.has(row.id));
  const held = await storedIds(
    trx,
    officeId,
    kept.map((row) => row.id),
  );
  return {
    push: { ...push, orders: relinked, customers: kept },
    folds,
    newIds: kept.filter((row) => !held.has(row.id)).map((row) => row.id),
  };
}

const createdUs = (row: StoredCustomer) =>
  isoToMicros(String(row.created_at ?? '')) ?? Number.MAX_SAFE_INTEGER;

/** Earlier-created first; the id settles a tie, so every server picks the same survivor. */
function byCreation(a: StoredCustomer, b: StoredCustomer): number {
  return createdUs(a) - createdUs(b) || (String(a.id) < String(b.id) ? -1 : 1);
}

async function liveWithPhones(trx: Trx, officeId: string, phones: string[]) {
  const out: StoredCustomer[] = [];
  for (const part of chunks(phones, CHUNK)) {
    const rows = await trx
      .selectFrom('customers')
      .selectAll()
      .where('office_id', '=', officeId)
      .where('is_deleted', '=', 0)
      .where(sql<string>`trim(phone)`, 'in', part)
      .execute();
    out.push(...(rows as StoredCustomer[]));
  }
  return out;
}

async function writeCustomer(
  trx: Trx,
  stamp: Stamp,
  id: string,
  values: Record<string, SyncValue>,
): Promise<void> {
  await trx
    .updateTable('customers')
    .set({ ...values, change_seq: stamp.seq, server_updated_at: stamp.now })
    .where('office_id', '=', stamp.officeId)
    .where('id', '=', id)
    .execute();
}

function snapshotOf(row: StoredCustomer) {
  return { into_name: row.name ?? '', into_is_whatsapp: Number(row.is_whatsapp ?? 0) };
}

/** Merges `loser` into `survivor`: fields by the newer row, the loser deleted, its orders moved. */
async function mergeInto(
  trx: Trx,
  stamp: Stamp,
  survivor: StoredCustomer,
  loser: StoredCustomer,
): Promise<StoredCustomer> {
  // Neither row is an edit of the other: each field takes the newer row's value.
  let merged = survivor;
  if (Number(loser.updated_us) > Number(survivor.updated_us)) {
    const values: Record<string, SyncValue> = {
      updated_at: loser.updated_at,
      updated_us: loser.updated_us,
    };
    for (const field of MERGED_FIELDS) values[field] = loser[field];
    merged = { ...survivor, ...values };
    await writeCustomer(trx, stamp, String(survivor.id), values);
  }
  await writeCustomer(trx, stamp, String(loser.id), { is_deleted: 1 });
  await trx
    .insertInto('customer_merges')
    .values({
      office_id: stamp.officeId,
      merged_id: String(loser.id),
      into_id: String(survivor.id),
      ...snapshotOf(merged),
      created_at: stamp.now,
    })
    .execute();
  // Customers merged into the loser before now belong to the survivor.
  await trx
    .updateTable('customer_merges')
    .set({ into_id: String(survivor.id) })
    .where('office_id', '=', stamp.officeId)
    .where('into_id', '=', String(loser.id))
    .execute();
  await trx
    .updateTable('orders')
    .set({ customer_id: String(survivor.id), change_seq: stamp.seq, server_updated_at: stamp.now })
    .where('office_id', '=', stamp.officeId)
    .where('customer_id', '=', String(loser.id))
    .execute();
  return merged;
}

/** Merges every group of live customers that share a phone with a customer this push created. */
export async function mergeNewDuplicates(trx: Trx, stamp: Stamp, newIds: string[]): Promise<void> {
  if (newIds.length === 0) return;
  const fresh = new Set(newIds);
  const created: StoredCustomer[] = [];
  for (const part of chunks(newIds, CHUNK)) {
    const rows = await trx
      .selectFrom('customers')
      .selectAll()
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .where('is_deleted', '=', 0)
      .execute();
    created.push(...(rows as StoredCustomer[]));
  }
  const phones = [...new Set(created.map((row) => trimmedPhone(row.phone)).filter((p) => p))];
  const groups = new Map<string, StoredCustomer[]>();
  for (const row of await liveWithPhones(trx, stamp.officeId, phones)) {
    const phone = trimmedPhone(row.phone);
    groups.set(phone, [...(groups.get(phone) ?? []), row]);
  }
  for (const group of groups.values()) {
    if (group.length < 2 || !group.some((row) => fresh.has(String(row.id)))) continue;
    const [first, ...later] = [...group].sort(byCreation);
    let survivor = first;
    for (const loser of later) survivor = await mergeInto(trx, stamp, survivor, loser);
  }
}

/**
 * Folds pushed rows of merged customers into their survivors. A field the phone changed (against
 * the merged row the server keeps) is taken unless the survivor changed it too since the merge and
 * is newer; the merged row stays deleted. Counts the rows that changed a survivor (applied) and
 * those with a change the survivor's newer value beat (replaced).
 */
export async function foldMergedEdits(
  trx: Trx,
  stamp: Stamp,
  folds: CustomerMergePlan['folds'],
): Promise<{ applied: number; replaced: number }> {
  let changed = 0;
  let replaced = 0;
  for (const { row, intoId } of folds) {
    const [base, survivor, merge] = await Promise.all([
      trx
        .selectFrom('customers')
        .selectAll()
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', row.id)
        .executeTakeFirst(),
      trx
        .selectFrom('customers')
        .selectAll()
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', intoId)
        .executeTakeFirst(),
      trx
        .selectFrom('customer_merges')
        .selectAll()
        .where('office_id', '=', stamp.officeId)
        .where('merged_id', '=', row.id)
        .executeTakeFirst(),
    ]);
    if (!base || !survivor || !merge || Number(row.values.is_deleted) === 1) continue;
    const snapshot: Record<MergedField, SyncValue> = {
      name: merge.into_name,
      is_whatsapp: merge.into_is_whatsapp,
    };
    const newer = row.updatedUs > Number(survivor.updated_us);
    const values: Record<string, SyncValue> = {};
    let lost = false;
    for (const field of MERGED_FIELDS) {
      const sent = row.values[field] ?? null;
      if (sent === base[field]) continue;
      const survivorChanged = survivor[field] !== snapshot[field];
      if (!survivorChanged || newer) values[field] = sent;
      else lost = true;
    }
    // What the phone sent is now the merged row's state: its next edit is compared with it.
    await writeCustomer(
      trx,
      stamp,
      row.id,
      Object.fromEntries(MERGED_FIELDS.map((field) => [field, row.values[field] ?? null])),
    );
    if (lost) replaced += 1;
    if (Object.keys(values).length === 0) continue;
    if (newer)
      Object.assign(values, { updated_at: row.values.updated_at, updated_us: row.updatedUs });
    await writeCustomer(trx, stamp, intoId, values);
    changed += 1;
  }
  return { applied: changed, replaced };
}
