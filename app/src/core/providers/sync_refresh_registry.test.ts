/*
 * Runs the refresh registries against real stores and reads counting providers to see which event
 * made them stale. The registries belong to the module, not to a store, so what one test registers
 * is still there in the next; separate stores keep the computed values apart.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { loadingProvider, type AppStore } from './provider_kit';
import {
  runAfterWriteRefreshes,
  runAfterSyncRefreshes,
  refreshAfterSync,
  refreshAfterWrite,
  refreshAtWorkspaceReset,
  runWorkspaceResetRefreshes,
} from './sync_refresh_registry';

describe('refresh registries', () => {
  it('refresh only what registered for the event that happened', async () => {
    const store = createStore();
    let computes = 0;
    const writeWatcher = loadingProvider(async () => ++computes, { keepAlive: true });
    const resets: AppStore[] = [];
    refreshAfterWrite(writeWatcher);
    refreshAtWorkspaceReset((target) => resets.push(target));

    expect(await store.get(writeWatcher)).toBe(1);
    runAfterSyncRefreshes(store);
    expect(await store.get(writeWatcher)).toBe(1);
    runAfterWriteRefreshes(store);
    // Nothing watches the provider, so the write refresh only marked it stale and this read does
    // the recompute.
    expect(await store.get(writeWatcher)).toBe(2);
    expect(resets).toEqual([]);

    runWorkspaceResetRefreshes(store);
    expect(resets).toEqual([store]);
    expect(await store.get(writeWatcher)).toBe(2);
  });

  it('refresh a provider registered for several events on each of them', async () => {
    const store = createStore();
    let computes = 0;
    const list = loadingProvider(async () => ++computes, { keepAlive: true });
    refreshAfterSync(list);
    refreshAfterWrite(list);
    // Computes 1 first; an invalidation before any computation would leave the next read at 1
    // instead of 2.
    await store.get(list);
    runAfterSyncRefreshes(store);
    expect(await store.get(list)).toBe(2);
    runAfterWriteRefreshes(store);
    expect(await store.get(list)).toBe(3);
  });
});
