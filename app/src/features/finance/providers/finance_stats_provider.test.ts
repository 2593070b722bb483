// The report's figures follow order writes, synchronisation and resets instead of keeping the
// first computation for the whole run.
import { expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { OFFICE_NAME_KEY } from '../../../core/providers/identity_providers';
import { platformProvider } from '../../../core/providers/platform_provider';
import {
  runAfterWriteRefreshes,
  runAfterSyncRefreshes,
  runWorkspaceResetRefreshes,
} from '../../../core/providers/sync_refresh_registry';
import { financeStore, order } from '../../../test/finance_fixtures';
import { financeStatsProvider, freshFinanceStats } from './finance_stats_provider';
import { clearMirroredTables, insertOrderRow } from '../../../core/local_db/test_writes';

it('recomputes after writes, sync and resets, and at export', async () => {
  const { store, helper } = await financeStore();
  const platform = createMemoryPlatform();
  platform.connectivity.set(false); // the background run that reading orders starts stays off
  store.set(platformProvider, platform);
  const stop = store.sub(financeStatsProvider.loadable, () => undefined);
  const revenue = async () => (await store.get(financeStatsProvider)).totalRevenue;

  expect(await store.get(financeStatsProvider)).toMatchObject({
    totalRevenue: 0,
    officeName: 'My Laundry Co.',
    periodLabel: 'All Time',
  });

  await insertOrderRow(helper, order({ createdAt: new Date(), total: 1200 }).toDb());
  runAfterWriteRefreshes(store);
  expect(await revenue()).toBe(1200);

  await insertOrderRow(helper, order({ createdAt: new Date(), total: 300 }).toDb());
  runAfterSyncRefreshes(store);
  expect(await revenue()).toBe(1500);

  await clearMirroredTables(helper);
  await platform.preferences.setString(OFFICE_NAME_KEY, 'Second Branch');
  runWorkspaceResetRefreshes(store);
  expect(await store.get(financeStatsProvider)).toMatchObject({
    totalRevenue: 0,
    officeName: 'Second Branch',
  });

  await insertOrderRow(helper, order({ createdAt: new Date(), total: 50 }).toDb());
  expect((await freshFinanceStats(store)).totalRevenue).toBe(50);
  stop();
});
