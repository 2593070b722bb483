/**
 * The orders of the device (`ordersListProvider`, read through the sync engine, which also asks
 * for a run) and the list the screen shows (`filteredOrdersListProvider`). The list is released
 * when nothing watches it, so opening the orders tab again reads afresh.
 */
import { atom } from 'jotai/vanilla';
import type { OrderModel } from '../../../core/models/order_model';
import { loadingProvider, type Loadable } from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import { refreshAfterWrite, refreshOnSyncBadgeTap } from '../../../core/providers/sync_refresh_registry';
import { lastSyncTimestampProvider } from '../../../core/providers/sync_status_providers';
import { filterOrders, prepareOrders, type PreparedOrder } from './order_filters';
import { ordersFilterProvider } from './orders_filter_provider';

export const ordersListProvider = loadingProvider(
  async (get): Promise<OrderModel[]> => {
    // Watching the time of the last successful run reloads the list after every run.
    get(lastSyncTimestampProvider.state);
    return get(syncRepositoryProvider).getOrders();
  },
  { keepAlive: false, name: 'ordersListProvider' },
);
refreshOnSyncBadgeTap(ordersListProvider);
refreshAfterWrite(ordersListProvider);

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
