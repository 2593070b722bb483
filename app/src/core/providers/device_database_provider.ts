/**
 * The device's database of this store: one owner on the platform's database file, made the first
 * time the store asks for it, unless a test installs its own. Everything that reaches the device's
 * database takes the store of its domain from here (`get(deviceDatabaseProvider).orders`). Its
 * change clock keeps its floor in the preferences.
 */
import { atom } from 'jotai/vanilla';
import { DeviceDatabase } from '../local_db/device_database';
import { openDefaultConnection } from '../local_db/open_default_driver';
import { ChangeClock, type SavedFloor } from '../models/change_clock';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { platformProvider } from './platform_provider';

/** The newest change time pulled from the server (microseconds since the epoch, as text). */
export const CHANGE_TIME_FLOOR_KEY = 'change_time_floor';

export function floorInPreferences(preferences: PreferenceStore): SavedFloor {
  return {
    load: () => preferences.getString(CHANGE_TIME_FLOOR_KEY),
    save: (text) => preferences.setString(CHANGE_TIME_FLOOR_KEY, text),
  };
}

const installed = atom<DeviceDatabase | null>(null);
// Read once per store: jotai keeps the value of an atom whose dependencies do not change.
const onDeviceFile = atom(
  (get) =>
    new DeviceDatabase(openDefaultConnection, {
      changeClock: new ChangeClock({
        saved: floorInPreferences(get(platformProvider).preferences),
      }),
    }),
);

export const deviceDatabaseProvider = atom(
  (get) => get(installed) ?? get(onDeviceFile),
  (_get, set, device: DeviceDatabase) => set(installed, device),
);
deviceDatabaseProvider.debugLabel = 'deviceDatabaseProvider';
