// The orders list over real SQLite: this feature's writes update the loaded list in place, any
// other write reads everything again.
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { ItemPricingModel } from '../../../core/models/item_pricing_model';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import { runAfterWriteRefreshes } from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { openTestDatabase } from '../../../test/db';
import { deleteOrder } from '../orders_list_actions';
import { addOrderProvider } from '../../order_entry';
import { ordersFilterProvider } from './orders_filter_provider';
import { filteredOrdersListProvider, ordersListProvider } from './orders_list_provider';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);
vi.spyOn(console, 'log').mockImplementation(() => undefined);

const T0 = DateTime.parse('2025-01-01T08:00:00.000Z');
const rule = new ItemPricingModel({
  id: 'p1',
  name: 'p1',
  price: 500,
  categoryId: 'c',
  serviceTypeId: 's',
  createdAt: T0,
  updatedAt: T0,
  isDeleted: false,
  syncStatus: 'synced',
});

/**
 * The platform and database go into the store before anything reads them. The spy wraps the
 * repository this store holds, and does so before the subscription, so the very first load is
 * counted too.
 */
async function setUp() {
  const helper = await openTestDatabase();
  const store = createStore();
  const platform = createMemoryPlatform();
  platform.connectivity.set(false);
  store.set(platformProvider, platform);
  store.set(deviceDatabaseProvider, helper);
  // The default period is "Today"; "All Time" takes the current date out of the assertions.
  ordersFilterProvider.notifier(store).setDateRange('All Time');
  const fullReads = vi.spyOn(store.get(syncRepositoryProvider), 'getOrders');
  // Nothing else watches the list, and it is released when unwatched. The empty listener keeps it
  // mounted between the steps.
  store.sub(filteredOrdersListProvider, () => {});
  const names = async () => {
    await store.get(ordersListProvider);
    // Lets promise callbacks queued by the finished load run before the loadable is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Names are sorted because a patched list puts written orders at its end. If the list has no
    // data, its state name is returned and shows up in the failed comparison.
    const list = store.get(filteredOrdersListProvider);
    return list.state === 'hasData' ? list.data.map((o) => o.customerName).sort() : list.state;
  };
  return { helper, store, names, fullReads };
}

async function saveOrder(store: ReturnType<typeof createStore>, name: string) {
  const draft = addOrderProvider.notifier(store);
  draft.updateCustomerInfo(name, '');
  draft.addItem(rule, 1, 0);
  await draft.saveOrder();
}

describe('the orders list after writes', () => {
  it('takes in a save and a delete without reading every order, and reads everything after any other write', async () => {
    const { helper, store, names, fullReads } = await setUp();
    expect(await names()).toEqual([]);
    await saveOrder(store, 'Ada');
    await saveOrder(store, 'Bola');
    expect(await names()).toEqual(['Ada', 'Bola']);

    // The save makes the id, so it is looked up by name.
    const [ada] = await (await helper.database).query('orders', { where: "customer_name = 'Ada'" });
    await deleteOrder(store, String(ada.id));
    expect(await names()).toEqual(['Bola']);
    // The one full read is the first load; two saves and a delete were patched in.
    expect(fullReads).toHaveBeenCalledTimes(1);

    // Another writer (say the detail screen, or a test here) changes a row the list did not write.
    await (await helper.database).execute("UPDATE orders SET customer_name = 'Bola Ade'");
    // No written orders were reported before this refresh, so `ownWrite` is false and the next
    // load reads everything. A patched list would still say "Bola".
    runAfterWriteRefreshes(store);
    expect(await names()).toEqual(['Bola Ade']);
    expect(fullReads).toHaveBeenCalledTimes(2);
  });
});
