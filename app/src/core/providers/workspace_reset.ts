/**
 * The one reset of the device's office data, used by sign-in, sign-out, creating a branch and
 * switching branches. Unsynchronised work is never thrown away silently: pending rows are pushed
 * first, and when some cannot be pushed the user is asked, with the number of changes at stake;
 * "Cancel" keeps everything as it was (no server call is made). Sync runs are held off for the
 * whole reset, so a run can neither push rows into the wrong office nor store a cursor of the old
 * one. The remembered office id is written last: a reset cut short leaves the old id, which the
 * server then refuses to mix with the new office (409) until a reset completes.
 */
import { DeviceDatabase } from '../local_db/device_database';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { PULL_CURSOR_KEY } from '../sync/exchange';
import { branchesProvider } from './branches_provider';
import { deviceDatabaseProvider } from './device_database_provider';
import {
  OFFICE_ADDRESS_KEY,
  OFFICE_CONTACT_KEY,
  OFFICE_LOGO_KEY,
  OFFICE_HOURS_KEY,
  OFFICE_NAME_KEY,
  OFFICE_TURNAROUND_KEY,
  userProfileProvider,
} from './identity_providers';
import { platformProvider } from './platform_provider';
import { invalidate, type AppStore } from './provider_kit';
import { officeIdOf, storeSignedInOfficeId } from './signed_in_office';
import { apiServiceProvider } from './api_service_provider';
import { recountPendingSync, syncRepositoryProvider } from './sync_providers';
import { runWorkspaceResetRefreshes } from './sync_refresh_registry';
import { lastSyncTimestampProvider, syncStatusProvider } from './sync_status_providers';

export type WorkspaceAction =
  'signIn' | 'signOut' | 'createBranch' | 'switchBranch' | 'officeChanged';

/** The cached office details; a new branch must not print the old branch's address. */
const OFFICE_CACHE_KEYS = [
  OFFICE_NAME_KEY,
  OFFICE_ADDRESS_KEY,
  OFFICE_CONTACT_KEY,
  OFFICE_LOGO_KEY,
  OFFICE_TURNAROUND_KEY,
  OFFICE_HOURS_KEY,
];

export interface WorkspaceResetRequest {
  readonly action: WorkspaceAction;
  /** Asks whether `pendingCount` unsynchronised changes may be lost; false keeps everything. */
  readonly confirmDiscard: (pendingCount: number) => Promise<boolean>;
  /**
   * The server step between the push and the clearing (switching or creating the branch); gives
   * the office the device's data belongs to afterwards. When it fails nothing local is touched.
   */
  readonly change?: () => Promise<string | null>;
  /** Runs after the tables are cleared, before the office id is written (sign-out's erasing). */
  readonly afterClear?: () => Promise<void>;
}

export type WorkspaceResetOutcome = 'done' | 'cancelled';

/** Pushes what is pending (or asks), runs the server step, then empties the office's data. */
export function resetWorkspace(
  store: AppStore,
  request: WorkspaceResetRequest,
): Promise<WorkspaceResetOutcome> {
  const engine = store.get(syncRepositoryProvider);
  return engine.holdRuns(async () => {
    const left = await engine.pushPendingNow();
    if (left > 0 && !(await request.confirmDiscard(left))) return 'cancelled';
    const officeId = request.change ? await request.change() : null;
    await clearWorkspace(store, { discardPending: left > 0 });
    await request.afterClear?.();
    await storeSignedInOfficeId(store.get(platformProvider).preferences, officeId);
    return 'done';
  });
}

/**
 * The shared tail of every reset: empties the tables, forgets the sync cursor, the office cache
 * and the pause, and refreshes every list, draft and search registered for a reset. It does not
 * write the office id (the caller does that last).
 */
export async function clearWorkspace(
  store: AppStore,
  options: {
    readonly discardPending: boolean;
    readonly database?: Pick<DeviceDatabase, 'clearOfficeData'>;
  },
): Promise<void> {
  const { preferences } = store.get(platformProvider);
  const database = options.database ?? store.get(deviceDatabaseProvider);
  await database.clearOfficeData({ discardPendingTickets: options.discardPending });
  await forgetOfficeCache(preferences);
  store.get(syncRepositoryProvider).resetPause();
  invalidate(store, userProfileProvider);
  invalidate(store, branchesProvider);
  lastSyncTimestampProvider.notifier(store).reset();
  syncStatusProvider.notifier(store).reset();
  runWorkspaceResetRefreshes(store);
  recountPendingSync(store);
}

async function forgetOfficeCache(preferences: PreferenceStore): Promise<void> {
  await preferences.remove(PULL_CURSOR_KEY);
  for (const key of OFFICE_CACHE_KEYS) await preferences.remove(key);
}

/**
 * Moves the device to the office the server now says is active (after it refused to mix two
 * offices' rows): pending rows are kept unless the user agrees to lose them.
 */
export async function followActiveOffice(
  store: AppStore,
  confirmDiscard: (pendingCount: number) => Promise<boolean>,
): Promise<WorkspaceResetOutcome> {
  const api = store.get(apiServiceProvider);
  const outcome = await resetWorkspace(store, {
    action: 'officeChanged',
    confirmDiscard,
    change: async () => officeIdOf(await api.getCurrentUserProfile()),
  });
  if (outcome === 'done') store.get(syncRepositoryProvider).triggerSync();
  return outcome;
}
