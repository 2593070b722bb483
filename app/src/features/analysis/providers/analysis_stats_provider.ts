/**
 * The providers behind the analysis figures.
 *
 * `rawAnalysisOrdersProvider` stands for the device's live orders: each computation asks for a
 * synchronisation run (without waiting) and gives a source that counts the orders in the
 * database, so that a busy shop's orders are never read into records for a figure. It follows
 * every successful run (it watches the last sync time), every local write and a workspace reset.
 * `analysisStatsProvider` computes the figures of the current filter from it, again after every
 * filter change and every new source; a failure of the count is its error.
 */
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { loadingProvider } from '../../../core/providers/provider_kit';
import {
  lastSyncTimestampProvider,
  syncRepositoryProvider,
} from '../../../core/providers/sync_providers';
import {
  refreshAfterWrite,
  refreshAtWorkspaceReset,
} from '../../../core/providers/sync_refresh_registry';
import { analysisFilterProvider } from './analysis_filter_provider';
import { computeAnalysisStats, type AnalysisSource, type AnalysisStats } from './analysis_stats';

/** The live orders of the device and their payments, counted where they are. */
export type AnalysisOrders = AnalysisSource;

export const rawAnalysisOrdersProvider = loadingProvider<AnalysisOrders>(
  async (get) => {
    get(lastSyncTimestampProvider.state);
    const repository = get(syncRepositoryProvider);
    const device = get(deviceDatabaseProvider);
    repository.triggerSync();
    return {
      tally: (query) => device.figures.tallyOrders(query),
      received: (query) => device.figures.tallyPaymentsReceived(query),
    };
  },
  { keepAlive: false, name: 'rawAnalysisOrdersProvider' },
);
refreshAfterWrite(rawAnalysisOrdersProvider);
refreshAtWorkspaceReset(rawAnalysisOrdersProvider);

export const analysisStatsProvider = loadingProvider<AnalysisStats>(
  async (get) => {
    const filter = get(analysisFilterProvider.state);
    const orders = await get(rawAnalysisOrdersProvider);
    return computeAnalysisStats(orders, filter, new Date());
  },
  { keepAlive: false, name: 'analysisStatsProvider' },
);
