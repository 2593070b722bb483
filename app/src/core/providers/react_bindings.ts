/** React hooks over the provider kit: watch a loading provider, reach a state holder's notifier. */
import { useAtomValue, useStore } from 'jotai/react';
import type { Loadable, LoadingProvider, StateHolder, StateHolderProvider } from './provider_kit';

export function useLoadable<T>(provider: LoadingProvider<T>): Loadable<T> {
  return useAtomValue(provider.loadable);
}

export function useNotifier<S, N extends StateHolder<S>>(provider: StateHolderProvider<S, N>): N {
  return provider.notifier(useStore());
}
