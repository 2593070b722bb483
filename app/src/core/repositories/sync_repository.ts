// The delta sync engine: pushes the device's pending rows to the office server and applies the
// server's changes since the last successful run, one run at a time.
import type { PendingSyncRecords } from '../local_db/pending_records';
import type { PulledPageResult } from '../local_db/pulled_page';
import type { PulledTableChanges } from '../local_db/sync_engine_queries';
import { OrderModel } from '../models/order_model';
import type { DbRow } from '../models/record_fields';
import type { PulledPageBytes } from '../network/api_service';
import type { ConnectivityMonitor } from '../platform/connectivity/connectivity_monitor';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { AppVisibility } from '../platform/visibility/app_visibility';
import type { AppStore } from '../providers/provider_kit';
import { readSignedInOfficeId } from '../providers/signed_in_office';
import { httpStatusOf } from '../network/http_status';
import { lastSyncTimestampProvider, syncStatusProvider } from '../providers/sync_status_providers';
import { DateTime } from '../utils/date_time';
import { pullAllPages } from './paged_pull';
import { readPushAnswer } from './push_answer';
import { pushChunks } from './push_chunks';
import { errorMessage } from '../utils/error_text';

export const LAST_SYNC_TIMESTAMP_KEY = 'last_sync_timestamp';
/** After a successful run, runs are skipped for this long. */
export const SYNC_PAUSE_MS = 10_000;
/** Rows per pulled page: small enough to keep a phone's memory low whatever the office's size. */
export const PULL_PAGE_SIZE = 5_000;
/** Rows per push request, well under what the server accepts in one. */
export const PUSH_CHUNK_SIZE = 2_000;
/** While the app is on screen a run starts this often, so changes from other phones arrive untouched. */
export const VISIBLE_SYNC_INTERVAL_MS = 60_000;

/** What the engine needs of the device's database. */
export interface SyncDatabase {
  getPendingSyncRecords(): Promise<PendingSyncRecords>;
  /** Settles the rows that were sent, unless they changed since. */
  markRecordsAsSynced(sent: PendingSyncRecords): Promise<void>;
  /** Applies pulled rows in one transaction, leaving rows that are pending locally untouched. */
  applyPulledChanges(changes: readonly PulledTableChanges[]): Promise<void>;
  /** Decodes one pulled page and applies it in one transaction, leaving rows pending locally untouched. */
  applyPulledPage(bytes: Uint8Array): Promise<PulledPageResult>;
  /** Every `orders` row that is not deleted. */
  getLiveOrders(): Promise<readonly DbRow[]>;
}

/** What the engine needs of the server client. */
export interface SyncApi {
  /** `officeId` names the office the rows belong to; the server refuses (409) another than the active one. */
  pushDelta(records: PendingSyncRecords, officeId?: string | null): Promise<unknown>;
  pullPage(
    cursor: string | null,
    limit: number,
    officeId?: string | null,
  ): Promise<PulledPageBytes>;
}

export interface SyncRepositoryOptions {
  readonly store: AppStore;
  readonly database: SyncDatabase;
  readonly api: SyncApi;
  readonly preferences: PreferenceStore;
  readonly connectivity: ConnectivityMonitor;
  /** Called after a pull is committed, to reload what shows the new rows. */
  readonly afterSuccess?: (store: AppStore) => void;
  /** The current time; tests move it by hand. */
  readonly now?: () => Date;
  /** Where the diagnostic line of a failed run goes. */
  readonly log?: (line: string) => void;
  /** Runs a callback after a delay (tests run it by hand). */
  readonly schedule?: (callback: () => void, delayMs: number) => void;
  /** When given, runs start every minute while the app is visible and when it comes back to it. */
  readonly visibility?: AppVisibility;
  /** Calls a callback every `periodMs` until the returned function is called (tests fire it by hand). */
  readonly every?: (callback: () => void, periodMs: number) => () => void;
  /** Called when the server says the device's rows belong to another office than the active one. */
  readonly onOfficeMismatch?: (store: AppStore) => void;
  /** Rows per pulled page and per push request (tests make them small). */
  readonly pullPageSize?: number;
  readonly pushChunkSize?: number;
}

function hasPendingRows(records: PendingSyncRecords): boolean {
  return Object.values(records).some((rows) => rows.length > 0);
}

function countRows(records: PendingSyncRecords): number {
  return Object.values(records).reduce((sum, rows) => sum + rows.length, 0);
}

export class SyncRepository {
  private readonly store: AppStore;
  private readonly database: SyncDatabase;
  private readonly api: SyncApi;
  private readonly preferences: PreferenceStore;
  private readonly connectivity: ConnectivityMonitor;
  private readonly afterSuccess: (store: AppStore) => void;
  private readonly onOfficeMismatch: (store: AppStore) => void;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly schedule: (callback: () => void, delayMs: number) => void;
  private readonly pullPageSize: number;
  private readonly pushChunkSize: number;

  /** The run under way; its presence is the busy flag. */
  private running: Promise<void> | null = null;
  /** Set while a reset of the device's office data holds runs off. */
  private holding: Promise<unknown> | null = null;
  /** The run that `triggerSync` and `awaitSync` share. */
  private sharedRun: Promise<void> | null = null;
  /** When the last successful run ended, on this device's clock (memory only). */
  private lastSuccessAt: Date | null = null;
  /** A run is scheduled for when the current run or the pause ends. */
  private followUpPending = false;
  /** The follow-up runs even with nothing to push (the network came back). */
  private followUpAlways = false;
  private readonly stopWatchingNetwork: () => void;
  private readonly stopWatchingVisibility: () => void;
  private readonly every: (callback: () => void, periodMs: number) => () => void;
  /** Stops the timer of the visible app; null while hidden. */
  private stopVisibleTimer: (() => void) | null = null;

  constructor(options: SyncRepositoryOptions) {
    this.store = options.store;
    this.database = options.database;
    this.api = options.api;
    this.preferences = options.preferences;
    this.connectivity = options.connectivity;
    this.afterSuccess = options.afterSuccess ?? (() => {});
    this.onOfficeMismatch = options.onOfficeMismatch ?? (() => {});
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.log(line));
    this.schedule = options.schedule ?? ((callback, delayMs) => void setTimeout(callback, delayMs));
    this.pullPageSize = options.pullPageSize ?? PULL_PAGE_SIZE;
    this.pushChunkSize = options.pushChunkSize ?? PUSH_CHUNK_SIZE;
    this.every =
      options.every ??
      ((callback, periodMs) => {
        const timer = setInterval(callback, periodMs);
        return () => clearInterval(timer);
      });
    this.stopWatchingVisibility = options.visibility
      ? this.followVisibility(options.visibility)
      : () => {};
    // Orders taken offline go up as soon as a network is back, without anyone asking.
    this.stopWatchingNetwork = this.connectivity.onChange((online) => {
      if (!online) return;
      // Back within the pause after a success: the run follows when the pause ends, whether or
      // not rows wait here, since other phones' changes may wait on the server.
      if (this.running !== null || this.inPause()) this.scheduleFollowUp(true);
      this.triggerSync();
    });
  }

  /**
   * Starts a run unless one is shared already; does not wait for it. A trigger that arrives
   * while a run is under way or during the pause after a success gets one run of its own when
   * that ends, so a write made meanwhile is not left waiting for something else to start a run.
   */
  triggerSync(): void {
    if (this.running !== null || this.inPause()) this.scheduleFollowUp();
    this.shared().catch((error: unknown) => this.log(`Delta Sync failed: ${String(error)}`));
  }

  /**
   * One run after the current run and the pause; any number of triggers meanwhile share it. It
   * runs only if rows still wait to be pushed then: readers that ask for a run after every sync
   * (dashboard, analysis) must not keep the device syncing every 10 seconds.
   */
  private scheduleFollowUp(always = false): void {
    this.followUpAlways ||= always;
    if (this.followUpPending) return;
    this.followUpPending = true;
    const start = () => {
      const runAnyway = this.followUpAlways;
      this.followUpPending = false;
      this.followUpAlways = false;
      this.database.getPendingSyncRecords().then(
        (pending) => {
          if (runAnyway || hasPendingRows(pending)) this.triggerSync();
        },
        (error: unknown) => this.log(`Delta Sync failed: ${String(error)}`),
      );
    };
    const afterPause = () => {
      const remaining = this.pauseRemainingMs();
      if (remaining > 0) this.schedule(start, remaining);
      else start();
    };
    if (this.running !== null) void this.running.then(afterPause, afterPause);
    else afterPause();
  }

  /**
   * Like `triggerSync`, and gives the shared run to wait on. Asked during the pause, it resolves
   * at once and a run follows when the pause ends; asked during a run, it waits for that run.
   */
  awaitSync(): Promise<void> {
    if (this.running === null && this.inPause()) this.scheduleFollowUp();
    return this.shared();
  }

  /** The live orders of the device; also starts a run in the background. */
  async getOrders(): Promise<OrderModel[]> {
    const rows = await this.database.getLiveOrders();
    const orders = rows.map((row) => OrderModel.fromDb(row));
    this._performDeltaSync().catch((error: unknown) =>
      this.log(`Delta Sync failed: ${String(error)}`),
    );
    return orders;
  }

  /**
   * Waits for the run under way, keeps new runs off while `work` runs (a reset of the device's
   * office data), then lets them go again. Holds never overlap: a second one waits for the first.
   */
  async holdRuns<T>(work: () => Promise<T>): Promise<T> {
    while (this.holding !== null) await this.holding.catch(() => {});
    const held = (async () => {
      if (this.running !== null) await this.running.catch(() => {});
      return work();
    })();
    this.holding = held;
    try {
      return await held;
    } finally {
      this.holding = null;
    }
  }

  /**
   * Pushes the pending rows now, outside a run (before a reset); gives how many stay pending. A
   * push that fails (no network, a refusal) is logged and leaves its rows counted as pending.
   */
  async pushPendingNow(): Promise<number> {
    try {
      if (await this.connectivity.isOnline()) await this.pushPending();
    } catch (error) {
      this.log(`Could not push pending changes before the reset: ${errorMessage(error)}`);
    }
    return countRows(await this.database.getPendingSyncRecords());
  }

  /** Forgets the pause after the last success, so the next run after a reset is not held off. */
  resetPause(): void {
    this.lastSuccessAt = null;
  }

  /**
   * Makes the next run fetch everything: forgets the cursor once no run is under way, so a run in
   * flight cannot store its cursor after the key was removed.
   */
  async forgetCursorForFullRefresh(): Promise<void> {
    while (this.running !== null) await this.running.catch(() => undefined);
    await this.preferences.remove(LAST_SYNC_TIMESTAMP_KEY);
  }

  /** Stops reacting to the network and the screen (the repository lives for the process otherwise). */
  dispose(): void {
    this.stopWatchingNetwork();
    this.stopWatchingVisibility();
    this.stopVisibleTimer?.();
    this.stopVisibleTimer = null;
  }

  /**
   * A run every minute while the app is on screen and one when it comes back to it, within the
   * usual guards; a hidden app keeps no timer and makes no requests.
   */
  private followVisibility(visibility: AppVisibility): () => void {
    const run = () => {
      if (!visibility.isVisible()) return;
      this._performDeltaSync().catch((error: unknown) =>
        this.log(`Delta Sync failed: ${String(error)}`),
      );
    };
    const start = () => {
      this.stopVisibleTimer ??= this.every(run, VISIBLE_SYNC_INTERVAL_MS);
    };
    if (visibility.isVisible()) start();
    return visibility.onChange((visible) => {
      if (visible) {
        run();
        start();
      } else {
        this.stopVisibleTimer?.();
        this.stopVisibleTimer = null;
      }
    });
  }

  private shared(): Promise<void> {
    if (this.sharedRun === null) {
      const run = this._performDeltaSync().finally(() => {
        if (this.sharedRun === run) this.sharedRun = null;
      });
      this.sharedRun = run;
    }
    return this.sharedRun;
  }

  /**
   * One run. While a run is under way another call does not start a second one; it waits for
   * the run in progress, so that a caller of `awaitSync` sees the data that run brings.
   */
  _performDeltaSync(): Promise<void> {
    if (this.running !== null) return this.running;
    // Taken before the first wait: runs never overlap.
    const run = this.runGuarded().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runGuarded(): Promise<void> {
    if (this.holding !== null || this.inPause()) return;
    if (!(await this.connectivity.isOnline())) return;
    const status = syncStatusProvider.notifier(this.store);
    status.setSyncing();
    try {
      await this.exchange();
    } catch (error) {
      this.log(`Delta Sync failed: ${String(error)}`);
      status.setError(errorMessage(error));
      if (httpStatusOf(error) === 409) this.onOfficeMismatch(this.store);
    }
  }

  /** Within the pause after a success. A clock set back never holds runs off. */
  private inPause(): boolean {
    return this.pauseRemainingMs() > 0;
  }

  private pauseRemainingMs(): number {
    if (this.lastSuccessAt === null) return 0;
    const elapsed = this.now().getTime() - this.lastSuccessAt.getTime();
    return elapsed >= 0 && elapsed < SYNC_PAUSE_MS ? SYNC_PAUSE_MS - elapsed : 0;
  }

  private async exchange(): Promise<void> {
    await this.pushPending();
    await this.pull();

    this.afterSuccess(this.store);
    const end = this.now();
    this.lastSuccessAt = end;
    const endLocal = DateTime.fromDate(end, false);
    syncStatusProvider.notifier(this.store).setSuccess(endLocal);
    lastSyncTimestampProvider.notifier(this.store).set(endLocal);
  }

  /** Every pending row goes up, chunk by chunk; each accepted chunk is settled before the next is sent. */
  private async pushPending(): Promise<void> {
    const pending = await this.database.getPendingSyncRecords();
    if (!hasPendingRows(pending)) return;
    const officeId = await readSignedInOfficeId(this.preferences);
    for (const chunk of pushChunks(pending, this.pushChunkSize)) {
      const answer = await this.api.pushDelta(chunk, officeId);
      const serverVersions = readPushAnswer(chunk, answer);
      await this.database.markRecordsAsSynced(chunk);
      // Rows the server kept a newer copy of take that copy, unless they changed again meanwhile.
      if (serverVersions.length > 0) await this.database.applyPulledChanges(serverVersions);
    }
  }

  private async pull(): Promise<void> {
    const since = await this.preferences.getString(LAST_SYNC_TIMESTAMP_KEY);
    const officeId = await readSignedInOfficeId(this.preferences);
    const status = syncStatusProvider.notifier(this.store);
    await pullAllPages(since, {
      fetchPage: (cursor) => this.api.pullPage(cursor, this.pullPageSize, officeId),
      applyPage: (bytes) => this.database.applyPulledPage(bytes),
      storeCursor: (cursor) => this.preferences.setString(LAST_SYNC_TIMESTAMP_KEY, cursor),
      // The server's cursor names exactly what a pull covered; the device's clock is only a
      // fallback for a server that sends none.
      fallbackCursor: () => DateTime.fromDate(this.now(), true).toIso(),
      onProgress: (received) => status.setProgress(received),
    });
  }
}
