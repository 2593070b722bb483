/**
 * The orders of the device (`ordersListProvider`, read through the sync engine, which also asks
 * for a run) and the list the screen shows (`filteredOrdersListProvider`). The list is released
 * when nothing watches it, so opening the orders tab again reads afresh.
 *
 * A busy shop has tens of thousands of orders, and reading them all takes seconds on a phone. So
 * after this feature's own writes (a save, a delete), which hand over the orders they wrote, the
 * loaded list is updated in place without a read; anything else (a sync run, a badge tap,
 * pull-to-refresh, any other writer) reads everything again.
 */
import { atom } from 'jotai/vanilla';
import type { DeviceDatabase } from '../../../core/local_db/device_database';
import type { OrderModel } from '../../../core/models/order_model';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import {
  invalidate,
  loadingProvider,
  type AppStore,
  type Loadable,
} from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  refreshAfterWrite,
  refreshOnSyncBadgeTap,
} from '../../../core/providers/sync_refresh_registry';
import { onOrdersWritten } from '../../../core/providers/orders_written';
import { lastSyncTimestampProvider } from '../../../core/providers/sync_status_providers';
import { filterOrders, prepareOrders, type PreparedOrder } from './order_filters';
import { ordersFilterProvider } from './orders_filter_provider';

interface ListBook {
  /** The list of the latest load, with the sync time it was read at. */
  loaded: { readonly syncMark: unknown; readonly orders: readonly OrderModel[] } | null;
  /** Orders this feature wrote since that load, by id: the order as written, or null if deleted. */
  written: Map<string, OrderModel | null>;
  /** The next refresh by the write registry comes from this feature's own writer. */
  ownWrite: boolean;
  /** Something else changed rows: the next load reads everything. */
  fullRead: boolean;
  /** Only the newest load may record its list. */
  generation: number;
}

// One book per device database (the app has one; each test its own).
const books = new WeakMap<DeviceDatabase, ListBook>();

function bookOf(device: DeviceDatabase): ListBook {
  let book = books.get(device);
  if (!book) {
    book = { loaded: null, written: new Map(), ownWrite: false, fullRead: true, generation: 0 };
    books.set(device, book);
  }
  return book;
}

/** The loaded list with the written orders replaced, added or (deleted ones) removed. */
function patched(
  orders: readonly OrderModel[],
  written: ReadonlyMap<string, OrderModel | null>,
): OrderModel[] {
  const kept = orders.filter((order) => !written.has(order.id));
  for (const order of written.values()) if (order !== null) kept.push(order);
  return kept;
}

export const ordersListProvider = loadingProvider(
  async (get): Promise<readonly OrderModel[]> => {
    // Watching the time of the last successful run reloads the list after every run.
    const syncMark = get(lastSyncTimestampProvider.state);
    const repository = get(syncRepositoryProvider);
    const book = bookOf(get(deviceDatabaseProvider));
    const generation = ++book.generation;
    const written = book.written;
    const canPatch =
      !book.fullRead &&
      book.loaded !== null &&
      book.loaded.syncMark === syncMark &&
      written.size > 0;
    const base = book.loaded;
    book.written = new Map();
    book.fullRead = false;

    let orders: readonly OrderModel[];
    if (canPatch && base !== null) {
      orders = patched(base.orders, written);
      // Like every read of the list, this one asks for a run (which sends the new rows).
      repository.triggerSync();
    } else {
      orders = await repository.getOrders();
    }
    if (generation === book.generation) book.loaded = { syncMark, orders };
    return orders;
  },
  { keepAlive: false, name: 'ordersListProvider' },
);

/** Reloads the whole list at its next use. */
export function reloadAllOrders(store: AppStore): void {
  bookOf(store.get(deviceDatabaseProvider)).fullRead = true;
  invalidate(store, ordersListProvider);
}

// The writers of orders (the list's delete, order entry's save) report what they wrote, after the
// write and before `runAfterWriteRefreshes`: the loaded list takes in the orders as written
// (`saved`) and drops the `deleted` ones.
onOrdersWritten((store, changes) => {
  const book = bookOf(store.get(deviceDatabaseProvider));
  for (const order of changes.saved ?? []) book.written.set(order.id, order);
  for (const id of changes.deleted ?? []) book.written.set(id, null);
  book.ownWrite = true;
});

refreshOnSyncBadgeTap(reloadAllOrders);
refreshAfterWrite((store) => {
  const book = bookOf(store.get(deviceDatabaseProvider));
  if (book.ownWrite) book.ownWrite = false;
  else book.fullRead = true;
  invalidate(store, ordersListProvider);
});

/** The loaded orders prepared for filtering, once per load. */
const preparedOrdersProvider = atom((get): Loadable<readonly PreparedOrder[]> => {
  const list = get(ordersListProvider.loadable);
  return list.state === 'hasData' ? { state: 'hasData', data: prepareOrders(list.data) } : list;
});
preparedOrdersProvider.debugLabel = 'preparedOrdersProvider';

export const filteredOrdersListProvider = atom((get): Loadable<OrderModel[]> => {
  const prepared = get(preparedOrdersProvider);
  const filter = get(ordersFilterProvider.state);
  return prepared.state === 'hasData'
    ? { state: 'hasData', data: filterOrders(prepared.data, filter) }
    : prepared;
});
filteredOrdersListProvider.debugLabel = 'filteredOrdersListProvider';
