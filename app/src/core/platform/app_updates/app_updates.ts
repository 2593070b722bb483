/// <reference types="vite-plugin-pwa/vanillajs" />
/**
 * Registers the service worker that keeps the app available offline, and reports when a newly
 * deployed version is waiting. The new version takes over only when the user accepts it.
 */
import { registerSW } from 'virtual:pwa-register';

export interface AppUpdateListener {
  /** A new version is installed and waiting; `apply` activates it and reloads the page. */
  onUpdateReady(apply: () => Promise<void>): void;
}

/**
 * A new version waits only behind a version already in charge. The first install of a fresh phone
 * can look like a waiting worker for a moment (it passes through the waiting slot before it takes
 * over, and a busy start-up delays the news), and would otherwise be offered as an update.
 */
async function isNewVersionWaiting(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  return Boolean(registration?.active && registration.waiting);
}

export function registerAppUpdates(listener: AppUpdateListener): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    // After the page's load event: on a slow first visit the precache would otherwise compete
    // with the start-up files for the line.
    immediate: false,
    onNeedRefresh: () => {
      void (async () => {
        if (await isNewVersionWaiting()) listener.onUpdateReady(() => update(true));
      })();
    },
    onRegisterError: (error: unknown) => {
      console.warn(
        'Offline support is unavailable: the service worker could not be registered',
        error,
      );
    },
  });
}
