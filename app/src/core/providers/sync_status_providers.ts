/**
 * What the user sees of synchronisation: the state of the current or last run, and the time of
 * the last successful run (which the order lists watch so that they reload after each success).
 * Both are kept alive for the life of the store.
 */
import type { SyncRunReport } from '../sync/sync_repository';
import { DateTime } from '../utils/date_time';
import { StateHolder, stateHolderProvider, type AppStore } from './provider_kit';

export enum SyncStatus {
  idle = 'idle',
  syncing = 'syncing',
  success = 'success',
  error = 'error',
}

export class SyncStatusState {
  constructor(
    readonly status: SyncStatus,
    readonly errorMessage: string | null = null,
    readonly lastSyncTime: DateTime | null = null,
    /** Rows received so far by a pull of many pages; null when no such pull is under way. */
    readonly receivedRows: number | null = null,
    /** Of a successful run: this phone's changes the server replaced with newer ones from another. */
    readonly replacedChanges = 0,
  ) {
    Object.freeze(this);
  }

  /** A new state with `status`; a field that is not given keeps its value. */
  copyWith(
    status: SyncStatus,
    changes: {
      errorMessage?: string | null;
      lastSyncTime?: DateTime | null;
      receivedRows?: number | null;
      replacedChanges?: number;
    } = {},
  ): SyncStatusState {
    return new SyncStatusState(
      status,
      changes.errorMessage !== undefined ? changes.errorMessage : this.errorMessage,
      changes.lastSyncTime !== undefined ? changes.lastSyncTime : this.lastSyncTime,
      // Progress belongs to one run: any other change of state drops it.
      changes.receivedRows !== undefined ? changes.receivedRows : null,
      // So does what a run's push lost to newer changes.
      changes.replacedChanges ?? 0,
    );
  }
}

export class SyncStatusNotifier extends StateHolder<SyncStatusState> {
  build(): SyncStatusState {
    return new SyncStatusState(SyncStatus.idle);
  }

  setSyncing(): void {
    this.setState(this.state.copyWith(SyncStatus.syncing));
  }

  /** A long pull under way: the rows received so far. */
  setProgress(receivedRows: number): void {
    this.setState(this.state.copyWith(SyncStatus.syncing, { receivedRows }));
  }

  /** `replaced`: this phone's changes the server replaced with newer ones from another phone. */
  setSuccess(time: DateTime, replaced = 0): void {
    this.setState(
      this.state.copyWith(SyncStatus.success, { lastSyncTime: time, replacedChanges: replaced }),
    );
  }

  setError(message: string): void {
    this.setState(this.state.copyWith(SyncStatus.error, { errorMessage: message }));
  }

  setIdle(): void {
    this.setState(this.state.copyWith(SyncStatus.idle));
  }

  /** Back to the initial state (sign-in and sign-out). */
  reset(): void {
    this.setState(this.build());
  }
}

export const syncStatusProvider = stateHolderProvider(
  () => new SyncStatusNotifier(),
  'syncStatusProvider',
);

export class LastSyncTimestampNotifier extends StateHolder<DateTime | null> {
  build(): DateTime | null {
    return null;
  }

  set(time: DateTime): void {
    this.setState(time);
  }

  /** Forgets the time (sign-in and sign-out). */
  reset(): void {
    this.setState(this.build());
  }
}

export const lastSyncTimestampProvider = stateHolderProvider(
  () => new LastSyncTimestampNotifier(),
  'lastSyncTimestampProvider',
);

/**
 * The engine's reports shown in `store`: the run's state and progress, and at a success first
 * `afterSuccess` (reloading what shows the new rows), then the success and its time.
 */
export function syncRunReportOf(
  store: AppStore,
  hooks: {
    readonly afterSuccess?: (store: AppStore) => void;
    readonly onOfficeMismatch?: (store: AppStore) => void;
  } = {},
): SyncRunReport {
  const status = () => syncStatusProvider.notifier(store);
  return {
    started: () => status().setSyncing(),
    progress: (receivedRows) => status().setProgress(receivedRows),
    succeeded(end, replaced) {
      hooks.afterSuccess?.(store);
      const endLocal = DateTime.fromDate(end, false);
      status().setSuccess(endLocal, replaced);
      lastSyncTimestampProvider.notifier(store).set(endLocal);
    },
    failed: (message) => status().setError(message),
    officeMismatch: () => hooks.onOfficeMismatch?.(store),
  };
}
