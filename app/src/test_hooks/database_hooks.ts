// A small handle on the database for browser tests and benchmarks.
import { OrderModel } from '../core/models/order_model';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { tuneOpenWorker } from '../core/local_db/driver/browser_driver';
import {
  toRows,
  type Row,
  type RowValues,
  type SqlValue,
} from '../core/local_db/driver/sqlite_driver';
import { countStoredRows, makeBenchRows, timePullSizedWrite, type StoredRows } from './bench_rows';
import { exactRoundTrip, type ExactnessResult } from './exactness_hooks';
import { insertOrderItemRow, insertOrderRow } from '../test/test_writes';

export interface TidewellTestHandle {
  insertOrder(row: RowValues): Promise<void>;
  insertOrderItem(row: RowValues): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** Writes `orders` orders and three lines each as one batch; gives the milliseconds. */
  /** `rows` is what the write was given; `stored`, what the tables hold after it. */
  benchPullWrite(orders: number): Promise<{ ms: number; rows: number; stored: StoredRows }>;
  /** The same rows with one prepared statement in one transaction, in a Worker of its own. */
  benchBaselineWrite(orders: number): Promise<{ ms: number; rows: number; stored: StoredRows }>;
  /** Reads `count` orders and turns them into records; gives the milliseconds. */
  benchReadOrders(count: number): Promise<{ ms: number; queryMs: number; orders: number }>;
  /**
   * Picks the Worker's binding path (raw C API or the wrapper), rows per pulled statement and the
   * page cache while pulled pages are written (KiB).
   */
  tuneSqliteWorker(rawBind: boolean, rowsPerStatement: number, pullCacheKiB: number): Promise<void>;
  /** Writes a pulled page and a list of doubles through the Worker and reads them back exactly. */
  exactRoundTrip(page: string, doubleBits: string[]): Promise<ExactnessResult>;
}

declare global {
  interface Window {
    __tidewellTest?: TidewellTestHandle;
  }
}

function runBaseline(orders: number): Promise<{ ms: number; rows: number; stored: StoredRows }> {
  const worker = new Worker(new URL('./baseline_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (
      event: MessageEvent<{ ms: number; rows: number; stored: StoredRows; error?: string }>,
    ) => {
      worker.terminate();
      if (event.data.error) reject(new Error(event.data.error));
      else resolve(event.data);
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage({ orders });
  });
}

export function installDatabaseHooks(store: AppStore): void {
  const helper = store.get(deviceDatabaseProvider);
  // Other parts of the app add their own handles to the same object: keep them.
  window.__tidewellTest = Object.assign(window.__tidewellTest ?? {}, {
    insertOrder: (row) => insertOrderRow(helper, row),
    insertOrderItem: (row) => insertOrderItemRow(helper, row),
    rawQuery: async (sql, args = []) => (await helper.database).rawQuery(sql, args),
    async benchPullWrite(orders) {
      const rows = makeBenchRows(orders);
      const db = await helper.database;
      const ms = await timePullSizedWrite(db, rows);
      return {
        ms,
        rows: rows.orders.length + rows.lines.length,
        stored: await countStoredRows(db),
      };
    },
    benchBaselineWrite: runBaseline,
    async tuneSqliteWorker(rawBind, rowsPerStatement, pullCacheKiB) {
      await helper.database;
      await tuneOpenWorker(rawBind, rowsPerStatement, pullCacheKiB);
    },
    exactRoundTrip: async (page, doubleBits) =>
      exactRoundTrip(await helper.database, page, doubleBits),
    async benchReadOrders(count) {
      const db = await helper.database;
      const started = performance.now();
      const result = await db.rawQueryCompact('SELECT * FROM orders WHERE is_deleted = 0 LIMIT ?', [
        count,
      ]);
      const queryMs = performance.now() - started;
      const orders = toRows(result).map((row) => OrderModel.fromDb(row));
      return { ms: performance.now() - started, queryMs, orders: orders.length };
    },
  } satisfies TidewellTestHandle);
}
