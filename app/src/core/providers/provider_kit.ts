/**
 * Helpers that give the app's four kinds of provider on the jotai store.
 *
 * - plain provider: a jotai `atom` (derived or holding one object); nothing extra needed.
 * - loading provider: `loadingProvider(compute, { keepAlive })`. Read its promise with
 *   `store.get(p)` / `get(p)`, its loading/data/error view with `p.loadable`, and invalidate it
 *   with `invalidate(store, p)` (recomputed at next use). The view reads "loading" only until the
 *   first value arrives: while it recomputes it keeps its last data (or error) until the new one. With `keepAlive: false` the value is
 *   dropped when nothing watches it: the next watcher after a release triggers a fresh compute.
 * - state holder: a `StateHolder` subclass with `build()`, wrapped by `stateHolderProvider`.
 *   `p.state` is the state atom to watch; `p.notifier(store)` is the one instance for that store.
 * - family: `loadingFamily(key => ..., { keepAlive })`, one loading provider per key.
 */
import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomWithRefresh, unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import type { createStore } from 'jotai/vanilla';

export type AppStore = ReturnType<typeof createStore>;

export type Loadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOADING: Loadable<never> = { state: 'loading' };

type LoadingEvent = 'refresh' | 'mounted';

/** The promise of the current value; writing it (with no argument) invalidates it. */
export type LoadingProvider<T> = WritableAtom<Promise<T>, [] | [LoadingEvent], void> & {
  readonly loadable: Atom<Loadable<T>>;
};

export interface ProviderOptions {
  /** Kept alive: the value stays cached until invalidated, watched or not. */
  readonly keepAlive: boolean;
  readonly name?: string;
}

export function loadingProvider<T>(
  compute: (get: Getter) => Promise<T>,
  options: ProviderOptions,
): LoadingProvider<T> {
  const base = atomWithRefresh((get) => compute(get));
  const mounts = atom(0);
  const future = atom(
    (get) => get(base),
    (get, set, event: LoadingEvent = 'refresh') => {
      if (event === 'mounted') {
        const seen = get(mounts);
        set(mounts, seen + 1);
        // The first watcher uses the value as it is; any later one follows a release.
        if (seen === 0) return;
      }
      set(base);
    },
  );
  if (!options.keepAlive) {
    future.onMount = (setSelf) => {
      setSelf('mounted');
    };
  }
  const settled = atom(async (get): Promise<Loadable<T>> => {
    try {
      return { state: 'hasData', data: await get(future) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  // While a new value is computed the last one stays on screen; "loading" is for the first load only.
  const loadable = unwrap(settled, (previous?: Loadable<T>) => previous ?? LOADING);
  if (options.name) {
    future.debugLabel = options.name;
    loadable.debugLabel = `${options.name}.loadable`;
  }
  return Object.assign(future, { loadable });
}

/** The store itself, for a provider whose value acts on its own store (a controller, say). */
export const storeProvider = atom<AppStore | null>(null);
storeProvider.INTERNAL_onInit = (store) => {
  store.set(storeProvider, store);
};

/** The store a provider is read in; fails outside one. */
export function storeOf(get: Getter): AppStore {
  const store = get(storeProvider);
  if (store === null) throw new Error('read outside a store');
  return store;
}

/** Marks a loading provider stale: it recomputes at its next use (at once if watched). */
export function invalidate(store: AppStore, provider: LoadingProvider<unknown>): void {
  store.set(provider);
}

/** One loading provider per key; `areEqual` compares keys (by default with ===). */
export function loadingFamily<K, T>(
  compute: (key: K, get: Getter) => Promise<T>,
  options: ProviderOptions & { readonly areEqual?: (a: K, b: K) => boolean },
) {
  return atomFamily(
    (key: K) => loadingProvider((get) => compute(key, get), options),
    options.areEqual,
  );
}

type StateCell = PrimitiveAtom<{ value: unknown } | null>;

/** A state holder: owns one state value and publishes each replacement of it. */
export abstract class StateHolder<S> {
  private binding?: { store: AppStore; cell: StateCell };

  /** The initial state. */
  abstract build(): S;

  /** Called once by `stateHolderProvider` when the notifier is made for a store. */
  attach(store: AppStore, cell: StateCell): void {
    this.binding = { store, cell };
    if (store.get(cell) === null) store.set(cell, { value: this.build() });
  }

  private get bound() {
    if (!this.binding) throw new Error(`${this.constructor.name} is not attached to a store`);
    return this.binding;
  }

  /** The store this notifier lives in, to read or invalidate other providers. */
  protected get store(): AppStore {
    return this.bound.store;
  }

  get state(): S {
    return this.store.get(this.bound.cell)!.value as S;
  }

  /** Replaces the whole state. */
  protected setState(next: S): void {
    this.store.set(this.bound.cell, { value: next });
  }
}

type StateOf<N> = N extends StateHolder<infer S> ? S : never;

export interface StateHolderProvider<S, N extends StateHolder<S>> {
  /** The state, to watch or read. */
  readonly state: Atom<S>;
  /** The one notifier of this store. */
  notifier(store: AppStore): N;
  /** The notifier of this store if it was made already (refreshers use it to skip unused state). */
  existing(store: AppStore): N | undefined;
}

export function stateHolderProvider<N extends StateHolder<unknown>>(
  create: () => N,
  name?: string,
): StateHolderProvider<StateOf<N>, N & StateHolder<StateOf<N>>> {
  const instances = new WeakMap<AppStore, N>();
  const cell: StateCell = atom<{ value: unknown } | null>(null);
  const notifier = (store: AppStore): N => {
    let instance = instances.get(store);
    if (!instance) {
      instance = create();
      instances.set(store, instance);
      instance.attach(store, cell);
    }
    return instance;
  };
  const state = atom((get) => {
    const current = get(cell);
    if (current === null)
      throw new Error(`${name ?? 'state holder'} read before its notifier was made`);
    return current.value as StateOf<N>;
  });
  // The first reference from a store makes the notifier, so its state exists before any read.
  state.INTERNAL_onInit = (store) => {
    notifier(store);
  };
  if (name) state.debugLabel = name;
  return {
    state,
    notifier: notifier as (store: AppStore) => N & StateHolder<StateOf<N>>,
    existing: (store) => instances.get(store) as (N & StateHolder<StateOf<N>>) | undefined,
  };
}
