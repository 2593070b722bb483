// A pending order row as the counter writes it, for tests that need unsynchronised work on a device.
import type { DeviceDatabase } from '../core/local_db/device_database';
import { OrderModel } from '../core/models/order_model';
import { DateTime } from '../core/utils/date_time';
import { insertOrderRow } from './test_writes';

export async function writePendingOrder(
  helper: DeviceDatabase,
  customerName: string,
): Promise<string> {
  const now = DateTime.nowUtc();
  const order = new OrderModel({
    id: crypto.randomUUID(),
    customerId: null,
    customerName,
    customerPhone: '08012345678',
    currentStatus: 'Pending',
    totalPrice: 1500,
    amountPaid: 0,
    createdAt: now,
    updatedAt: now,
    isDeleted: false,
    syncStatus: 'pending',
    discountAmount: 0,
    trackingCode: 'PEND1234',
    dueAt: null,
  });
  await insertOrderRow(helper, order.toDb());
  return order.id;
}
