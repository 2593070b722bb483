// The local store as the sync engine sees it: the helper's named operations plus the engine's
// own queries, run on the helper's open handle.
import type { SyncStore } from '../sync/sync_store';
import type { DatabaseHelper } from './database_helper';
import { applyPulledChanges, countPendingRows, readLiveOrders } from './sync_engine_queries';

export interface CountingSyncStore extends SyncStore {
  /** Rows waiting to be pushed, as the badge counts them. */
  countPendingRows(): Promise<number>;
}

export function syncStoreOf(helper: DatabaseHelper): CountingSyncStore {
  return {
    getPendingSyncRecords: () => helper.getPendingSyncRecords(),
    markRecordsAsSynced: (sent) => helper.markRecordsAsSynced(sent),
    applyPulledChanges: async (changes) => applyPulledChanges(await helper.database, changes),
    applyPulledPage: async (bytes) => (await helper.database).applyPulledPage(bytes),
    getLiveOrders: async () => readLiveOrders(await helper.database),
    countPendingRows: async () => countPendingRows(await helper.database),
  };
}
