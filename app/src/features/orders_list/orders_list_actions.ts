// What the orders list does besides showing: delete an order, refresh everything, start a new order.
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { currentRecorder } from '../../core/providers/recorder';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { runAfterWriteRefreshes } from '../../core/providers/sync_refresh_registry';
import { addOrderProvider } from '../order_entry';
import { noteOrdersWritten } from '../../core/providers/orders_written';
import { reloadAllOrders } from './providers/orders_list_provider';
import { errorMessage } from '../../core/utils/error_text';

export const ORDER_DELETED = 'Order deleted';

/** The notice of a failed delete: "Failed to delete order: " and the error's text. */
export function deleteFailureText(error: unknown): string {
  const text = errorMessage(error);
  return `Failed to delete order: ${text.replaceAll('Exception:', '').trim()}`;
}

/** Marks the order and its lines deleted (they travel to the server) and reloads what shows them. */
export async function deleteOrder(store: AppStore, orderId: string): Promise<void> {
  await store
    .get(deviceDatabaseProvider)
    .orders.softDeleteOrder(orderId, await currentRecorder(store));
  noteOrdersWritten(store, { deleted: [orderId] });
  runAfterWriteRefreshes(store);
}

/**
 * Pull-to-refresh: the next run fetches everything, then the list reloads. It does not wait:
 * with a run under way the cursor is forgotten once that run has ended.
 */
export function refreshAllOrders(store: AppStore): void {
  void store
    .get(syncRepositoryProvider)
    .forgetCursorForFullRefresh()
    .then(() => reloadAllOrders(store));
}

/** The add button: a new order in progress is kept; an edit left behind is dropped. */
export function prepareNewOrder(store: AppStore): void {
  const draft = addOrderProvider.notifier(store);
  if (draft.state.orderId !== null) draft.resetState();
}
