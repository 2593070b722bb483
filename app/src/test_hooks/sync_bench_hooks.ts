// A handle for the first-pull benchmark, on `window.__tidewellSync`. Installed only in builds made
// with VITE_E2E_HOOKS=1; production builds leave this module out.
import { countRows } from '../core/local_db/row_counts';
import { ApiService } from '../core/network/api_service';
import { PULL_CURSOR_KEY } from '../core/sync/exchange';
import { SyncRepository } from '../core/sync/sync_repository';
import { apiBaseUrlProvider } from '../core/providers/api_service_provider';
import { deviceDatabaseProvider } from '../core/providers/device_database_provider';
import { platformProvider } from '../core/providers/platform_provider';
import type { AppStore } from '../core/providers/provider_kit';
import { readSignedInOfficeId } from '../core/providers/signed_in_office';
import { syncRepositoryProvider } from '../core/providers/sync_providers';
import {
  SyncStatus,
  syncRunReportOf,
  syncStatusProvider,
} from '../core/providers/sync_status_providers';
import { clearMirroredTables } from '../test/test_writes';

export interface FirstPullFigures {
  /** A whole run of the engine into an empty device, from the first request to the last committed page. */
  readonly runMs: number;
  /** Rows the timed run left in the device, per table. */
  readonly stored: Readonly<Record<string, number>>;
  readonly rows: number;
  readonly pages: number;
  /** Summed over the pages: waiting for a page's bytes (overlapped with writing the one before). */
  readonly fetchMs: number;
  /** Summed over the pages: decoding and committing them in the Worker, as seen from the page. */
  readonly applyMs: number;
  /** The same inside the Worker: JSON to objects, objects to records, the transactions. */
  readonly decodeMs: number;
  readonly planMs: number;
  readonly writeMs: number;
}

/** How the timed pull commits (the app's own settings when not given), to measure them against each other. */
export interface FirstPullOptions {
  readonly pagesPerCommit?: number;
  /** Keeps the figure indexes up during the pull instead of building them at its end. */
  readonly keepFigureIndexes?: boolean;
}

export interface SyncBenchHandle {
  firstPull(pageSize: number, options?: FirstPullOptions): Promise<FirstPullFigures>;
}

declare global {
  interface Window {
    __tidewellSync?: SyncBenchHandle;
  }
}

export function installSyncBenchHooks(store: AppStore): void {
  window.__tidewellSync = {
    // The app's own engine waits while the timed one runs: two engines on one database and one
    // status would disturb each other's figures and rows.
    firstPull: (pageSize, options = {}) =>
      store.get(syncRepositoryProvider).holdRuns(() => timedFirstPull(pageSize, options)),
  };

  async function timedFirstPull(
    pageSize: number,
    options: FirstPullOptions,
  ): Promise<FirstPullFigures> {
    const helper = store.get(deviceDatabaseProvider);
    const platform = store.get(platformProvider);
    await clearMirroredTables(helper);
    await platform.preferences.remove(PULL_CURSOR_KEY);
    const api = new ApiService({
      baseUrl: store.get(apiBaseUrlProvider),
      secureStore: platform.secureStore,
    });
    const database = helper.sync;
    let fetchMs = 0;
    let applyMs = 0;
    let rows = 0;
    let pages = 0;
    const inWorker = { decodeMs: 0, planMs: 0, writeMs: 0 };
    const repository = new SyncRepository({
      report: syncRunReportOf(store),
      officeId: () => readSignedInOfficeId(platform.preferences),
      database: {
        ...database,
        ...(options.keepFigureIndexes ? { dropFigureIndexesWhileEmpty: async () => false } : {}),
        async applyPulledPage(bytes, hold) {
          const started = performance.now();
          const result = await database.applyPulledPage(bytes, hold);
          applyMs += performance.now() - started;
          rows += result.rows;
          pages += 1;
          inWorker.decodeMs += result.timings.decodeMs;
          inWorker.planMs += result.timings.planMs;
          inWorker.writeMs += result.timings.writeMs;
          return result;
        },
      },
      api: {
        pushDelta: (records) => api.pushDelta(records),
        async pullPage(cursor, limit) {
          const started = performance.now();
          const page = await api.pullPage(cursor, limit);
          fetchMs += performance.now() - started;
          return page;
        },
      },
      preferences: platform.preferences,
      connectivity: platform.connectivity,
      pullPageSize: pageSize,
      firstPullPagesPerCommit: options.pagesPerCommit,
    });
    const started = performance.now();
    await repository.awaitSync();
    const runMs = performance.now() - started;
    repository.dispose();
    const status = syncStatusProvider.notifier(store).state;
    if (status.status !== SyncStatus.success)
      throw new Error(`The run failed: ${status.errorMessage ?? status.status}`);
    const stored = await countRows(await helper.database, [
      'orders',
      'order_items',
      'customers',
      'order_statuses',
    ]);
    return { runMs, stored, rows, pages, fetchMs, applyMs, ...inWorker };
  }
}
