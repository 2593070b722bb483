// Schema migrations, run at every start. Written with Kysely's schema builder so that both databases share them.
import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely';
import { syncTableNames, syncTables, type ColumnKind } from '@tidewell/records';
import type { Db } from './connect';
import { customerMerges } from './customer_merges_migration';
import { orderEvents } from './order_events_migration';
import { dueDates } from './due_dates_migration';
import { fieldStamps } from './field_stamps_migration';
import { payments } from './payments_migration';
import { receiptCodes } from './receipt_codes_migration';
import { sharedState } from './shared_state_migration';

/**
 * Maps a field kind of the record description to a type name that SQLite and PostgreSQL both
 * accept. Flags become integers because SQLite has no boolean type, and money is a floating-point
 * double, not a fixed decimal. Any kind without its own case is stored as text.
 */
const columnType = (kind: ColumnKind) => {
  switch (kind) {
    case 'money':
      return 'double precision' as const;
    case 'int':
    case 'flag':
      return 'integer' as const;
    default:
      return 'text' as const;
  }
};

// Migrations receive an untyped handle: the schema they build is what later code types.
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    // The order matters on PostgreSQL, which refuses a foreign key to a table that does not exist
    // yet: accounts come first, then offices, then users, which refer to both.
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('offices')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('contact_info', 'text', (c) => c.notNull())
      .addColumn('preferences', 'text', (c) => c.notNull())
      .addColumn('change_seq', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('offices_account').on('offices').column('account_id').execute();
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id'))
      .addColumn('active_office_id', 'text', (c) => c.notNull().references('offices.id'))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('username_key', 'text', (c) => c.notNull().unique())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('is_office_admin', 'integer', (c) => c.notNull())
      .addColumn('token_version', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_email').on('users').column('email').unique().execute();
    await db.schema.createIndex('users_account').on('users').column('account_id').execute();
    await db.schema
      .createTable('refresh_tokens')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('revoked_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('refresh_tokens_user')
      .on('refresh_tokens')
      .column('user_id')
      .execute();
    await db.schema
      .createTable('password_reset_codes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('password_reset_codes_user')
      .on('password_reset_codes')
      .column('user_id')
      .execute();

    // These tables follow the record description as it stands when the migration runs, so a new
    // database gets tables and columns that an older one only gains through later migrations.
    // Those migrations must therefore cope with finding their table or column in place already.
    for (const name of syncTableNames) {
      let table = db.schema
        .createTable(name)
        .addColumn('office_id', 'text', (c) => c.notNull().references('offices.id'))
        .addColumn('id', 'text', (c) => c.notNull());
      for (const column of syncTables[name].columns) {
        // Each builder call returns a new builder, so the result has to be assigned back or the
        // column would be lost. Record columns get no NOT NULL constraint, unlike the bookkeeping
        // columns around them.
        table = table.addColumn(column.name, columnType(column.kind));
      }
      // The key pairs the office with the record id, so two offices may hold rows with the same id
      // without clashing; a lookup by id has to name the office too.
      await table
        .addColumn('change_seq', 'bigint', (c) => c.notNull())
        .addColumn('updated_us', 'bigint', (c) => c.notNull())
        .addColumn('server_updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${name}_pk`, ['office_id', 'id'])
        .execute();
      await db.schema
        .createIndex(`${name}_changes`)
        .on(name)
        .columns(['office_id', 'change_seq'])
        .execute();
    }
    await db.schema
      .createIndex('orders_tracking_code')
      .on('orders')
      .column('tracking_code')
      .execute();
  },
};

// A page of a pull reads the office's rows in change order (change number, then id) from where the
// last page stopped: one index range, so a page costs the same at the end of a large office as at its start.
const changeOrderIndex: Migration = {
  async up(db: Kysely<unknown>) {
    for (const name of syncTableNames) {
      // Rows that share a change number are told apart by id. With rows (7, a), (7, b) and (8, a),
      // a page that ends at (7, a) resumes at (7, b) straight from the index, where change_seq
      // alone would leave the tie unordered.
      await db.schema
        .createIndex(`${name}_change_order`)
        .on(name)
        .columns(['office_id', 'change_seq', 'id'])
        .execute();
      await db.schema.dropIndex(`${name}_changes`).execute();
    }
  },
};

export const migrationProvider: MigrationProvider = {
  // Kysely runs migrations in alphabetical order of these names and records each name once it has
  // run. The zero-padded number therefore sets the order, and a name that databases have already
  // recorded must not change; new entries go at the end.
  getMigrations: async () => ({
    '0001_initial': initial,
    '0002_receipt_codes': receiptCodes,
    '0003_change_order_index': changeOrderIndex,
    '0004_shared_state': sharedState,
    '0005_payments': payments,
    '0006_customer_merges': customerMerges,
    '0007_order_events': orderEvents,
    '0008_due_dates': dueDates,
    '0009_field_stamps': fieldStamps,
  }),
};

/** True when every migration this server knows has run on the database. */
export async function migrationsCurrent(db: Db): Promise<boolean> {
  // Kysely lists the provider's migrations with the time each one ran, undefined for those that
  // have not. On an empty database every time is undefined, so the answer is false; no migration
  // is run here.
  const migrations = await new Migrator({ db, provider: migrationProvider }).getMigrations();
  return migrations.every((migration) => migration.executedAt !== undefined);
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  // The migrator reports a failed migration in its result instead of throwing, so the result has
  // to be checked here or the caller would carry on with an incomplete schema. The results can be
  // undefined when it fails before running any migration.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${cause}`);
  }
}
