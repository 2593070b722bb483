// One tab at a time may own the device's database file. The owner holds an exclusive Web Lock
// for as long as the page lives; another tab queues for it and takes over when it is released
// (the owning tab closes). Requested at most once per page.

export const DATABASE_LOCK_NAME = 'tidewell-database';

export interface DatabaseLockState {
  /** Resolves when this page owns the database. */
  readonly acquired: Promise<void>;
  /** True once it is known that another tab owns the database and this one waits. */
  readonly waitingForOtherTab: () => boolean;
  /** Called once if this page has to wait for another tab. */
  onWaiting(listener: () => void): void;
}

let state: DatabaseLockState | null = null;

function hasWebLocks(): boolean {
  return typeof navigator !== 'undefined' && 'locks' in navigator && navigator.locks !== undefined;
}

function requestLock(): DatabaseLockState {
  let waiting = false;
  const listeners: (() => void)[] = [];
  const markWaiting = () => {
    waiting = true;
    for (const listener of listeners.splice(0)) listener();
  };
  const acquired = !hasWebLocks()
    ? Promise.resolve()
    : new Promise<void>((resolve, reject) => {
        const holdForever = () => {
          resolve();
          return new Promise<never>(() => undefined);
        };
        navigator.locks
          .request(DATABASE_LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
            if (lock !== null) return holdForever();
            markWaiting();
            // Queue behind the owner; this callback runs when the other tab lets go.
            navigator.locks
              .request(DATABASE_LOCK_NAME, { mode: 'exclusive' }, holdForever)
              .catch(reject);
            return undefined;
          })
          .catch(reject);
      });
  return {
    acquired,
    waitingForOtherTab: () => waiting,
    onWaiting(listener) {
      if (waiting) listener();
      else listeners.push(listener);
    },
  };
}

/** The page's lock request (made on first call). */
export function databaseLock(): DatabaseLockState {
  state ??= requestLock();
  return state;
}

/** Resolves when this page owns the database (waiting for another tab to close if needed). */
export function waitForDatabaseLock(): Promise<void> {
  return databaseLock().acquired;
}
