/**
 * Providers that go stale when synchronisation brings new rows. Features register theirs once,
 * at module load, next to the provider's definition:
 *
 *   refreshAfterSync(customersProvider);       // reloaded after every successful run
 *   refreshOnSyncBadgeTap(ordersListProvider); // reloaded when the user taps the sync badge
 *
 * The engine and the badge walk these lists, so a new list screen plugs in without touching them.
 */
import { invalidate, type AppStore, type LoadingProvider } from './provider_kit';

/** Anything that can be refreshed in a store: a loading provider or a function doing it. */
export type Refreshable = LoadingProvider<unknown> | ((store: AppStore) => void);

const afterSync = new Set<Refreshable>();
const onBadgeTap = new Set<Refreshable>();

export function refreshAfterSync(target: Refreshable): void {
  afterSync.add(target);
}

export function refreshOnSyncBadgeTap(target: Refreshable): void {
  onBadgeTap.add(target);
}

function refreshAll(store: AppStore, targets: Iterable<Refreshable>): void {
  for (const target of targets) {
    if (typeof target === 'function') target(store);
    else invalidate(store, target);
  }
}

/** Invalidates every provider registered to be refreshed after a successful run. */
export function refreshAfterSuccessfulSync(store: AppStore): void {
  refreshAll(store, afterSync);
}

/** Invalidates every provider registered to be refreshed on a tap of the badge. */
export function refreshForSyncBadgeTap(store: AppStore): void {
  refreshAll(store, onBadgeTap);
}
