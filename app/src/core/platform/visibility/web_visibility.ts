/** The browser's visibility: the document's visibility state and its visibilitychange event. */
import type { AppVisibility } from './app_visibility';

export function createWebVisibility(target: Document = document) {
  return {
    isVisible() {
      return target.visibilityState === 'visible';
    },
    onChange(listener: (visible: boolean) => void) {
      const changed = () => listener(target.visibilityState === 'visible');
      target.addEventListener('visibilitychange', changed);
      return () => target.removeEventListener('visibilitychange', changed);
    },
  } satisfies AppVisibility;
}
