// The history of every order becomes a synchronised table; an order's events are read together.
import type { Kysely, Migration } from 'kysely';
import { createSyncTable } from './payments_migration';

export const orderEvents: Migration = {
  async up(db: Kysely<unknown>) {
    await createSyncTable(db, 'order_events');
    await db.schema
      .createIndex('order_events_order')
      .ifNotExists()
      .on('order_events')
      .columns(['office_id', 'order_id'])
      .execute();
  },
};
