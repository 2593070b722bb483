/**
 * One request of the entry screens at a time. A sign-in, registration or reset step that is
 * still waiting when another one begins, or when its screen is left, is cancelled: its request
 * is aborted and whatever answer still comes changes nothing (no sign-in, no reset, no notice).
 */
import { useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

export interface AuthAttempt {
  readonly signal: AbortSignal;
  /** False once the attempt was cancelled. */
  readonly current: boolean;
  cancel(): void;
}

let latest: AbortController | null = null;

export function beginAuthAttempt(): AuthAttempt {
  latest?.abort();
  const controller = new AbortController();
  latest = controller;
  return {
    signal: controller.signal,
    get current() {
      return !controller.signal.aborted;
    },
    cancel: () => controller.abort(),
  };
}

/**
 * The attempts of one screen: `begin` starts one (cancelling any other), `cancel` gives up the
 * screen's own, and leaving the screen (pushed over or closed) cancels it too.
 */
export function useAuthAttempts(): { begin: () => AuthAttempt; cancel: () => void } {
  const own = useRef<AuthAttempt | null>(null);
  const cancel = useCallback(() => {
    own.current?.cancel();
    own.current = null;
  }, []);
  const begin = useCallback(() => {
    own.current = beginAuthAttempt();
    return own.current;
  }, []);
  useIonViewWillLeave(cancel);
  useEffect(() => cancel, [cancel]);
  return { begin, cancel };
}
