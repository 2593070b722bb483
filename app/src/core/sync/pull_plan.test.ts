// Applying a pull to a real SQLite database: replacement, removal, pending rows left alone.
import { describe, expect, it } from 'vitest';
import { applyPulledChanges } from '../local_db/sync_engine_queries';
import { parseSyncPull, PULL_MEMBERS, type SyncPull } from '../network/api_models';
import { openTestDatabase } from '../../test/db';
import { newestChangeMicros, planPull } from './pull_plan';
import { DateTime } from '../utils/date_time';

/**
 * Stored and pulled rows share this one time unless a test passes its own, so in the category test
 * below neither side is newer and the outcome rests on `sync_status` alone.
 */
const T = '2025-03-01T10:00:00.000Z';

/**
 * Every member starts as an empty list because `planPulledRows` reads the length of each one; a
 * member left undefined would throw there. The given members are spread last, so they win over the
 * empty lists and the null cursor.
 */
function pull(members: Partial<SyncPull>): SyncPull {
  const empty = Object.fromEntries(PULL_MEMBERS.map((m) => [m, []])) as unknown as SyncPull;
  return { ...empty, cursor: null, ...members };
}

async function withCategories(rows: { id: string; name: string; sync_status: string }[]) {
  const helper = await openTestDatabase();
  for (const row of rows)
    await helper.catalogue.insertCategory({ ...row, created_at: T, updated_at: T, is_deleted: 0 });
  const db = await helper.database;
  return {
    db,
    // Reads the table itself on each call, so rows marked deleted show up too. Keying by id keeps
    // the comparison free of row order.
    names: async () =>
      Object.fromEntries(
        (await db.query('categories')).map((r) => [r.id, [r.name, r.sync_status, r.is_deleted]]),
      ),
  };
}

describe('applying a pull', () => {
  it('replaces synced rows, keeps deleted ones as deleted synced rows, and leaves pending rows as they are', async () => {
    const { db, names } = await withCategories([
      { id: 'c-synced', name: 'Old', sync_status: 'synced' },
      { id: 'c-gone', name: 'Gone', sync_status: 'synced' },
      { id: 'c-pending', name: 'Mine', sync_status: 'pending' },
      { id: 'c-pending-del', name: 'Mine too', sync_status: 'pending' },
    ]);
    // Shaped like a server object: `is_deleted` is a boolean here and 0 or 1 once stored, and
    // there is no `sync_status`, which the stored row must still end up with.
    const category = (id: string, name: string, isDeleted = false) => ({
      id,
      name,
      created_at: T,
      updated_at: T,
      is_deleted: isDeleted,
    });
    await applyPulledChanges(
      db,
      planPull(
        pull({
          categories: [
            category('c-synced', 'New'),
            category('c-gone', 'Gone', true),
            category('c-pending', 'Theirs'),
            category('c-pending-del', 'Theirs', true),
            category('c-fresh', 'Fresh'),
          ],
        }),
      ),
    );
    // Categories keep their deletions, so 'c-gone' is planned as an upsert with `is_deleted` 1,
    // not as a removal. Both pending rows keep name, status and flag, whether the server renamed
    // or deleted them.
    expect(await names()).toEqual({
      'c-synced': ['New', 'synced', 0],
      'c-gone': ['Gone', 'synced', 1],
      'c-pending': ['Mine', 'pending', 0],
      'c-pending-del': ['Mine too', 'pending', 0],
      'c-fresh': ['Fresh', 'synced', 0],
    });
  });

  it('keeps a deleted order as a deleted row, and a customer deleted with orders is not made again from them', async () => {
    const helper = await openTestDatabase();
    const db = await helper.database;
    const customerId = '0b7e5a52-6a43-4e7b-9f7e-0a1b2c3d4e5f';
    const order = (id: string, isDeleted: boolean) => ({
      id,
      customer: customerId,
      customer_name: 'Ada',
      customer_phone: '08011111111',
      total_price: 1500,
      amount_paid: 0,
      current_status: 'Pending',
      created_at: T,
      updated_at: T,
      is_deleted: isDeleted,
    });
    // The live order still names the customer that arrives deleted in the same pull, which is the
    // case where a customer could be made again from an order.
    await applyPulledChanges(
      db,
      planPull(
        pull({
          customers: [
            {
              id: customerId,
              name: 'Ada',
              phone: '08011111111',
              is_whatsapp: true,
              created_at: T,
              updated_at: T,
              is_deleted: true,
            },
          ],
          orders: [order('o-live', false), order('o-gone', true)],
        }),
      ),
    );
    expect(
      (await db.query('orders', { orderBy: 'id' })).map((row) => [row.id, row.is_deleted]),
    ).toEqual([
      ['o-gone', 1],
      ['o-live', 0],
    ]);
    // The reader must skip the deleted customer, while the direct query below proves that its row
    // is still there, and only once.
    expect(await helper.customers.getCustomers()).toEqual([]);
    expect(await db.query('customers', { columns: ['id', 'is_deleted', 'sync_status'] })).toEqual([
      { id: customerId, is_deleted: 1, sync_status: 'synced' },
    ]);
  });

  // The first case leaves the key out of the answer, the second sends it as an explicit null; both
  // are spread into the answer below.
  it.each([
    ['missing', {}],
    ['null', { order_statuses: null }],
  ])(
    'leaves a table alone when its member is %s, and still applies the others',
    async (_label, statuses) => {
      const helper = await openTestDatabase();
      const db = await helper.database;
      const status = {
        id: 's-1',
        name: 'Pending',
        sequence_order: 1,
        is_completed_state: false,
        created_at: T,
        updated_at: T,
        is_deleted: false,
      };
      await applyPulledChanges(db, planPull(parseSyncPull({ order_statuses: [status] })));
      const before = await db.query('order_statuses');
      // Makes sure the first pull really stored a status; otherwise the later comparison could
      // pass with two empty tables.
      expect(before.map((row) => row.name)).toEqual(['Pending']);
      // The answer as the server's JSON, decoded the way the client decodes it: no member filled in by hand.
      const answer = parseSyncPull({
        categories: [
          { id: 'c-new', name: 'Shirt', created_at: T, updated_at: T, is_deleted: false },
        ],
        ...statuses,
        cursor: 'c1.x.1',
      });
      await applyPulledChanges(db, planPull(answer));
      expect(await db.query('order_statuses')).toEqual(before);
      expect((await db.query('categories')).map((row) => row.id)).toEqual(['c-new']);
    },
  );

  // `planPull` throws before it returns any operations, so the good category is not planned
  // either. The pattern wants both the member with its index and the bad value, which the error
  // carries over from its cause.
  it('rejects the whole pull when one object is of the wrong shape, naming it', () => {
    expect(() =>
      planPull(
        pull({
          categories: [{ id: 'ok', name: 'Fine', created_at: T }],
          orders: [{ id: 'o1', customer_name: 'X', created_at: 'yesterday' }],
        }),
      ),
    ).toThrow(/orders\[0\].*yesterday/);
    expect(() => planPull(pull({ customers: [{ name: 'No id', created_at: T }] }))).toThrow(
      /customers\[0\].*"id"/,
    );
  });
});

describe('the newest change time of a pull', () => {
  const category = (id: string, updated_at: string, is_deleted = false) => ({
    id,
    name: id,
    created_at: T,
    updated_at,
    is_deleted,
  });
  // Null is passed through before formatting, so "no time found" stays distinct from a real
  // instant.
  const newest = (...rows: ReturnType<typeof category>[]) => {
    const micros = newestChangeMicros(planPull(pull({ categories: rows })));
    return micros === null ? null : DateTime.fromEpochMicros(micros, true).toIso();
  };

  // Three digits are padded before the text comparison: .123Z becomes .123000 and loses to
  // .123456, though as raw text "Z" sorts after "4". Likewise .124000 beats .123999, here with the
  // newer time listed first. The offset form is 25 characters long, so it is parsed instead: 12:30
  // at +02:00 is 10:30 UTC, later than 10:00.
  it.each([
    [
      'six digits beat three in the same millisecond',
      ['2025-03-01T10:00:00.123Z', '2025-03-01T10:00:00.123456Z'],
      '2025-03-01T10:00:00.123456Z',
    ],
    [
      'three digits beat six of an earlier millisecond',
      ['2025-03-01T10:00:00.124Z', '2025-03-01T10:00:00.123999Z'],
      '2025-03-01T10:00:00.124Z',
    ],
    [
      'a time with an offset is read as the instant it names',
      ['2025-03-01T10:00:00.000Z', '2025-03-01T12:30:00+02:00'],
      '2025-03-01T10:30:00.000Z',
    ],
  ])('%s', (_case, times, expected) => {
    expect(newest(...times.map((time, i) => category(`c${i}`, time)))).toBe(expected);
  });

  // With no operations no time is ever taken, so the result stays null instead of falling back to
  // zero, which would read as a real time.
  it('is null for a pull without rows', () => {
    expect(newestChangeMicros(planPull(pull({})))).toBeNull();
  });
});
