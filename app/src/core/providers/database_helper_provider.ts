/**
 * The device's database helper of this store: one helper on the platform's database file, made
 * the first time the store asks for it, unless a test installs its own. Everything that reaches
 * the device's database takes it from here.
 */
import { atom } from 'jotai/vanilla';
import { DatabaseHelper } from '../local_db/database_helper';
import { openDefaultConnection } from '../local_db/open_default_driver';

const installed = atom<DatabaseHelper | null>(null);
// Read once per store: jotai keeps the value of an atom without dependencies.
const onDeviceFile = atom(() => new DatabaseHelper(openDefaultConnection));

export const databaseHelperProvider = atom(
  (get) => get(installed) ?? get(onDeviceFile),
  (_get, set, helper: DatabaseHelper) => set(installed, helper),
);
databaseHelperProvider.debugLabel = 'databaseHelperProvider';
