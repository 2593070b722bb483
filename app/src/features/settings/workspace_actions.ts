/**
 * Signing out, creating a branch and switching branches: each ends the device's copy of the
 * office through the one workspace reset, so unsynchronised work is pushed first (or the user is
 * asked) and the rows of two offices never mix. A server step whose answer was lost is checked
 * against the profile: when the server did move the user, the reset is finished anyway.
 */
import type { ApiClient } from '../../core/network/api_client';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../core/platform/secure_store/secure_store';
import { apiServiceProvider } from '../../core/providers/api_service_provider';
import { officeNameProvider, officeLogoProvider } from '../../core/providers/identity_providers';
import { platformProvider } from '../../core/providers/platform_provider';
import { invalidate, type AppStore } from '../../core/providers/provider_kit';
import { officeIdOf, readSignedInOfficeId } from '../../core/providers/signed_in_office';
import { syncRepositoryProvider } from '../../core/providers/sync_providers';
import { resetWorkspace, type WorkspaceResetOutcome } from '../../core/providers/workspace_reset';
import { clearPreferencesKeepingPrinting } from '../../core/utils/receipt/remembered_printer';

export type ConfirmDiscard = (pendingCount: number) => Promise<boolean>;

/**
 * Pushes (or asks), empties the office's data, then erases the preferences (but the phone's
 * receipt paper and printer) and the tokens.
 */
export async function signOut(
  store: AppStore,
  confirmDiscard: ConfirmDiscard,
): Promise<WorkspaceResetOutcome> {
  const { preferences, secureStore, connectivity } = store.get(platformProvider);
  const api = store.get(apiServiceProvider);
  const outcome = await resetWorkspace(store, {
    action: 'signOut',
    confirmDiscard,
    // Only once the tables are empty: a failed clearing leaves a working session behind.
    afterClear: async () => {
      if (await connectivity.isOnline()) await api.revokeSession();
      await clearPreferencesKeepingPrinting(preferences);
      await secureStore.delete(ACCESS_TOKEN_KEY);
      await secureStore.delete(REFRESH_TOKEN_KEY);
    },
  });
  if (outcome === 'done') refreshOfficeIdentity(store);
  return outcome;
}

/** Creates a branch, which the server makes the active workspace, and moves the device to it. */
export async function createBranchWorkspace(
  store: AppStore,
  branch: { readonly name: string; readonly contactInfo: string },
  confirmDiscard: ConfirmDiscard,
): Promise<WorkspaceResetOutcome> {
  const api = store.get(apiServiceProvider);
  const before = await readSignedInOfficeId(store.get(platformProvider).preferences);
  return moveWorkspace(store, 'createBranch', confirmDiscard, async () => {
    try {
      await api.createBranch(branch.name, branch.contactInfo);
    } catch (error) {
      const moved = await activeOfficeIfMoved(
        api,
        (office) => office !== null && office !== before,
      );
      if (moved === null) throw error;
      return moved;
    }
    return activeOffice(api);
  });
}

/** Makes `branchId` the active workspace and moves the device to it. */
export async function switchBranchWorkspace(
  store: AppStore,
  branchId: string,
  confirmDiscard: ConfirmDiscard,
): Promise<WorkspaceResetOutcome> {
  const api = store.get(apiServiceProvider);
  return moveWorkspace(store, 'switchBranch', confirmDiscard, async () => {
    try {
      await api.switchBranch(branchId);
    } catch (error) {
      const moved = await activeOfficeIfMoved(api, (office) => office === branchId);
      if (moved === null) throw error;
      return moved;
    }
    return branchId;
  });
}

async function moveWorkspace(
  store: AppStore,
  action: 'createBranch' | 'switchBranch',
  confirmDiscard: ConfirmDiscard,
  change: () => Promise<string | null>,
): Promise<WorkspaceResetOutcome> {
  const outcome = await resetWorkspace(store, { action, confirmDiscard, change });
  if (outcome === 'done') {
    refreshOfficeIdentity(store);
    store.get(syncRepositoryProvider).triggerSync();
  }
  return outcome;
}

function refreshOfficeIdentity(store: AppStore): void {
  invalidate(store, officeNameProvider);
  invalidate(store, officeLogoProvider);
}

/** The active office after a step that may have worked; null when it cannot be told. */
async function activeOffice(api: ApiClient): Promise<string | null> {
  try {
    return officeIdOf(await api.getCurrentUserProfile());
  } catch {
    return null;
  }
}

async function activeOfficeIfMoved(
  api: ApiClient,
  moved: (office: string | null) => boolean,
): Promise<string | null> {
  const office = await activeOffice(api);
  return moved(office) ? office : null;
}
