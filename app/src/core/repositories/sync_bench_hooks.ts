// A handle for the first-pull benchmark, on `window.__tidewellSync`. Installed only in builds made
// with VITE_E2E_HOOKS=1; production builds leave this module out.
import { countRows } from '../local_db/row_counts';
import { applyPulledChanges } from '../local_db/sync_engine_queries';
import { ApiService } from '../network/api_service';
import { apiBaseUrlProvider } from '../providers/api_service_provider';
import { databaseHelperProvider } from '../providers/database_helper_provider';
import { platformProvider } from '../providers/platform_provider';
import type { AppStore } from '../providers/provider_kit';
import { SyncStatus, syncStatusProvider } from '../providers/sync_status_providers';
import { planPull, pulledCount } from './pull_plan';
import { syncDatabaseOf } from './sync_database';
import { LAST_SYNC_TIMESTAMP_KEY, SyncRepository } from './sync_repository';

export interface FirstPullFigures {
  /** A whole run of the engine into an empty device, from the request to the committed batch. */
  readonly runMs: number;
  /** Rows the timed run left in the device, per table. */
  readonly stored: Readonly<Record<string, number>>;
  readonly rows: number;
  /** The same pull in phases: the request with its answer decoded, reading the records, the batch. */
  readonly fetchMs: number;
  readonly planMs: number;
  readonly applyMs: number;
}

export interface SyncBenchHandle {
  firstPull(): Promise<FirstPullFigures>;
}

declare global {
  interface Window {
    __tidewellSync?: SyncBenchHandle;
  }
}

export function installSyncBenchHooks(store: AppStore): void {
  const emptyDevice = async () => {
    await store.get(databaseHelperProvider).clearDatabase();
    await store.get(platformProvider).preferences.remove(LAST_SYNC_TIMESTAMP_KEY);
  };
  const api = () =>
    new ApiService({ baseUrl: store.get(apiBaseUrlProvider), secureStore: store.get(platformProvider).secureStore });

  window.__tidewellSync = {
    async firstPull() {
      const helper = store.get(databaseHelperProvider);
      const platform = store.get(platformProvider);
      await emptyDevice();
      const repository = new SyncRepository({
        store,
        database: syncDatabaseOf(helper),
        api: api(),
        preferences: platform.preferences,
        connectivity: platform.connectivity,
      });
      const started = performance.now();
      await repository.awaitSync();
      const runMs = performance.now() - started;
      repository.dispose();
      const status = syncStatusProvider.notifier(store).state;
      if (status.status !== SyncStatus.success) throw new Error(`The run failed: ${status.errorMessage ?? status.status}`);
      const stored = await countRows(await helper.database, ['orders', 'order_items', 'customers', 'order_statuses']);

      await emptyDevice();
      const db = await helper.database;
      const t0 = performance.now();
      const pull = await api().syncDelta();
      const t1 = performance.now();
      const plan = planPull(pull);
      const t2 = performance.now();
      await applyPulledChanges(db, plan);
      const t3 = performance.now();
      return { runMs, stored, rows: pulledCount(plan), fetchMs: t1 - t0, planMs: t2 - t1, applyMs: t3 - t2 };
    },
  };
}
