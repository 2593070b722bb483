/**
 * The office's brand name, address, contact number, logo, turnaround and opening hours: read from the profile with the
 * device's copy as fallback, and saved on the server first, then copied to the device. A save
 * waits for the profile (it names the office): without it nothing is stored, so a later profile
 * load can never silently put the old values back.
 */
import type { UserProfile } from '../../core/network/api_models';
import type { PreferenceStore } from '../../core/platform/preferences/preference_store';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import {
  OFFICE_ADDRESS_KEY,
  OFFICE_CONTACT_KEY,
  OFFICE_HOURS_KEY,
  OFFICE_LOGO_KEY,
  OFFICE_NAME_KEY,
  OFFICE_TURNAROUND_KEY,
  officeLogoProvider,
  officeNameProvider,
  turnaroundDaysProvider,
  userProfileProvider,
} from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { invalidate, type AppStore } from '../../core/providers/provider_kit';
import { officeIdOf } from '../../core/providers/signed_in_office';
import { MAX_TURNAROUND_DAYS, turnaroundDaysOf } from '../../core/utils/due_dates';

export const TURNAROUND_MESSAGE = `Please enter a whole number of days from 0 to ${MAX_TURNAROUND_DAYS}`;

export interface OfficeDetails {
  readonly name: string;
  readonly address: string;
  readonly contact: string;
  /** Base64 of the logo's bytes, or null for none. */
  readonly logo: string | null;
  /** Days from taking an order to its promised day, as typed. */
  readonly turnaround: string;
  /** The opening hours line ("Mon–Sat 8am–7pm"), or "" for none. */
  readonly openingHours: string;
}

/** A typed turnaround: a whole number of days from 0 to 365, else null. */
export function parseTurnaround(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days <= MAX_TURNAROUND_DAYS ? days : null;
}

/** The details to show: the profile's texts first, the device's logo first. */
export async function loadOfficeDetails(
  profile: UserProfile | null,
  preferences: PreferenceStore,
): Promise<OfficeDetails> {
  const stored = async (key: string) => preferences.getString(key);
  return {
    name: profile?.office_name ?? (await stored(OFFICE_NAME_KEY)) ?? 'My Laundry Co.',
    // No made-up street: an office without an address shows an empty field.
    address: profile?.office_preferences?.address ?? (await stored(OFFICE_ADDRESS_KEY)) ?? '',
    contact:
      profile?.office_contact_info ?? (await stored(OFFICE_CONTACT_KEY)) ?? '+1 234 567 8900',
    logo: (await stored(OFFICE_LOGO_KEY)) ?? profile?.office_preferences?.logo_base64 ?? null,
    turnaround: String(
      turnaroundDaysOf(
        profile?.office_preferences?.turnaround_days ?? (await stored(OFFICE_TURNAROUND_KEY)),
      ),
    ),
    openingHours:
      profile?.office_preferences?.opening_hours ?? (await stored(OFFICE_HOURS_KEY)) ?? '',
  };
}

/** Saves `details`; `loadedLogo` is the logo the screen opened with (the device copy changes only if it did). */
export async function saveOfficeDetails(
  store: AppStore,
  details: OfficeDetails,
  loadedLogo: string | null,
): Promise<void> {
  // A profile that failed to load (offline at the time) is asked for again.
  if (store.get(userProfileProvider.loadable).state === 'hasError')
    invalidate(store, userProfileProvider);
  const profile = await store.get(userProfileProvider);
  const officeId = officeIdOf(profile);
  if (officeId === null)
    throw new Error(
      'The office of this account is not known yet. Check the connection and try again.',
    );
  const turnaround = parseTurnaround(details.turnaround);
  if (turnaround === null) throw new Error(TURNAROUND_MESSAGE);
  const preferences = {
    ...(profile.office_preferences ?? {}),
    logo_base64: details.logo,
    address: details.address,
    turnaround_days: turnaround,
    opening_hours: details.openingHours.trim(),
  };
  await store.get(apiServiceProvider).updateOfficeDetails(officeId, {
    name: details.name,
    contact_info: details.contact,
    preferences,
  });
  const device = store.get(platformProvider).preferences;
  await device.setString(OFFICE_NAME_KEY, details.name);
  await device.setString(OFFICE_ADDRESS_KEY, details.address);
  await device.setString(OFFICE_CONTACT_KEY, details.contact);
  await device.setString(OFFICE_TURNAROUND_KEY, String(turnaround));
  await device.setString(OFFICE_HOURS_KEY, preferences.opening_hours);
  if (details.logo !== loadedLogo) {
    if (details.logo === null) await device.remove(OFFICE_LOGO_KEY);
    else await device.setString(OFFICE_LOGO_KEY, details.logo);
  }
  invalidate(store, officeNameProvider);
  invalidate(store, officeLogoProvider);
  invalidate(store, turnaroundDaysProvider);
  invalidate(store, userProfileProvider);
}
