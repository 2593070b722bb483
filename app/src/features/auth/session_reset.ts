/**
 * The reset of local state when a new session begins (sign-in and registration's sign-in): the
 * server-mirrored tables are emptied, the next pull fetches everything, and every provider that
 * holds the old session's data starts afresh.
 */
import { DatabaseHelper } from '../../core/local_db/database_helper';
import { branchesProvider } from '../../core/providers/branches_provider';
import { userProfileProvider } from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { invalidate, type AppStore } from '../../core/providers/provider_kit';
import { storeSignedInOfficeId } from '../../core/providers/signed_in_office';
import { refreshForWorkspaceReset } from '../../core/providers/sync_refresh_registry';
import { lastSyncTimestampProvider, syncStatusProvider } from '../../core/providers/sync_status_providers';

export const LAST_SYNC_TIMESTAMP_KEY = 'last_sync_timestamp';

/**
 * `officeId` is the new session's office, remembered as the owner of the rows written from now
 * on (null when it is not known yet: the profile records it when it arrives).
 */
export async function resetLocalStateForNewSession(
  store: AppStore,
  officeId: string | null,
  database: Pick<DatabaseHelper, 'clearDatabase'> = DatabaseHelper.instance,
): Promise<void> {
  const { preferences } = store.get(platformProvider);
  await database.clearDatabase();
  await preferences.remove(LAST_SYNC_TIMESTAMP_KEY);
  invalidate(store, userProfileProvider);
  invalidate(store, branchesProvider);
  lastSyncTimestampProvider.notifier(store).reset();
  syncStatusProvider.notifier(store).reset();
  refreshForWorkspaceReset(store);
  await storeSignedInOfficeId(preferences, officeId);
}
