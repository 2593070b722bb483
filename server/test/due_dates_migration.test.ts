// The upgrade that gives orders their promised day: a database as the previous version left it
// gains the column, its orders read none, and a later push stores one.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { databaseAtMigration } from './migration_support';

/**
 * Builds a database at an earlier migration and drops `due_at` from its orders, so that the
 * upgrade has a column to add. The test then fills it with an account, an office and an order
 * through raw SQL, migrates, and reads and writes the new column.
 */
async function databaseWithoutDueDates(): Promise<Db> {
  const db = await databaseAtMigration('0007_order_events');
  await db.schema.alterTable('orders').dropColumn('due_at').execute();
  return db;
}

const T0 = '2025-03-01T09:00:00.000Z';

describe('the promised-day upgrade', () => {
  it('adds the column to an older database once, keeping its orders', async () => {
    const db = await databaseWithoutDueDates();
    await sql`INSERT INTO accounts (id, name, created_at) VALUES ('account-1', 'A', ${T0})`.execute(
      db,
    );
    await sql`INSERT INTO offices (id, account_id, name, contact_info, preferences, change_seq, created_at)
      VALUES ('office-1', 'account-1', 'A', '', '{}', 1, ${T0})`.execute(db);
    await sql`INSERT INTO orders (office_id, id, customer_name, total_price, current_status,
        created_at, updated_at, is_deleted, change_seq, updated_us, server_updated_at)
      VALUES ('office-1', 'order-1', 'Ada', 100, 'Pending', ${T0}, ${T0}, 0, 1, 1, ${T0})`.execute(
      db,
    );

    await migrateToLatest(db);
    // The second run must find nothing left to do; adding the same column again would fail.
    await migrateToLatest(db);

    const before = await db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    // Expecting null also proves the column exists: without it the field would be undefined, which
    // does not match null.
    expect(before).toMatchObject({ id: 'order-1', customer_name: 'Ada', due_at: null });
    // No filter is needed, as the table holds a single order.
    await db.updateTable('orders').set({ due_at: '2025-03-03' }).execute();
    const after = await db.selectFrom('orders').select('due_at').executeTakeFirstOrThrow();
    expect(after.due_at).toBe('2025-03-03');
  });
});
