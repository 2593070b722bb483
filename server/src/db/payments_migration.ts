// Payments and expenses become synchronised tables. Every order that has money paid on it and no
// payment gets its opening payment, so the sum of an order's payments is its amount paid from the
// first push on; no amount changes.
import type { Kysely } from 'kysely';
import { sql, type Migration } from 'kysely';
import { openingPaymentId, UNRECORDED_METHOD } from '../sync/opening_payments';
import { syncTables, type ColumnKind, type SyncTableName } from '@tidewell/records';
import { isoToMicros } from '../sync/times';

/**
 * Rows per INSERT. Each row binds 15 values, so a full batch binds 3,000, well within the usual
 * parameter limits of both databases; 450 openings go in as 200, 200 and 50.
 */
const CHUNK = 200;

export const columnType = (kind: ColumnKind) => {
  switch (kind) {
    case 'money':
      return 'double precision' as const;
    case 'int':
    case 'flag':
      return 'integer' as const;
    default:
      return 'text' as const;
  }
};

/** Creates a synchronised table with its change-order index, as the first migration would now. */
export async function createSyncTable(db: Kysely<unknown>, name: SyncTableName): Promise<void> {
  // Each step is skipped when its table or index is in place, since on a new database the earlier
  // migrations have already created them for the synchronised tables. An existing table keeps its
  // columns as they are: IF NOT EXISTS does not compare them.
  let table = db.schema
    .createTable(name)
    .ifNotExists()
    .addColumn('office_id', 'text', (c) => c.notNull().references('offices.id'))
    .addColumn('id', 'text', (c) => c.notNull());
  for (const column of syncTables[name].columns)
    table = table.addColumn(column.name, columnType(column.kind));
  await table
    .addColumn('change_seq', 'bigint', (c) => c.notNull())
    .addColumn('updated_us', 'bigint', (c) => c.notNull())
    .addColumn('server_updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${name}_pk`, ['office_id', 'id'])
    .execute();
  await db.schema
    .createIndex(`${name}_change_order`)
    .ifNotExists()
    .on(name)
    .columns(['office_id', 'change_seq', 'id'])
    .execute();
}

interface PaidOrder {
  office_id: string;
  id: string;
  amount_paid: number;
  created_at: string | null;
  updated_at: string | null;
}

export const payments: Migration = {
  async up(db: Kysely<unknown>) {
    await createSyncTable(db, 'payments');
    await createSyncTable(db, 'expenses');
    await db.schema
      .createIndex('payments_order')
      .ifNotExists()
      .on('payments')
      .columns(['office_id', 'order_id'])
      .execute();

    // Null and zero amounts are left out, and an order with any payment row is skipped, so an
    // order that already has a payment gets no opening on top of it.
    const paid = await sql<PaidOrder>`
      SELECT o.office_id AS office_id, o.id AS id, o.amount_paid AS amount_paid,
             o.created_at AS created_at, o.updated_at AS updated_at
      FROM orders o
      WHERE COALESCE(o.amount_paid, 0) <> 0
        AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.office_id = o.office_id AND p.order_id = o.id)
      ORDER BY o.office_id, o.id`.execute(db);
    // Returning here leaves every office's change number untouched when there is nothing to add.
    if (paid.rows.length === 0) return;
    const now = new Date().toISOString();
    // One new change number per office, so every device pulls its openings.
    const seqByOffice = new Map<string, number>();
    // The set bumps each office once however many orders it has: three orders in an office at
    // change number 41 all get openings numbered 42. A device that has already pulled up to 41
    // therefore still sees the new rows.
    for (const officeId of new Set(paid.rows.map((row) => row.office_id))) {
      const bumped = await sql<{ change_seq: number | string }>`
        UPDATE offices SET change_seq = change_seq + 1 WHERE id = ${officeId}
        RETURNING change_seq`.execute(db);
      seqByOffice.set(officeId, Number(bumped.rows[0].change_seq));
    }
    const rows = paid.rows.map((order) => {
      // The opening is dated like its order; now stands in only when both order times are null.
      // The same time in microseconds goes into updated_us, falling back to now in milliseconds
      // times 1000 when the conversion yields nothing.
      const at = order.created_at ?? order.updated_at ?? now;
      return {
        office_id: order.office_id,
        id: openingPaymentId(order.id),
        order_id: order.id,
        amount: Number(order.amount_paid),
        method: UNRECORDED_METHOD,
        received_at: at,
        recorded_by: '',
        recorded_by_name: '',
        note: '',
        created_at: at,
        updated_at: at,
        is_deleted: 0,
        change_seq: seqByOffice.get(order.office_id),
        updated_us: isoToMicros(at) ?? Date.parse(now) * 1000,
        server_updated_at: now,
      };
    });
    for (let i = 0; i < rows.length; i += CHUNK) {
      await db
        .insertInto('payments' as never)
        .values(rows.slice(i, i + CHUNK) as never)
        .execute();
    }
  },
};
