// The one place that picks the SQLite driver of the running platform. The app runs in the
// browser (SQLite WebAssembly in a Worker, on OPFS); Node code and tests construct a
// `DeviceDatabase` with a Node connection instead.
import type { SqliteConnection } from './driver/sqlite_driver';
import { DATABASE_FILE_NAME } from './schema';

export async function openDefaultConnection(): Promise<SqliteConnection> {
  const [{ BrowserSqliteConnection }, { waitForDatabaseLock }, { requestPersistentStorage }] =
    await Promise.all([
      import('./driver/browser_driver'),
      import('../platform/database_lock/database_lock'),
      import('../platform/storage_persistence/storage_persistence'),
    ]);
  // Only one tab may hold the file: wait until this tab owns it.
  await waitForDatabaseLock();
  void requestPersistentStorage();
  return BrowserSqliteConnection.open(DATABASE_FILE_NAME);
}
