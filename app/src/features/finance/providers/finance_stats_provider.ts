/**
 * The report's figures for the store: kept alive, and refreshed wherever the analysis orders are
 * (order writes, synchronisation, resets), so they are never another office's or a stale run's.
 * The export reads them afresh as well (`freshFinanceStats`).
 */
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { OFFICE_NAME_KEY } from '../../../core/providers/identity_providers';
import { platformProvider } from '../../../core/providers/platform_provider';
import {
  invalidate,
  loadingProvider,
  StateHolder,
  stateHolderProvider,
  type AppStore,
} from '../../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../../core/providers/sync_providers';
import {
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import {
  computeFinanceStats,
  FinancePeriod,
  financePeriodStart,
  type FinanceStats,
} from './finance_stats';

export { FinancePeriod, financePeriodLabel, type FinanceStats } from './finance_stats';

/** The reporting period; nothing changes it, so the report covers all orders. */
export class FinancePeriodFilterNotifier extends StateHolder<FinancePeriod> {
  build(): FinancePeriod {
    return FinancePeriod.allTime;
  }
}

export const financePeriodFilterProvider = stateHolderProvider(
  () => new FinancePeriodFilterNotifier(),
  'financePeriodFilterProvider',
);

export const financeStatsProvider = loadingProvider(
  async (get): Promise<FinanceStats> => {
    const period = get(financePeriodFilterProvider.state);
    const now = new Date();
    const orders = await get(syncRepositoryProvider).getOrders();
    const received = await get(deviceDatabaseProvider).figures.tallyPaymentsReceived({
      status: null,
      payment: null,
      from: financePeriodStart(period, now),
      until: null,
    });
    const officeName = await get(platformProvider).preferences.getString(OFFICE_NAME_KEY);
    return computeFinanceStats(orders, { period, now, officeName, received });
  },
  { keepAlive: true, name: 'financeStatsProvider' },
);

refreshAfterWrite(financeStatsProvider);
refreshAfterSync(financeStatsProvider);
refreshAtWorkspaceReset(financeStatsProvider);

/** Recomputes the figures and gives them (the export's reading). */
export function freshFinanceStats(store: AppStore): Promise<FinanceStats> {
  invalidate(store, financeStatsProvider);
  return store.get(financeStatsProvider);
}
