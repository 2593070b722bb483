/**
 * The office the device's data belongs to: the "office_id" of the last profile seen. Sign-in
 * compares it with the new session's office before it empties the local tables, so that pending
 * rows of the same office can be pushed first instead of being thrown away.
 */
import type { PreferenceStore } from '../platform/preferences/preference_store';

export const SIGNED_IN_OFFICE_ID_KEY = 'signed_in_office_id';

/** The office id as text, or null when the profile carries none. */
export function officeIdOf(
  profile: { readonly office_id?: unknown } | null | undefined,
): string | null {
  const id = profile?.office_id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export async function readSignedInOfficeId(preferences: PreferenceStore): Promise<string | null> {
  const stored = await preferences.getString(SIGNED_IN_OFFICE_ID_KEY);
  return stored === null || stored === '' ? null : stored;
}

/** Records the office of `officeId`, or forgets the old one when it is unknown. */
export async function storeSignedInOfficeId(
  preferences: PreferenceStore,
  officeId: string | null,
): Promise<void> {
  if (officeId === null) await preferences.remove(SIGNED_IN_OFFICE_ID_KEY);
  else await preferences.setString(SIGNED_IN_OFFICE_ID_KEY, officeId);
}
