// The receipt printer this phone printed on last, so the next receipt goes there without asking.
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { PrinterChoice } from '../../platform/receipt_printer/receipt_printer';
import { RECEIPT_PAPER_KEY } from './receipt_paper';

export const RECEIPT_PRINTER_KEY = 'receipt_printer';

/**
 * The preferences that describe the phone's printing rather than the session: they outlive a
 * sign-out, like the printer on the counter does.
 */
export const PHONE_PRINTING_KEYS = [RECEIPT_PAPER_KEY, RECEIPT_PRINTER_KEY] as const;

/** Erases every preference but the phone's printing ones (sign-out). */
export async function clearPreferencesKeepingPrinting(preferences: PreferenceStore): Promise<void> {
  const kept = await Promise.all(
    PHONE_PRINTING_KEYS.map(async (key) => [key, await preferences.getString(key)] as const),
  );
  await preferences.clear();
  for (const [key, value] of kept) if (value !== null) await preferences.setString(key, value);
}

/** The remembered printer; none when nothing (or nothing readable) is stored. */
export async function readRememberedPrinter(
  preferences: PreferenceStore,
): Promise<PrinterChoice | null> {
  const stored = await preferences.getString(RECEIPT_PRINTER_KEY);
  if (stored === null) return null;
  try {
    const value = JSON.parse(stored) as Partial<PrinterChoice> | null;
    if (
      (value?.transport === 'bluetooth' || value?.transport === 'serial') &&
      typeof value.id === 'string' &&
      typeof value.name === 'string'
    )
      return { transport: value.transport, id: value.id, name: value.name };
  } catch {
    // Unreadable: as if none was remembered; the next print asks again.
  }
  return null;
}

export async function rememberPrinter(
  preferences: PreferenceStore,
  printer: PrinterChoice,
): Promise<void> {
  await preferences.setString(RECEIPT_PRINTER_KEY, JSON.stringify(printer));
}

export async function forgetPrinter(preferences: PreferenceStore): Promise<void> {
  await preferences.remove(RECEIPT_PRINTER_KEY);
}
