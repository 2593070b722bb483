// Handles for the orders benchmark on `window.__tidewellTest`. Loaded only in builds made with
// VITE_E2E_HOOKS=1; production builds leave this module out.
import type { OrderModel } from '../core/models/order_model';
import { OrderModel as Order } from '../core/models/order_model';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import { invalidate, type AppStore } from '../core/providers/provider_kit';
import { makeBenchRows, timePullSizedWrite } from './bench_rows';
import { DateTime } from '../core/utils/date_time';
import { matchesPaymentFilter } from '../core/utils/payment_state';
import { foldForSearch } from '../core/utils/search_text';
import { filterOrders, prepareOrders } from '../features/orders_list/providers/order_filters';
import { OrdersFilterState } from '../features/orders_list/providers/orders_filter_provider';
import { ordersListProvider } from '../features/orders_list/providers/orders_list_provider';

/**
 * Every time given back is in milliseconds. The two timing handles read whatever orders the device
 * holds at that moment, so a benchmark that wants a known size seeds first and awaits it.
 */
export interface OrdersBenchHooks {
  /** Replaces the device's orders by `orders` orders with three lines each. */
  ordersBenchSeed(orders: number): Promise<{ rows: number }>;
  /** Times reading every order into records, and the query alone. */
  ordersBenchReadAll(): Promise<{ ms: number; queryMs: number; orders: number }>;
  /** Times one filter pass per typed search text, over prepared values and without them. */
  ordersBenchFilterPasses(
    searches: string[],
  ): Promise<{ prepareMs: number; ours: number[]; naive: number[] }>;
}

/** The same filter reading every order afresh on each pass: folding texts, converting times. */
function naiveFilter(orders: readonly OrderModel[], filter: OrdersFilterState): OrderModel[] {
  // The search text is folded once per pass, while the texts of each order are folded again inside
  // the loop, phone and display id only when the earlier ones missed.
  const query = foldForSearch(filter.searchQuery);
  const kept = orders.filter((o) => {
    if (
      query !== '' &&
      !foldForSearch(o.customerName).includes(query) &&
      !foldForSearch(o.customerPhone).includes(query) &&
      !foldForSearch(o.displayId).includes(query)
    ) {
      return false;
    }
    // Only the search text and the payment status are looked at here, so a filter with its other
    // settings changed would no longer ask the same of both sides.
    return matchesPaymentFilter(filter.paymentStatus, o.totalPrice, o.amountPaid);
  });
  // Newest first. The sort works in place, which is harmless to the caller's list because `filter`
  // made a new array.
  return kept.sort(
    (a, b) =>
      DateTime.parse(b.createdAt.toIso()).epochMicros -
      DateTime.parse(a.createdAt.toIso()).epochMicros,
  );
}

export function installOrdersBenchHooks(store: AppStore): void {
  // Looked up at each call, not once at install, so the handles use the database the store holds
  // by then.
  const helper = () => store.get(deviceDatabaseProvider);
  const hooks: OrdersBenchHooks = {
    async ordersBenchSeed(orders) {
      const rows = makeBenchRows(orders);
      await timePullSizedWrite(await helper().database, rows);
      // Comes after the awaited write, so a list that reads again finds the new rows.
      invalidate(store, ordersListProvider);
      return { rows: rows.orders.length + rows.lines.length };
    },
    async ordersBenchReadAll() {
      const db = await helper().database;
      let started = performance.now();
      // The rows are thrown away: this run exists for its time alone. The reading below fetches
      // again, so `ms` has its own fetch in it and `queryMs` is not a part of it.
      await db.rawQueryCompact('SELECT * FROM orders WHERE is_deleted = 0');
      const queryMs = performance.now() - started;
      started = performance.now();
      const rows = await helper().sync.getLiveOrders();
      const orders = rows.map((row) => Order.fromDb(row));
      return { ms: performance.now() - started, queryMs, orders: orders.length };
    },
    async ordersBenchFilterPasses(searches) {
      // Reading and building the records happens before the clock starts, so the figures hold
      // filter work only.
      const rows = await helper().sync.getLiveOrders();
      const orders = rows.map((row) => Order.fromDb(row));
      let started = performance.now();
      const prepared = prepareOrders(orders);
      const prepareMs = performance.now() - started;
      const ours: number[] = [];
      const naive: number[] = [];
      // Both ways get the same filter in turn, so `ours[i]` and `naive[i]` belong to
      // `searches[i]`. Preparation is paid once, ahead of the loop, and reported apart.
      for (const search of searches) {
        const filter = new OrdersFilterState('All', 'All', 'All Time', null, search);
        started = performance.now();
        filterOrders(prepared, filter);
        ours.push(performance.now() - started);
        started = performance.now();
        naiveFilter(orders, filter);
        naive.push(performance.now() - started);
      }
      return { prepareMs, ours, naive };
    },
  };
  const target = window as unknown as { __tidewellTest?: object };
  // Adds to an object that is already there, so handles installed earlier stay.
  target.__tidewellTest = Object.assign(target.__tidewellTest ?? {}, hooks);
}
