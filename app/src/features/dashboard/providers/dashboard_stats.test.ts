// The dashboard's figures: counted in SQLite, equal to their definition on records, and
// following synchronisation and local writes (run under two time zones).
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import type { DeviceDatabase } from '../../../core/local_db/device_database';
import { OrderModel } from '../../../core/models/order_model';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { apiBaseUrlProvider } from '../../../core/providers/api_service_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import { onSyncRunSucceeded } from '../../../core/providers/sync_providers';
import {
  runAfterWriteRefreshes,
  runWorkspaceResetRefreshes,
} from '../../../core/providers/sync_refresh_registry';
import { openTestDatabase } from '../../../test/db';
import { startLoopbackServer } from '../../../test/loopback_server';
import { generatedOrders, insertOrders, orderRow } from '../../../test/order_rows';
import { inSplitHour } from '../../../test/zones';
import { computeDashboardStats, dashboardStatsProvider } from './dashboard_stats_provider';
import { dashboardStatsOfOrders } from './dashboard_stats_of_orders';
import { clearMirroredTables } from '../../../test/test_writes';
import { waitForState } from '../../../test/wait_for_state';

/**
 * These tests hold the database count of the dashboard figures to the record-by-record definition,
 * then check when the provider counts again. The first group passes a fixed `now` to `figures`,
 * which computes both ways over the same rows and fails on any difference. The second group reads
 * the provider through a jotai store, where a subscription keeps it mounted and `waitForState`
 * polls until the expected state appears. Every test opens its own database, so rows do not carry
 * over. Months are given from 1 here, while the Date constructor counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

async function figures(helper: DeviceDatabase, now: Date) {
  const counted = await computeDashboardStats((q) => helper.figures.tallyOrders(q), now);
  // The record-based definition adds up every order it is given and has no check for deletion, so
  // deleted rows must be left out here for the two results to be comparable.
  const rows = await (
    await helper.database
  ).query('orders', { where: 'is_deleted = ?', whereArgs: [0] });
  expect(counted).toEqual(
    dashboardStatsOfOrders(
      rows.map((row) => OrderModel.fromDb(row)),
      now,
    ),
  );
  return counted;
}

describe('dashboard figures', () => {
  // In 2025, 10 March is a Monday and 16 March the Sunday that closes the same week, so the first
  // two cases sit at its edges. 2 November is a Sunday too; in zones on United States rules the
  // clocks go back that day and it lasts 25 hours, so day limits taken as multiples of 24 hours
  // would miss midnight.
  it.each([
    local(2025, 3, 10),
    local(2025, 3, 16, 23, 30),
    local(2025, 11, 2, 12),
    // The hour whose UTC date is another day, on a Monday and on a Sunday.
    inSplitHour(2025, 3, 10),
    inSplitHour(2025, 3, 16),
  ])('counted in the database equal their definition over 3000 orders at %s', async (now) => {
    const helper = await openTestDatabase();
    await insertOrders(helper, generatedOrders(3000, now, 7));
    const stats = await figures(helper, now);
    // Two results full of zeros would also be equal; this makes sure that some generated orders
    // were counted under a status.
    expect(stats.pendingOrders + stats.completedOrders + stats.overdueOrders).toBeGreaterThan(0);
  });

  it('are 0 with no orders', async () => {
    // `toEqual` compares fields and not classes, so a plain object can be set against the
    // DashboardStats instance. The week keeps its seven entries even when it has no orders.
    expect(await figures(await openTestDatabase(), local(2025, 3, 12))).toEqual({
      totalRevenue: 0,
      pendingOrders: 0,
      completedOrders: 0,
      overdueOrders: 0,
      weeklyRevenue: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  it('count amounts paid over all time, statuses exactly, order totals by local weekday', async () => {
    const helper = await openTestDatabase();
    // Paid amounts add up over all dates: 900 + 500.1 + 0.2 = 1400.3. The lower-case 'completed'
    // matches no status, so the one completed order is the one from 2024. Monday gets 2000 and
    // Sunday 1300.7, from order totals and not from payments. Midnight on 17 March already belongs
    // to the next week, so that order's 5 is left out of the bars while its Overdue status still
    // counts.
    await insertOrders(helper, [
      orderRow(local(2024, 6, 1), {
        current_status: 'Completed',
        total_price: 900,
        amount_paid: 900,
      }),
      orderRow(local(2025, 3, 10, 0, 30), {
        current_status: 'Pending',
        total_price: 2000,
        amount_paid: 500.1,
      }),
      orderRow(local(2025, 3, 16, 22), {
        current_status: 'completed',
        total_price: 1300.7,
        amount_paid: 0.2,
      }),
      orderRow(local(2025, 3, 17), { current_status: 'Overdue', total_price: 5 }),
    ]);
    const stats = await figures(helper, local(2025, 3, 12));
    expect(stats).toEqual({
      totalRevenue: 1400.3,
      pendingOrders: 1,
      completedOrders: 1,
      overdueOrders: 1,
      weeklyRevenue: [2000, 0, 0, 0, 0, 0, 1300.7],
    });
  });
});

describe('dashboardStatsProvider', () => {
  it('computes again after a successful sync run, a local write and a workspace reset', async () => {
    const helper = await openTestDatabase();
    const store = createStore();
    const platform = createMemoryPlatform();
    platform.connectivity.set(false);
    store.set(platformProvider, platform);
    store.set(deviceDatabaseProvider, helper);
    // Loading and failed states give null, so the wait for 0 below cannot pass before a
    // computation has finished.
    const pending = () => {
      const value = store.get(dashboardStatsProvider.loadable);
      return value.state === 'hasData' ? value.data.pendingOrders : null;
    };
    // The listener does nothing; subscribing is what keeps the provider mounted, as it is declared
    // with `keepAlive: false`.
    const stop = store.sub(dashboardStatsProvider.loadable, () => undefined);
    await waitForState(() => expect(pending()).toBe(0));

    // The row is written before the signal, here and in the steps below: a recount set off earlier
    // could read the table without it.
    await insertOrders(helper, [orderRow(new Date())]);
    onSyncRunSucceeded(store);
    await waitForState(() => expect(pending()).toBe(1));
    await insertOrders(helper, [orderRow(new Date())]);
    runAfterWriteRefreshes(store);
    await waitForState(() => expect(pending()).toBe(2));
    await clearMirroredTables(helper);
    runWorkspaceResetRefreshes(store);
    await waitForState(() => expect(pending()).toBe(0));
    stop();
  });

  it('counts what the device holds when the sync run it waits for stalls', async () => {
    const server = await startLoopbackServer();
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // handler below is registered; the empty function above only satisfies the compiler.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('POST /api/sync/', async () => {
      await held;
      return { status: 200, body: {} };
    });
    try {
      const helper = await openTestDatabase();
      await insertOrders(helper, [orderRow(new Date(), { sync_status: 'pending' })]);
      const store = createStore();
      store.set(platformProvider, createMemoryPlatform());
      store.set(apiBaseUrlProvider, server.baseUrl);
      store.set(deviceDatabaseProvider, helper);
      const stop = store.sub(dashboardStatsProvider.loadable, () => undefined);
      // The run's request is on its way (the server client's code may still be loading); the
      // figures come once the wait for that run gives up, while the server still holds it.
      await waitForState(() => {
        // Both expectations must hold in the same attempt. The request is unanswered until
        // `release` is called in the `finally` block, so the figures seen here cannot come from a
        // completed run; they follow the provider's wait of 3000 ms.
        expect(server.requests.map((r) => r.path)).toContain('/api/sync/');
        expect(store.get(dashboardStatsProvider.loadable)).toMatchObject({
          state: 'hasData',
          data: { pendingOrders: 1 },
        });
      });
      stop();
    } finally {
      // Released before the server closes, and also when an expectation failed, so that the held
      // handler can finish.
      release();
      await server.close();
    }
  });

  it('shows a row that cannot be read as its error', async () => {
    const helper = await openTestDatabase();
    // The word stands where the creation time belongs and cannot be read as a date. The whole
    // computation has to fail, since skipping the row would show figures that are silently short.
    await insertOrders(helper, [orderRow('yesterday')]);
    const store = createStore();
    const platform = createMemoryPlatform();
    platform.connectivity.set(false);
    store.set(platformProvider, platform);
    store.set(deviceDatabaseProvider, helper);
    const stop = store.sub(dashboardStatsProvider.loadable, () => undefined);
    await waitForState(() =>
      expect(store.get(dashboardStatsProvider.loadable).state).toBe('hasError'),
    );
    stop();
  });
});
