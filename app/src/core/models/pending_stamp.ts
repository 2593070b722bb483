// The one place that marks rows as waiting for the server. Every write of a synchronised record
// takes its change time and sync state from here, and every query that tells pending rows from
// the server's copies uses the conditions below (a lint rule keeps the state's name in this file).
import { DateTime, nowUtcIso } from '../utils/date_time';

const PENDING = 'pending';

/** The fields of a record written on this device: changed now (UTC unless given), to be sent. */
export function pendingStamp(updatedAt: DateTime = DateTime.nowUtc()): {
  updatedAt: DateTime;
  syncStatus: string;
} {
  return { updatedAt, syncStatus: PENDING };
}

/** The same stamp as row columns, for writes that change a few columns of stored rows. */
export function pendingColumns(updatedAt: string = nowUtcIso()): {
  updated_at: string;
  sync_status: string;
} {
  return { updated_at: updatedAt, sync_status: PENDING };
}

/** Marks a row pending without changing its time (repairs of stored rows). */
export const PENDING_ONLY = { sync_status: PENDING } as const;

/** Whether a record still waits for the server. */
export function isPending(record: { readonly syncStatus: string }): boolean {
  return record.syncStatus === PENDING;
}

/** SQL: the row waits for the server (`column` qualified when the statement needs it). */
export function pendingSql(column = 'sync_status'): string {
  return `${column} = '${PENDING}'`;
}

/** SQL: the row is not pending (a NULL state counts as not pending). */
export function notPendingSql(column = 'sync_status'): string {
  return `${column} IS NOT '${PENDING}'`;
}

/** SQL text of the state, for statements that bind or compare it themselves. */
export const PENDING_STATE = PENDING;
