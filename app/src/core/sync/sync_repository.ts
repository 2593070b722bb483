// The scheduler of the sync engine: one run at a time, the pause after a success, follow-up runs
// for writes made meanwhile, the network coming back, and the timer of the app on screen. What a
// run exchanges with the server is `SyncExchange`'s business.
import { OrderModel } from '../models/order_model';
import { httpStatusOf } from '../network/http_status';
import type { ConnectivityMonitor } from '../platform/connectivity/connectivity_monitor';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { AppVisibility } from '../platform/visibility/app_visibility';
import { countPendingRecords, PULL_PAGE_SIZE, PUSH_CHUNK_SIZE, SyncExchange } from './exchange';
import type { SyncApi, SyncStore } from './sync_store';
import { errorMessage } from '../utils/error_text';

/** After a successful run, runs are skipped for this long. */
export const SYNC_PAUSE_MS = 10_000;
/** While the app is on screen a run starts this often, so changes from other phones arrive untouched. */
export const VISIBLE_SYNC_INTERVAL_MS = 60_000;

/** Where the engine reports its runs (the badge's state, the screens that reload). */
export interface SyncRunReport {
  /** A run has started exchanging. */
  started(): void;
  /** A long pull under way: the rows received so far. */
  progress(receivedRows: number): void;
  /**
   * The run's pull is committed; `end` is when the run ended, on this device's clock, and
   * `replaced` the number of this device's changes the server replaced with newer ones.
   */
  succeeded(end: Date, replaced: number): void;
  failed(message: string): void;
  /** The server says the device's rows belong to another office than the active one. */
  officeMismatch(): void;
}

export interface SyncRepositoryOptions {
  readonly database: SyncStore;
  readonly api: SyncApi;
  readonly preferences: PreferenceStore;
  readonly connectivity: ConnectivityMonitor;
  readonly report: SyncRunReport;
  /** The office the device's rows belong to, named in every request (null while unknown). */
  readonly officeId: () => Promise<string | null>;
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
  /** Rows per pulled page and per push request (tests make them small). */
  readonly pullPageSize?: number;
  readonly pushChunkSize?: number;
  /** Pages per transaction in a first pull. */
  readonly firstPullPagesPerCommit?: number;
}

export class SyncRepository {
  private readonly database: SyncStore;
  private readonly connectivity: ConnectivityMonitor;
  private readonly report: SyncRunReport;
  private readonly exchange: SyncExchange;
  private readonly now: () => Date;
  private readonly log: (line: string) => void;
  private readonly schedule: (callback: () => void, delayMs: number) => void;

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
  /** The read of the live orders that calls of this turn share. */
  private ordersRead: Promise<readonly OrderModel[]> | null = null;
  /** Stops the timer of the visible app; null while hidden. */
  private stopVisibleTimer: (() => void) | null = null;

  constructor(options: SyncRepositoryOptions) {
    this.database = options.database;
    this.connectivity = options.connectivity;
    this.report = options.report;
    this.now = options.now ?? (() => new Date());
    this.log = options.log ?? ((line) => console.log(line));
    this.schedule = options.schedule ?? ((callback, delayMs) => void setTimeout(callback, delayMs));
    this.exchange = new SyncExchange({
      store: options.database,
      api: options.api,
      preferences: options.preferences,
      officeId: options.officeId,
      now: this.now,
      pullPageSize: options.pullPageSize ?? PULL_PAGE_SIZE,
      pushChunkSize: options.pushChunkSize ?? PUSH_CHUNK_SIZE,
      firstPullPagesPerCommit: options.firstPullPagesPerCommit,
    });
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
      this.database.hasPendingRows().then(
        (waiting) => {
          if (runAnyway || waiting) this.triggerSync();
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

  /**
   * The live orders of the device; also starts a run in the background. Calls made in the same
   * turn (the reloads that one write or one run sets off together) share one read; a later call
   * reads again, so it sees every write committed before it asked.
   */
  async getOrders(): Promise<OrderModel[]> {
    if (this.ordersRead === null) {
      const read = this.database
        .getLiveOrders()
        .then((rows) => rows.map((row) => OrderModel.fromDb(row)));
      this.ordersRead = read;
      queueMicrotask(() => {
        if (this.ordersRead === read) this.ordersRead = null;
      });
    }
    const orders = [...(await this.ordersRead)];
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
      if (await this.connectivity.isOnline()) await this.exchange.pushPending();
    } catch (error) {
      this.log(`Could not push pending changes before the reset: ${errorMessage(error)}`);
    }
    return countPendingRecords(await this.database.getPendingSyncRecords());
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
    await this.exchange.forgetCursor();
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
    this.report.started();
    try {
      const replaced = await this.exchange.pushPending();
      await this.exchange.pull((received) => this.report.progress(received));
      const end = this.now();
      this.report.succeeded(end, replaced);
      this.lastSuccessAt = end;
    } catch (error) {
      this.log(`Delta Sync failed: ${String(error)}`);
      this.report.failed(errorMessage(error));
      if (httpStatusOf(error) === 409) this.report.officeMismatch();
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
}
