/**
 * The orders of the device (`ordersListProvider`, read through the sync engine, which also asks
 * for a run) and the list the screen shows (`filteredOrdersListProvider`). The list is released
 * when nothing watches it, so opening the orders tab again reads afresh.
 *
 * A busy shop has tens of thousands of orders, and reading them all takes seconds on a phone. So
 * after this feature's own writes (a save, a delete), which name the orders they wrote, the
 * loaded list is updated in place from those rows alone; anything else (a sync run, a badge tap,
 * pull-to-refresh, any other writer) reads everything again.
 */
import { atom } from 'jotai/vanilla';
import { OrderModel } from '../../../core/models/order_model';
import { databaseHelperProvider } from '../../../core/providers/database_helper_provider';
import { invalidate, loadingProvider, type AppStore, type Loadable } from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import { refreshAfterWrite, refreshOnSyncBadgeTap } from '../../../core/providers/sync_refresh_registry';
import { lastSyncTimestampProvider } from '../../../core/providers/sync_status_providers';
import type { SyncRepository } from '../../../core/repositories/sync_repository';
import { filterOrders, prepareOrders, type PreparedOrder } from './order_filters';
import { ordersFilterProvider } from './orders_filter_provider';

interface ListBook {
  /** The list of the latest load, with the sync time it was read at. */
  loaded: { readonly syncMark: unknown; readonly orders: readonly OrderModel[] } | null;
  /** Orders this feature wrote since that load. */
  written: Set<string>;
  /** The next refresh by the write registry comes from this feature's own writer. */
  ownWrite: boolean;
  /** Something else changed rows: the next load reads everything. */
  fullRead: boolean;
  /** Only the newest load may record its list. */
  generation: number;
}

const books = new WeakMap<SyncRepository, ListBook>();

function bookOf(repository: SyncRepository): ListBook {
  let book = books.get(repository);
  if (!book) {
    book = { loaded: null, written: new Set(), ownWrite: false, fullRead: true, generation: 0 };
    books.set(repository, book);
  }
  return book;
}

/** The loaded list with the written orders replaced, added or (deleted ones) removed. */
function patched(orders: readonly OrderModel[], written: ReadonlySet<string>, fresh: readonly OrderModel[]): OrderModel[] {
  const kept = orders.filter((order) => !written.has(order.id));
  return [...kept, ...fresh];
}

export const ordersListProvider = loadingProvider(
  async (get): Promise<readonly OrderModel[]> => {
    // Watching the time of the last successful run reloads the list after every run.
    const syncMark = get(lastSyncTimestampProvider.state);
    const repository = get(syncRepositoryProvider);
    const book = bookOf(repository);
    const generation = ++book.generation;
    const written = book.written;
    const canPatch = !book.fullRead && book.loaded !== null && book.loaded.syncMark === syncMark && written.size > 0;
    const base = book.loaded;
    book.written = new Set();
    book.fullRead = false;

    let orders: readonly OrderModel[];
    if (canPatch && base !== null) {
      const rows = await get(databaseHelperProvider).readLiveOrdersById([...written]);
      orders = patched(base.orders, written, rows.map((row) => OrderModel.fromDb(row)));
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
  bookOf(store.get(syncRepositoryProvider)).fullRead = true;
  invalidate(store, ordersListProvider);
}

/**
 * Called by this feature's writers before `refreshAfterLocalWrite`: the list then reads only
 * these orders again.
 */
export function noteOrdersWritten(store: AppStore, orderIds: readonly string[]): void {
  const book = bookOf(store.get(syncRepositoryProvider));
  for (const id of orderIds) book.written.add(id);
  book.ownWrite = true;
}

refreshOnSyncBadgeTap(reloadAllOrders);
refreshAfterWrite((store) => {
  const book = bookOf(store.get(syncRepositoryProvider));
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
  return prepared.state === 'hasData' ? { state: 'hasData', data: filterOrders(prepared.data, filter) } : prepared;
});
filteredOrdersListProvider.debugLabel = 'filteredOrdersListProvider';
