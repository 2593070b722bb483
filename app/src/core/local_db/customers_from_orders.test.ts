/*
 * Runs the scan that turns orders into customers against a test database and checks the rows it
 * leaves. The cases seed customers and orders through `withOrders`, start the scan, and read the
 * tables back with plain queries, so deleted rows and sync states show too. New ids come from a
 * counter, which lets a case name the exact id a new customer must get. Failures are staged with
 * SQLite triggers that raise an error on a chosen row. The last group calls the scan's own
 * functions instead of the helper's, to see the state between adding the customers and linking the
 * orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../test/db';
import type { DeviceDatabase } from './device_database';
import { insertOrderRow } from '../../test/test_writes';
import { isUuid } from '../utils/uuid';
import { ChangeClock } from '../models/change_clock';
import { keptAndCountedTotals } from '../../test/kept_totals_check';
import {
  deriveCustomersFromOrders,
  readWithCustomersFromOrders,
  scanUnderWay,
} from './customers_from_orders';
import type { SqliteDatabase } from './driver/sqlite_driver';

const T0 = '2025-01-01T08:00:00.000Z';
/**
 * Shaped as a real UUID because the scan keeps an order's customer id only when it is valid; the
 * '42' used below is the invalid counterpart.
 */
const ADA_ID = '0b7e5a52-6a43-4e7b-9f7e-0a1b2c3d4e5f';

/**
 * Seeds the customers first and then the orders, and returns without running the scan, so each
 * case decides when it runs. The orders get the ids o1, o2 and so on in the order given, which the
 * expectations rely on.
 */
async function withOrders(
  orders: Record<string, string | number | null>[],
  customers: Record<string, string | number | null>[] = [],
  /** The device's wall clock during the test (the real one when not given). */
  wallClock?: string,
) {
  let n = 0;
  const helper = await openTestDatabase({
    // Pads the counter to the twelve digits of a UUID's last group, so the first id made ends in
    // 000000000001 and still counts as valid. An id kept from an order does not advance the
    // counter.
    makeId: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    changeClock: wallClock ? new ChangeClock({ now: () => new Date(wallClock) }) : undefined,
  });
  for (const c of customers)
    await helper.customers.insertCustomer({
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'synced',
      ...c,
    });
  let i = 0;
  for (const o of orders) {
    i += 1;
    // The case's own fields are spread last, so an order can override any default, such as
    // is_deleted or sync_status. Without overrides it looks like a synced order that is linked to
    // nobody.
    await insertOrderRow(helper, {
      id: `o${i}`,
      customer_id: null,
      customer_phone: null,
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'synced',
      ...o,
    });
  }
  return helper;
}

/**
 * Lists deleted customers too, as there is no filter. Ordering by rowid puts the seeded customers
 * first and the ones the scan added after them, in the order they were inserted.
 */
async function customerRows(helper: DeviceDatabase) {
  return (await helper.database).query('customers', {
    columns: ['id', 'name', 'phone', 'sync_status', 'created_at'],
    orderBy: 'rowid',
  });
}

describe('customers derived from orders', () => {
  // The order 'ada' has no phone and matches the seeded Ada by name. '  08022222222 ' is trimmed
  // and belongs to no customer, so it makes a second Ada despite the equal name. Adaeze shares
  // that phone and adds nobody, and 'bola ' finds the BOLA added just before it.
  it('matches by phone first, then by name without regard to case when there is no phone', async () => {
    const helper = await withOrders(
      [
        { customer_name: 'ada', customer_phone: '' },
        { customer_name: 'Ada', customer_phone: '  08022222222 ' },
        { customer_name: 'Adaeze', customer_phone: '08022222222' },
        { customer_name: 'BOLA', customer_phone: null },
        { customer_name: 'bola ', customer_phone: null },
      ],
      [{ id: ADA_ID, name: 'Ada', phone: '08011111111' }],
    );
    await helper.customers.deriveCustomersFromOrders();
    const rows = await customerRows(helper);
    expect(rows.map((r) => [r.name, r.phone])).toEqual([
      ['Ada', '08011111111'],
      ['Ada', '08022222222'],
      ['BOLA', ''],
    ]);
    // The slice leaves out the seeded Ada, who stays synced. An added customer takes its
    // created_at from the order it came from, not from the time of the scan.
    expect(rows.slice(1).every((r) => r.sync_status === 'pending' && r.created_at === T0)).toBe(
      true,
    );
  });

  // Of the three orders only the second counts: the first is blank once trimmed, and the third is
  // deleted.
  it('skips orders with neither name nor phone and names a phone-only customer "Customer"', async () => {
    const helper = await withOrders([
      { customer_name: '  ', customer_phone: '' },
      { customer_name: null, customer_phone: '08033333333' },
      { customer_name: 'Gone', customer_phone: '08044444444', is_deleted: 1 },
    ]);
    await helper.customers.deriveCustomersFromOrders();
    expect((await customerRows(helper)).map((r) => [r.name, r.phone])).toEqual([
      ['Customer', '08033333333'],
    ]);
  });

  it('keeps a valid customer id of the order; gives an invalid one a new UUID on both rows', async () => {
    const helper = await withOrders([
      { customer_name: 'Ada', customer_phone: '08011111111', customer_id: ADA_ID },
      { customer_name: 'Chidi', customer_phone: '08055555555', customer_id: '42' },
    ]);
    await helper.customers.deriveCustomersFromOrders();
    const rows = await customerRows(helper);
    // Ada's row takes over the id her order already carried, so no id is made for her and Chidi
    // gets number 1.
    expect(rows.map((r) => r.id)).toEqual([ADA_ID, '00000000-0000-4000-8000-000000000001']);
    const orders = await (
      await helper.database
    ).query('orders', { columns: ['id', 'customer_id', 'sync_status'], orderBy: 'id' });
    // Order o1 already points at the right id and must stay synced, or every scan would send
    // unchanged orders up again. Only o2, whose '42' was replaced, becomes pending.
    expect(orders).toEqual([
      { id: 'o1', customer_id: ADA_ID, sync_status: 'synced' },
      { id: 'o2', customer_id: '00000000-0000-4000-8000-000000000001', sync_status: 'pending' },
    ]);
  });

  it('links every live order without a valid customer id, and stamps only the orders it changes', async () => {
    const helper = await withOrders(
      [
        { customer_name: 'Chidi', customer_phone: '08055555555' },
        { customer_name: 'Chidi O.', customer_phone: ' 08055555555', customer_id: '42' },
        { customer_name: 'Ada', customer_phone: '08011111111' },
        { customer_name: 'Ada', customer_phone: '08011111111', customer_id: ADA_ID },
        { customer_name: 'bola', customer_phone: null },
        { customer_name: 'BOLA ', customer_phone: '' },
        { customer_name: 'Chidi', customer_phone: '08055555555', is_deleted: 1 },
      ],
      [{ id: ADA_ID, name: 'Ada', phone: '08011111111' }],
    );
    await helper.customers.deriveCustomersFromOrders();
    // Customers found by phone are made before those found by name, so Chidi gets number 1 and
    // bola number 2, whatever the order of the rows between them.
    const chidi = '00000000-0000-4000-8000-000000000001';
    const bola = '00000000-0000-4000-8000-000000000002';
    expect((await customerRows(helper)).map((r) => [r.id, r.name])).toEqual([
      [ADA_ID, 'Ada'],
      [chidi, 'Chidi'],
      [bola, 'bola'],
    ]);
    const db = await helper.database;
    const orders = () =>
      db.query('orders', { columns: ['id', 'customer_id', 'sync_status'], orderBy: 'id' });
    // Order o2 is matched by its trimmed phone although its name differs, and its '42' is
    // replaced. Order o4 was linked correctly before the scan, and o7 is deleted, so both keep
    // their synced state.
    expect(await orders()).toEqual([
      { id: 'o1', customer_id: chidi, sync_status: 'pending' },
      { id: 'o2', customer_id: chidi, sync_status: 'pending' },
      { id: 'o3', customer_id: ADA_ID, sync_status: 'pending' },
      { id: 'o4', customer_id: ADA_ID, sync_status: 'synced' },
      { id: 'o5', customer_id: bola, sync_status: 'pending' },
      { id: 'o6', customer_id: bola, sync_status: 'pending' },
      { id: 'o7', customer_id: null, sync_status: 'synced' },
    ]);

    // Once pushed, a scan after another write finds every link right and stamps nothing.
    await db.execute("UPDATE orders SET sync_status = 'synced'");
    await db.execute("UPDATE customers SET sync_status = 'synced'");
    // This insert touches neither customers nor orders, but like the two updates above it raises
    // the connection's change count. The scan therefore really runs here instead of being skipped.
    await helper.catalogue.insertCategory({
      id: 'cat',
      name: 'Shirts',
      created_at: T0,
      updated_at: T0,
    });
    await helper.customers.deriveCustomersFromOrders();
    expect((await orders()).filter((o) => o.sync_status !== 'synced')).toEqual([]);
    expect((await customerRows(helper)).filter((c) => c.sync_status !== 'synced')).toEqual([]);
  });

  // Linking most orders at once sets the stamp and balance triggers and the customer index aside
  // for the statement; linking a few goes through them. Either way the stamps and the kept
  // balances come out the same, and the triggers and the index are back afterwards.
  it.each([
    { link: 'most orders at once', alreadyLinked: 0 },
    { link: 'a few orders', alreadyLinked: 12 },
  ])(
    "records the link in the order's field stamps at the link's time, linking $link",
    async ({ alreadyLinked }) => {
      // The edit at T1 and the link at LINKED_AT have different times, so each field's stamp shows
      // which change wrote it.
      const T1 = '2025-01-02T08:00:00.000Z';
      const LINKED_AT = '2025-01-03T08:00:00.000Z';
      // A link is a bulk link from a quarter of all orders up. With no extra orders there are 3,
      // so the limit is 0.75 and linking two by phone or one by name passes it. With 12 extra
      // there are 15 and the limit is 3.75, so both links stay below it.
      const helper = await withOrders(
        [
          // From the server: only the link goes up as changed.
          { customer_name: 'Ada', customer_phone: '08011111111' },
          // Edited here already: the link joins the status change.
          {
            customer_name: 'Ada',
            customer_phone: '08011111111',
            updated_at: T1,
            sync_status: 'pending',
            field_stamps: JSON.stringify({ current_status: T1 }),
          },
          // New on this phone: it goes up whole, without stamps.
          { customer_name: 'Bola', customer_phone: null, sync_status: 'pending' },
          ...Array.from({ length: alreadyLinked }, () => ({
            customer_name: 'Chidi',
            customer_phone: '08055555555',
            customer_id: ADA_ID,
          })),
        ],
        [],
        LINKED_AT,
      );
      const db = await helper.database;
      // Selecting by tbl_name gives the table itself with all its indexes and triggers. Comparing
      // the stored SQL, sorted by name, shows that each came back word for word, in whatever order
      // it was created again.
      const schemaOfOrders = () =>
        db.rawQuery("SELECT name, sql FROM sqlite_master WHERE tbl_name = 'orders' ORDER BY name");
      const schemaBefore = await schemaOfOrders();
      await helper.customers.deriveCustomersFromOrders();
      const rows = await db.query('orders', {
        columns: ['id', 'customer_id', 'field_stamps'],
        where: "id IN ('o1', 'o2', 'o3')",
        orderBy: 'id',
      });
      expect(rows.every((row) => isUuid(String(row.customer_id)))).toBe(true);
      // A null stamp passes through unparsed, which is what the new order o3 must keep. The others
      // are parsed so that the comparison does not depend on how the JSON text is laid out.
      expect(
        rows.map((row) => [row.id, row.field_stamps && JSON.parse(String(row.field_stamps))]),
      ).toEqual([
        ['o1', { customer_id: LINKED_AT }],
        ['o2', { current_status: T1, customer_id: LINKED_AT }],
        ['o3', null],
      ]);
      expect(await schemaOfOrders()).toEqual(schemaBefore);
      const totals = await keptAndCountedTotals(db);
      // The bulk case drops the balance trigger during the link, so its balances come from a
      // rebuild; in the other case the trigger keeps them as each order is linked. Both must equal
      // a fresh count.
      expect(totals.kept.balances).toEqual(totals.fromScratch.balances);
      // Every change was the scan's own (the balances' too): the next load skips the scan.
      const scans = vi.spyOn(db, 'transaction');
      await helper.customers.deriveCustomersFromOrders();
      // Both steps of the scan write through db.transaction, so no call to it means that both
      // stopped at their change count checks.
      expect(scans).not.toHaveBeenCalled();
      scans.mockRestore();
      // Later edits are still stamped by the trigger, next to the link.
      await db.execute(
        "UPDATE orders SET current_status = 'Completed', updated_at = ? WHERE id = 'o1'",
        [T1],
      );
      // The status takes the edit's updated_at as its stamp, although T1 is earlier than the link,
      // and the stamp of customer_id is left as it was.
      const [o1] = await db.query('orders', { columns: ['field_stamps'], where: "id = 'o1'" });
      expect(JSON.parse(String(o1.field_stamps))).toEqual({
        customer_id: LINKED_AT,
        current_status: T1,
      });
    },
  );

  it('a link of most orders at once leaves every kept total as the rows count it, and later edits keep them so', async () => {
    // The number sets the day as well as the amounts, so each order falls on a day of its own. It
    // has to stay a single digit for the date text to be valid.
    const regular = (n: number, phone: string) => ({
      customer_name: `Customer ${phone}`,
      customer_phone: phone,
      current_status: 'Pending',
      total_price: 1000 * n,
      amount_paid: 250 * n,
      discount_amount: 0,
      created_at: `2025-01-0${n}T08:00:00.000Z`,
      updated_at: `2025-01-0${n}T08:00:00.000Z`,
    });
    const helper = await withOrders([
      regular(1, '08011111111'),
      regular(2, '08022222222'),
      regular(3, '08011111111'),
      regular(4, '08022222222'),
    ]);
    const db = await helper.database;
    await helper.customers.deriveCustomersFromOrders();
    const inStep = async () => {
      const totals = await keptAndCountedTotals(db);
      // Guards against comparing two empty results. Four orders on four days give four entries,
      // and after the edit below moves o1 from the 1st to the 5th, the days are the 2nd to the
      // 5th, still four.
      expect(totals.fromScratch.ordersByDay).toHaveLength(4);
      expect(totals.kept).toEqual(totals.fromScratch);
    };
    await inStep();
    // Changes the status and the day in one statement, after the link of all four orders has
    // dropped the triggers and created them again, so this edit depends on the restored ones.
    await db.execute(
      "UPDATE orders SET current_status = 'Completed', created_at = '2025-01-05T08:00:00.000Z' WHERE id = 'o1'",
    );
    await inStep();
  });

  it('never overwrites an existing customer row with the same id', async () => {
    // The order's phone belongs to no customer, so the scan tries to add one under the order's
    // valid id. That id is taken by a deleted row, and the insert ignores the conflict instead of
    // replacing it.
    const helper = await withOrders(
      [{ customer_name: 'New Name', customer_phone: '08066666666', customer_id: ADA_ID }],
      [{ id: ADA_ID, name: 'Kept', phone: '08011111111', is_deleted: 1 }],
    );
    await helper.customers.deriveCustomersFromOrders();
    expect(await customerRows(helper)).toMatchObject([
      { id: ADA_ID, name: 'Kept', phone: '08011111111' },
    ]);
  });

  it('getCustomers and getUniqueCustomers list live customers by name, ignoring case', async () => {
    const helper = await withOrders(
      [{ customer_name: 'bola', customer_phone: '08077777777' }],
      [
        { id: ADA_ID, name: 'Chidi', phone: '1', is_whatsapp: 1 },
        { id: 'c2', name: 'ada', phone: '2', is_whatsapp: null },
        { id: 'c3', name: 'Deleted', phone: '3', is_deleted: 1 },
        { id: 'c4', name: null, phone: null, is_whatsapp: 0 },
      ],
    );
    // Nothing ran the scan before this call, yet bola is listed: the load derives the customers
    // itself. The null name sorts first, and Chidi comes after bola because case is ignored.
    expect((await helper.customers.getCustomers()).map((r) => r.name)).toEqual([
      null,
      'ada',
      'bola',
      'Chidi',
    ]);
    // Here null names and phones become empty strings, and is_whatsapp becomes the text 'true' or
    // 'false', with null read as 'false'.
    expect(await helper.customers.getUniqueCustomers()).toEqual([
      { id: 'c4', name: '', phone: '', is_whatsapp: 'false', balance: 0 },
      { id: 'c2', name: 'ada', phone: '2', is_whatsapp: 'false', balance: 0 },
      {
        id: '00000000-0000-4000-8000-000000000001',
        name: 'bola',
        phone: '08077777777',
        is_whatsapp: 'false',
        balance: 0,
      },
      { id: ADA_ID, name: 'Chidi', phone: '1', is_whatsapp: 'true', balance: 0 },
    ]);
  });
});

describe('the scan at scale', () => {
  it('two loads at once add each missing customer once', async () => {
    const helper = await withOrders([
      { customer_name: 'Chidi', customer_phone: '08055555555', customer_id: '42' },
      { customer_name: 'Ngozi', customer_phone: '08088888888' },
    ]);
    // The calls overlap on one connection, where the first steps of the scans queue behind one
    // another. A later one therefore finds the customers already added and does not make them a
    // second time.
    await Promise.all([
      helper.customers.deriveCustomersFromOrders(),
      helper.customers.getCustomers(),
      helper.customers.deriveCustomersFromOrders(),
    ]);
    expect((await customerRows(helper)).map((r) => r.name)).toEqual(['Chidi', 'Ngozi']);
  });

  it('scans again after any write, and a repeated load with nothing changed changes nothing', async () => {
    const helper = await withOrders([{ customer_name: 'Chidi', customer_phone: '08055555555' }]);
    await helper.customers.deriveCustomersFromOrders();
    const db = await helper.database;
    // Removes the row outright. A customer only marked as deleted would still count as known, and
    // its order would not bring it back.
    await db.execute("DELETE FROM customers WHERE name = 'Chidi'");
    await insertOrderRow(helper, {
      id: 'o9',
      customer_name: 'Emeka',
      customer_phone: '08099999999',
      created_at: T0,
      updated_at: T0,
      is_deleted: 0,
      sync_status: 'pending',
    });
    await helper.customers.deriveCustomersFromOrders();
    // Both the delete and the new order count as changes: the next load finds both missing.
    expect((await customerRows(helper)).map((r) => r.name).sort()).toEqual(['Chidi', 'Emeka']);
    const before = await customerRows(helper);
    await helper.customers.deriveCustomersFromOrders();
    expect(await customerRows(helper)).toEqual(before);
  });

  it('adds nothing when a write of the scan fails: customers and order links land together', async () => {
    const helper = await withOrders([
      { customer_name: 'Chidi', customer_phone: '08055555555', customer_id: '42' },
      { customer_name: 'Ngozi', customer_phone: '08088888888' },
    ]);
    const db = await helper.database;
    // Chidi comes before Ngozi in the insert, so the error strikes when his row has already been
    // handled. The empty table expected below shows that his row is undone with hers.
    await db.execute(
      "CREATE TRIGGER refuse_ngozi BEFORE INSERT ON customers WHEN NEW.name = 'Ngozi' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(helper.customers.deriveCustomersFromOrders()).rejects.toThrow('disk full');
    expect(await customerRows(helper)).toEqual([]);
    // The link runs only after the first step has succeeded, so the invalid '42' is still in
    // place.
    expect(
      (await db.query('orders', { columns: ['customer_id'], where: "id = 'o1'" }))[0].customer_id,
    ).toBe('42');
    await db.execute('DROP TRIGGER refuse_ngozi');
    // A failed step records no change count, so this scan is not skipped and does the whole work
    // again.
    await helper.customers.deriveCustomersFromOrders();
    expect((await customerRows(helper)).map((r) => r.name)).toEqual(['Chidi', 'Ngozi']);
  });

  it('a link that fails part way leaves the orders and their triggers as they were', async () => {
    const helper = await withOrders([
      { customer_name: 'Chidi', customer_phone: '08055555555' },
      { customer_name: 'Ngozi', customer_phone: '08088888888' },
    ]);
    const db = await helper.database;
    const schemaOfOrders = () =>
      db.rawQuery("SELECT name, sql FROM sqlite_master WHERE tbl_name = 'orders' ORDER BY name");
    await db.execute(
      "CREATE TRIGGER refuse_ngozi BEFORE UPDATE ON orders WHEN NEW.customer_name = 'Ngozi' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Taken after refuse_ngozi is created, since that trigger is itself on the orders table and
    // belongs to the expected schema.
    const schemaBefore = await schemaOfOrders();
    await expect(helper.customers.deriveCustomersFromOrders()).rejects.toThrow('disk full');
    // Linking two of two orders is a bulk link, so the index and triggers were already dropped
    // when the error came, and the step that creates them again never ran. SQLite rolls back
    // schema changes with the transaction, which is what restores them.
    expect(await schemaOfOrders()).toEqual(schemaBefore);
    expect(await db.query('orders', { columns: ['customer_id', 'sync_status'] })).toEqual([
      { customer_id: null, sync_status: 'synced' },
      { customer_id: null, sync_status: 'synced' },
    ]);
  });
});

describe('the list before the link', () => {
  const orders = [
    { customer_name: 'Chidi', customer_phone: '08055555555' },
    { customer_name: 'Ngozi', customer_phone: '08088888888' },
    { customer_name: 'Ngozi', customer_phone: '08088888888' },
  ];
  // Counts only null customer ids. That is enough here because these orders start without any id;
  // an invalid one such as '42' would not be counted.
  const stateOf = async (db: SqliteDatabase) => ({
    customers: (await db.query('customers', { columns: ['name'], orderBy: 'name' })).map(
      (r) => r.name,
    ),
    unlinked: (await db.rawQueryCompact('SELECT COUNT(*) FROM orders WHERE customer_id IS NULL'))
      .rows[0][0],
  });
  // The counter is shared by the cases of this group and not reset, so their ids differ from case
  // to case. The expectations compare names and counts only.
  let n = 0;
  const makeId = () => `00000000-0000-4000-9000-${String(++n).padStart(12, '0')}`;

  // The balances ask for the whole scan first, the directory a moment later: the directory's
  // read still comes before the link, and whoever asked for the whole scan waits for the link.
  it.each([
    { asked: 'by the directory alone', balancesFirst: false },
    { asked: 'by the balances first', balancesFirst: true },
  ])(
    'reads the added customers before the orders are linked, $asked',
    async ({ balancesFirst }) => {
      const helper = await withOrders(orders);
      const db = await helper.database;
      const clock = new ChangeClock();
      // Started but not awaited, so its first step is already queued when the directory asks. Its
      // link has to wait until the directory's read is over.
      const whole = balancesFirst ? deriveCustomersFromOrders(db, makeId, clock) : null;
      const seen = await readWithCustomersFromOrders(db, makeId, clock, () => stateOf(db));
      // All three orders are still unlinked in both cases, while both customers are already there.
      expect(seen).toEqual({ customers: ['Chidi', 'Ngozi'], unlinked: 3 });
      await whole;
      // The directory gets only its read back and no promise for the link, so the case waits for
      // whatever is still queued on the connection.
      if (!balancesFirst) await scanUnderWay(db);
      expect(await stateOf(db)).toEqual({ customers: ['Chidi', 'Ngozi'], unlinked: 0 });
      const totals = await keptAndCountedTotals(db);
      expect(totals.kept.balances).toEqual(totals.fromScratch.balances);
    },
  );

  it('a link that fails keeps the customers added, and the next scan links the orders', async () => {
    const helper = await withOrders(orders);
    const db = await helper.database;
    await db.execute(
      "CREATE TRIGGER refuse_link BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The list comes back although every update of an order is refused, because the read does not
    // wait for the link.
    const listed = await helper.customers.readDirectory(null);
    expect(listed.rows?.map((r) => r.name)).toEqual(['Chidi', 'Ngozi']);
    // Whoever asks for the whole scan is told of the failed link, unlike the directory above.
    await expect(helper.customers.deriveCustomersFromOrders()).rejects.toThrow('disk full');
    // The customers were committed in a transaction of their own before the link, so its rollback
    // does not take them away.
    expect(await stateOf(db)).toEqual({ customers: ['Chidi', 'Ngozi'], unlinked: 3 });
    await db.execute('DROP TRIGGER refuse_link');
    await helper.customers.deriveCustomersFromOrders();
    expect(await stateOf(db)).toEqual({ customers: ['Chidi', 'Ngozi'], unlinked: 0 });
  });
});
