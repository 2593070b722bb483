/** Tells whether any network is available, and when that changes. */
export interface ConnectivityMonitor {
  isOnline(): Promise<boolean>;
  /** Calls the listener with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}
