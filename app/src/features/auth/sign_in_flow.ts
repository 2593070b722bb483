/**
 * Signing in and taking over the device for the new session: sign-in screen and registration's
 * automatic sign-in both come through here, so both reset the local state the same way.
 */
import type { DeviceDatabase } from '../../core/local_db/device_database';
import { deviceDatabaseProvider } from '../../core/providers/device_database_provider';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../core/platform/secure_store/secure_store';
import type { UserProfile } from '../../core/network/api_models';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { rememberProfile } from '../../core/providers/last_profile';
import { platformProvider } from '../../core/providers/platform_provider';
import type { AppStore } from '../../core/providers/provider_kit';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { readSignedInOfficeId, storeSignedInOfficeId } from '../../core/providers/signed_in_office';
import { prepareSessionHandover, type HandoverServer } from './session_handover';
import { resetLocalStateForNewSession } from './session_reset';

export type SignInOutcome =
  /** The session is open and the local state reset: go to the shell. */
  | 'signedIn'
  /** The server refused the credentials. */
  | 'rejected'
  /** The user kept the unsynchronised rows; the new session was closed again. */
  | 'keptPendingRows'
  /** Given up (the screen was left or another sign-in began): nothing was changed. */
  | 'cancelled'
  /** Any other failure (no network, a time-out, the server's trouble); `message` says which. */
  | { readonly failed: string };

/** The caller's hold on the sign-in; once it is no longer current, the sign-in stops. */
export interface SignInAttempt {
  readonly signal: AbortSignal;
  readonly current: boolean;
}

const neverCancelled: SignInAttempt = { signal: new AbortController().signal, current: true };

export interface SignInRequest {
  readonly username: string;
  readonly password: string;
  /** Asks whether `pendingCount` unsynchronised changes may be thrown away. */
  readonly confirmDiscard: (pendingCount: number) => Promise<boolean>;
  readonly database?: Pick<DeviceDatabase, 'sync' | 'clearOfficeData'>;
  readonly attempt?: SignInAttempt;
}

/** Sync runs are held off meanwhile, so none pushes or pulls across the change of session. */
export function signInForNewSession(
  store: AppStore,
  request: SignInRequest,
): Promise<SignInOutcome> {
  return store.get(syncRepositoryProvider).holdRuns(() => takeOverDevice(store, request));
}

async function takeOverDevice(store: AppStore, request: SignInRequest): Promise<SignInOutcome> {
  const api = store.get(apiServiceProvider);
  const { preferences, secureStore } = store.get(platformProvider);
  const database = request.database ?? store.get(deviceDatabaseProvider);
  // Read before the new tokens arrive: it names the office the local rows were written for.
  const previousOfficeId = await readSignedInOfficeId(preferences);

  const attempt = request.attempt ?? neverCancelled;
  const login = await api.signIn(request.username, request.password, { signal: attempt.signal });
  if (login.token === null) {
    if (login.failure === 'refused') return 'rejected';
    if (login.failure === 'cancelled' || !attempt.current) return 'cancelled';
    return { failed: login.message };
  }
  const token = login.token;
  /** A sign-in given up after its tokens were stored leaves the session as it found it. */
  const abandon = async (): Promise<SignInOutcome> => {
    // Only this sign-in's tokens are removed: a later one may have stored its own since.
    if ((await secureStore.read(ACCESS_TOKEN_KEY)) === token) {
      await secureStore.delete(ACCESS_TOKEN_KEY);
      await secureStore.delete(REFRESH_TOKEN_KEY);
    }
    return 'cancelled';
  };

  // The handover asks for the new session's profile; it is kept as the role to go by until the
  // profile provider's own request comes back (or if that one fails).
  let sessionProfile: UserProfile | null = null;
  const server: HandoverServer = {
    getCurrentUserProfile: async () => (sessionProfile = await api.getCurrentUserProfile()),
    pushDelta: (records) => api.pushDelta(records),
  };
  const handover = await prepareSessionHandover(server, database.sync, previousOfficeId);
  if (!attempt.current) return abandon();
  if (
    handover.kind === 'confirmDiscard' &&
    !(await request.confirmDiscard(handover.pendingCount))
  ) {
    await secureStore.delete(ACCESS_TOKEN_KEY);
    await secureStore.delete(REFRESH_TOKEN_KEY);
    // The rows still belong to the office they were written for.
    await storeSignedInOfficeId(preferences, previousOfficeId);
    return 'keptPendingRows';
  }
  if (!attempt.current) return abandon();
  await resetLocalStateForNewSession(store, handover.officeId, database);
  if (sessionProfile) await rememberProfile(store, sessionProfile);
  return 'signedIn';
}
