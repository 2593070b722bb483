// Small builders for the finance tests: orders and expenses at given local times, and a store on
// a real in-memory database.
import { createStore } from 'jotai/vanilla';
import type { DeviceDatabase } from '../core/local_db/device_database';
import { insertOrderRow } from './test_writes';
import { ExpenseModel } from '../core/models/expense_model';
import { OrderModel } from '../core/models/order_model';
import { DateTime } from '../core/utils/date_time';
import { openAppStore } from './app_store';

let counter = 0;

/** A local date-time, e.g. at(2025, 3, 5, 0, 30): month 1-12. */
export function at(
  year: number,
  month: number,
  day: number,
  hours = 12,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds, ms);
}

export interface OrderSeed {
  readonly createdAt: Date;
  readonly total?: number;
  readonly paid?: number;
  readonly status?: string;
  readonly customer?: string;
  readonly deleted?: boolean;
}

export function order(seed: OrderSeed): OrderModel {
  counter += 1;
  const created = DateTime.fromDate(seed.createdAt, true);
  return new OrderModel({
    id: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    customerId: null,
    customerName: seed.customer ?? 'Ada',
    customerPhone: '08012345678',
    currentStatus: seed.status ?? 'Pending',
    totalPrice: seed.total ?? 1000,
    amountPaid: seed.paid ?? 0,
    createdAt: created,
    updatedAt: created,
    isDeleted: seed.deleted ?? false,
    syncStatus: 'synced',
    discountAmount: 0,
    trackingCode: 'ABCDEFGH',
    dueAt: null,
  });
}

export function expense(
  createdAt: Date,
  amount: number,
  over: { category?: string; deleted?: boolean } = {},
): ExpenseModel {
  counter += 1;
  const created = DateTime.fromDate(createdAt, false);
  return new ExpenseModel({
    id: `10000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    amount,
    description: `Expense ${counter}`,
    category: over.category ?? 'Rent',
    createdAt: created,
    updatedAt: created,
    isDeleted: over.deleted ?? false,
    syncStatus: 'pending',
    recordedBy: '1',
    recordedByName: 'Ada',
  });
}

/** A store on a real in-memory database with the in-memory platform, offline. */
export async function financeStore(): Promise<{
  store: ReturnType<typeof createStore>;
  helper: DeviceDatabase;
}> {
  const { store, helper } = await openAppStore();
  return { store, helper };
}

/** A payment row of `order` received at a local time (the order's creation time by default). */
export function paymentOf(
  paid: OrderModel,
  amount: number,
  over: { receivedAt?: Date; method?: string; deleted?: boolean } = {},
) {
  counter += 1;
  const received = DateTime.fromDate(over.receivedAt ?? paid.createdAt.toDate(), true).toIso();
  return {
    id: `20000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    order_id: paid.id,
    amount,
    method: over.method ?? 'Cash',
    received_at: received,
    recorded_by: '1',
    recorded_by_name: 'Ada',
    note: '',
    created_at: received,
    updated_at: received,
    is_deleted: over.deleted ? 1 : 0,
    sync_status: 'synced',
  };
}

/** Writes the order with one payment of its amount paid at its creation time (none when 0). */
export async function insertPaidOrder(helper: DeviceDatabase, paid: OrderModel): Promise<void> {
  await insertOrderRow(helper, paid.toDb());
  if (paid.amountPaid !== 0)
    await (await helper.database).insert('payments', paymentOf(paid, paid.amountPaid));
}
