// Small builders for the finance tests: orders and expenses at given local times, and a store on
// a real in-memory database.
import { createStore } from 'jotai/vanilla';
import type { DatabaseHelper } from '../core/local_db/database_helper';
import { ExpenseModel } from '../core/models/expense_model';
import { OrderModel } from '../core/models/order_model';
import { databaseHelperProvider } from '../core/providers/database_helper_provider';
import { DateTime } from '../core/utils/date_time';
import { openTestDatabase } from './db';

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
  });
}

export async function financeStore(): Promise<{
  store: ReturnType<typeof createStore>;
  helper: DatabaseHelper;
}> {
  const helper = await openTestDatabase();
  const store = createStore();
  store.set(databaseHelperProvider, helper);
  return { store, helper };
}
