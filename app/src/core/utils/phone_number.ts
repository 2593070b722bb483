// Nigerian customer phone numbers: read from what people type or paste, stored as the eleven-digit
// local form. Separators are dropped and the country code becomes the leading 0, never cut off.

export const PHONE_MESSAGE = 'Nigerian phone numbers must be exactly 11 digits.';

/** Room in the field for the written forms, such as "+234 (803) 333-4444". */
export const PHONE_FIELD_MAX_LENGTH = 24;

const SEPARATORS = /[\s\-.()]/g;

/**
 * "+234 803 333 4444", "2348033334444" and "0803-333-4444" all give "08033334444"; any other
 * shape (a digit too many or too few, letters, a "+" before a local number, eleven digits without
 * the leading 0, as a cut international number would be) gives null.
 */
export function normalizePhone(text: string): string | null {
  const compact = text.replace(SEPARATORS, '');
  const international = /^\+?234(\d{10})$/.exec(compact);
  if (international) return `0${international[1]}`;
  return /^0\d{10}$/.test(compact) ? compact : null;
}

/** What the phone field lets through as it is typed: digits, "+" and separators, never cut. */
export function phoneFieldText(text: string): string {
  return text.replace(/[^\d+\s\-.()]/g, '').slice(0, PHONE_FIELD_MAX_LENGTH);
}
