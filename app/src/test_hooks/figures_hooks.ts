// Handles for the browser tests and benchmarks of the dashboard and analysis figures, on
// `window.__tidewellTest`. Loaded only in builds made with VITE_E2E_HOOKS=1.
import type { DeviceDatabase } from '../core/local_db/device_database';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { OrderModel } from '../core/models/order_model';
import { PaymentModel } from '../core/models/payment_model';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { DateTime } from '../core/utils/date_time';
import { AnalysisFilterState } from '../features/analysis/providers/analysis_filter_provider';
import { computeAnalysisStats } from '../features/analysis/providers/analysis_stats';
import { analysisStatsOfOrders } from '../features/analysis/providers/analysis_stats_of_orders';
import { ordersFilterProvider } from '../features/orders_list/providers/orders_filter_provider';
import { computeDashboardStats } from '../features/dashboard/providers/dashboard_stats_provider';
import { dashboardStatsOfOrders } from '../features/dashboard/providers/dashboard_stats_of_orders';

/**
 * The result of running one set of figures two ways over the same rows. The times are comparable
 * only when `equal` is true.
 */
export interface FigureTimings {
  /** Milliseconds of the database count and of the way of old (read every order, compute in JavaScript). */
  readonly countedMs: number;
  /**
   * The sum of reading the rows into records and computing over them, timed one after the other.
   */
  readonly naiveMs: number;
  /** Of `naiveMs`, the part computing over records already read. */
  readonly naiveComputeMs: number;
  /** Whether both ways gave the same figures. */
  readonly equal: boolean;
}

export interface FiguresTestHooks {
  ordersFilterState(): {
    status: string;
    paymentStatus: string;
    dateRange: string;
    customDateRange: unknown;
  };
  /** Replaces the orders with `count` orders over the two years before now. */
  benchSeedOrders(count: number): Promise<void>;
  /**
   * Both ways get the same `now`, so a day boundary passing between them cannot make the figures
   * differ.
   */
  benchDashboardFigures(): Promise<FigureTimings>;
  /** The analysis figures after the filter became `status`, `payment` and `period`. */
  benchAnalysisFigures(status: string, payment: string, period: string): Promise<FigureTimings>;
}

/**
 * Indexed by `i % 4`: the repeated entry makes half the seeded orders Completed. The paid amount
 * goes by `i % 3`, so twelve orders in a row pair each entry here with each way of paying.
 */
const STATUSES = ['Pending', 'Completed', 'Overdue', 'Completed'];
const METHODS = ['Cash', 'Transfer', 'POS', 'Other'];

/**
 * Replaces both orders and payments, since the analysis figures read both. A `count` of 0 leaves
 * the two tables empty.
 */
async function seed(helper: DeviceDatabase, count: number): Promise<void> {
  const db = await helper.database;
  // Seeded as a first pull fills a device: without the kept totals' triggers, built at the end.
  await dropKeptTotalTriggers(db);
  await db.execute('DELETE FROM orders');
  await db.execute('DELETE FROM payments');
  const now = Date.now();
  const span = 730 * 86_400_000;
  const batch = db.batch();
  for (let i = 0; i < count; i += 1) {
    // Spreads the orders evenly, oldest first, the last one short of now. With a count of 4 they
    // fall 730, 547.5, 365 and 182.5 days back. The division comes to whole milliseconds through
    // `Math.floor` before it is turned into microseconds.
    const at = DateTime.fromEpochMicros((now - span + Math.floor((i / count) * span)) * 1000, true);
    // Runs from 1500 to 11269.5 and repeats every 40 orders. Halves are exact in a double, so sums
    // of these amounts do not depend on the order of adding.
    const total = 1500 + (i % 40) * 250.5;
    // By turns paid in full, paid 500, and unpaid. Order 4 has a total of 2502 and 500 paid. The
    // smallest total is 1500, so the part payment stays below it.
    const paid = i % 3 === 0 ? total : i % 3 === 1 ? 500 : 0;
    // An unpaid order gets no payment row. For the others the one payment equals the order's
    // `amountPaid`, which keeps the two tables in agreement.
    if (paid !== 0) {
      // Paid when taken, or a few days later.
      const received = DateTime.fromEpochMicros(at.epochMicros + (i % 5) * 86_400e6, true);
      batch.insert(
        'payments',
        new PaymentModel({
          id: `bench-payment-${i}`,
          orderId: `bench-${i}`,
          amount: paid,
          method: METHODS[i % 4],
          receivedAt: received,
          recordedBy: '1',
          recordedByName: 'Bench',
          note: '',
          createdAt: received,
          updatedAt: received,
          isDeleted: false,
          syncStatus: 'synced',
        }).toDb(),
      );
    }
    // The id is the one the payment above names in `orderId`. Ids repeat from one seeding to the
    // next, so the tables must be emptied first for these plain inserts.
    batch.insert(
      'orders',
      new OrderModel({
        id: `bench-${i}`,
        customerId: null,
        customerName: `Customer ${i % 500}`,
        customerPhone: '08012345678',
        currentStatus: STATUSES[i % 4],
        totalPrice: total,
        amountPaid: paid,
        createdAt: at,
        updatedAt: at,
        isDeleted: false,
        syncStatus: 'synced',
        discountAmount: 0,
        trackingCode: `TRK${i}`,
        dueAt: null,
      }).toDb(),
    );
  }
  await batch.commit();
  // Runs after the commit, so the totals are built over the finished rows.
  await db.transaction((txn) => ensureKeptTotals(txn));
}

async function readAllOrders(helper: DeviceDatabase): Promise<OrderModel[]> {
  const rows = await (
    await helper.database
  ).query('orders', { where: 'is_deleted = ?', whereArgs: [0] });
  return rows.map((row) => OrderModel.fromDb(row));
}

/**
 * Unlike `readAllOrders`, this has no condition on `is_deleted`, so deleted payments are returned
 * too.
 */
async function readAllPayments(helper: DeviceDatabase): Promise<PaymentModel[]> {
  const rows = await (await helper.database).query('payments', {});
  return rows.map((row) => PaymentModel.fromDb(row));
}

/**
 * The time includes awaiting the result. If `work` fails, the error passes to the caller and no
 * time is given.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const value = await work();
  return [value, performance.now() - started];
}

export function installFiguresTestHooks(store: AppStore): void {
  const helper = () => store.get(deviceDatabaseProvider);
  const hooks: FiguresTestHooks = {
    ordersFilterState: () => {
      const { status, paymentStatus, dateRange, customDateRange } = store.get(
        ordersFilterProvider.state,
      );
      return { status, paymentStatus, dateRange, customDateRange };
    },
    benchSeedOrders: (count) => seed(helper(), count),
    async benchDashboardFigures() {
      const now = new Date();
      const [counted, countedMs] = await timed(() =>
        computeDashboardStats((q) => helper().figures.tallyOrders(q), now),
      );
      const [orders, readMs] = await timed(() => readAllOrders(helper()));
      // The computation is synchronous; the async wrapper only gives `timed` the promise it
      // expects.
      const [naive, naiveComputeMs] = await timed(async () => dashboardStatsOfOrders(orders, now));
      return {
        countedMs,
        naiveMs: readMs + naiveComputeMs,
        naiveComputeMs,
        equal: JSON.stringify(counted) === JSON.stringify(naive),
      };
    },
    async benchAnalysisFigures(status, payment, period) {
      const now = new Date();
      const filter = new AnalysisFilterState(status, payment, period);
      const [counted, countedMs] = await timed(() =>
        computeAnalysisStats(
          {
            tally: (q) => helper().figures.tallyOrders(q),
            received: (q) => helper().figures.tallyPaymentsReceived(q),
          },
          filter,
          now,
        ),
      );
      // The two reads are started together, so `readMs` is the time until both are done, not the
      // sum of two separate reads.
      const [[orders, payments], readMs] = await timed(() =>
        Promise.all([readAllOrders(helper()), readAllPayments(helper())]),
      );
      const [naive, naiveComputeMs] = await timed(async () =>
        analysisStatsOfOrders(orders, payments, filter, now),
      );
      return {
        countedMs,
        naiveMs: readMs + naiveComputeMs,
        naiveComputeMs,
        equal: JSON.stringify(counted) === JSON.stringify(naive),
      };
    },
  };
  // Merges into the handle already on the window, so hooks installed earlier stay; a later hook of
  // the same name replaces the earlier one.
  const target = window as unknown as { __tidewellTest?: object };
  target.__tidewellTest = Object.assign(target.__tidewellTest ?? {}, hooks);
}
