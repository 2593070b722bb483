/**
 * The order in which the service worker fetches its files on the first visit. It fetches them one
 * after another, so what an offline start needs comes first: the entry page, the start-up
 * bundle and styles, the other app code, the database engine, the UI typeface, the images; the
 * documents' typefaces and libraries last.
 */
import type { ManifestTransform } from 'workbox-build';

const RANKS: readonly [RegExp, number][] = [
  [/^index\.html$/, 0],
  [/^assets\/index-[^/]+\.(?:js|css)$/, 1],
  [/^assets\/[^/]*(?:pdf|vfs|baseline)[^/]*\.js$/i, 6],
  [/\.(?:js|css)$/, 2],
  [/\.wasm$/, 3],
  [/\.woff2$/, 4],
  [/\.(?:png|svg|ico|webmanifest)$/, 5],
];

export function precacheRank(url: string): number {
  const path = url.replace(/^\//, '');
  return RANKS.find(([pattern]) => pattern.test(path))?.[1] ?? 6;
}

export const offlineStartFirst: ManifestTransform = (entries) => ({
  manifest: [...entries].sort((a, b) => precacheRank(a.url) - precacheRank(b.url)),
  warnings: [],
});
