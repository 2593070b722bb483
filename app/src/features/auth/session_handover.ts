/**
 * What happens to the device's unsynchronised rows when a new session begins. A session can end
 * without a sign-out (an expired refresh token, a revoked session), so the rows may still be
 * pending when someone signs in again. They are never thrown away silently: rows of the same
 * office are pushed with the new session first; otherwise the user has to agree to lose them.
 */
import type { PendingSyncRecords } from '../../core/local_db/database_helper';
import { officeIdOf } from '../../core/providers/signed_in_office';
import { errorMessage } from '../../core/utils/error_text';

export interface HandoverServer {
  getCurrentUserProfile(): Promise<{ readonly office_id?: unknown }>;
  pushDelta(records: PendingSyncRecords): Promise<unknown>;
}

export interface HandoverDatabase {
  getPendingSyncRecords(): Promise<PendingSyncRecords>;
  markRecordsAsSynced(sent: PendingSyncRecords): Promise<void>;
}

export type SessionHandover =
  /** Nothing unsynchronised is left: the local state may be reset. */
  | { readonly kind: 'ready'; readonly officeId: string | null; readonly pushed: number }
  /** Resetting would lose `pendingCount` changes; only the user may decide that. */
  | {
      readonly kind: 'confirmDiscard';
      readonly officeId: string | null;
      readonly pendingCount: number;
    };

export function countPending(records: PendingSyncRecords): number {
  return Object.values(records).reduce((sum, rows) => sum + rows.length, 0);
}

async function newSessionOffice(server: HandoverServer): Promise<string | null> {
  try {
    return officeIdOf(await server.getCurrentUserProfile());
  } catch {
    // Unknown office: the rows cannot be matched to it, so the user decides.
    return null;
  }
}

/**
 * Runs right after the new session's tokens are stored and before any reset. `previousOfficeId`
 * is the office the rows belong to, read before the sign-in replaced the tokens.
 */
export async function prepareSessionHandover(
  server: HandoverServer,
  database: HandoverDatabase,
  previousOfficeId: string | null,
  log: (line: string) => void = (line) => console.log(line),
): Promise<SessionHandover> {
  const officeId = await newSessionOffice(server);
  const pending = await database.getPendingSyncRecords();
  const pendingCount = countPending(pending);
  if (pendingCount === 0) return { kind: 'ready', officeId, pushed: 0 };

  if (previousOfficeId === null || officeId !== previousOfficeId) {
    return { kind: 'confirmDiscard', officeId, pendingCount };
  }
  try {
    await server.pushDelta(pending);
    await database.markRecordsAsSynced(pending);
  } catch (error) {
    log(`Could not push ${pendingCount} pending changes before sign-in: ${errorMessage(error)}`);
    return { kind: 'confirmDiscard', officeId, pendingCount };
  }
  // Rows written while the push was under way are still pending.
  const left = countPending(await database.getPendingSyncRecords());
  if (left > 0) return { kind: 'confirmDiscard', officeId, pendingCount: left };
  log(`Pushed ${pendingCount} pending changes before sign-in`);
  return { kind: 'ready', officeId, pushed: pendingCount };
}
