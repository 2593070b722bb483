// The receipt printer this phone printed on last, so the next receipt goes there without asking.
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { PrinterChoice } from '../../platform/receipt_printer/receipt_printer';

export const RECEIPT_PRINTER_KEY = 'receipt_printer';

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
