/**
 * The last profile the server sent, kept on the device (a preference of our own) so that an
 * offline start, or a profile request that failed, still knows the user's role. It stands in
 * only until a fresh profile arrives, and every reset of the office data forgets it.
 */
import { parseUserProfile, type UserProfile } from '../network/api_models';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { platformProvider } from './platform_provider';
import { invalidate, loadingProvider, type AppStore } from './provider_kit';
import { refreshAtWorkspaceReset } from './sync_refresh_registry';

export const LAST_PROFILE_KEY = 'last_user_profile';

/** The stored profile, or null when none is stored or what is stored cannot be read. */
export async function readLastProfile(preferences: PreferenceStore): Promise<UserProfile | null> {
  const text = await preferences.getString(LAST_PROFILE_KEY);
  if (text === null) return null;
  try {
    return parseUserProfile(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Keeps `profile` without the logo, which has a key of its own and can be large. */
export async function storeLastProfile(
  preferences: PreferenceStore,
  profile: UserProfile,
): Promise<void> {
  const { office_preferences: officePreferences, ...rest } = profile;
  const kept = officePreferences
    ? { ...rest, office_preferences: { ...officePreferences, logo_base64: null } }
    : rest;
  await preferences.setString(LAST_PROFILE_KEY, JSON.stringify(kept));
}

export const lastProfileProvider = loadingProvider(
  async (get) => readLastProfile(get(platformProvider).preferences),
  { keepAlive: true, name: 'lastProfileProvider' },
);

/** Records a fresh profile and lets the providers that read the stored one see it. */
export async function rememberProfile(store: AppStore, profile: UserProfile): Promise<void> {
  await storeLastProfile(store.get(platformProvider).preferences, profile);
  invalidate(store, lastProfileProvider);
}

export async function forgetLastProfile(store: AppStore): Promise<void> {
  await store.get(platformProvider).preferences.remove(LAST_PROFILE_KEY);
  invalidate(store, lastProfileProvider);
}

refreshAtWorkspaceReset((store) => void forgetLastProfile(store));
