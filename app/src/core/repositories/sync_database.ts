// The engine's view of the device's database: the helper's named operations plus the engine's
// own queries, run on the helper's open handle.
import type { DatabaseHelper } from '../local_db/database_helper';
import {
  applyPulledChanges,
  countPendingRows,
  readLiveOrders,
} from '../local_db/sync_engine_queries';
import type { SyncDatabase } from './sync_repository';

export interface CountingSyncDatabase extends SyncDatabase {
  /** Rows waiting to be pushed, as the badge counts them. */
  countPendingRows(): Promise<number>;
}

export function syncDatabaseOf(helper: DatabaseHelper): CountingSyncDatabase {
  return {
    getPendingSyncRecords: () => helper.getPendingSyncRecords(),
    markRecordsAsSynced: (sent) => helper.markRecordsAsSynced(sent),
    applyPulledChanges: async (changes) => applyPulledChanges(await helper.database, changes),
    applyPulledPage: async (bytes) => (await helper.database).applyPulledPage(bytes),
    getLiveOrders: async () => readLiveOrders(await helper.database),
    countPendingRows: async () => countPendingRows(await helper.database),
  };
}
