// The office's deleted orders: listed for administrators, and brought back with their lines and
// payments. A restore is an ordinary pending write, so it reaches every phone with the next sync.
import { OrderModel } from '../../core/models/order_model';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { noteOrdersWritten } from '../../core/providers/orders_written';
import type { AppStore } from '../../core/providers/provider_kit';
import { currentRecorder } from '../../core/providers/recorder';
import { runAfterWriteRefreshes } from '../../core/providers/sync_refresh_registry';
import { DateTime } from '../../core/utils/date_time';

export const ORDER_RESTORED = 'Order restored';
export const ALREADY_RESTORED = 'This order is no longer deleted on this device';

export interface DeletedOrder {
  readonly order: OrderModel;
  readonly deletedBy: string;
  readonly deletedAt: DateTime;
}

export async function loadDeletedOrders(store: AppStore): Promise<DeletedOrder[]> {
  const rows = await store.get(deviceDatabaseProvider).orders.getDeletedOrders();
  return rows.map((row) => ({
    order: OrderModel.fromDb(row),
    deletedBy: String(row.deleted_by ?? ''),
    deletedAt: DateTime.parse(String(row.deleted_at)),
  }));
}

/** Brings the order back; throws when it is no longer a deleted order on this device. */
export async function restoreDeletedOrder(store: AppStore, orderId: string): Promise<void> {
  const device = store.get(deviceDatabaseProvider);
  if (!(await device.orders.restoreOrder(orderId, await currentRecorder(store))))
    throw new Error(ALREADY_RESTORED);
  const row = await device.orders.getOrderRow(orderId);
  if (row) noteOrdersWritten(store, { saved: [OrderModel.fromDb(row)] });
  runAfterWriteRefreshes(store);
}
