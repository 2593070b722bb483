// Asks the browser to keep this origin's storage (the database file) under storage pressure.

export interface StoragePersistence {
  /** True when storage is (now) persistent; false when refused or unsupported. Never throws. */
  requestPersistentStorage(): Promise<boolean>;
}

let request: Promise<boolean> | null = null;

async function askOnce(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch (error) {
    console.log(`Persistent storage request failed: ${String(error)}`);
    return false;
  }
}

/** Asks once per page; later calls share the first answer. */
export function requestPersistentStorage(): Promise<boolean> {
  request ??= askOnce();
  return request;
}

export const storagePersistence = { requestPersistentStorage } satisfies StoragePersistence;
