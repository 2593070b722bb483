// Handles for the directory benchmark on `window.__tidewellTest`. Loaded only in builds made with
// VITE_E2E_HOOKS=1; production builds leave this module out.
import { CustomerModel } from '../core/models/customer_model';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { pendingSql } from '../core/models/pending_stamp';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { customersProvider } from '../features/customers/providers/customers_provider';

export interface DirectoryBenchHooks {
  /**
   * Empties the orders and customers, then writes `orders` orders naming `customers` different
   * customers (none in the directory yet, no order linked to one).
   */
  directoryBenchSeed(orders: number, customers: number): Promise<void>;
  /** What a load left: live customers, live orders linked to none, and pending orders. */
  directoryBenchStored(): Promise<{
    customers: number;
    unlinked: number;
    mislinked: number;
    pending: number;
  }>;
  /**
   * Times one load of the directory as the screen runs it; `misnamed` counts the listed customers
   * whose name is not the one the seeded orders give their phone.
   */
  directoryBenchLoad(): Promise<{ ms: number; customers: number; misnamed: number }>;
  /** Times reading the live customers into records alone, with no scan of the orders. */
  directoryBenchReadOnly(): Promise<{ ms: number; customers: number }>;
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
      for (let i = 0; i < orders; i += 1) {
        const c = i % customers;
        batch.insert('orders', {
          id: crypto.randomUUID(),
          customer_id: null,
          customer_name: `Customer ${c}`,
          customer_phone: `080${String(c).padStart(8, '0')}`,
          total_price: 1500,
          amount_paid: 0,
          current_status: 'Pending',
          created_at: at,
          updated_at: at,
          is_deleted: 0,
          sync_status: 'synced',
          discount_amount: 0,
          tracking_code: `B${i}`,
        });
      }
      await batch.commit();
      await db.transaction((txn) => ensureKeptTotals(txn));
    },
    async directoryBenchLoad() {
      const notifier = customersProvider.notifier(store);
      const started = performance.now();
      await notifier.loadCustomers();
      const ms = performance.now() - started;
      const state = notifier.state;
      if (state.state === 'hasError') throw state.error;
      const listed = state.state === 'hasData' ? state.data : [];
      const misnamed = listed.filter(
        (c) => c.name !== `Customer ${Number(c.phone.slice(3))}` || !/^080\d{8}$/.test(c.phone),
      ).length;
      return { ms, customers: state.state === 'hasData' ? listed.length : -1, misnamed };
    },
    async directoryBenchStored() {
      const db = await helper().database;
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
      };
    },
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
