// Opens the server database: embedded SQLite in the data directory, or PostgreSQL when DATABASE_URL is set.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** The driver under a database handle, for the few reads that skip the query builder (pull pages). */
export type DriverHandle =
  { kind: 'sqlite'; database: SQLite.Database } | { kind: 'postgres'; pool: pg.Pool };
const drivers = new WeakMap<Db, DriverHandle>();

export function driverOf(db: Db): DriverHandle {
  const driver = drivers.get(db);
  if (!driver) throw new Error('This database handle was not opened by openDatabase.');
  return driver;
}

const INT8_OID = 20;

export function openDatabase(options: { databaseUrl?: string; dataDir: string }): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // Change numbers and microsecond times are BIGINT; they stay well inside a double's exact range.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // An idle connection that the database closes (a restart, an administrator) must not end the server;
    // the pool opens a fresh one at the next query.
    pool.on('error', (error: Error & { code?: string }) => {
      console.warn(
        `A PostgreSQL connection was closed (${error.code ?? error.name}); a new one is opened when needed.`,
      );
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    drivers.set(db, { kind: 'postgres', pool });
    return db;
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const file = new SQLite(join(options.dataDir, 'tidewell.sqlite3'));
  file.pragma('journal_mode = WAL');
  file.pragma('busy_timeout = 5000');
  file.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  drivers.set(db, { kind: 'sqlite', database: file });
  return db;
}
