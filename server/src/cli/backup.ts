// `backup <file>`: a consistent copy of the embedded database, taken while the server runs (SQLite's
// online backup). `restore <file>`: puts such a copy back into a stopped server's data directory; the
// database it replaces is kept beside it.
import { existsSync, renameSync } from 'node:fs';
import { copyFile, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { DataDirBusyError, lockDataDir } from '../db/data_dir_lock';
import { SettingsError, loadSettings } from '../settings';

const DATABASE_FILE = 'tidewell.sqlite3';
const onPostgres =
  'The server uses PostgreSQL (DATABASE_URL): back it up with pg_dump and restore it with pg_restore.';

/**
 * `code` becomes the exit code of the process: 0 for done, 1 for refused or failed, 2 for wrong
 * usage or a server on PostgreSQL.
 */
type Outcome = { code: number; output: string };

export async function runBackup(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<Outcome> {
  const [target] = argv;
  if (!target) return { code: 2, output: 'Usage: npm run backup -w server -- <file>' };
  const settings = loadSettings(env);
  if (settings.databaseUrl) return { code: 2, output: onPostgres };
  const source = join(settings.dataDir, DATABASE_FILE);
  if (!existsSync(source)) return { code: 1, output: `No database in ${settings.dataDir}.` };
  const file = resolve(target);
  // Checked before the database is opened, so an earlier backup under this name is refused rather
  // than replaced.
  if (existsSync(file)) return { code: 1, output: `${file} exists already; name a new file.` };
  // The copy grows under a side name in the same directory and takes its final name only when
  // complete, so a backup that fails halfway never looks like a finished one.
  const partial = `${file}.partial`;
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(partial);
  } finally {
    db.close();
  }
  await rename(partial, file);
  return { code: 0, output: `Backed up ${source} to ${file}.` };
}

/**
 * Returns why a file can't be restored, worded to end the caller's sentence, or undefined when it
 * passes. The file is opened read-only, so checking doesn't change it.
 */
function checkCopy(file: string): string | undefined {
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    if (db.pragma('integrity_check', { simple: true }) !== 'ok') return 'it is damaged';
    // Kysely's migrator keeps its records in this table. A sound SQLite file from some other
    // program counts 0 here and is turned away.
    const migrations = db
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'kysely_migration'")
      .get() as { n: number };
    if (migrations.n === 0) return 'it is not a Tidewell database';
    return undefined;
  } catch (error) {
    return `it cannot be read (${(error as Error).message})`;
  } finally {
    // Still undefined when opening the file itself threw.
    db?.close();
  }
}

export async function runRestore(
  argv: string[],
  env: Record<string, string | undefined>,
): Promise<Outcome> {
  const [source] = argv;
  if (!source) return { code: 2, output: 'Usage: npm run restore -w server -- <file>' };
  const settings = loadSettings(env);
  if (settings.databaseUrl) return { code: 2, output: onPostgres };
  const file = resolve(source);
  // Runs before the lock is taken and before any file moves, so a bad copy leaves the data
  // directory as it was.
  const problem = checkCopy(file);
  if (problem) return { code: 1, output: `${file} was not restored: ${problem}.` };
  let lock;
  try {
    // The server takes this same lock when it starts on SQLite, so a restore can't swap the file
    // under a running server, and a server can't start during the restore.
    lock = lockDataDir(settings.dataDir, 'be restored into; stop it first');
  } catch (error) {
    if (error instanceof DataDirBusyError) return { code: 1, output: error.message };
    throw error;
  }
  try {
    const target = join(settings.dataDir, DATABASE_FILE);
    // Colons and dots of the time become dashes, since Windows file names can't hold colons:
    // 10:20:30.123Z turns into 10-20-30-123Z.
    const kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    if (existsSync(target)) renameSync(target, kept);
    // These side files belong to the replaced database; SQLite could otherwise try to apply the
    // old log to the restored file. `force` accepts that they may not exist.
    for (const suffix of ['-wal', '-shm']) await rm(`${target}${suffix}`, { force: true });
    // Copied under a side name first, then renamed, so the database's own name never stands for a
    // half-written file.
    await copyFile(file, `${target}.restoring`);
    await rename(`${target}.restoring`, target);
    // The kept file exists only if there was a database to replace; restoring into an empty
    // directory adds no note.
    const note = existsSync(kept) ? ` The database it replaced is kept as ${kept}.` : '';
    return { code: 0, output: `Restored ${file} into ${settings.dataDir}.${note}` };
  } finally {
    lock.release();
  }
}

/**
 * True only when this module is the script Node was started with, so importing it runs no command.
 * Backslashes are turned round because module URLs use forward slashes on Windows too.
 */
const isMain =
  process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  const [command, ...rest] = process.argv.slice(2);
  const run = command === 'restore' ? runRestore : runBackup;
  run(rest, process.env)
    .then(({ code, output }) => {
      (code === 0 ? console.log : console.error)(output);
      process.exit(code);
    })
    .catch((error: unknown) => {
      console.error(
        error instanceof SettingsError
          ? error.message
          : `Failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exit(1);
    });
}
