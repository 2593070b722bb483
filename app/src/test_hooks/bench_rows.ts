// Deterministic orders and order lines shaped like a full pull, for the write benchmarks.
import { OrderItemModel } from '../core/models/order_item_model';
import { OrderModel } from '../core/models/order_model';
import type { DbRowMap } from '../core/models/record_fields';
import type { SqliteDatabase } from '../core/local_db/driver/sqlite_driver';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { DateTime } from '../core/utils/date_time';

function idOf(kind: number, n: number): string {
  const hex = n.toString(16).padStart(12, '0');
  return `0000000${kind}-0000-4000-8000-${hex}`;
}

export interface BenchRows {
  readonly orders: DbRowMap[];
  readonly lines: DbRowMap[];
}

/** `orderCount` orders with `linesPerOrder` lines each, as the pull writes them. */
export function makeBenchRows(orderCount: number, linesPerOrder = 3): BenchRows {
  const base = Date.parse('2025-01-01T08:00:00Z') * 1000;
  const orders: DbRowMap[] = [];
  const lines: DbRowMap[] = [];
  for (let i = 0; i < orderCount; i += 1) {
    const at = DateTime.fromEpochMicros(base + i * 60_000_000, true);
    const orderId = idOf(1, i);
    orders.push(
      new OrderModel({
        id: orderId,
        customerId: idOf(2, i % 500),
        customerName: `Customer ${i % 500}`,
        customerPhone: `080${String(10_000_000 + (i % 500)).padStart(8, '0')}`,
        currentStatus: i % 3 === 0 ? 'Completed' : 'Pending',
        totalPrice: 1500 + (i % 40) * 250,
        amountPaid: i % 2 === 0 ? 1500 : 0,
        createdAt: at,
        updatedAt: at,
        isDeleted: false,
        syncStatus: 'synced',
        discountAmount: i % 7 === 0 ? 100 : 0,
        trackingCode: `TRK${i}`,
        dueAt: null,
      }).toDb(),
    );
    for (let l = 0; l < linesPerOrder; l += 1) {
      lines.push(
        new OrderItemModel({
          id: idOf(3, i * linesPerOrder + l),
          orderId,
          itemPricingId: idOf(4, l),
          quantity: 1 + l,
          unitPrice: 500,
          discountAmount: 0,
          subtotal: 500 * (1 + l),
          createdAt: at,
          updatedAt: at,
          isDeleted: false,
          syncStatus: 'synced',
        }).toDb(),
      );
    }
  }
  return { orders, lines };
}

/** Rows a benchmark's write left in the two tables. */
export interface StoredRows {
  readonly orders: number;
  readonly lines: number;
}

/** Counts what the tables hold, so a benchmark can tell a complete write from a fast, partial one. */
export async function countStoredRows(db: SqliteDatabase): Promise<StoredRows> {
  const [row] = await db.rawQuery(
    'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS lines',
  );
  return { orders: Number(row.orders), lines: Number(row.lines) };
}

/**
 * Empties the two tables, then writes the rows as one batch of insert-or-replace, as a first pull
 * fills a device (without the kept totals' triggers, built after); gives the ms of the batch.
 */
export async function timePullSizedWrite(db: SqliteDatabase, rows: BenchRows): Promise<number> {
  await dropKeptTotalTriggers(db);
  await db.execute('DELETE FROM order_items');
  await db.execute('DELETE FROM orders');
  const started = performance.now();
  const batch = db.batch();
  for (const row of rows.orders) batch.insert('orders', row, { conflictAlgorithm: 'replace' });
  for (const row of rows.lines) batch.insert('order_items', row, { conflictAlgorithm: 'replace' });
  await batch.commit();
  const ms = performance.now() - started;
  await db.transaction((txn) => ensureKeptTotals(txn));
  return ms;
}
