// State that several server processes on one database must share, and that a restart must keep:
// the counters of the request limits and the pushes each office has running or waiting. Also the
// index that lets every request check its session quickly.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely';

export const sharedState: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('limit_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('limit_counters_window')
      .on('limit_counters')
      .column('window_ends_at')
      .execute();
    await db.schema
      .createTable('push_gate')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('office_id', 'text', (c) => c.notNull())
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_gate_office').on('push_gate').column('office_id').execute();
    await db.schema
      .createIndex('refresh_tokens_family')
      .on('refresh_tokens')
      .column('family_id')
      .execute();
  },
};
