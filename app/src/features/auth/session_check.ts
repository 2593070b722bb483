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

/**
 * The part of the launch delay still to wait, `now` ms into the page's life, when the launch
 * screen of index.html was first painted at `paintedAt` (null: not painted). That screen looks
 * the same as the app's and is on screen while the scripts arrive, so on a slow line the launch
 * screen has been shown long enough by the time the app's takes its place.
 */
export function launchDelayLeft(paintedAt: number | null, now: number): number {
  if (paintedAt === null) return LAUNCH_DELAY_MS;
  return Math.min(LAUNCH_DELAY_MS, Math.max(0, LAUNCH_DELAY_MS - (now - paintedAt)));
}

let firstLaunch = true;

/**
 * The launch delay of this appearance of the launch screen: at the app's start, what is left of
 * it after the page's own launch screen; at any later appearance, all of it.
 */
export function launchDelayOfAppearance(): Promise<void> {
  const atStart = firstLaunch;
  firstLaunch = false;
  const paint = atStart ? performance.getEntriesByName('first-contentful-paint')[0] : undefined;
  return launchDelay(launchDelayLeft(paint ? paint.startTime : null, performance.now()));
}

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
