// Files written by older versions of the app, built here with the schema each version had,
// then opened with the current code.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { deviceColumns, tableNames } from '@tidewell/records';
import { OrderModel } from '../models/order_model';
import { openingPaymentId } from './opening_payments';

/**
 * One time for every stamp in the old files, so the times of the payments an upgrade makes can be
 * compared exactly.
 */
const T0 = '2025-01-01T08:00:00.000Z';
/**
 * Kept as a list because later versions only append to it. The order matters: an upgraded file
 * must end with its columns in the order of `CURRENT_ORDER_COLUMNS`.
 */
const ORDER_V1 = [
  'id TEXT PRIMARY KEY',
  'customer_name TEXT',
  'customer_phone TEXT',
  'total_price REAL',
  'amount_paid REAL',
  'current_status TEXT',
  'created_at TEXT',
  'updated_at TEXT',
  'is_deleted INTEGER DEFAULT 0',
  'sync_status TEXT',
];
/**
 * The inserts into these tables, except the one into `order_items`, give values by position, so a
 * column moved or added here must be matched in `writeOldFile`.
 */
const V1_OTHER_TABLES = [
  'CREATE TABLE order_items (id TEXT PRIMARY KEY, order_id TEXT, item_pricing_id TEXT, quantity INTEGER, unit_price REAL, discount_amount REAL, subtotal REAL, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)',
  'CREATE TABLE service_types (id TEXT PRIMARY KEY, name TEXT, description TEXT, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)',
  'CREATE TABLE categories (id TEXT PRIMARY KEY, name TEXT, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)',
  'CREATE TABLE order_statuses (id TEXT PRIMARY KEY, name TEXT, sequence_order INTEGER, is_completed_state INTEGER DEFAULT 0, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)',
  'CREATE TABLE item_pricing (id TEXT PRIMARY KEY, name TEXT, price REAL, category_id TEXT, service_type_id TEXT, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)',
];
const CUSTOMERS_V4 =
  'CREATE TABLE customers (id TEXT PRIMARY KEY, office_id TEXT, name TEXT, phone TEXT, is_whatsapp INTEGER DEFAULT 0, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)';
const TICKETS_V6 =
  'CREATE TABLE support_tickets (id TEXT PRIMARY KEY, title TEXT, description TEXT, ticket_type TEXT, status TEXT, admin_notes TEXT, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)';
/**
 * Has no `recorded_by`, `recorded_by_name` or `field_stamps`; the upgrade has to append them in
 * that order.
 */
const EXPENSES_V5 =
  'CREATE TABLE expenses (id TEXT PRIMARY KEY, amount REAL, description TEXT, category TEXT, created_at TEXT, updated_at TEXT, is_deleted INTEGER DEFAULT 0, sync_status TEXT)';
const CUSTOMER_ID = '9f1c2b3a-1111-4222-8333-444455556666';

/**
 * The directory that `afterEach` removes. It holds one path at a time and `writeOldFile`
 * overwrites it, so a test that makes several directories must remove the others itself.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** Writes a file as version `version` of the app left it, with a row in every table. */
function writeOldFile(version: number): string {
  dir = mkdtempSync(join(tmpdir(), 'tidewell-upgrade-'));
  const file = join(dir, 'laundry_offline.db');
  const db = new Database(file);
  // A copy, because the pushes below would otherwise stay in `ORDER_V1` and give the next,
  // older-styled file columns it never had.
  const orderColumns = [...ORDER_V1];
  // The steps add up: version 3 gets the discount and the tracking code but no `customer_id`,
  // while version 4 gets all three.
  if (version >= 2) orderColumns.push('discount_amount REAL DEFAULT 0.0');
  if (version >= 3) orderColumns.push('tracking_code TEXT');
  if (version >= 4) orderColumns.push('customer_id TEXT');
  db.exec(`CREATE TABLE orders (${orderColumns.join(', ')})`);
  for (const statement of V1_OTHER_TABLES) db.exec(statement);
  if (version >= 4) db.exec(CUSTOMERS_V4);
  if (version >= 5) db.exec(EXPENSES_V5);
  if (version >= 6) db.exec(TICKETS_V6);

  // Names its columns because the table has 10 to 13 of them depending on the version. Those left
  // out take their defaults: a discount of 0 where the column exists, null for the other two.
  db.prepare(
    "INSERT INTO orders (id, customer_name, customer_phone, total_price, amount_paid, current_status, created_at, updated_at, is_deleted, sync_status) VALUES ('o1', 'Ada', '080', 2500, 1000, 'Pending', ?, ?, 0, 'synced')",
  ).run(T0, T0);
  db.prepare(
    "INSERT INTO order_items (id, order_id, item_pricing_id, quantity, unit_price, discount_amount, subtotal, created_at, updated_at, is_deleted, sync_status) VALUES ('l1', 'o1', 'p1', 5, 500, 0, 2500, ?, ?, 0, 'synced')",
  ).run(T0, T0);
  db.prepare("INSERT INTO service_types VALUES ('s1', 'Wash', 'Water', ?, ?, 0, 'synced')").run(
    T0,
    T0,
  );
  db.prepare("INSERT INTO categories VALUES ('c1', 'Shirt', ?, ?, 0, 'synced')").run(T0, T0);
  db.prepare("INSERT INTO order_statuses VALUES ('st1', 'Pending', 1, 0, ?, ?, 0, 'synced')").run(
    T0,
    T0,
  );
  db.prepare(
    "INSERT INTO item_pricing VALUES ('p1', 'Shirt wash', 500, 'c1', 's1', ?, ?, 0, 'synced')",
  ).run(T0, T0);
  if (version >= 4)
    db.prepare("INSERT INTO customers VALUES (?, NULL, 'Ada', '080', 1, ?, ?, 0, 'synced')").run(
      CUSTOMER_ID,
      T0,
      T0,
    );
  if (version >= 5)
    db.prepare(
      "INSERT INTO expenses VALUES ('e1', 300, 'Soap', 'Supplies', ?, ?, 0, 'pending')",
    ).run(T0, T0);
  // SQLite keeps this number in the file itself, and a file made by hand stays at 0 unless it is
  // set. It is what marks the file as an old one to upgrade.
  db.pragma(`user_version = ${version}`);
  db.close();
  return file;
}

/**
 * Reads through a read-only connection of its own, so the answer comes from the file and not from
 * the helper under test. The names come in table order, which the callers compare too.
 */
function columnsOf(file: string, table: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
  } finally {
    db.close();
  }
}

/**
 * The first ten are version 1's; the rest follow in the order they were added. A version-1 file
 * gains the last five by upgrade, a version-4 file only `due_at` and `field_stamps`.
 */
const CURRENT_ORDER_COLUMNS = [
  'id',
  'customer_name',
  'customer_phone',
  'total_price',
  'amount_paid',
  'current_status',
  'created_at',
  'updated_at',
  'is_deleted',
  'sync_status',
  'discount_amount',
  'tracking_code',
  'customer_id',
  'due_at',
  'field_stamps',
];

/** Every table's columns with their types and defaults, in name order (ALTER TABLE appends). */
function shapeOf(file: string): Record<string, string[]> {
  // A column becomes one text such as `discount_amount REAL 0.0`, with `null` at the end when it
  // has no default. Sorting these texts lets a table built at once equal one grown column by
  // column.
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      tableNames.map((table) => [
        table,
        (db.pragma(`table_info(${table})`) as { name: string; type: string; dflt_value: unknown }[])
          .map((c) => `${c.name} ${c.type} ${String(c.dflt_value)}`)
          .sort(),
      ]),
    );
  } finally {
    db.close();
  }
}

describe('upgrade steps against the record description', () => {
  it('every older file ends with the tables and columns a new file has', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tidewell-fresh-'));
    const fresh = join(dir, 'fresh.db');
    // Awaiting `database` makes sure the tables exist before `shapeOf` reads the file through its
    // own connection.
    await (
      await openTestDatabase({ file: fresh })
    ).database;
    const expected = shapeOf(fresh);
    // Guards the comparison itself: `table_info` gives no rows for a table that is absent, so
    // without this two empty shapes would count as equal.
    expect(expected.orders).toContain('discount_amount REAL 0.0');
    // `writeOldFile` points `dir` at its own directory, so the fresh one is remembered here and
    // handed back to `afterEach` after the loop.
    const freshDir = dir;
    for (const version of [1, 2, 3, 4, 5]) {
      const file = writeOldFile(version);
      await (
        await openTestDatabase({ file })
      ).database;
      // The version is put on both sides only so that a failure shows which file differed.
      expect({ version, shape: shapeOf(file) }).toEqual({ version, shape: expected });
      rmSync(dir, { recursive: true, force: true });
    }
    dir = freshDir;
  });
});

describe('opening files of older versions', () => {
  it.each([1, 2, 3, 4, 5])(
    'a version-%i file reaches version 10 and keeps every row',
    async (version) => {
      const file = writeOldFile(version);
      const helper = await openTestDatabase({ file });
      const db = await helper.database;
      expect(await db.getVersion()).toBe(10);
      expect(columnsOf(file, 'orders')).toEqual(CURRENT_ORDER_COLUMNS);
      expect(columnsOf(file, 'customers')).toEqual([
        'id',
        'office_id',
        'name',
        'phone',
        'is_whatsapp',
        'created_at',
        'updated_at',
        'is_deleted',
        'sync_status',
        'field_stamps',
      ]);
      expect(columnsOf(file, 'expenses')).toEqual([
        'id',
        'amount',
        'description',
        'category',
        'created_at',
        'updated_at',
        'is_deleted',
        'sync_status',
        'recorded_by',
        'recorded_by_name',
        'field_stamps',
      ]);
      // None of the old files has this table, so the upgrade creates it whole and its columns are
      // checked against the record description.
      expect(columnsOf(file, 'order_events')).toEqual(deviceColumns('order_events'));
      expect(columnsOf(file, 'support_tickets')).toEqual([
        'id',
        'title',
        'description',
        'ticket_type',
        'status',
        'admin_notes',
        'created_at',
        'updated_at',
        'is_deleted',
        'sync_status',
        'field_stamps',
      ]);

      const [orderRow] = await db.query('orders');
      const order = OrderModel.fromDb(orderRow);
      expect(order).toMatchObject({
        id: 'o1',
        totalPrice: 2500,
        amountPaid: 1000,
        discountAmount: 0,
        trackingCode: '',
        customerId: null,
        dueAt: null,
      });
      // The raw row is checked as well because the model hides the difference between null and
      // empty: `tracking_code` is null in the file but '' in `OrderModel`. In versions 4 and 5 a
      // customer with the order's name and phone exists, yet opening the file leaves `customer_id`
      // null.
      expect(orderRow).toMatchObject({
        discount_amount: 0,
        tracking_code: null,
        customer_id: null,
      });
      const counts = await db.rawQuery(
        `SELECT (SELECT COUNT(*) FROM order_items) AS items, (SELECT COUNT(*) FROM service_types) AS services,
              (SELECT COUNT(*) FROM categories) AS categories, (SELECT COUNT(*) FROM order_statuses) AS statuses,
              (SELECT COUNT(*) FROM item_pricing) AS prices, (SELECT COUNT(*) FROM customers) AS customers,
              (SELECT COUNT(*) FROM expenses) AS expenses, (SELECT COUNT(*) FROM support_tickets) AS tickets`,
      );
      // Customers exist from version 4 and expenses from version 5; in older files the upgrade
      // creates those tables empty. Tickets are 0 throughout, as none of these versions had the
      // table.
      expect(counts[0]).toEqual({
        items: 1,
        services: 1,
        categories: 1,
        statuses: 1,
        prices: 1,
        customers: version >= 4 ? 1 : 0,
        expenses: version >= 5 ? 1 : 0,
        tickets: 0,
      });
    },
  );

  it('a version-6 file gains payments: one opening payment per paid order, the same the server makes', async () => {
    const file = writeOldFile(6);
    const raw = new Database(file);
    const insert = raw.prepare(
      `INSERT INTO orders (id, customer_name, customer_phone, total_price, amount_paid, current_status,
         created_at, updated_at, is_deleted, sync_status, discount_amount, tracking_code, customer_id)
       VALUES (?, 'Bola', '', 5000, ?, 'Pending', ?, ?, ?, ?, 0, '', NULL)`,
    );
    // Four cases beside the paid order `o1` that `writeOldFile` adds: a pending order with an
    // upper-case id and a fraction in its amount, one with nothing paid, one whose amount is null,
    // and a deleted one with 700 paid. The zero and the null must give no payment.
    insert.run('A1B2C3D4-0000-4000-8000-000000000000', 1500.5, T0, T0, 0, 'pending');
    insert.run('a1b2c3d4-0000-4000-8000-000000000001', 0, T0, T0, 0, 'synced');
    insert.run('a1b2c3d4-0000-4000-8000-000000000002', null, T0, T0, 0, 'synced');
    insert.run('a1b2c3d4-0000-4000-8000-000000000003', 700, T0, T0, 1, 'synced');
    raw.close();

    const helper = await openTestDatabase({ file });
    const db = await helper.database;
    expect(await db.getVersion()).toBe(10);
    // SQLite compares text by bytes here, so the upper-case id sorts before the lower-case ones
    // and `o1` comes last.
    const payments = await db.rawQuery(
      'SELECT id, order_id, amount, method, received_at, created_at, updated_at, is_deleted, sync_status FROM payments ORDER BY order_id',
    );
    // The payment takes its sync status from its order, so a pending order gives a pending
    // payment. It is live even when the order is deleted, as the 700 shows.
    const opening = (orderId: string, id: string, amount: number, syncStatus: string) => ({
      id,
      order_id: orderId,
      amount,
      method: 'Unrecorded',
      received_at: T0,
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: syncStatus,
    });
    // The expected ids follow from the order ids: each hex digit d turns into 15 - d in lower
    // case, and other characters stay. So `A1B2C3D4` gives `5e4d3c2b`, a final 3 gives c, and `o1`
    // gives `oe`. An id that depends on the order alone is what lets device and server arrive at
    // the same payment.
    expect(payments).toEqual([
      opening(
        'A1B2C3D4-0000-4000-8000-000000000000',
        '5e4d3c2b-ffff-bfff-7fff-ffffffffffff',
        1500.5,
        'pending',
      ),
      opening(
        'a1b2c3d4-0000-4000-8000-000000000003',
        '5e4d3c2b-ffff-bfff-7fff-fffffffffffc',
        700,
        'synced',
      ),
      opening('o1', 'oe', 1000, 'synced'),
    ]);
    // The app's own function must agree with the id the upgrade stored, upper-case input included.
    expect(openingPaymentId('A1B2C3D4-0000-4000-8000-000000000000')).toBe(payments[0].id);
    // No amount changes, and opening again adds nothing.
    const amounts = await db.rawQuery('SELECT amount_paid FROM orders ORDER BY id');
    // In id order: the null stays null and is not turned into 0, and `o1` keeps its 1000.
    expect(amounts.map((row) => row.amount_paid)).toEqual([1500.5, 0, null, 700, 1000]);
    // Opens the same file a second time, now at version 10; the count must still be the three
    // payments above.
    const again = await (await openTestDatabase({ file })).database;
    expect((await again.rawQuery('SELECT COUNT(*) AS n FROM payments'))[0].n).toBe(3);
  });

  it('a file of the current version opens without changes', async () => {
    // `dir` is set inside the path expression so that `afterEach` can remove the directory and the
    // path can be built again below.
    const first = await openTestDatabase({
      file: join((dir = mkdtempSync(join(tmpdir(), 'tidewell-v6-'))), 'laundry_offline.db'),
    });
    // The row leaves out `field_stamps`, which is why the read after reopening expects null there:
    // opening must not fill it in.
    await first.catalogue.insertCategory({
      id: 'c1',
      name: 'Shirt',
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'synced',
    });
    const file = join(dir, 'laundry_offline.db');
    // `sqlite_master` holds the SQL of tables, indexes and triggers alike, so an index dropped or
    // a table altered on the second open would show. Ordering by name keeps the two lists
    // comparable.
    const schemaBefore = new Database(file, { readonly: true })
      .prepare('SELECT sql FROM sqlite_master ORDER BY name')
      .all();
    const again = await openTestDatabase({ file });
    const db = await again.database;
    expect(await db.getVersion()).toBe(10);
    expect(await db.query('categories')).toEqual([
      {
        id: 'c1',
        name: 'Shirt',
        created_at: T0,
        updated_at: T0,
        is_deleted: 0,
        sync_status: 'synced',
        field_stamps: null,
      },
    ]);
    expect(
      new Database(file, { readonly: true })
        .prepare('SELECT sql FROM sqlite_master ORDER BY name')
        .all(),
    ).toEqual(schemaBefore);
  });
});
