// The embedded database serves one server process. Each server holds an exclusive lock on a small
// file in the data directory for as long as it runs; the operating system lets go of it when the
// process ends in any way, so a crash never leaves the directory locked.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

export class DataDirBusyError extends Error {}

export interface DataDirLock {
  release(): void;
}

/** Takes the data directory's lock, or throws DataDirBusyError while another process holds it. */
export function lockDataDir(dataDir: string, purpose = 'start'): DataDirLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = new SQLite(join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    file.pragma('journal_mode = DELETE');
    file.pragma('locking_mode = EXCLUSIVE');
    file.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    file.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DataDirBusyError(
        `Another office server is running on the data directory ${dataDir}, so this one cannot ${purpose}. ` +
          'The embedded database serves one server process; to run several, use PostgreSQL (DATABASE_URL).',
      );
    }
    throw error;
  }
  return {
    release() {
      if (file.open) file.close();
    },
  };
}
