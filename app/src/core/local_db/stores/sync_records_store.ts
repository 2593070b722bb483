// The local store as the sync engine sees it: the pending rows and their settling, the pulled
// pages, the figure indexes a first pull rebuilds, and the badge's pending count. What the server
// sends lifts the floor of this device's change times (see ChangeClock).
import { newestChangeMicros } from '../../sync/pull_plan';
import type { SyncStore } from '../../sync/sync_store';
import { dropKeptTotalTriggers, ensureKeptTotalsOrLog } from '../kept_totals';
import { dropFigureIndexesWhileEmpty } from '../order_tally_queries';
import { buildAfterFirstPull } from '../first_pull_build';
import { readPendingSyncRecords, settleSentRecords } from '../pending_records';
import {
  anyPendingRows,
  applyPulledChanges,
  countPendingRows,
  readLiveOrders,
} from '../sync_engine_queries';
import type { StoreHandle } from './store_handle';

export interface CountingSyncStore extends SyncStore {
  /** Rows waiting to be pushed, as the badge counts them. */
  countPendingRows(): Promise<number>;
}

/** A plain object of functions, so a caller may spread it and replace one of them. */
export function syncRecordsStoreOn(handle: StoreHandle): CountingSyncStore {
  return {
    getPendingSyncRecords: async () => readPendingSyncRecords(await handle.database),
    hasPendingRows: async () => anyPendingRows(await handle.database),
    // Rows changed since `getPendingSyncRecords` read them stay pending.
    markRecordsAsSynced: async (sent) => settleSentRecords(await handle.database, sent),
    applyPulledChanges: async (changes) => {
      await applyPulledChanges(await handle.database, changes);
      await (await handle.changeClock()).observe(newestChangeMicros(changes));
    },
    applyPulledPage: async (bytes, hold) => {
      const result = await (await handle.database).applyPulledPage(bytes, hold);
      await (await handle.changeClock()).observe(result.newestChangeUs);
      return result;
    },
    commitPulledPages: async () => (await handle.database).commitPulledPages(),
    // The kept totals' triggers go and come back with the indexes: the totals are built once.
    dropFigureIndexesWhileEmpty: async () => {
      const db = await handle.database;
      const dropped = await dropFigureIndexesWhileEmpty(db);
      if (dropped) await dropKeptTotalTriggers(db);
      return dropped;
    },
    createFigureIndexes: async () => buildAfterFirstPull(await handle.database, handle.log),
    pauseKeptTotals: async () => dropKeptTotalTriggers(await handle.database),
    rebuildKeptTotals: async () => ensureKeptTotalsOrLog(await handle.database, handle.log),
    getLiveOrders: async () => readLiveOrders(await handle.database),
    countPendingRows: async () => countPendingRows(await handle.database),
  };
}
