/**
 * The synchronisation providers: the engine of the store (with a server client of its own), and
 * the pending count polled every 4 seconds while something watches it. The status and last-sync
 * time live in `sync_status_providers.ts` and are re-exported here.
 */
import { atom, type Atom } from 'jotai/vanilla';
import { lazyApiClient } from '../network/api_client';
import { SyncRepository } from '../sync/sync_repository';
import { apiBaseUrlProvider } from './api_service_provider';
import { deviceDatabaseProvider } from './device_database_provider';
import { officeMismatchProvider } from './office_mismatch_provider';
import { userProfileProvider } from './identity_providers';
import { platformProvider } from './platform_provider';
import { invalidate, type AppStore, type Loadable } from './provider_kit';
import { readSignedInOfficeId } from './signed_in_office';
import { runAfterSyncRefreshes } from './sync_refresh_registry';
import { syncRunReportOf } from './sync_status_providers';

export * from './sync_status_providers';

/** How often the pending count is taken while it is watched. */
export const PENDING_COUNT_INTERVAL_MS = 4000;

// The store itself, for the one provider whose value needs to act on its own store.
const storeHandle = atom<AppStore | null>(null);
storeHandle.INTERNAL_onInit = (store) => {
  store.set(storeHandle, store);
};

const repositories = new WeakMap<AppStore, SyncRepository>();

/** Refreshes what shows synchronised rows after a successful run. */
export function onSyncRunSucceeded(store: AppStore): void {
  invalidate(store, userProfileProvider);
  runAfterSyncRefreshes(store);
  recountPendingSync(store);
}

/** The store's sync engine, made at first use and kept for the life of the store. */
export const syncRepositoryProvider = atom((get): SyncRepository => {
  const store = get(storeHandle);
  if (store === null) throw new Error('syncRepositoryProvider read outside a store');
  let repository = repositories.get(store);
  if (!repository) {
    const platform = get(platformProvider);
    repository = new SyncRepository({
      database: get(deviceDatabaseProvider).sync,
      // Its own client: sync requests never wait behind the screens' requests.
      api: lazyApiClient({ baseUrl: get(apiBaseUrlProvider), secureStore: platform.secureStore }),
      preferences: platform.preferences,
      connectivity: platform.connectivity,
      visibility: platform.visibility,
      officeId: () => readSignedInOfficeId(platform.preferences),
      report: syncRunReportOf(store, {
        afterSuccess: onSyncRunSucceeded,
        onOfficeMismatch: (target) => target.set(officeMismatchProvider, true),
      }),
    });
    repositories.set(store, repository);
  }
  return repository;
});
syncRepositoryProvider.debugLabel = 'syncRepositoryProvider';

// ---- pending count ----------------------------------------------------------------------

const countCell = atom<Loadable<number>>({ state: 'loading' });
/** Wakes a waiting count loop of a store at once (after a run settled rows). */
const wakers = new WeakMap<AppStore, () => void>();

const countLoop = atom(null, (get, set, signal: AbortSignal) => {
  const store = get(storeHandle);
  const database = get(deviceDatabaseProvider).sync;
  void (async () => {
    while (!signal.aborted) {
      try {
        const count = await database.countPendingRows();
        if (!signal.aborted) set(countCell, { state: 'hasData', data: count });
      } catch (error) {
        if (!signal.aborted) set(countCell, { state: 'hasError', error });
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, PENDING_COUNT_INTERVAL_MS);
        function done() {
          clearTimeout(timer);
          signal.removeEventListener('abort', done);
          if (store) wakers.delete(store);
          resolve();
        }
        signal.addEventListener('abort', done);
        if (store) wakers.set(store, done);
      });
    }
  })();
});

const countView = atom(
  (get) => get(countCell),
  (_get, set, signal: AbortSignal) => set(countLoop, signal),
);
// Counting runs only while the count is watched; the last value stays for the next watcher.
countView.onMount = (start) => {
  const controller = new AbortController();
  start(controller.signal);
  return () => controller.abort();
};

export const pendingSyncCountProvider: { readonly loadable: Atom<Loadable<number>> } = {
  loadable: countView,
};

/** Takes the pending count now instead of at the next tick, when it is being watched. */
export function recountPendingSync(store: AppStore): void {
  wakers.get(store)?.();
}
