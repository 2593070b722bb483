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
import { ensureFieldStampTriggers } from '../core/local_db/field_stamp_triggers';
import { ensureKeptTotalsOrLog } from '../core/local_db/kept_totals';
import { createFigureIndexes } from '../core/local_db/order_tally_queries';
import { pendingSql } from '../core/models/pending_stamp';

export interface FirstPullFigures {
  /** A whole run of the engine, from the first request to the last committed page. */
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
  /** Summed over the commits of held pages (first pulls commit a group of pages at once). */
  readonly commitMs: number;
  /** Building the figure indexes at the end of a first pull into an empty device. */
  readonly indexMs: number;
}

/** How the timed pull commits (the app's own settings when not given), to measure them against each other. */
export interface FirstPullOptions {
  readonly pagesPerCommit?: number;
  /** Keeps the figure indexes up during the pull instead of building them at its end. */
  readonly keepFigureIndexes?: boolean;
  /** Builds each figure index and then the kept totals in transactions of their own at the end. */
  readonly separateEndBuild?: boolean;
}

/** A pull of the changes after `cursor` into the device as it is (full after a first pull). */
export interface ChangesPullOptions {
  readonly cursor: string;
  /** Takes the field-stamp triggers away for the timed pull, to measure what they cost it. */
  readonly withoutStampTriggers?: boolean;
}

export interface ChangesPullFigures extends FirstPullFigures {
  /** Orders marked Completed, rows left pending, and rows holding field stamps, after the pull. */
  readonly completed: number;
  readonly pending: number;
  readonly stamped: number;
  /** Field-stamp triggers present during the timed pull. */
  readonly triggers: number;
}

export interface SyncBenchHandle {
  firstPull(pageSize: number, options?: FirstPullOptions): Promise<FirstPullFigures>;
  /** The cursor the last pull stored. */
  storedCursor(): Promise<string | null>;
  changesPull(pageSize: number, options: ChangesPullOptions): Promise<ChangesPullFigures>;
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
      store.get(syncRepositoryProvider).holdRuns(async () => {
        await clearMirroredTables(store.get(deviceDatabaseProvider));
        await store.get(platformProvider).preferences.remove(PULL_CURSOR_KEY);
        return timedPull(pageSize, options);
      }),
    storedCursor: () => store.get(platformProvider).preferences.getString(PULL_CURSOR_KEY),
    changesPull: (pageSize, options) =>
      store.get(syncRepositoryProvider).holdRuns(() => timedChangesPull(pageSize, options)),
  };

  async function timedChangesPull(
    pageSize: number,
    options: ChangesPullOptions,
  ): Promise<ChangesPullFigures> {
    const db = await store.get(deviceDatabaseProvider).database;
    await store.get(platformProvider).preferences.setString(PULL_CURSOR_KEY, options.cursor);
    const stampTriggers = async () =>
      (
        await db.rawQuery(
          "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB '*_field_stamps'",
        )
      ).map((row) => String(row.name));
    if (options.withoutStampTriggers)
      for (const name of await stampTriggers()) await db.execute(`DROP TRIGGER ${name}`);
    const triggers = (await stampTriggers()).length;
    try {
      const figures = await timedPull(pageSize, {});
      const [counts] = await db.rawQuery(
        `SELECT (SELECT COUNT(*) FROM orders WHERE current_status = 'Completed') AS completed,
           (SELECT COUNT(*) FROM orders WHERE ${pendingSql()}) AS pending,
           (SELECT COUNT(*) FROM orders WHERE field_stamps IS NOT NULL) AS stamped`,
      );
      return {
        ...figures,
        completed: Number(counts.completed),
        pending: Number(counts.pending),
        stamped: Number(counts.stamped),
        triggers,
      };
    } finally {
      await ensureFieldStampTriggers(db);
    }
  }

  async function timedPull(pageSize: number, options: FirstPullOptions): Promise<FirstPullFigures> {
    const helper = store.get(deviceDatabaseProvider);
    const platform = store.get(platformProvider);
    const api = new ApiService({
      baseUrl: store.get(apiBaseUrlProvider),
      secureStore: platform.secureStore,
    });
    const database = helper.sync;
    let fetchMs = 0;
    let applyMs = 0;
    let commitMs = 0;
    let indexMs = 0;
    let rows = 0;
    let pages = 0;
    const inWorker = { decodeMs: 0, planMs: 0, writeMs: 0 };
    const repository = new SyncRepository({
      report: syncRunReportOf(store),
      officeId: () => readSignedInOfficeId(platform.preferences),
      database: {
        ...database,
        ...(options.keepFigureIndexes ? { dropFigureIndexesWhileEmpty: async () => false } : {}),
        async commitPulledPages() {
          const started = performance.now();
          await database.commitPulledPages();
          commitMs += performance.now() - started;
        },
        async createFigureIndexes() {
          const started = performance.now();
          if (options.separateEndBuild) {
            const db = await helper.database;
            await createFigureIndexes(db, console.log);
            await ensureKeptTotalsOrLog(db, console.log);
          } else await database.createFigureIndexes();
          indexMs += performance.now() - started;
        },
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
    return { runMs, stored, rows, pages, fetchMs, applyMs, commitMs, indexMs, ...inWorker };
  }
}
