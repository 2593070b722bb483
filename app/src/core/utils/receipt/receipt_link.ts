// The address of an order's public receipt page on the office server.
import { appSettings } from '../../app_settings';

/**
 * The receipt base address + the office's id + "/" + tracking code + "/", absolute from the
 * address the app is served at; null for an order without a tracking code (it has no public page).
 * The office in the address keeps another office from putting its own order under the link; a
 * device that knows no office yet gives the address of the code alone.
 */
export function receiptPageUrl(
  trackingCode: string,
  appAddress: string,
  officeId: string | null,
  base: string = appSettings.receiptBaseUrl,
): string | null {
  const code = trackingCode.trim();
  if (code === '') return null;
  const office = officeId === null ? '' : `${encodeURIComponent(officeId)}/`;
  return new URL(`${base}${office}${encodeURIComponent(code)}/`, appAddress).href;
}
