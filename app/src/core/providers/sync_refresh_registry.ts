/**
 * Providers that go stale when rows change: after a sync run, after a local write, at a reset of
 * the device's office data. Features register theirs once, at module load, next to the
 * provider's definition:
 *
 *   refreshAfterSync(customersProvider);       // reloaded after every successful run
 *   refreshOnSyncBadgeTap(ordersListProvider); // reloaded when the user taps the sync badge
 *   refreshAfterWrite(dashboardStatsProvider); // reloaded after a local write of orders, customers
 *                                              // or the catalogue
 *   refreshAtWorkspaceReset((store) => draft(store).resetState()); // emptied when the office data is
 *
 * The engine, the badge, the writers and the reset walk these lists, so a new screen plugs in
 * without touching them and core never imports a feature.
 */
import { invalidate, type AppStore, type LoadingProvider } from './provider_kit';

/** Anything that can be refreshed in a store: a loading provider or a function doing it. */
export type Refreshable = LoadingProvider<unknown> | ((store: AppStore) => void);

const afterSync = new Set<Refreshable>();
const onBadgeTap = new Set<Refreshable>();
const afterWrite = new Set<Refreshable>();
const atWorkspaceReset = new Set<Refreshable>();

export function refreshAfterSync(target: Refreshable): void {
  afterSync.add(target);
}

export function refreshOnSyncBadgeTap(target: Refreshable): void {
  onBadgeTap.add(target);
}

export function refreshAfterWrite(target: Refreshable): void {
  afterWrite.add(target);
}

export function refreshAtWorkspaceReset(target: Refreshable): void {
  atWorkspaceReset.add(target);
}

function refreshAll(store: AppStore, targets: Iterable<Refreshable>): void {
  for (const target of targets) {
    if (typeof target === 'function') target(store);
    else invalidate(store, target);
  }
}

/** Invalidates every provider registered to be refreshed after a successful run. */
export function runAfterSyncRefreshes(store: AppStore): void {
  refreshAll(store, afterSync);
}

/** Invalidates every provider registered to be refreshed on a tap of the badge. */
export function runBadgeTapRefreshes(store: AppStore): void {
  refreshAll(store, onBadgeTap);
}

/** Invalidates every provider registered to be refreshed after a local write (writers call this). */
export function runAfterWriteRefreshes(store: AppStore): void {
  refreshAll(store, afterWrite);
}

/** Clears or invalidates everything registered for a reset of the device's office data. */
export function runWorkspaceResetRefreshes(store: AppStore): void {
  refreshAll(store, atWorkspaceReset);
}
