// Customers merged into another one of the same phone number, remembered so that later pushes
// naming the merged customer are re-linked to the one that stays.
import type { Kysely, Migration } from 'kysely';

export const customerMerges: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('customer_merges')
      .addColumn('office_id', 'text', (c) => c.notNull().references('offices.id'))
      .addColumn('merged_id', 'text', (c) => c.notNull())
      .addColumn('into_id', 'text', (c) => c.notNull())
      .addColumn('into_name', 'text', (c) => c.notNull())
      .addColumn('into_is_whatsapp', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('customer_merges_pk', ['office_id', 'merged_id'])
      .execute();
    await db.schema
      .createIndex('customer_merges_into')
      .on('customer_merges')
      .columns(['office_id', 'into_id'])
      .execute();
  },
};
