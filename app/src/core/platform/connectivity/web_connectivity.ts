/** The browser's connectivity monitor: navigator.onLine and the window's online/offline events. */
import type { ConnectivityMonitor } from './connectivity_monitor';

export function createWebConnectivity(target: Window = window) {
  return {
    async isOnline() {
      return target.navigator.onLine;
    },
    onChange(listener: (online: boolean) => void) {
      // Both wrappers are kept in constants because removeEventListener matches by function
      // identity. Each onChange call makes its own pair, so a listener subscribed twice runs twice
      // per event, and each unsubscribe drops just one.
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  } satisfies ConnectivityMonitor;
}
