// A database as an earlier version of the server left it, for the upgrade tests: migrated up to
// `migration` on SQLite in a scratch folder, or on a scratch PostgreSQL database when one is set.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterEach } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect';
import { migrationProvider } from '../src/db/migrations';
import { createScratchDatabase } from '../src/testing';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

export async function databaseAtMigration(migration: string): Promise<Db> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-migration-'));
  const pgBase = process.env.TIDEWELL_TEST_DATABASE;
  const scratch = pgBase ? await createScratchDatabase(pgBase) : undefined;
  const db = openDatabase({ databaseUrl: scratch?.url, dataDir });
  cleanups.push(async () => {
    await db.destroy();
    await scratch?.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo(migration);
  if (error) throw error;
  return db;
}
