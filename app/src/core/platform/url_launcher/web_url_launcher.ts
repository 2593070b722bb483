/**
 * Opens links in a new browsing context (on a phone: the app that owns the link, e.g. WhatsApp).
 *
 * The `noopener` window feature would make `window.open` return null even on success, so a
 * blocked pop-up could not be told apart from an opened one. The link is therefore opened without
 * it and the new window's `opener` is cut at once, before it has loaded anything: the opened page
 * gets no handle on the app, and a refusal is reported as `false`.
 */
import type { UrlLauncher } from './url_launcher';

const allowedSchemes = new Set(['https:', 'http:', 'whatsapp:', 'tel:', 'mailto:']);

function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createWebUrlLauncher(target: Window = window) {
  return {
    async launch(url: string) {
      if (!isLaunchable(url)) return false;
      try {
        const opened = target.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
