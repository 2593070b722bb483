// Handles for the directory benchmark on `window.__tidewellTest`. Loaded only in builds made with
// VITE_E2E_HOOKS=1; production builds leave this module out.
import { recordWorkerRequests } from '../core/local_db/driver/browser_driver';
import { CustomerModel } from '../core/models/customer_model';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { pendingSql } from '../core/models/pending_stamp';
import { scanUnderWay } from '../core/local_db/customers_from_orders';
import { syncRepositoryProvider } from '../core/providers/sync_providers';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import { invalidate, type AppStore } from '../core/providers/provider_kit';
import { customersProvider } from '../features/customers/providers/customers_provider';
import { customerBalancesProvider } from '../features/customers/providers/customer_balances_provider';
import type { CustomerBalance } from '../features/customers/customer_balance';

export interface DirectoryBenchHooks {
  /**
   * Empties the orders and customers, then writes `orders` orders naming `customers` different
   * customers (none in the directory yet, no order linked to one).
   */
  directoryBenchSeed(orders: number, customers: number): Promise<void>;
  /**
   * What a load left: live customers, live orders linked to none or to a customer of another
   * phone, pending orders, orders whose stamps name the link alone at a time after the order was
   * taken, and whether the orders' customer index and stamp trigger are in place.
   */
  directoryBenchStored(): Promise<{
    customers: number;
    unlinked: number;
    mislinked: number;
    pending: number;
    stampedLinks: number;
    indexAndTrigger: number;
  }>;
  /**
   * Times one load of the directory as the screen runs it, until the list is shown (`ms`) and
   * until the orders are linked to their customers after it (`linkedMs`); `misnamed` counts the
   * listed customers whose name is not the one the seeded orders give their phone.
   */
  directoryBenchLoad(): Promise<{
    ms: number;
    linkedMs: number;
    customers: number;
    misnamed: number;
  }>;
  /** Times reading the live customers into records alone, with no scan of the orders. */
  directoryBenchReadOnly(): Promise<{ ms: number; customers: number }>;
  /**
   * Waits for the sync run under way (the first pull after signing in), so that no pull is left
   * half done, its indexes and totals set aside, when the phone goes offline.
   */
  directoryBenchSettleSync(): Promise<void>;
  /**
   * One load as the screen runs it (the list and the balances together), with every request it
   * sent to the Worker, in order; `wrongBalances` counts the customers whose balance is not the
   * seeded orders' (each customer owes for orders/customers unpaid orders of ₦1500), or missing.
   */
  directoryBenchProfiledLoad(
    orders: number,
    customers: number,
  ): Promise<{ ms: number; requests: DirectoryRequest[]; wrongBalances: number }>;
}

/** One request of a load: its statement, and its times from the load's start, in ms. */
export interface DirectoryRequest {
  readonly sql: string;
  readonly sentMs: number;
  /** From sending to the Worker taking it up, with the message's crossing both ways. */
  readonly queuedMs: number;
  readonly runMs: number;
}

export function installDirectoryBenchHooks(store: AppStore): void {
  const helper = () => store.get(deviceDatabaseProvider);
  const hooks: DirectoryBenchHooks = {
    async directoryBenchSeed(orders, customers) {
      // The directory's state first, so its own first load (of an empty table) is behind us.
      const notifier = customersProvider.notifier(store);
      await notifier.loadCustomers();
      const db = await helper().database;
      // Seeded as a first pull fills a device: without the kept totals' triggers, built after.
      await dropKeptTotalTriggers(db);
      const batch = db.batch();
      batch.delete('orders');
      batch.delete('customers');
      const at = new Date().toISOString();
      // Written by SQLite itself, so the seed leaves no heap of garbage on either side of the
      // Worker for the timed load to collect.
      batch.execute(
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
         INSERT INTO orders (id, customer_id, customer_name, customer_phone, total_price, amount_paid,
                             current_status, created_at, updated_at, is_deleted, sync_status,
                             discount_amount, tracking_code)
         SELECT lower(hex(randomblob(4)) || '-' || hex(randomblob(2)) || '-4' ||
                      substr(hex(randomblob(2)), 2) || '-a' || substr(hex(randomblob(2)), 2) || '-' ||
                      hex(randomblob(6))),
                NULL, 'Customer ' || (i % ?), '080' || printf('%08d', i % ?), 1500, 0, 'Pending',
                ?, ?, 0, 'synced', 0, 'B' || i
           FROM n`,
        [orders, customers, customers, at, at],
      );
      await batch.commit();
      await db.transaction((txn) => ensureKeptTotals(txn));
    },
    async directoryBenchLoad() {
      const notifier = customersProvider.notifier(store);
      const started = performance.now();
      await notifier.loadCustomers();
      const ms = performance.now() - started;
      await scanUnderWay(await helper().database);
      const linkedMs = performance.now() - started;
      const state = notifier.state;
      if (state.state === 'hasError') throw state.error;
      const listed = state.state === 'hasData' ? state.data : [];
      const misnamed = listed.filter(
        (c) => c.name !== `Customer ${Number(c.phone.slice(3))}` || !/^080\d{8}$/.test(c.phone),
      ).length;
      return {
        ms,
        linkedMs,
        customers: state.state === 'hasData' ? listed.length : -1,
        misnamed,
      };
    },
    async directoryBenchStored() {
      const db = await helper().database;
      // What the load left once its link, which goes on after the list, has ended.
      await scanUnderWay(db);
      const count = async (sql: string) => Number((await db.rawQueryCompact(sql)).rows[0][0]);
      return {
        customers: await count('SELECT COUNT(*) FROM customers WHERE is_deleted = 0'),
        unlinked: await count(
          'SELECT COUNT(*) FROM orders o WHERE o.is_deleted = 0 AND NOT EXISTS (SELECT 1 FROM customers c WHERE c.id = o.customer_id)',
        ),
        // Live orders linked to a customer of another phone.
        mislinked: await count(
          'SELECT COUNT(*) FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.is_deleted = 0 AND c.phone IS NOT o.customer_phone',
        ),
        pending: await count(`SELECT COUNT(*) FROM orders WHERE ${pendingSql()}`),
        stampedLinks: await count(
          `SELECT COUNT(*) FROM orders
            WHERE field_stamps = json_object('customer_id', json_extract(field_stamps, '$.customer_id'))
              AND json_extract(field_stamps, '$.customer_id') > created_at`,
        ),
        indexAndTrigger: await count(
          "SELECT COUNT(*) FROM sqlite_master WHERE name IN ('idx_orders_customer_balance', 'orders_field_stamps')",
        ),
      };
    },
    async directoryBenchProfiledLoad(orders, customers) {
      const notifier = customersProvider.notifier(store);
      recordWorkerRequests(true);
      const started = performance.now();
      invalidate(store, customerBalancesProvider);
      let balances: CustomerBalance[];
      try {
        [, balances] = await Promise.all([
          notifier.loadCustomers(),
          store.get(customerBalancesProvider),
        ]);
      } catch (error) {
        recordWorkerRequests(false);
        throw error;
      }
      const ms = performance.now() - started;
      const timings = recordWorkerRequests(false);
      const owed = (orders / customers) * 1500;
      const wrongBalances =
        customers -
        balances.filter((b) => b.balance === owed && b.unpaidCount === orders / customers).length;
      const requests = timings.map((r) => ({
        sql: r.sql.replace(/\s+/g, ' ').trim(),
        sentMs: r.sentAt - started,
        queuedMs: r.answeredAt - r.sentAt - r.workerMs,
        runMs: r.workerMs,
      }));
      return { ms, requests, wrongBalances };
    },
    directoryBenchSettleSync: () => store.get(syncRepositoryProvider).awaitSync(),
    async directoryBenchReadOnly() {
      const db = await helper().database;
      const started = performance.now();
      const rows = await db.query('customers', {
        where: 'is_deleted = 0',
        orderBy: 'name COLLATE NOCASE ASC',
      });
      const list = rows.map((row) => CustomerModel.fromDb(row));
      return { ms: performance.now() - started, customers: list.length };
    },
  };
  const target = window as unknown as { __tidewellTest?: object };
  target.__tidewellTest = Object.assign(target.__tidewellTest ?? {}, hooks);
}
