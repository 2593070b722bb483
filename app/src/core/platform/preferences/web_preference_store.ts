/**
 * The browser's preference store: localStorage behind the async contract. Keys are namespaced so
 * that `clear` (sign-out) erases only the app's own preferences.
 */
import type { PreferenceStore } from './preference_store';

const PREFIX = 'tidewell.';

function ownKeys(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

export function createWebPreferenceStore(storage: Storage = localStorage) {
  return {
    async getString(key: string) {
      return storage.getItem(PREFIX + key);
    },
    async setString(key: string, value: string) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key: string) {
      storage.removeItem(PREFIX + key);
    },
    async clear() {
      for (const key of ownKeys(storage)) storage.removeItem(key);
    },
  } satisfies PreferenceStore;
}
