// The one reset of the device's office data, against the real office server on loopback.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { createStore } from 'jotai/vanilla';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { writePendingOrder as writeOrder } from '../../test/pending_order';
import type { DeviceDatabase } from '../local_db/device_database';
import { KEPT_TOTAL_TABLES } from '../local_db/kept_totals';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory_platform';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../platform/secure_store/secure_store';
import { apiBaseUrlProvider } from './api_service_provider';
import { deviceDatabaseProvider } from './device_database_provider';
import { platformProvider } from './platform_provider';
import type { AppStore } from './provider_kit';
import { readSignedInOfficeId, storeSignedInOfficeId } from './signed_in_office';
import { syncRepositoryProvider } from './sync_providers';
import { refreshAtWorkspaceReset } from './sync_refresh_registry';
import { officeMismatchProvider } from './office_mismatch_provider';
import { followActiveOffice, resetWorkspace } from './workspace_reset';

/**
 * The server, the session and officeBefore are made once and shared by all tests here, while
 * store, platform and helper are replaced before each one. Orders pushed by one test therefore
 * stay on the server for the next, so each test looks for its own customer name there and never
 * for an exact list.
 */
let server: TestServer;
let session: { access: string; refresh: string };
let store: AppStore;
let platform: MemoryPlatform;
let helper: DeviceDatabase;
let officeBefore: string;
const resetsSeen: AppStore[] = [];
// Registered once, when the module loads, and called with whichever store is being reset. The list
// is not emptied between tests, but each test has a new store, so finding the current one in it
// proves that this test's reset ran the refreshes.
refreshAtWorkspaceReset((target) => resetsSeen.push(target));

beforeAll(async () => {
  server = await startTestServer();
  session = await server.registerOffice({
    officeName: 'Reset Laundry',
    email: `reset.${Date.now()}@example.com`,
    password: 'Correct-Horse-9',
  });
  const profile = await fetch(`${server.apiBaseUrl}users/me/`, {
    headers: { Authorization: `Bearer ${session.access}` },
  });
  // The id is kept as a string because later checks compare it strictly with the stored one; a
  // number in the JSON would otherwise never be equal.
  officeBefore = String(((await profile.json()) as { office_id: string }).office_id);
}, 90_000);
// The optional call covers a setup that failed before the server was assigned.
afterAll(async () => server?.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = createMemoryPlatform();
  helper = await openTestDatabase();
  store = createStore();
  // The platform, address and database are set before a test first reads the engine from this
  // store, so that what is built from them belongs to this test alone.
  store.set(platformProvider, platform);
  store.set(apiBaseUrlProvider, server.apiBaseUrl);
  store.set(deviceDatabaseProvider, helper);
  await platform.secureStore.write(ACCESS_TOKEN_KEY, session.access);
  await platform.secureStore.write(REFRESH_TOKEN_KEY, session.refresh);
  // The device starts out agreeing with the server about the active office. With another id here
  // the pushes would be refused as belonging to the wrong office.
  await storeSignedInOfficeId(platform.preferences, officeBefore);
  // The address and the cursor are seeded so that finding null after a reset means they were
  // removed, and finding them unchanged after a cancelled one means they were kept.
  await platform.preferences.setString('office_address', '12 Allen Ave, Ikeja');
  await platform.preferences.setString('last_sync_timestamp', 'cursor-before');
});

/**
 * The helper is read at each call, not when this function is made, so the order goes into the
 * database of the current test.
 */
const writePendingOrder = (name: string) => writeOrder(helper, name);

/**
 * The argument sets only sync_status, which decides whether the row still has to be pushed. The
 * ticket's own status column is "pending" in both cases and has no bearing on the reset.
 */
async function writeTicket(status: 'pending' | 'synced'): Promise<void> {
  const now = new Date().toISOString();
  await (
    await helper.database
  ).insert('support_tickets', {
    id: crypto.randomUUID(),
    title: `A ${status} ticket`,
    description: 'The receipt prints twice',
    ticket_type: 'complaint',
    status: 'pending',
    admin_notes: '',
    created_at: now,
    updated_at: now,
    is_deleted: 0,
    sync_status: status,
  });
}

/**
 * The query has to name its result n, since that is the column read from the first row.
 */
const count = async (sql: string) => Number((await (await helper.database).rawQuery(sql))[0].n);

/**
 * Asks the server directly and sends no cursor, so the answer is not limited to recent changes and
 * does not depend on the device's tables, which a reset has emptied by then.
 */
async function serverOrderNames(): Promise<string[]> {
  const response = await fetch(`${server.apiBaseUrl}sync/`, {
    headers: { Authorization: `Bearer ${session.access}` },
  });
  const pull = (await response.json()) as { orders: { customer_name: string }[] };
  return pull.orders.map((order) => order.customer_name);
}

describe('resetWorkspace', () => {
  it('pushes pending rows first, then empties the office data and writes the office id last', async () => {
    await writePendingOrder('Pushed before the reset');
    await writeTicket('synced');
    // Answers true, so a needless question would not stop the reset; only the check that it was
    // never called would show it.
    const confirm = vi.fn(async () => true);
    const steps: string[] = [];

    const outcome = await resetWorkspace(store, {
      action: 'switchBranch',
      confirmDiscard: confirm,
      // Both steps note whether the old office id is still stored at that moment. Two true results
      // followed by the new id at the end show that the id is written after the server step, the
      // clearing and afterClear.
      change: async () => {
        steps.push(
          `change, office still ${(await readSignedInOfficeId(platform.preferences)) === officeBefore}`,
        );
        return 'office-after';
      },
      afterClear: async () => {
        steps.push(
          `after clear, office still ${(await readSignedInOfficeId(platform.preferences)) === officeBefore}`,
        );
      },
    });

    expect(outcome).toBe('done');
    expect(confirm).not.toHaveBeenCalled();
    expect(await serverOrderNames()).toContain('Pushed before the reset');
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM support_tickets')).toBe(0);
    expect(steps).toEqual(['change, office still true', 'after clear, office still true']);
    expect(await readSignedInOfficeId(platform.preferences)).toBe('office-after');
    expect(await platform.preferences.getString('office_address')).toBeNull();
    expect(await platform.preferences.getString('last_sync_timestamp')).toBeNull();
    expect(resetsSeen).toContain(store);
  });

  it('empties every table of the office, its expenses and payments included', async () => {
    const db = await helper.database;
    const stamps = { created_at: '2025-03-05T09:00:00.000Z', sync_status: 'synced' };
    // One synchronised row in every table of the device, so nothing is left to push or to ask about.
    const seeded: Record<string, Record<string, unknown>[]> = {
      orders: [
        {
          id: 'o1',
          customer_id: 'c1',
          customer_name: 'Ada',
          current_status: 'Pending',
          total_price: 1000,
          amount_paid: 0,
        },
      ],
      order_items: [{ id: 'l1', order_id: 'o1', quantity: 1 }],
      customers: [{ id: 'c1', name: 'Ada', phone: '08012345678' }],
      categories: [{ id: 'cat1', name: 'Shirt' }],
      service_types: [{ id: 's1', name: 'Washing', description: '' }],
      item_pricing: [{ id: 'p1', name: 'Shirt (Washing)', price: 500 }],
      order_statuses: [{ id: 'st1', name: 'Pending' }],
      support_tickets: [{ id: 't1', title: 'Help', description: 'The receipt prints twice' }],
      expenses: [
        { id: 'e1', amount: 250.5, description: 'Diesel', category: 'Fuel & Transport' },
        { id: 'e2', amount: 80, description: 'Belt', category: 'Rent', is_deleted: 1 },
      ],
      payments: [
        {
          id: 'pay1',
          order_id: 'o1',
          amount: 0,
          method: 'Cash',
          received_at: '2025-03-05T09:00:00.000Z',
        },
      ],
      order_events: [
        {
          id: 'ev1',
          order_id: 'o1',
          kind: 'created',
          detail: '{}',
          at: '2025-03-05T09:00:00.000Z',
        },
      ],
    };
    // Expenses belong to the office like every other row: none stays behind.
    const kept: string[] = [];
    // SQLite's own tables are left out. The names come back in the same order that sort() gives
    // for plain ASCII names, so the two lists can be compared directly.
    const tables = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    // A table added later must be placed on one side or the other here; the kept totals are
    // filled by the database from the rows seeded.
    expect(tables.map((table) => table.name)).toEqual(
      [...Object.keys(seeded), ...KEPT_TOTAL_TABLES].sort(),
    );
    for (const [table, rows] of Object.entries(seeded))
      for (const row of rows) await db.insert(table, { ...stamps, ...row });
    // The totals must hold rows before the reset; otherwise the zero expected afterwards would
    // prove nothing.
    for (const table of KEPT_TOTAL_TABLES)
      expect(await count(`SELECT COUNT(*) AS n FROM ${table}`)).toBeGreaterThan(0);

    // Refusing the discard makes this stricter: one row still pending would give "cancelled"
    // instead of "done".
    expect(
      await resetWorkspace(store, { action: 'switchBranch', confirmDiscard: async () => false }),
    ).toBe('done');

    // The table name is compared along with its count so that a failure says which table kept
    // rows. With kept empty, each expected count is 0; expenses, for example, goes from 2 rows to
    // 0, the one marked deleted included.
    for (const table of Object.keys(seeded))
      expect([table, await count(`SELECT COUNT(*) AS n FROM ${table}`)]).toEqual([
        table,
        kept.includes(table) ? seeded[table].length : 0,
      ]);
    for (const table of KEPT_TOTAL_TABLES)
      expect([table, await count(`SELECT COUNT(*) AS n FROM ${table}`)]).toEqual([table, 0]);
  });

  it('offline, asks with the number of changes; "Cancel" keeps everything and calls nothing', async () => {
    await writePendingOrder('Kept offline');
    await writeTicket('pending');
    // Without a network the push is skipped, so the order and the ticket stay pending and the
    // reset has to ask before going on.
    platform.connectivity.set(false);
    const change = vi.fn(async () => 'office-after');

    const outcome = await resetWorkspace(store, {
      action: 'signOut',
      confirmDiscard: async (n) => n === 2 && false,
      change,
    });

    // The refusal returns before the server step and the clearing, which is why the rows, the
    // office id and the cursor are all as they were.
    expect(outcome).toBe('cancelled');
    expect(change).not.toHaveBeenCalled();
    expect(await count("SELECT COUNT(*) AS n FROM orders WHERE sync_status = 'pending'")).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM support_tickets')).toBe(1);
    expect(await readSignedInOfficeId(platform.preferences)).toBe(officeBefore);
    expect(await platform.preferences.getString('last_sync_timestamp')).toBe('cursor-before');
  });

  it('a confirmed discard also removes pending tickets; a refused server step touches nothing', async () => {
    await writePendingOrder('Lost on purpose');
    await writeTicket('pending');
    platform.connectivity.set(false);
    const failing = resetWorkspace(store, {
      action: 'switchBranch',
      confirmDiscard: async () => true,
      // The discard has been agreed to by now, but the server step runs before the clearing, so
      // its error leaves the order in place.
      change: async () => {
        throw new Error('No internet connection');
      },
    });
    await expect(failing).rejects.toThrow('No internet connection');
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(1);

    // This second reset can start only because the failed one let go of its hold on sync runs. The
    // device is still offline, so the rows are discarded by consent, and the pending ticket goes
    // too because discardPending is true.
    const outcome = await resetWorkspace(store, {
      action: 'signOut',
      confirmDiscard: async () => true,
    });
    expect(outcome).toBe('done');
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM support_tickets')).toBe(0);
    // No change step was given, so null is stored as the office id: the device belongs to no
    // office after signing out.
    expect(await readSignedInOfficeId(platform.preferences)).toBeNull();
  });

  it('pushes a pending ticket and then removes it with the synced rows (the full pull brings it back)', async () => {
    await writeTicket('pending');
    // The ticket goes up with the push, so nothing is left to ask about.
    const outcome = await resetWorkspace(store, {
      action: 'createBranch',
      // Had the ticket not been accepted by the server, this refusal would end in "cancelled".
      // Nothing is left pending, so the ticket is cleared as a synced row and not as a discarded
      // one.
      confirmDiscard: async () => false,
    });
    expect(outcome).toBe('done');
    expect(await count('SELECT COUNT(*) AS n FROM support_tickets')).toBe(0);
  });

  it('holds sync runs off while it works: a trigger during the reset sends nothing', async () => {
    // The same engine that resetWorkspace takes from this store, so its hold applies to the run
    // asked for below.
    const engine = store.get(syncRepositoryProvider);
    let triggeredRun: Promise<void> | undefined;
    await resetWorkspace(store, {
      action: 'switchBranch',
      confirmDiscard: async () => true,
      change: async () => {
        // Written after the reset's own push, so only a separate run could send it.
        await writePendingOrder('Written during the reset');
        triggeredRun = engine.awaitSync();
        // Waiting here requires that a run asked for during the hold ends at once. If it waited
        // for the hold to end, the two would wait for each other forever.
        await triggeredRun;
        return 'office-after';
      },
    });
    expect(triggeredRun).toBeDefined();
    expect(await serverOrderNames()).not.toContain('Written during the reset');
  });

  it('a device whose office is no longer the active one is refused (409) and moves only with consent', async () => {
    const api = async (method: string, path: string, body?: unknown) =>
      (await fetch(`${server.apiBaseUrl}${path}`, {
        method,
        headers: { Authorization: `Bearer ${session.access}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then((response) => response.json())) as Record<string, unknown>;
    const firstOffice = String((await api('GET', 'users/me/')).office_id);
    await storeSignedInOfficeId(platform.preferences, firstOffice);
    // Another phone of the same account opens a branch, which becomes the active one.
    await api('POST', 'branches/', { name: 'Branch from another phone' });
    const secondOffice = String((await api('GET', 'users/me/')).office_id);
    // Written while the device still holds the first office's id, although the second is now
    // active on the server.
    await writePendingOrder('Belongs to the first office');

    await store.get(syncRepositoryProvider).awaitSync();
    expect(store.get(officeMismatchProvider)).toBe(true);
    expect(await serverOrderNames()).not.toContain('Belongs to the first office');

    // The push is refused again, so one change is left and the user is asked. Refusing keeps both
    // the order and the old office id.
    expect(await followActiveOffice(store, async () => false)).toBe('cancelled');
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(1);
    expect(await readSignedInOfficeId(platform.preferences)).toBe(firstOffice);

    // Agrees only when exactly 1 change is reported; any other number above zero would give
    // "cancelled". The new id then comes from the profile the server returns.
    expect(await followActiveOffice(store, async (n) => n === 1)).toBe('done');
    expect(await readSignedInOfficeId(platform.preferences)).toBe(secondOffice);
    expect(await count('SELECT COUNT(*) AS n FROM orders')).toBe(0);
    // The account is shared by the whole file, so the first office is made active again for any
    // test that runs after this one.
    await api('POST', 'branches/switch/', { office_id: firstOffice });
  });
});
