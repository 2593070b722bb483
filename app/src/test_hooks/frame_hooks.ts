// Handles for the browser tests of the app frame, on `window.__tidewellTest`. Loaded only in builds
// made with VITE_E2E_HOOKS=1; production builds leave this module out. Other modules add their own
// members to the same object.
import { bottomNavIndexProvider } from '../core/providers/bottom_nav_index_provider';
import { userProfileProvider } from '../core/providers/identity_providers';
import { platformProvider } from '../core/providers/platform_provider';
import { invalidate, type AppStore } from '../core/providers/provider_kit';

export interface FrameTestHooks {
  /** Writes a value through the app's own credential store (encrypted like any token). */
  writeCredential(key: string, value: string): Promise<void>;
  readCredential(key: string): Promise<string | null>;
  setBottomNavIndex(index: number): void;
  invalidateProfile(): void;
  isOnline(): Promise<boolean>;
  /** The connectivity changes seen since the hooks were installed. */
  connectivityChanges(): boolean[];
  /**
   * Takes the oldest notice presented since the page loaded whose text matches, so a notice that
   * came and went before a test looked still counts, once.
   */
  takeNotice(source: string, flags: string): string | null;
}

export function installFrameHooks(store: AppStore): void {
  const { secureStore, connectivity } = store.get(platformProvider);
  const changes: boolean[] = [];
  connectivity.onChange((online) => changes.push(online));
  const notices: string[] = [];
  document.addEventListener('ionToastWillPresent', (event) => {
    const { message } = event.target as { message?: unknown };
    if (typeof message === 'string') notices.push(message);
  });
  const hooks: FrameTestHooks = {
    writeCredential: (key, value) => secureStore.write(key, value),
    readCredential: (key) => secureStore.read(key),
    setBottomNavIndex: (index) => bottomNavIndexProvider.notifier(store).setIndex(index),
    invalidateProfile: () => invalidate(store, userProfileProvider),
    isOnline: () => connectivity.isOnline(),
    connectivityChanges: () => [...changes],
    takeNotice: (source, flags) => {
      const pattern = new RegExp(source, flags);
      const index = notices.findIndex((text) => pattern.test(text));
      return index < 0 ? null : notices.splice(index, 1)[0];
    },
  };
  const target = window as unknown as { __tidewellTest?: object };
  target.__tidewellTest = Object.assign(target.__tidewellTest ?? {}, hooks);
}
