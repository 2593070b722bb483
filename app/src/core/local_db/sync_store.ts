// The local store as the sync engine sees it: the helper's named operations plus the engine's
// own queries, run on the helper's open handle.
import type { SyncStore } from '../sync/sync_store';
import type { DatabaseHelper } from './database_helper';
import { createFigureIndexes, dropFigureIndexesWhileEmpty } from './order_tally_queries';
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
    applyPulledPage: async (bytes, hold) => (await helper.database).applyPulledPage(bytes, hold),
    commitPulledPages: async () => (await helper.database).commitPulledPages(),
    dropFigureIndexesWhileEmpty: async () => dropFigureIndexesWhileEmpty(await helper.database),
    createFigureIndexes: async () =>
      createFigureIndexes(await helper.database, (line) => console.log(line)),
    getLiveOrders: async () => readLiveOrders(await helper.database),
    countPendingRows: async () => countPendingRows(await helper.database),
  };
}
