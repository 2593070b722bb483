/**
 * The reset of local state when a new session begins (sign-in and registration's sign-in): the
 * office's data is emptied through the one workspace reset, and the new session's office is
 * remembered last.
 */
import type { DeviceDatabase } from '../../core/local_db/device_database';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { storeSignedInOfficeId } from '../../core/providers/signed_in_office';
import { clearWorkspace } from '../../core/providers/workspace_reset';

/**
 * `officeId` is the new session's office, remembered as the owner of the rows written from now
 * on (null when it is not known yet: the profile records it when it arrives). The handover ran
 * before: whatever is still pending the user agreed to lose.
 */
export async function resetLocalStateForNewSession(
  store: AppStore,
  officeId: string | null,
  database: Pick<DeviceDatabase, 'clearOfficeData'> = store.get(deviceDatabaseProvider),
): Promise<void> {
  await clearWorkspace(store, { discardPending: true, database });
  await storeSignedInOfficeId(store.get(platformProvider).preferences, officeId);
}
