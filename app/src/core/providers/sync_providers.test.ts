// The pending count on a real database: six tables counted, tickets and expenses left out.
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { deviceDatabaseProvider } from './device_database_provider';
import { pendingSyncCountProvider, recountPendingSync } from './sync_providers';
import { insertOrderItemRow, insertOrderRow } from '../../test/test_writes';
import { waitForState } from '../../test/wait_for_state';

const T = '2025-03-01T10:00:00.000Z';
const base = { created_at: T, updated_at: T, is_deleted: 0 };

describe('pending count', () => {
  it('sums the pending rows of orders, lines, expenses and the catalogue, and follows new writes', async () => {
    const helper = await openTestDatabase();
    const store = createStore();
    // The database has to be in the store before the subscription below, because mounting the
    // count starts a loop that reads it at once.
    store.set(deviceDatabaseProvider, helper);
    for (const id of ['o1', 'o2']) {
      await insertOrderRow(helper, {
        ...base,
        id,
        customer_name: 'A',
        total_price: 1,
        current_status: 'Pending',
        sync_status: 'pending',
      });
    }
    // Differs from o1 and o2 only in its id and sync status, so it would raise the total if synced
    // rows were counted.
    await insertOrderRow(helper, {
      ...base,
      id: 'o3',
      customer_name: 'A',
      total_price: 1,
      current_status: 'Pending',
      sync_status: 'synced',
    });
    for (const id of ['l1', 'l2', 'l3']) {
      await insertOrderItemRow(helper, {
        ...base,
        id,
        order_id: 'o1',
        quantity: 1,
        sync_status: 'pending',
      });
    }
    const db = await helper.database;
    await db.insert('support_tickets', {
      ...base,
      id: 't1',
      title: 'Help',
      sync_status: 'pending',
    });
    await helper.expenses.insertExpense({
      id: 'e1',
      amount: 500,
      description: 'Soap',
      category: 'Supplies',
      created_at: T,
      updated_at: T,
      sync_status: 'pending',
    });
    expect(await db.query('expenses', { where: "sync_status = 'pending'" })).toHaveLength(1);

    const seen: unknown[] = [];
    // Subscribing mounts the view and starts the loop, whose first count is taken immediately; the
    // 4000 ms wait comes after it.
    const stop = store.sub(pendingSyncCountProvider.loadable, () =>
      seen.push(store.get(pendingSyncCountProvider.loadable)),
    );
    // 6 is the 2 pending orders, the 3 pending lines and the 1 expense the title names.
    await waitForState(() =>
      expect(store.get(pendingSyncCountProvider.loadable)).toEqual({ state: 'hasData', data: 6 }),
    );

    await helper.catalogue.insertCategory({
      ...base,
      id: 'c1',
      name: 'Shirt',
      sync_status: 'pending',
    });
    // Ends the loop's current wait, so the 7 (6 plus the new category) arrives without sitting out
    // the rest of the interval.
    recountPendingSync(store);
    await waitForState(() =>
      expect(store.get(pendingSyncCountProvider.loadable)).toEqual({ state: 'hasData', data: 7 }),
    );
    // Unmounting aborts the loop and clears its timer, so no polling outlives the test; the last
    // count stays in its cell for the read at the end.
    stop();
    // While it recounted, the watcher kept seeing the last count: never loading again after the first one.
    const firstData = seen.findIndex((value) => (value as { state: string }).state === 'hasData');
    // With no data entry `findIndex` gives -1, and `slice(-1)` would then examine just the last
    // entry, so the check below relies on this one.
    expect(firstData).toBeGreaterThanOrEqual(0);
    expect(seen.slice(firstData).map((value) => (value as { state: string }).state)).not.toContain(
      'loading',
    );
    // Kept: the next watcher starts from the last count, not from loading.
    expect(store.get(pendingSyncCountProvider.loadable)).toEqual({ state: 'hasData', data: 7 });
  });
});
