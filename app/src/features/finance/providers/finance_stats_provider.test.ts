// The report's figures follow order writes, synchronisation and resets instead of keeping the
// first computation for the whole run, and count money on the day it was received.
import { expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { OFFICE_NAME_KEY } from '../../../core/providers/identity_providers';
import { platformProvider } from '../../../core/providers/platform_provider';
import {
  runAfterWriteRefreshes,
  runAfterSyncRefreshes,
  runWorkspaceResetRefreshes,
} from '../../../core/providers/sync_refresh_registry';
import { subDays } from 'date-fns';
import { financeStore, insertPaidOrder, order, paymentOf } from '../../../test/finance_fixtures';
import { computeFinanceStats, FinancePeriod, financePeriodStart } from './finance_stats';
import { financeStatsProvider, freshFinanceStats } from './finance_stats_provider';
import { clearMirroredTables, insertOrderRow } from '../../../test/test_writes';

// Rows go straight into the database here, so a figure can move only through the refresh run after
// each write. The revenue is expected to go 0, 1200, 1500, 0 and then 50.
it('recomputes after writes, sync and resets, and at export', async () => {
  const { store, helper } = await financeStore();
  const platform = createMemoryPlatform();
  platform.connectivity.set(false); // the background run that reading orders starts stays off
  store.set(platformProvider, platform);
  // A listener held for the whole run, as an open report would hold it, so the later reads meet an
  // already computed value unless something invalidates it. It is released by stop() at the end.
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

  // Added to the 1200 already there, so the refresh after synchronisation must give 1500.
  await insertOrderRow(helper, order({ createdAt: new Date(), total: 300 }).toDb());
  runAfterSyncRefreshes(store);
  expect(await revenue()).toBe(1500);

  // Rows and office name both change before the one reset refresh, which has to bring in both.
  await clearMirroredTables(helper);
  await platform.preferences.setString(OFFICE_NAME_KEY, 'Second Branch');
  runWorkspaceResetRefreshes(store);
  expect(await store.get(financeStatsProvider)).toMatchObject({
    totalRevenue: 0,
    officeName: 'Second Branch',
  });

  // No registered refresh follows this write: freshFinanceStats invalidates the provider itself,
  // as the export relies on.
  await insertOrderRow(helper, order({ createdAt: new Date(), total: 50 }).toDb());
  expect((await freshFinanceStats(store)).totalRevenue).toBe(50);
  stop();
});

it('counts the money received in the period by method, whatever day its order was taken', async () => {
  const { store, helper } = await financeStore();
  const platform = createMemoryPlatform();
  platform.connectivity.set(false);
  store.set(platformProvider, platform);
  const db = await helper.database;
  const now = new Date();
  // Eight days back lies well before the start of today, so the orders fall outside today's report
  // while a payment made now falls inside it.
  const lastWeek = subDays(now, 8);
  // Taken last week with 1,000 paid in cash; the balance paid today by transfer.
  const old = order({ createdAt: lastWeek, total: 5000, paid: 1000 });
  await insertPaidOrder(helper, old);
  // Money received today on last week's order: it counts by its own receivedAt, not by the order's
  // createdAt.
  await db.insert('payments', paymentOf(old, 2500, { receivedAt: now, method: 'Transfer' }));
  // A deleted payment must add nothing, so POS stays at 0 below.
  await db.insert(
    'payments',
    paymentOf(old, 999, { receivedAt: now, method: 'POS', deleted: true }),
  );
  // Paid before methods were asked.
  const opening = order({ createdAt: lastWeek, total: 200, paid: 0 });
  await insertPaidOrder(helper, opening);
  await db.insert('payments', paymentOf(opening, 200, { method: 'Unrecorded' }));

  const all = await store.get(financeStatsProvider);
  // 1000 cash + 2500 transfer + 200 unrecorded = 3700; the deleted 999 is left out.
  expect(all.totalCollected).toBe(3700);
  // Spreading the map into pairs checks the order of the methods as well as their sums.
  expect([...all.collectedByMethod]).toEqual([
    ['Cash', 1000],
    ['Transfer', 2500],
    ['POS', 0],
    ['Other', 0],
    ['Unrecorded', 200],
  ]);

  // Today's report: today's money only, though no order was taken today.
  const received = await helper.figures.tallyPaymentsReceived({
    status: null,
    payment: null,
    from: financePeriodStart(FinancePeriod.today, now),
    until: null,
  });
  // The order list is empty, so count and revenue are 0 and the 2500 can come only from the
  // tallied payments.
  const today = computeFinanceStats([], {
    period: FinancePeriod.today,
    now,
    officeName: null,
    received,
  });
  expect([today.orderCount, today.totalRevenue, today.totalCollected]).toEqual([0, 0, 2500]);
  // The four methods a user can pick are listed even at 0, while Unrecorded is absent when the
  // period holds no such money.
  expect([...today.collectedByMethod.keys()]).toEqual(['Cash', 'Transfer', 'POS', 'Other']);
});
