/**
 * The installable app: web app manifest and a precaching service worker (served as /sw.js), so an
 * installed app opens with no network at all. New versions wait for the user's consent (`prompt`).
 */
import type { VitePWAOptions } from 'vite-plugin-pwa';
import { offlineStartFirst } from './precache_order';
import type { AppBuildSettings } from './settings';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Paths the server answers itself: navigations there must reach it, never the app shell. */
function serverPaths(settings: AppBuildSettings): RegExp[] {
  const paths = [/^\/api(\/|$)/];
  for (const base of [settings.apiBaseUrl, settings.receiptBaseUrl]) {
    if (base.startsWith('/')) paths.push(new RegExp(`^${escapeRegExp(base)}`));
  }
  return paths;
}

export const pwaOptions = (settings: AppBuildSettings): Partial<VitePWAOptions> => ({
  registerType: 'prompt',
  // Registration is done by the app itself (core/platform/app_updates).
  injectRegister: false,
  filename: 'sw.js',
  manifest: {
    name: 'Tidewell',
    short_name: 'Tidewell',
    description: 'Point of sale and back office for laundry businesses',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#6C757D',
    background_color: '#F8F9FA',
    icons: [
      { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/assets/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  // The glob below already takes the icons; listing them twice would break the precache.
  includeManifestIcons: false,
  workbox: {
    // The whole app shell, the fonts (the UI's WOFF2 and the Inter TTFs that PDF documents embed,
    // so receipts work offline), the images and the SQLite engine (the manifest is added by the plugin).
    globPatterns: ['**/*.{html,js,css,woff2,ttf,svg,png,ico,wasm}'],
    // Build outputs under assets/ carry a content hash in their names; the images copied from
    // public/assets/{images,icons} do not, so they get a revision and are refreshed when they change.
    dontCacheBustURLsMatching: /^assets\/(?!images\/|icons\/)/,
    // The SQLite wasm file is close to 1 MB and the main bundle larger still.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The files are fetched one by one: those an offline start needs go first.
    manifestTransforms: [offlineStartFirst],
    navigateFallback: 'index.html',
    // The server's API (and its public receipt pages) are never answered from the cache.
    navigateFallbackDenylist: serverPaths(settings),
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});
