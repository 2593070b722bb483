// The local store as the sync engine sees it: the helper's named operations plus the engine's
// own queries, run on the helper's open handle.
import type { SyncStore } from '../sync/sync_store';
import type { DatabaseHelper } from './database_helper';
import { createFigureIndexes, dropFigureIndexesWhileEmpty } from './order_tally_queries';
import {
  anyPendingRows,
  applyPulledChanges,
  countPendingRows,
  readLiveOrders,
} from './sync_engine_queries';
import { newestChangeMicros } from '../sync/pull_plan';

export interface CountingSyncStore extends SyncStore {
  /** Rows waiting to be pushed, as the badge counts them. */
  countPendingRows(): Promise<number>;
}

export function syncStoreOf(helper: DatabaseHelper): CountingSyncStore {
  return {
    getPendingSyncRecords: () => helper.getPendingSyncRecords(),
    hasPendingRows: async () => anyPendingRows(await helper.database),
    markRecordsAsSynced: (sent) => helper.markRecordsAsSynced(sent),
    // What the server sends lifts the floor of this device's change times (see ChangeClock).
    applyPulledChanges: async (changes) => {
      await applyPulledChanges(await helper.database, changes);
      await (await helper.changeClock()).observe(newestChangeMicros(changes));
    },
    applyPulledPage: async (bytes, hold) => {
      const result = await (await helper.database).applyPulledPage(bytes, hold);
      await (await helper.changeClock()).observe(result.newestChangeUs);
      return result;
    },
    commitPulledPages: async () => (await helper.database).commitPulledPages(),
    dropFigureIndexesWhileEmpty: async () => dropFigureIndexesWhileEmpty(await helper.database),
    createFigureIndexes: async () =>
      createFigureIndexes(await helper.database, (line) => console.log(line)),
    getLiveOrders: async () => readLiveOrders(await helper.database),
    countPendingRows: async () => countPendingRows(await helper.database),
  };
}
