/*
 * Checks how the browser keeps the sign-in tokens by going round the app and working on its
 * IndexedDB entries directly. Tokens are stored and read through the test hooks, while
 * everythingStored and the page scripts look at or change what lies underneath. One test searches
 * everything stored for the plain tokens, another damages an entry, and the last copies one entry
 * over the other. Each test loads the page before storing anything, since browser storage belongs
 * to an origin.
 */
import { expect, test, type Page } from '@playwright/test';
import { readCredential, storeTokens } from '../support/frame_hooks';

/**
 * Both tokens end in the same marker, so one search finds either of them wherever it is stored in
 * the clear.
 */
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access-token-PLAIN-MARKER';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-PLAIN-MARKER';

/** Every value in every IndexedDB store and in localStorage, as text a plain token would show up in. */
async function everythingStored(page: Page): Promise<{
  texts: string[];
  keys: { extractable: boolean; exportRefused: boolean }[];
  vaultEntries: number;
}> {
  // The whole search runs inside the page, where the databases and their keys can be reached. Only
  // plain data goes back to the test, so each key is described by two flags instead of being
  // returned.
  return page.evaluate(async () => {
    let vaultEntries = 0;
    const texts: string[] = [];
    const keys: { extractable: boolean; exportRefused: boolean }[] = [];
    // Walks a stored value down to its parts. Keys and binary data must be tested before the
    // general object case: a CryptoKey is an object too, but it has no members of its own to list,
    // so it would pass unseen.
    const asText = async (value: unknown): Promise<void> => {
      if (value instanceof CryptoKey) {
        // Asking for the raw key is a stronger proof than reading its flag: the browser must
        // actually refuse. The two handlers turn success into false and refusal into true.
        const exportRefused = await crypto.subtle.exportKey('raw', value).then(
          () => false,
          () => true,
        );
        keys.push({ extractable: value.extractable, exportRefused });
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        // The bytes are read in two ways. UTF-8 decoding puts replacement characters where bytes
        // are invalid, while the second form maps each byte to one character, so the marker shows
        // up whatever surrounds it.
        texts.push(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
        texts.push(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      } else if (value && typeof value === 'object') {
        for (const member of Object.values(value)) await asText(member);
      } else {
        texts.push(String(value));
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) await asText(value);
        if (info.name === 'tidewell-vault' && storeName === 'secrets') vaultEntries = values.length;
      }
      // An open connection could block a later upgrade or deletion of the database.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    return { texts, keys, vaultEntries };
  });
}

test.describe('the credential store in the browser', () => {
  test('gives the tokens back, across reloads, while nothing stored holds them in the clear', async ({
    page,
  }) => {
    await page.goto('/');
    await storeTokens(page, { access: ACCESS, refresh: REFRESH });
    expect(await readCredential(page, 'access_token')).toBe(ACCESS);
    expect(await readCredential(page, 'refresh_token')).toBe(REFRESH);

    // Reloading clears the page's memory, so the token read next has to come from storage.
    await page.reload();
    expect(await readCredential(page, 'access_token')).toBe(ACCESS);

    const stored = await everythingStored(page);
    // One entry for each token. Below, a single key is expected across all the stores, and the
    // browser must refuse to export it.
    expect(stored.vaultEntries).toBe(2);
    for (const text of stored.texts) expect(text).not.toContain('PLAIN-MARKER');
    expect(stored.keys).toEqual([{ extractable: false, exportRefused: true }]);
  });

  test('an altered entry reads as absent and is dropped, and the other entry is unharmed', async ({
    page,
  }) => {
    await page.goto('/');
    await storeTokens(page, { access: ACCESS, refresh: REFRESH });
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tidewell-vault');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('secrets', 'readwrite').objectStore('secrets');
      const request = store.get('access_token');
      await new Promise((resolve) => (request.onsuccess = resolve));
      const sealed = request.result as { iv: Uint8Array; data: ArrayBuffer };
      const bytes = new Uint8Array(sealed.data.slice(0));
      // Flipping every bit is certain to change the byte, for instance 0x3a to 0xc5. The iv and
      // the length stay as they were, so the damage can only be noticed when the data is
      // decrypted.
      bytes[0] ^= 0xff;
      // Resolves on the transaction's completion, not on the put, so the altered entry is
      // committed before the app reads it.
      await new Promise((resolve) => {
        const tx = db.transaction('secrets', 'readwrite');
        tx.objectStore('secrets').put({ iv: sealed.iv, data: bytes.buffer }, 'access_token');
        tx.oncomplete = resolve;
      });
      db.close();
    });
    expect(await readCredential(page, 'access_token')).toBeNull();
    // The second read meets the store as the first one left it, and must again give null and not
    // an error.
    expect(await readCredential(page, 'access_token')).toBeNull();
    expect(await readCredential(page, 'refresh_token')).toBe(REFRESH);
  });

  test('a ciphertext moved to another entry does not decrypt there', async ({ page }) => {
    await page.goto('/');
    await storeTokens(page, { access: ACCESS, refresh: REFRESH });
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('tidewell-vault');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('secrets', 'readwrite');
      const store = tx.objectStore('secrets');
      const request = store.get('refresh_token');
      // The copied entry is intact, iv included, and the same key sealed it. It can therefore only
      // be turned down if the ciphertext is tied to the name it was stored under. The put is made
      // inside the callback, while the transaction is still active.
      request.onsuccess = () => store.put(request.result, 'access_token');
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    });
    expect(await readCredential(page, 'access_token')).toBeNull();
  });
});
