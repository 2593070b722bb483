// The one place that marks rows as waiting for the server. Every write of a synchronised record
// takes its change time and sync state from here, and every query that tells pending rows from
// the server's copies uses the conditions below (a lint rule keeps the state's name in this file).
// The change time comes from the device's `ChangeClock`, never from the wall clock alone, so a
// change made after seeing another phone's is stamped later than it.
import { DateTime } from '../utils/date_time';
import type { ChangeClock } from './change_clock';

const PENDING = 'pending';

/**
 * The fields of a record written on this device at `wall` (the clock's wall time unless given):
 * its change time, and marked to be sent.
 */
export function pendingStamp(
  clock: ChangeClock,
  wall?: DateTime,
): {
  updatedAt: DateTime;
  syncStatus: string;
} {
  return { updatedAt: clock.stampAt(wall), syncStatus: PENDING };
}

/** The same stamp as row columns, for writes that change a few columns of stored rows. */
export function pendingColumns(
  clock: ChangeClock,
  wall?: DateTime,
): {
  updated_at: string;
  sync_status: string;
} {
  return { updated_at: clock.stampAt(wall).toIso(), sync_status: PENDING };
}

/**
 * The fields of a record that is not written yet (a line of the order being drafted): the save
 * stamps it again with `pendingStamp`.
 */
export function draftStamp(): { updatedAt: DateTime; syncStatus: string } {
  return { updatedAt: DateTime.nowUtc(), syncStatus: PENDING };
}

/** The stamp of a write as row columns. */
export type PendingColumns = ReturnType<typeof pendingColumns>;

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
