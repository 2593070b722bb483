/**
 * The launch screen's session check: after the launch delay, a stored access token means a
 * session; else a stored refresh token is renewed silently; else there is none. The access token is
 * not checked with the server here: an expired one is renewed later by the client's hooks.
 */
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  type SecureStore,
} from '../../core/platform/secure_store/secure_store';

export const LAUNCH_DELAY_MS = 900;

export const launchDelay = (ms = LAUNCH_DELAY_MS) =>
  new Promise<void>((resolve) => setTimeout(resolve, ms));

const present = (token: string | null) => token !== null && token !== '';

export async function hasSession(
  secureStore: SecureStore,
  silentRefresh: () => Promise<boolean>,
  delay: Promise<void> = launchDelay(),
): Promise<boolean> {
  await delay;
  try {
    if (present(await secureStore.read(ACCESS_TOKEN_KEY))) return true;
    if (!present(await secureStore.read(REFRESH_TOKEN_KEY))) return false;
    return await silentRefresh();
  } catch (error) {
    // An unreadable token store or a failed renewal counts as no session: the user signs in again.
    console.warn(
      'Session check failed; continuing signed out:',
      error instanceof Error ? error.name : 'error',
    );
    return false;
  }
}
