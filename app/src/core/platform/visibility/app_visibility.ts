/** Tells whether the app is on screen (visible) or in the background, and when that changes. */
export interface AppVisibility {
  isVisible(): boolean;
  /** Calls the listener with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void;
}
