// analysisStatsProvider on a real database: follows the filter, synchronisation and local writes.
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import { lastSyncTimestampProvider } from '../../../core/providers/sync_providers';
import { runAfterWriteRefreshes } from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { openTestDatabase } from '../../../test/db';
import { insertOrders, orderRow } from '../../../test/order_rows';
import { analysisFilterProvider } from './analysis_filter_provider';
import { analysisStatsProvider } from './analysis_stats_provider';
import { waitForState } from '../../../test/wait_for_state';

// Takes one store and one database through a chain of changes, and each expected count builds on
// the rows and the filter left by the step before, so the steps cannot be reordered. Rows are
// written straight to the database, and a separate signal then makes the provider count again.
describe('analysisStatsProvider', () => {
  it('computes again on a filter change, after a sync run and after a local write', async () => {
    const helper = await openTestDatabase();
    await insertOrders(helper, [
      orderRow(new Date(), { current_status: 'Pending' }),
      orderRow(new Date(), { current_status: 'Completed' }),
    ]);
    const store = createStore();
    const platform = createMemoryPlatform();
    platform.connectivity.set(false);
    store.set(platformProvider, platform);
    store.set(deviceDatabaseProvider, helper);
    // Gives null while the figures are loading or have failed, so a wait goes on polling until a
    // real count arrives.
    const total = () => {
      const value = store.get(analysisStatsProvider.loadable);
      return value.state === 'hasData' ? value.data.totalOrders : null;
    };
    // The subscription keeps the provider mounted, so it reacts to changes between reads; `stop`
    // releases it at the end.
    const stop = store.sub(analysisStatsProvider.loadable, () => undefined);
    await waitForState(() => expect(total()).toBe(2));

    analysisFilterProvider.notifier(store).setStatus('Pending');
    await waitForState(() => expect(total()).toBe(1));
    // The filter is still 'Pending', so the new row makes 1 + 1 = 2 once the sync time moves.
    await insertOrders(helper, [orderRow(new Date(), { current_status: 'Pending' })]);
    lastSyncTimestampProvider.notifier(store).set(DateTime.nowUtc());
    await waitForState(() => expect(total()).toBe(2));
    await insertOrders(helper, [orderRow(new Date(), { current_status: 'Pending' })]);
    runAfterWriteRefreshes(store);
    await waitForState(() => expect(total()).toBe(3));

    // The text stands where the other rows have a Date and cannot be read as one; the failed count
    // must show up as the provider's error.
    await insertOrders(helper, [orderRow('soon')]);
    runAfterWriteRefreshes(store);
    await waitForState(() =>
      expect(store.get(analysisStatsProvider.loadable).state).toBe('hasError'),
    );
    stop();
  });
});
