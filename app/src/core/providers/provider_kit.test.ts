/*
 * Checks the provider kit against real jotai stores, a new one in each test so that no cached
 * value carries over. Several tests count or log their computations, which tells a cached answer
 * from a recomputed one. A subscription plays the part of a watching screen, and views are read
 * after a wait for pending promises. A small counter class takes the state holder through build,
 * replacement and publication.
 */
import { atom, createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import {
  invalidate,
  loadingFamily,
  loadingProvider,
  StateHolder,
  stateHolderProvider,
  type AppStore,
  type Loadable,
} from './provider_kit';

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn, so a computation that waits for no timer or I/O has reached its view by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The value is the number of the computation that made it: 1 from the first, 2 after one
 * recompute.
 */
function counting(keepAlive: boolean) {
  let computes = 0;
  const provider = loadingProvider(async () => ++computes, { keepAlive });
  return { provider, computes: () => computes };
}

/**
 * Plays one watcher from mount to release. The view is read after the wait and before
 * unsubscribing, so a recompute started by the mount has already replaced the older value.
 */
async function watchOnce(
  store: AppStore,
  loadable: ReturnType<typeof counting>['provider']['loadable'],
) {
  const unsubscribe = store.sub(loadable, () => {});
  await settle();
  const value = store.get(loadable);
  unsubscribe();
  return value;
}

describe('loading providers', () => {
  it('go from loading to data, and to error when the computation fails', async () => {
    const store = createStore();
    const ok = loadingProvider(async () => 'value', { keepAlive: true });
    const failing = loadingProvider<string>(
      async () => {
        throw new Error('boom');
      },
      { keepAlive: true },
    );
    expect(store.get(ok.loadable)).toEqual({ state: 'loading' });
    store.sub(ok.loadable, () => {});
    store.sub(failing.loadable, () => {});
    await settle();
    expect(store.get(ok.loadable)).toEqual({ state: 'hasData', data: 'value' });
    const failed = store.get(failing.loadable) as Extract<Loadable<string>, { state: 'hasError' }>;
    expect(failed.state).toBe('hasError');
    expect((failed.error as Error).message).toBe('boom');
  });

  it('recompute after invalidation, keeping the last value on view until the new one arrives', async () => {
    const store = createStore();
    const { provider, computes } = counting(true);
    const seen: Loadable<number>[] = [];
    // A subscription reports later changes, not the value present when it starts, so the initial
    // loading view is not recorded.
    store.sub(provider.loadable, () => seen.push(store.get(provider.loadable)));
    await settle();
    invalidate(store, provider);
    expect(store.get(provider.loadable)).toEqual({ state: 'hasData', data: 1 });
    await settle();
    expect(computes()).toBe(2);
    // The recompute adds no entry of its own: meanwhile the view returns the same previous object,
    // which the store does not report as a change.
    expect(seen).toEqual([
      { state: 'hasData', data: 1 },
      { state: 'hasData', data: 2 },
    ]);
  });

  it('a failed reload replaces the kept value with the error, and the next reload clears it', async () => {
    const store = createStore();
    let fail = false;
    const provider = loadingProvider(
      async () => {
        if (fail) throw new Error('disk gone');
        return 'rows';
      },
      { keepAlive: false },
    );
    store.sub(provider.loadable, () => {});
    await settle();
    fail = true;
    // The one subscription stays open throughout, so the reloads come from `invalidate` alone, not
    // from the remount rule of `keepAlive: false`.
    invalidate(store, provider);
    await settle();
    expect(store.get(provider.loadable)).toMatchObject({
      state: 'hasError',
      error: { message: 'disk gone' },
    });
    fail = false;
    invalidate(store, provider);
    await settle();
    expect(store.get(provider.loadable)).toEqual({ state: 'hasData', data: 'rows' });
  });

  it.each([
    { keepAlive: true, computesAfterRewatch: 1 },
    { keepAlive: false, computesAfterRewatch: 2 },
  ])(
    'keepAlive=$keepAlive: watching again after a release computes $computesAfterRewatch time(s)',
    async ({ keepAlive, computesAfterRewatch }) => {
      const store = createStore();
      const { provider, computes } = counting(keepAlive);
      expect(await watchOnce(store, provider.loadable)).toEqual({ state: 'hasData', data: 1 });
      // With `keepAlive: false` the first mount finds a mount count of 0 and uses the value as it
      // is; this second one finds 1 and refreshes, giving 2. With `true` there is no mount handler
      // and 1 stays cached.
      const second = await watchOnce(store, provider.loadable);
      expect(computes()).toBe(computesAfterRewatch);
      expect(second).toEqual({ state: 'hasData', data: computesAfterRewatch });
    },
  );

  it('recompute when a provider they depend on is invalidated', async () => {
    const store = createStore();
    const { provider: source } = counting(true);
    const doubled = loadingProvider(async (get) => (await get(source)) * 2, { keepAlive: true });
    expect(await store.get(doubled)).toBe(2);
    // Only the source is invalidated; `doubled` follows because it read the source through `get`:
    // 1 * 2 = 2, then 2 * 2 = 4.
    invalidate(store, source);
    expect(await store.get(doubled)).toBe(4);
  });
});

describe('families', () => {
  it('give one provider per key, each invalidated on its own', async () => {
    const store = createStore();
    const calls: string[] = [];
    const family = loadingFamily(
      async (day: string) => {
        calls.push(day);
        return `sheet ${day}`;
      },
      { keepAlive: true },
    );
    expect(family('2025-03-05')).toBe(family('2025-03-05'));
    expect(await store.get(family('2025-03-05'))).toBe('sheet 2025-03-05');
    expect(await store.get(family('2025-03-06'))).toBe('sheet 2025-03-06');
    invalidate(store, family('2025-03-05'));
    await store.get(family('2025-03-05'));
    await store.get(family('2025-03-06'));
    // The third entry is the invalidated day alone; the last read of 2025-03-06 came from its
    // cache.
    expect(calls).toEqual(['2025-03-05', '2025-03-06', '2025-03-05']);
  });
});

class CounterNotifier extends StateHolder<{ count: number }> {
  builds = 0;
  build() {
    this.builds += 1;
    return { count: 0 };
  }
  increment() {
    this.setState({ count: this.state.count + 1 });
  }
}

describe('state holders', () => {
  it('build once per store, replace their whole state and publish it to watchers', () => {
    const counter = stateHolderProvider(() => new CounterNotifier(), 'counterProvider');
    const store = createStore();
    const doubled = atom((get) => get(counter.state).count * 2);
    const published: number[] = [];
    // This subscription is the store's first reference to the state, which makes the notifier and
    // runs `build`; without that, reading the state would throw.
    store.sub(counter.state, () => published.push(store.get(counter.state).count));
    expect(store.get(counter.state)).toEqual({ count: 0 });
    const notifier = counter.notifier(store);
    expect(counter.notifier(store)).toBe(notifier);
    notifier.increment();
    notifier.increment();
    expect(store.get(doubled)).toBe(4);
    expect(published).toEqual([1, 2]);
    expect(notifier.builds).toBe(1);
    // another store is another scope
    const other = createStore();
    expect(counter.notifier(other).state).toEqual({ count: 0 });
  });
});
