/** The device's database helper of this store: the app's one helper unless a test installs its own. */
import { atom } from 'jotai/vanilla';
import { DatabaseHelper } from '../local_db/database_helper';

const installed = atom<DatabaseHelper | null>(null);

export const databaseHelperProvider = atom(
  (get) => get(installed) ?? DatabaseHelper.instance,
  (_get, set, helper: DatabaseHelper) => set(installed, helper),
);
databaseHelperProvider.debugLabel = 'databaseHelperProvider';
