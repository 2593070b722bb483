/*
 * Sorts a shuffled list of build files and compares the whole resulting order, so both the ranks
 * and the handling of equal ranks are checked.
 */
import { describe, expect, it } from 'vitest';
import { offlineStartFirst } from './precache_order';

describe('precache order', () => {
  it("puts what an offline start needs before the documents' typefaces and libraries", async () => {
    const urls = [
      'assets/Inter-Bold-AbCd1234.ttf',
      'assets/pdfmake-AbCd1234.js',
      'assets/images/logo.png',
      'manifest.webmanifest',
      'assets/inter-latin-400-normal-AbCd1234.woff2',
      'assets/sqlite3-AbCd1234.wasm',
      'assets/shell_screen-AbCd1234.js',
      'assets/index-AbCd1234.css',
      'assets/index-AbCd1234.js',
      'index.html',
    ];
    const result = await offlineStartFirst(urls.map((url) => ({ url, revision: null, size: 1 })));
    // Equal ranks keep their input order because the sort is stable: the logo stays before the
    // manifest (both 5), and the TTF, which no pattern matches, before pdfmake (both 6).
    expect(result.manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/index-AbCd1234.css',
      'assets/index-AbCd1234.js',
      'assets/shell_screen-AbCd1234.js',
      'assets/sqlite3-AbCd1234.wasm',
      'assets/inter-latin-400-normal-AbCd1234.woff2',
      'assets/images/logo.png',
      'manifest.webmanifest',
      'assets/Inter-Bold-AbCd1234.ttf',
      'assets/pdfmake-AbCd1234.js',
    ]);
  });
});
