// The directory's state on real SQLite; writes reach a real office server through the run they ask for.
import { startTestServer, type TestServer } from '@tidewell/server/testing';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CustomerModel } from '../../../core/models/customer_model';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  runAfterSyncRefreshes,
  runAfterWriteRefreshes,
  runWorkspaceResetRefreshes,
} from '../../../core/providers/sync_refresh_registry';
import { openAppStore, type TestApp } from '../../../test/app_store';
import {
  customerSearchQueryProvider,
  customersProvider,
  filteredCustomersProvider,
  type CustomersState,
} from './customers_provider';
import { insertOrderRow } from '../../../test/test_writes';
import { waitForState } from '../../../test/wait_for_state';

/**
 * Gives the names in list order, or the bare state word when there is no list, so a failed
 * comparison reads 'loading' or 'hasError' instead of throwing on missing data.
 */
const names = (state: CustomersState) =>
  state.state === 'hasData' ? state.data.map((c) => c.name) : state.state;

/** An order row of a customer the directory does not hold yet. */
const order = (id: string, name: string, phone: string, syncStatus = 'synced') => ({
  id,
  customer_id: null,
  customer_name: name,
  customer_phone: phone,
  total_price: 1500,
  amount_paid: 0,
  current_status: 'Pending',
  created_at: '2025-03-05T09:00:00.000Z',
  updated_at: '2025-03-05T09:00:00.000Z',
  is_deleted: 0,
  sync_status: syncStatus,
});

/**
 * Opens the directory the way a screen would and waits for its first list. The notifier begins in
 * 'loading' and starts its read from a zero timeout, so a test that went on at once would act
 * before there was a list. `seen` collects the filtered states announced from here on.
 */
async function loadedDirectory(app: TestApp) {
  const seen: CustomersState[] = [];
  // Subscribed before the first load ends, so that the arrival of the first list is recorded too.
  app.store.sub(filteredCustomersProvider, () =>
    seen.push(app.store.get(filteredCustomersProvider)),
  );
  const notifier = customersProvider.notifier(app.store);
  await waitForState(() => expect(notifier.state.state).toBe('hasData'));
  return { notifier, seen };
}

describe('the customer directory', () => {
  it('creates, edits and deletes customers; the list stays sorted and never flashes "loading" again', async () => {
    const app = await openAppStore();
    const { notifier, seen } = await loadedDirectory(app);
    const bob = await notifier.createCustomer('Bob', '08011112222', true);
    await notifier.createCustomer('alice', '08033334444', false);
    // The order ignores case: 'alice' was added second yet comes first, where a plain comparison
    // of character codes would put the capital B of 'Bob' ahead.
    expect(names(app.store.get(filteredCustomersProvider))).toEqual(['alice', 'Bob']);
    // The row is written without an office and marked 'pending', which is how a later run can tell
    // that it still has to be sent; the boolean is stored as 1.
    expect((await app.rows('customers')).get(bob.id)).toMatchObject({
      sync_status: 'pending',
      office_id: null,
      is_whatsapp: 1,
    });
    // Creation takes the time once and hands the same value to the pending stamp, so a new
    // customer starts with two equal times.
    expect(bob.createdAt.toIso()).toBe(bob.updatedAt.toIso());

    // Lets the clock move on; without the pause the edit could fall in the same millisecond as the
    // creation, and the comparison of `updated_at` below would fail by chance.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await notifier.updateCustomer(bob.copyWith({ name: 'Bobby', isWhatsapp: false }));
    // An edit goes through the same insert as a creation, under the same id, so it has to replace
    // the row while keeping the creation time that `copyWith` carried over.
    const row = (await app.rows('customers')).get(bob.id)!;
    expect(row).toMatchObject({
      name: 'Bobby',
      is_whatsapp: 0,
      created_at: bob.createdAt.toIso(),
      sync_status: 'pending',
    });
    expect(row.updated_at).not.toBe(bob.updatedAt.toIso());

    await notifier.deleteCustomer(bob.id);
    expect(names(app.store.get(filteredCustomersProvider))).toEqual(['alice']);
    // Deleting keeps the row with its last name and flags it. It goes back to 'pending' because
    // the deletion itself has to reach the server.
    expect((await app.rows('customers')).get(bob.id)).toMatchObject({
      name: 'Bobby',
      is_deleted: 1,
      sync_status: 'pending',
    });
    // The first recorded state is left out as part of opening the list. Each later write reloads
    // in place, going from one list straight to the next.
    expect(seen.slice(1).map((state) => state.state)).not.toContain('loading');
  });

  it('adds customers named by orders, and never brings back a deleted one from its orders', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    const ada = await notifier.createCustomer('Ada', '08012345678', false);
    // Ada is deleted before her order arrives. The order has no customer id, just her name and
    // phone, so deriving customers from orders has to take the deleted row into account instead of
    // adding her anew.
    await notifier.deleteCustomer(ada.id);
    await insertOrderRow(app.helper, order('o1', 'Ada', '08012345678', 'pending'));
    await insertOrderRow(app.helper, order('o2', 'Chidi', '08099998888', 'pending'));
    // An order saved elsewhere announces its write; the shown directory reloads.
    runAfterWriteRefreshes(app.store);
    // The announcement does not hand back the promise of the reload it starts, so the test polls
    // until the list has changed.
    await waitForState(() => expect(names(notifier.state)).toEqual(['Chidi']));
  });

  it('filters by the search text, which a workspace reset empties', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    await notifier.createCustomer('John Doe', '08011112222', false);
    await notifier.createCustomer('Mary', '08099990803', false);
    // Outer spaces and case do not count: '  JOHN ' still finds 'John Doe'.
    customerSearchQueryProvider.notifier(app.store).setQuery('  JOHN ');
    expect(names(app.store.get(filteredCustomersProvider))).toEqual(['John Doe']);
    // The digits may stand anywhere in the phone: 08099990803 has 0803 at its end, while
    // 08011112222 does not contain it.
    customerSearchQueryProvider.notifier(app.store).setQuery('0803');
    expect(names(app.store.get(filteredCustomersProvider))).toEqual(['Mary']);
    runWorkspaceResetRefreshes(app.store);
    expect(app.store.get(customerSearchQueryProvider.state)).toBe('');
  });

  it('a failed save reaches the caller and leaves the list as it was', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    // The state object itself is kept, so that `toBe` below proves no new state was set, not
    // merely that an equal one was.
    const before = notifier.state;
    // The refusal comes from SQLite, so the real insert fails. `createCustomer` then throws before
    // it reaches the reload, the announcement and the sync request.
    await (
      await app.helper.database
    ).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON customers BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(notifier.createCustomer('Ada', '08012345678', false)).rejects.toThrow('disk full');
    expect(notifier.state).toBe(before);
  });
});

describe('reloads of the directory', () => {
  it('reloads asked for together read once, and the list shows the last write', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    // The spy still runs the real read; it just counts the calls.
    const reads = vi.spyOn(app.helper.customers, 'readLiveCustomers');
    // A write and a run announce themselves at the same moment; orders keep arriving meanwhile.
    const asked: Promise<void>[] = [];
    // Each pass asks three times, through the write refresh, the sync refresh and a direct call,
    // and does not wait for the reload before the next order is saved.
    for (const [i, name] of ['Ada', 'Bola', 'Chidi'].entries()) {
      await insertOrderRow(app.helper, order(`o${i}`, name, `0801000000${i}`));
      runAfterWriteRefreshes(app.store);
      runAfterSyncRefreshes(app.store);
      asked.push(notifier.loadCustomers());
    }
    // Each promise resolves after a read that began later than its own request, so once they have
    // all resolved the last order, Chidi's, is in the list.
    await Promise.all(asked);
    expect(names(notifier.state)).toEqual(['Ada', 'Bola', 'Chidi']);
    // Nine requests: at most one read under way and one merged after it.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('a load with nothing changed keeps the list without reading it; any write makes it read again', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    await notifier.createCustomer('Ada', '08012345678', false);
    const shown = notifier.state;
    const reads = vi.spyOn(app.helper.customers, 'readLiveCustomers');
    await notifier.loadCustomers();
    // The change mark taken with the list on view still matches the database, so the directory
    // answers with null rows and the live customers are not read.
    expect(reads).not.toHaveBeenCalled();
    expect(notifier.state).toBe(shown);

    // A row written by anyone, even one the directory does not show, counts as a change.
    await insertOrderRow(app.helper, { ...order('o1', 'Bola', ''), customer_id: 'x' });
    await notifier.loadCustomers();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(names(notifier.state)).toEqual(['Ada', 'Bola']);
  });

  it('after a failed load the next one reads again, though nothing changed in between', async () => {
    const app = await openAppStore();
    const { notifier } = await loadedDirectory(app);
    await insertOrderRow(app.helper, order('o1', 'Ada', '08012345678'));
    const reads = vi.spyOn(app.helper.customers, 'readLiveCustomers');
    // Just the next read is refused; the one after it reaches the database again.
    reads.mockRejectedValueOnce(new Error('disk I/O error'));
    // The load resolves even though its read fails: the notifier catches the error and puts it in
    // the state, so it is checked there and not as a rejection.
    await notifier.loadCustomers();
    expect(notifier.state.state).toBe('hasError');
    // The failure cleared the change mark. Had it been kept and passed on, the unchanged database
    // would answer "nothing new" and the error would stay on view.
    await notifier.loadCustomers();
    expect(names(notifier.state)).toEqual(['Ada']);
  });
});

describe('customer writes ask for a sync run', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 90_000);
  // The server is unset when its start failed, and the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => server?.close());

  it('a new customer reaches the office server with the run its save started', async () => {
    const session = await server.registerOffice({
      officeName: 'Directory Laundry',
      email: `dir.${Date.now()}@example.com`,
      password: 'Correct-Horse-9',
    });
    const app = await openAppStore({ server, session });
    const { notifier } = await loadedDirectory(app);
    const ada: CustomerModel = await notifier.createCustomer('Ada', '08012345678', true);
    // The save asks for the run without waiting for it, so the test waits for that run before it
    // looks at the row.
    await app.store.get(syncRepositoryProvider).awaitSync();
    expect((await app.rows('customers')).get(ada.id)?.sync_status).toBe('synced');
  });
});
