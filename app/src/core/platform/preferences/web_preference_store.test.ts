/*
 * Runs the browser preference store against a map-backed Storage handed in as its argument. The
 * single test writes, reads, removes and clears through the store, then looks at the raw storage
 * to see that an entry set without the store is untouched.
 */
import { describe, expect, it } from 'vitest';
import { createWebPreferenceStore } from './web_preference_store';

/** The Storage interface over a Map: Node has no localStorage. */
class MapStorage implements Storage {
  private readonly values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  key(index: number) {
    // Positions follow insertion order and shift down after a removal; an index past the end gives
    // null.
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  clear() {
    this.values.clear();
  }
}

describe('the browser preference store', () => {
  it('keeps texts under its own names, and clearing leaves other data in place', async () => {
    const storage = new MapStorage();
    storage.setItem('unrelated', 'kept');
    const preferences = createWebPreferenceStore(storage);
    await preferences.setString('office_name', 'Sparkle');
    await preferences.setString('last_sync_timestamp', '2025-03-05T10:00:00Z');
    expect(await preferences.getString('office_name')).toBe('Sparkle');
    expect(await preferences.getString('missing')).toBeNull();
    await preferences.remove('office_name');
    expect(await preferences.getString('office_name')).toBeNull();
    // Gives clear two keys to erase: a loop that removed while counting upwards would skip the
    // second.
    await preferences.setString('office_logo_base64', 'aGk=');
    await preferences.clear();
    expect(await preferences.getString('office_logo_base64')).toBeNull();
    expect(await preferences.getString('last_sync_timestamp')).toBeNull();
    expect(storage.getItem('unrelated')).toBe('kept');
    expect(storage.length).toBe(1);
  });
});
