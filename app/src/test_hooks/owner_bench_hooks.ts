// Handles for the owner's view benchmark on `window.__tidewellTest`: a busy shop's orders with
// lines, payments, history and deletions, and the timing of each figure the owner's screens ask
// the database for. Loaded only in builds made with VITE_E2E_HOOKS=1.
import type { DeviceDatabase } from '../core/local_db/device_database';
import { dropKeptTotalTriggers, ensureKeptTotals } from '../core/local_db/kept_totals';
import { subDays } from 'date-fns';
import { DELETED_ORDERS_DAYS } from '../core/local_db/order_removal_queries';
import { OrderModel } from '../core/models/order_model';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { AnalysisFilterState } from '../features/analysis/providers/analysis_filter_provider';
import {
  analysisPeriods,
  analysisTallyQuery,
  receivedQueryOf,
} from '../features/analysis/providers/analysis_stats';
import {
  expectedOwing,
  expectedDeleted,
  expectedHistory,
  expectedStaff,
  idsText,
  owingText,
  staffText,
} from './owner_bench_expected';
import { OWING_PAGE } from '../features/customers/providers/customer_balances_provider';

export interface OwnerBenchSeeded {
  readonly orders: number;
  readonly lines: number;
  readonly payments: number;
  readonly events: number;
  readonly customers: number;
  readonly deleted: number;
}

/** Milliseconds of one reading of a figure, how many rows it gave and whether they are right. */
export interface OwnerBenchTiming {
  readonly ms: number;
  readonly rows: number;
  readonly exact: boolean;
}

export interface OwnerBenchHooks {
  /** Replaces the office's rows with `orders` orders over the two years before now. */
  ownerBenchSeed(orders: number): Promise<OwnerBenchSeeded>;
  /** Times each figure once, and the baseline: reading every live order into a record. */
  ownerBenchFigures(): Promise<Record<string, OwnerBenchTiming>>;
}

const STAFF = [
  ['u-ada', 'Ada Obi'],
  ['u-tunde', 'Tunde Bello'],
  ['u-kemi', 'Kemi Ade'],
] as const;
const METHODS = ['Cash', 'Transfer', 'POS', 'Other'];
const CUSTOMERS = 5_000;

const at = (ms: number) => new Date(ms).toISOString();

/** The order whose history the figures read: one with many events, as a much-changed order has. */
const BUSIEST_ORDER = 'bench-order-1';

export async function seedOwnerBenchRows(
  helper: DeviceDatabase,
  count: number,
): Promise<OwnerBenchSeeded> {
  const db = await helper.database;
  // Seeded as a first pull fills a device: without the kept totals' triggers, built at the end.
  await dropKeptTotalTriggers(db);
  const batch = db.batch();
  for (const table of ['orders', 'order_items', 'payments', 'order_events', 'customers'])
    batch.delete(table);
  const now = Date.now();
  const span = 730 * 86_400_000;
  const stamps = (time: string) => ({
    created_at: time,
    updated_at: time,
    is_deleted: 0,
    sync_status: 'synced',
  });
  const event = (id: string, orderId: string, kind: string, who: number, time: string) =>
    batch.insert('order_events', {
      id,
      order_id: orderId,
      kind,
      detail: '{}',
      user_id: STAFF[who][0],
      user_name: STAFF[who][1],
      at: time,
      ...stamps(time),
    });
  for (let c = 0; c < CUSTOMERS; c += 1)
    batch.insert('customers', {
      id: `bench-customer-${c}`,
      name: `Customer ${c}`,
      phone: `080${String(c).padStart(8, '0')}`,
      is_whatsapp: 1,
      ...stamps(at(now - span)),
    });
  let lines = 0;
  let payments = 0;
  let events = 0;
  let deleted = 0;
  for (let i = 0; i < count; i += 1) {
    const taken = now - span + Math.floor((i / count) * span);
    const time = at(taken);
    const id = `bench-order-${i}`;
    const who = i % STAFF.length;
    const total = 1500 + (i % 40) * 250.5;
    const paid = i % 3 === 0 ? total : i % 3 === 1 ? 500 : 0;
    const isDeleted = i % 50 === 0 ? 1 : 0;
    const c = i % CUSTOMERS;
    batch.insert('orders', {
      id,
      customer_id: `bench-customer-${c}`,
      customer_name: `Customer ${c}`,
      customer_phone: `080${String(c).padStart(8, '0')}`,
      total_price: total,
      amount_paid: paid,
      current_status: i % 4 === 1 ? 'Completed' : 'Pending',
      ...stamps(time),
      is_deleted: isDeleted,
      discount_amount: 0,
      tracking_code: `TRK${i}`,
    });
    for (let l = 0; l < 2; l += 1) {
      batch.insert('order_items', {
        id: `${id}-line-${l}`,
        order_id: id,
        item_pricing_id: `bench-pricing-${l}`,
        quantity: 1,
        unit_price: total / 2,
        discount_amount: 0,
        subtotal: total / 2,
        ...stamps(time),
        is_deleted: isDeleted,
      });
      lines += 1;
    }
    event(`${id}-created`, id, 'created', who, time);
    events += 1;
    if (paid !== 0) {
      // Paid when taken, or a few days later, often by someone else at the counter.
      const received = at(taken + (i % 5) * 86_400_000);
      const recorder = (i + (i % 2)) % STAFF.length;
      batch.insert('payments', {
        id: `${id}-payment`,
        order_id: id,
        amount: paid,
        method: METHODS[i % 4],
        received_at: received,
        recorded_by: STAFF[recorder][0],
        recorded_by_name: STAFF[recorder][1],
        note: '',
        ...stamps(received),
      });
      event(`${id}-paid`, id, 'payment', recorder, received);
      payments += 1;
      events += 1;
    }
    if (i % 7 === 0) {
      event(`${id}-status`, id, 'status', who, at(taken + 3_600_000));
      events += 1;
    }
    if (isDeleted) {
      event(`${id}-deleted`, id, 'deleted', (who + 1) % STAFF.length, at(taken + 7_200_000));
      events += 1;
      deleted += 1;
    }
  }
  for (let e = 0; e < 40; e += 1) {
    event(`busy-${e}`, BUSIEST_ORDER, 'status', e % STAFF.length, at(now - e * 60_000));
    events += 1;
  }
  await batch.commit();
  await db.transaction((txn) => ensureKeptTotals(txn));
  return { orders: count, lines, payments, events, customers: CUSTOMERS, deleted };
}

/**
 * Times each figure once, and the baseline; each figure's result is compared with the one worked
 * out from the rows (outside its timing).
 */
export async function timeOwnerFigures(
  h: DeviceDatabase,
): Promise<Record<string, OwnerBenchTiming>> {
  const db = await h.database;
  const timed = async <T extends readonly unknown[]>(
    work: () => Promise<T>,
    expected?: { text: (result: T) => string; want: () => Promise<string> },
  ): Promise<OwnerBenchTiming> => {
    const started = performance.now();
    const result = await work();
    const ms = performance.now() - started;
    const exact = expected === undefined || expected.text(result) === (await expected.want());
    return { ms, rows: result.length, exact };
  };
  const staffQuery = (period: string) => {
    const filter = new AnalysisFilterState('All', 'All', period);
    return receivedQueryOf(analysisTallyQuery(filter, analysisPeriods(filter, new Date())));
  };
  const staff = (period: string) => {
    const query = staffQuery(period);
    return timed(() => h.figures.tallyByStaff(query), {
      text: staffText,
      want: () => expectedStaff(db, query),
    });
  };
  const now = new Date();
  return {
    baseline: await timed(async () =>
      (await db.query('orders', { where: 'is_deleted = 0' })).map((row) => OrderModel.fromDb(row)),
    ),
    // What the "Customer Balances" list reads when it opens: its first page and one row more.
    'customer balances': await timed(
      async () => {
        await h.customers.deriveCustomersFromOrders();
        return h.customers.getOwingCustomers(OWING_PAGE + 1);
      },
      { text: owingText, want: () => expectedOwing(db, OWING_PAGE + 1) },
    ),
    'by staff, all time': await staff('All Time'),
    'by staff, this month': await staff('This Month'),
    'order history': await timed(() => h.orders.getOrderEvents(BUSIEST_ORDER), {
      text: idsText,
      want: () => expectedHistory(db, BUSIEST_ORDER),
    }),
    'deleted orders': await timed(() => h.orders.getDeletedOrders(), {
      text: idsText,
      want: () => expectedDeleted(db, subDays(now, DELETED_ORDERS_DAYS)),
    }),
  };
}

export function installOwnerBenchHooks(store: AppStore): void {
  const helper = () => store.get(deviceDatabaseProvider);
  const hooks: OwnerBenchHooks = {
    ownerBenchSeed: (count) => seedOwnerBenchRows(helper(), count),
    ownerBenchFigures: () => timeOwnerFigures(helper()),
  };
  const target = window as unknown as { __tidewellTest?: object };
  target.__tidewellTest = Object.assign(target.__tidewellTest ?? {}, hooks);
}
