// The address of an order's public receipt page on the office server.
import { appSettings } from '../../app_settings';

/**
 * The receipt base address + tracking code + "/", absolute from the address the app is served
 * at; null for an order without a tracking code (it has no public page).
 */
export function receiptPageUrl(
  trackingCode: string,
  appAddress: string,
  base: string = appSettings.receiptBaseUrl,
): string | null {
  const code = trackingCode.trim();
  if (code === '') return null;
  return new URL(`${base}${encodeURIComponent(code)}/`, appAddress).href;
}
