/**
 * Signing in and taking over the device for the new session: sign-in screen and registration's
 * automatic sign-in both come through here, so both reset the local state the same way.
 */
import { DatabaseHelper } from '../../core/local_db/database_helper';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../core/platform/secure_store/secure_store';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { readSignedInOfficeId, storeSignedInOfficeId } from '../../core/providers/signed_in_office';
import { prepareSessionHandover, type HandoverDatabase } from './session_handover';
import { resetLocalStateForNewSession } from './session_reset';

export type SignInOutcome =
  /** The session is open and the local state reset: go to the shell. */
  | 'signedIn'
  /** No token came back. */
  | 'rejected'
  /** The user kept the unsynchronised rows; the new session was closed again. */
  | 'keptPendingRows';

export interface SignInRequest {
  readonly username: string;
  readonly password: string;
  /** Asks whether `pendingCount` unsynchronised changes may be thrown away. */
  readonly confirmDiscard: (pendingCount: number) => Promise<boolean>;
  readonly database?: HandoverDatabase & Pick<DatabaseHelper, 'clearOfficeData'>;
}

/** Sync runs are held off meanwhile, so none pushes or pulls across the change of session. */
export function signInForNewSession(store: AppStore, request: SignInRequest): Promise<SignInOutcome> {
  return store.get(syncRepositoryProvider).holdRuns(() => takeOverDevice(store, request));
}

async function takeOverDevice(store: AppStore, request: SignInRequest): Promise<SignInOutcome> {
  const api = store.get(apiServiceProvider);
  const { preferences, secureStore } = store.get(platformProvider);
  const database = request.database ?? DatabaseHelper.instance;
  // Read before the new tokens arrive: it names the office the local rows were written for.
  const previousOfficeId = await readSignedInOfficeId(preferences);

  const token = await api.login(request.username, request.password);
  if (!token) return 'rejected';

  const handover = await prepareSessionHandover(api, database, previousOfficeId);
  if (handover.kind === 'confirmDiscard' && !(await request.confirmDiscard(handover.pendingCount))) {
    await secureStore.delete(ACCESS_TOKEN_KEY);
    await secureStore.delete(REFRESH_TOKEN_KEY);
    // The rows still belong to the office they were written for.
    await storeSignedInOfficeId(preferences, previousOfficeId);
    return 'keptPendingRows';
  }
  await resetLocalStateForNewSession(store, handover.officeId, database);
  return 'signedIn';
}
