// A pending order row as the counter writes it, for tests that need unsynchronised work on a device.
import type { DatabaseHelper } from '../core/local_db/database_helper';
import { OrderModel } from '../core/models/order_model';
import { DateTime } from '../core/utils/date_time';
import { insertOrderRow } from '../core/local_db/test_writes';

export async function writePendingOrder(
  helper: DatabaseHelper,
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
