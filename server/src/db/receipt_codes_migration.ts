// Tracking codes belong to the first office that stored them, so another office can never take over
// the public receipt page of a code it has seen on someone else's receipt.
import type { Kysely } from 'kysely';
import { sql, type Migration } from 'kysely';

const CHUNK = 400;

export const receiptCodes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('receipt_codes')
      .addColumn('tracking_code', 'text', (c) => c.primaryKey())
      .addColumn('office_id', 'text', (c) => c.notNull().references('offices.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Codes stored before this table existed go to the oldest office holding them: an office that
    // copied a code from a receipt was necessarily registered after the one that printed it.
    const held = await sql<{ tracking_code: string; office_id: string }>`
      SELECT DISTINCT o.tracking_code AS tracking_code, o.office_id AS office_id, f.created_at AS office_created, f.id AS office_key
      FROM orders o JOIN offices f ON f.id = o.office_id
      WHERE o.tracking_code IS NOT NULL AND o.tracking_code <> ''
      ORDER BY f.created_at, f.id`.execute(db);
    const owners = new Map<string, string>();
    for (const row of held.rows)
      if (!owners.has(row.tracking_code)) owners.set(row.tracking_code, row.office_id);
    const now = new Date().toISOString();
    const rows = [...owners].map(([code, office]) => ({
      tracking_code: code,
      office_id: office,
      created_at: now,
    }));
    for (let i = 0; i < rows.length; i += CHUNK) {
      await db
        .insertInto('receipt_codes' as never)
        .values(rows.slice(i, i + CHUNK) as never)
        .execute();
    }
  },
};
