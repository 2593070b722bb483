// The notices that accompany sync status changes. Several badges may be on screen at once (one
// per section), so one listener per store speaks for all of them: it lives while at least one
// badge is shown, and each status change gives one set of notices, not one per badge.
import type { AppStore } from '../providers/provider_kit';
import {
  SyncStatus,
  syncStatusProvider,
  type SyncStatusState,
} from '../providers/sync_status_providers';

export interface Notice {
  readonly text: string;
  readonly durationMs: number;
  readonly colour?: 'green' | 'red';
}

/** Puts notices on screen. */
export interface NoticePresenter {
  /** Removes every notice on screen. */
  clear(): Promise<void>;
  show(notice: Notice): Promise<void>;
}

/** How long the success state stays before the badge goes back to the pending count. */
export const successHoldMs = 3000;

/** A success that kept another phone's newer values over some of this phone's changes says so. */
export function replacedText(replaced: number): string {
  return replaced === 1
    ? '1 change was replaced by a newer one from another phone'
    : `${replaced} changes were replaced by newer ones from other phones`;
}

export function noticeFor(state: SyncStatusState): Notice | null {
  switch (state.status) {
    case SyncStatus.syncing:
      return { text: 'Syncing changes with server...', durationMs: 1000 };
    case SyncStatus.success:
      return state.replacedChanges > 0
        ? { text: replacedText(state.replacedChanges), durationMs: 3000 }
        : { text: 'Sync complete! All changes saved.', durationMs: 2000, colour: 'green' };
    case SyncStatus.error:
      return { text: `Sync failed: ${state.errorMessage ?? ''}`, durationMs: 3000, colour: 'red' };
    case SyncStatus.idle:
      return null;
  }
}

interface Listener {
  badges: number;
  stop: () => void;
}

const listeners = new WeakMap<AppStore, Listener>();

function listen(store: AppStore, presenter: NoticePresenter): () => void {
  const notifier = syncStatusProvider.notifier(store);
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  // Notices are shown in the order of the changes, each after the previous one is cleared.
  let queue = Promise.resolve();

  let previous = notifier.state;
  const unsubscribe = store.sub(syncStatusProvider.state, () => {
    const state = notifier.state;
    // Progress of a long pull changes the badge only, never the notices.
    const progressOnly =
      state.status === SyncStatus.syncing && previous.status === SyncStatus.syncing;
    previous = state;
    if (progressOnly) return;
    clearTimeout(idleTimer);
    const notice = noticeFor(state);
    if (notice) {
      queue = queue
        .then(() => presenter.clear())
        .then(() => presenter.show(notice))
        .catch((error: unknown) => console.warn('Sync notice could not be shown:', error));
    }
    if (state.status === SyncStatus.success) {
      idleTimer = setTimeout(() => {
        // Only the success it was started for goes back to idle; a later run's state stays.
        if (notifier.state === state) notifier.setIdle();
      }, successHoldMs);
    }
  });
  return () => {
    clearTimeout(idleTimer);
    unsubscribe();
  };
}

/** Called by each badge when it is shown; the returned function is called when it goes away. */
export function attachSyncNotices(store: AppStore, presenter: NoticePresenter): () => void {
  let listener = listeners.get(store);
  if (!listener) {
    listener = { badges: 0, stop: listen(store, presenter) };
    listeners.set(store, listener);
  }
  listener.badges += 1;
  const attached = listener;
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    attached.badges -= 1;
    if (attached.badges === 0) {
      attached.stop();
      listeners.delete(store);
    }
  };
}
