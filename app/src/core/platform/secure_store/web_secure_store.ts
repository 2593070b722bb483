/**
 * The browser's credential store. Each value is encrypted with AES-GCM (fresh 96-bit IV per write,
 * the entry's name as additional data, so a ciphertext cannot be moved to another entry) under a
 * WebCrypto key created non-extractable: script can use it but never read its bytes. The key and the
 * ciphertexts live in IndexedDB; nothing is ever kept in the clear, nor in localStorage.
 */
import type { SecureStore } from './secure_store';
import { inTransaction, KEY_STORE, openVault, SECRET_STORE } from './indexed_db';

const VAULT_NAME = 'tidewell-vault';
const KEY_ID = 'token-key';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createWebSecureStore(options: { vaultName?: string; factory?: IDBFactory } = {}) {
  const vaultName = options.vaultName ?? VAULT_NAME;
  let vault: Promise<IDBDatabase> | null = null;

  const db = () => (vault ??= openVault(vaultName, options.factory));

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const database = await db();
    const stored = await inTransaction<CryptoKey>(database, [KEY_STORE], 'readonly', (tx) =>
      tx.objectStore(KEY_STORE).get(KEY_ID),
    );
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` fails if another tab stored its key first; that key is the one to use then.
      await inTransaction(database, [KEY_STORE], 'readwrite', (tx) =>
        tx.objectStore(KEY_STORE).add(fresh, KEY_ID),
      );
      return fresh;
    } catch {
      const winner = await inTransaction<CryptoKey>(database, [KEY_STORE], 'readonly', (tx) =>
        tx.objectStore(KEY_STORE).get(KEY_ID),
      );
      if (!winner) throw new Error('The credential key could not be stored');
      return winner;
    }
  }

  // The key is read afresh each time (not cached): another tab may have signed out and replaced it.
  const cryptoKey = loadOrCreateKey;

  async function removeEntry(name: string) {
    await inTransaction(await db(), [SECRET_STORE], 'readwrite', (tx) =>
      tx.objectStore(SECRET_STORE).delete(name),
    );
  }

  return {
    async read(name: string) {
      const sealed = await inTransaction<SealedValue>(
        await db(),
        [SECRET_STORE],
        'readonly',
        (tx) => tx.objectStore(SECRET_STORE).get(name),
      );
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          await cryptoKey(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Undecryptable (the key was lost or the entry altered): it can never be used, so drop it.
        console.warn(`Stored credential "${name}" could not be decrypted and was removed`);
        await removeEntry(name);
        return null;
      }
    },
    async write(name: string, value: string) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await inTransaction(await db(), [SECRET_STORE], 'readwrite', (tx) =>
        tx.objectStore(SECRET_STORE).put(sealed, name),
      );
    },
    async delete(name: string) {
      await removeEntry(name);
    },
    async deleteAll() {
      // Sign-out: drop the entries and the key, so the next session starts under a new key.
      await inTransaction(await db(), [SECRET_STORE, KEY_STORE], 'readwrite', (tx) => {
        tx.objectStore(SECRET_STORE).clear();
        tx.objectStore(KEY_STORE).clear();
      });
    },
  } satisfies SecureStore;
}
