/**
 * Who is signed in and for which office. The profile also refreshes a local copy of the office's
 * identity in the preference store, so that receipts and reports can show it offline.
 */
import { atom } from 'jotai/vanilla';
import type { UserProfile } from '../network/api_models';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { apiServiceProvider } from './api_service_provider';
import { platformProvider } from './platform_provider';
import { loadingProvider } from './provider_kit';
import { lastProfileProvider, storeLastProfile } from './last_profile';
import { turnaroundDaysOf } from '../utils/due_dates';
import { officeIdOf, readSignedInOfficeId, storeSignedInOfficeId } from './signed_in_office';

export const OFFICE_NAME_KEY = 'office_name';
export const OFFICE_CONTACT_KEY = 'office_contact';
export const OFFICE_ADDRESS_KEY = 'office_address';
export const OFFICE_LOGO_KEY = 'office_logo_base64';
export const OFFICE_TURNAROUND_KEY = 'office_turnaround_days';
export const OFFICE_HOURS_KEY = 'office_opening_hours';
export const DEFAULT_OFFICE_NAME = 'My Laundry Co.';

/** Copies the office's identity from a profile; members that are missing or null leave their key alone. */
async function storeOfficeIdentity(
  preferences: PreferenceStore,
  profile: UserProfile,
): Promise<void> {
  if (profile.office_name != null)
    await preferences.setString(OFFICE_NAME_KEY, profile.office_name);
  if (profile.office_contact_info != null) {
    await preferences.setString(OFFICE_CONTACT_KEY, profile.office_contact_info);
  }
  const officePreferences = profile.office_preferences;
  if (officePreferences != null) {
    if (officePreferences.address != null) {
      await preferences.setString(OFFICE_ADDRESS_KEY, officePreferences.address);
    }
    if (officePreferences.turnaround_days != null) {
      await preferences.setString(
        OFFICE_TURNAROUND_KEY,
        String(turnaroundDaysOf(officePreferences.turnaround_days)),
      );
    }
    if (officePreferences.opening_hours != null) {
      await preferences.setString(OFFICE_HOURS_KEY, officePreferences.opening_hours);
    }
    // An office without a logo must not keep showing the last one.
    if (officePreferences.logo_base64 == null) await preferences.remove(OFFICE_LOGO_KEY);
    else await preferences.setString(OFFICE_LOGO_KEY, officePreferences.logo_base64);
  }
}

/** The signed-in user's profile; fetched once and kept until invalidated. */
export const userProfileProvider = loadingProvider(
  async (get): Promise<UserProfile> => {
    const api = get(apiServiceProvider);
    const { preferences } = get(platformProvider);
    const profile = await api.getCurrentUserProfile();
    await storeOfficeIdentity(preferences, profile);
    // Kept for an offline start; the stored copy is read again by whoever watches it.
    await storeLastProfile(preferences, profile);
    // The office the device's rows belong to, when no sign-in or reset recorded it yet. Only a
    // reset changes it: a profile that names another office (a branch switched on another phone)
    // must not relabel this office's rows; the server then refuses to mix them.
    const officeId = officeIdOf(profile);
    if (officeId !== null && (await readSignedInOfficeId(preferences)) === null) {
      await storeSignedInOfficeId(preferences, officeId);
    }
    return profile;
  },
  { keepAlive: true, name: 'userProfileProvider' },
);

/**
 * True only for a profile whose "is_office_admin" is the boolean true: the live one once it has
 * arrived, until then (offline, or its request failed) the last one the device kept.
 */
export const isAdminProvider = atom((get) => {
  const live = get(userProfileProvider.loadable);
  if (live.state === 'hasData') return live.data.is_office_admin === true;
  const kept = get(lastProfileProvider.loadable);
  return kept.state === 'hasData' && kept.data?.is_office_admin === true;
});
isAdminProvider.debugLabel = 'isAdminProvider';

export const officeNameProvider = loadingProvider(
  async (get) =>
    (await get(platformProvider).preferences.getString(OFFICE_NAME_KEY)) ?? DEFAULT_OFFICE_NAME,
  { keepAlive: false, name: 'officeNameProvider' },
);

/** The stored logo as Base64 text, or null when there is none. */
export const officeLogoProvider = loadingProvider(
  async (get) => get(platformProvider).preferences.getString(OFFICE_LOGO_KEY),
  { keepAlive: false, name: 'officeLogoProvider' },
);

/** The office's turnaround in days (the device's copy; 2 until the office sets one). */
export const turnaroundDaysProvider = loadingProvider(
  async (get) =>
    turnaroundDaysOf(await get(platformProvider).preferences.getString(OFFICE_TURNAROUND_KEY)),
  { keepAlive: false, name: 'turnaroundDaysProvider' },
);
