/**
 * What happens to the device's unsynchronised rows when a new session begins. A session can end
 * without a sign-out (an expired refresh token, a revoked session), so the rows may still be
 * pending when someone signs in again. They are never thrown away silently: rows of the same
 * office are pushed with the new session first; otherwise the user has to agree to lose them.
 */
import type { PendingSyncRecords } from '../../core/sync/sync_store';
import { officeIdOf } from '../../core/providers/signed_in_office';
import { errorMessage } from '../../core/utils/error_text';

export interface HandoverServer {
  getCurrentUserProfile(): Promise<{
    readonly office_id?: unknown;
    readonly is_office_admin?: unknown;
  }>;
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

async function newSession(
  server: HandoverServer,
): Promise<{ officeId: string | null; isAdmin: boolean }> {
  try {
    const profile = await server.getCurrentUserProfile();
    return { officeId: officeIdOf(profile), isAdmin: profile.is_office_admin === true };
  } catch {
    // Unknown office: the rows cannot be matched to it, so the user decides.
    return { officeId: null, isAdmin: false };
  }
}

/** Only the expenses of `pending`, every other table empty. */
function expensesOnly(pending: PendingSyncRecords): PendingSyncRecords {
  const empty = Object.fromEntries(Object.keys(pending).map((table) => [table, []]));
  return { ...(empty as unknown as PendingSyncRecords), expenses: pending.expenses };
}

/**
 * Expenses logged before they were office records belong to no office until the first sign-in:
 * an administrator's session files them under its office. Pushed alone, so nothing else of an
 * unknown office travels with them; gives whether they went up.
 */
async function fileExpensesWithoutOffice(
  server: HandoverServer,
  database: HandoverDatabase,
  pending: PendingSyncRecords,
  log: (line: string) => void,
): Promise<boolean> {
  const expenses = expensesOnly(pending);
  try {
    await server.pushDelta(expenses);
    await database.markRecordsAsSynced(expenses);
  } catch (error) {
    log(
      `Could not push ${pending.expenses.length} expenses before sign-in: ${errorMessage(error)}`,
    );
    return false;
  }
  log(`Pushed ${pending.expenses.length} expenses to the office of the first sign-in`);
  return true;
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
  const { officeId, isAdmin } = await newSession(server);
  const pending = await database.getPendingSyncRecords();
  const pendingCount = countPending(pending);
  if (pendingCount === 0) return { kind: 'ready', officeId, pushed: 0 };

  if (previousOfficeId === null && officeId !== null && isAdmin && pending.expenses.length > 0) {
    if (!(await fileExpensesWithoutOffice(server, database, pending, log)))
      return { kind: 'confirmDiscard', officeId, pendingCount };
    const left = countPending(await database.getPendingSyncRecords());
    if (left > 0) return { kind: 'confirmDiscard', officeId, pendingCount: left };
    return { kind: 'ready', officeId, pushed: pendingCount };
  }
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
