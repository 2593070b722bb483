// The upgrade that makes payments rows: a database as the previous version left it gains the
// payments and expenses tables, and every paid order without a payment its opening payment.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrations';
import { databaseAtMigration } from './migration_support';

/**
 * Builds the schema up to the named migration and then removes both tables, so the upgrade under
 * test has to create them itself. The caller fills in rows before running migrateToLatest.
 */
async function databaseAtPreviousVersion(): Promise<Db> {
  const db = await databaseAtMigration('0003_change_order_index');
  // The previous version had neither table.
  await db.schema.dropTable('payments').execute();
  await db.schema.dropTable('expenses').execute();
  return db;
}

const T0 = '2025-03-01T09:00:00.000Z';
/**
 * An order created at T0 and last changed a day later. The two dates differ so that an opening
 * payment dated by the last change would show up in the comparison.
 */
const order = (id: string, amountPaid: number | null) => ({
  office_id: 'office-1',
  id,
  customer_id: null,
  customer_name: 'Ada',
  customer_phone: '',
  total_price: 5000,
  amount_paid: amountPaid,
  current_status: 'Pending',
  created_at: T0,
  updated_at: '2025-03-02T09:00:00.000Z',
  is_deleted: 0,
  discount_amount: 0,
  tracking_code: '',
  change_seq: 7,
  updated_us: 1,
  server_updated_at: T0,
});

describe('the payments upgrade', () => {
  it('gives each paid order one opening payment of its amount, with the id the app derives', async () => {
    const db = await databaseAtPreviousVersion();
    await sql`INSERT INTO accounts (id, name, created_at) VALUES ('account-1', 'A', ${T0})`.execute(
      db,
    );
    // The office's change counter stands at 7, the same as its orders, so the first row the
    // upgrade writes should be number 8.
    await sql`INSERT INTO offices (id, account_id, name, contact_info, preferences, change_seq, created_at)
      VALUES ('office-1', 'account-1', 'A', '', '{}', 7, ${T0})`.execute(db);
    // One paid order, one with zero and one with no amount at all: only the first may gain a
    // payment. The fraction in 1500.5 shows that the amount is not rounded.
    await db
      .insertInto('orders')
      .values([
        order('a1b2c3d4-0000-4000-8000-000000000000', 1500.5),
        order('a1b2c3d4-0000-4000-8000-000000000001', 0),
        order('a1b2c3d4-0000-4000-8000-000000000002', null),
      ])
      .execute();

    await migrateToLatest(db);
    // A second start changes nothing.
    await migrateToLatest(db);

    const payments = await db.selectFrom('payments').selectAll().execute();
    // The payment's id is the order's id with each hex digit replaced by 15 minus it: a1b2c3d4
    // becomes 5e4d3c2b, 0000 becomes ffff and 4000 becomes bfff. Being derived, it comes out the
    // same wherever it is computed.
    expect(payments).toEqual([
      expect.objectContaining({
        office_id: 'office-1',
        id: '5e4d3c2b-ffff-bfff-7fff-ffffffffffff',
        order_id: 'a1b2c3d4-0000-4000-8000-000000000000',
        amount: 1500.5,
        method: 'Unrecorded',
        received_at: T0,
        created_at: T0,
        updated_at: T0,
        is_deleted: 0,
        change_seq: 8,
      }),
    ]);
    // Exactly one step up from 7, even after two runs; a second opening payment would have needed
    // another number.
    const office = await db.selectFrom('offices').select('change_seq').executeTakeFirstOrThrow();
    expect(Number(office.change_seq)).toBe(8);
    const amounts = await db
      .selectFrom('orders')
      .select(['id', 'amount_paid'])
      .orderBy('id')
      .execute();
    // The upgrade leaves the orders' own amounts alone, and a null stays null instead of turning
    // into 0.
    expect(amounts.map((row) => row.amount_paid)).toEqual([1500.5, 0, null]);
    expect(await db.selectFrom('expenses').selectAll().execute()).toEqual([]);
  });
});
