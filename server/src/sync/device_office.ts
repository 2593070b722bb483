// A device names the office its rows belong to; rows of one office never land in another.
import type { CurrentUser } from '../auth/current_user';
import { HttpError } from '../http_errors';

export const OFFICE_MISMATCH_DETAIL =
  "This device holds another workspace's data than your active one. Sync again after the device resets its data.";

/**
 * Refuses the exchange when the device's rows belong to another office than the user's active one
 * (the same account switched branch on another phone, or a reset was cut short). Without a named
 * office the exchange goes on as before.
 */
export function checkDeviceOffice(current: CurrentUser, deviceOfficeId: unknown): void {
  if (deviceOfficeId === undefined || deviceOfficeId === null || deviceOfficeId === '') return;
  if (typeof deviceOfficeId !== 'string' || deviceOfficeId.length > 64) {
    throw new HttpError(400, { office_id: ['Must be an office id.'] });
  }
  if (deviceOfficeId !== current.office.id)
    throw new HttpError(409, { detail: OFFICE_MISMATCH_DETAIL });
}

/** Splits the office member off a push body; the rest is the tables' rows. */
export function splitPushOffice(body: unknown): { officeId: unknown; tables: unknown } {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('office_id' in body)) {
    return { officeId: undefined, tables: body };
  }
  const { office_id: officeId, ...tables } = body as Record<string, unknown>;
  return { officeId, tables };
}
