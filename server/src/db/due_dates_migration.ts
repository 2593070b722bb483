// Orders gain the day they are promised for. A database created since already has the column
// (the first migration creates the tables from the record description as it is now).
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely';

export const dueDates: Migration = {
  async up(db: Kysely<unknown>) {
    const tables = await db.introspection.getTables();
    const orders = tables.find((table) => table.name === 'orders');
    if (orders?.columns.some((column) => column.name === 'due_at')) return;
    await db.schema.alterTable('orders').addColumn('due_at', 'text').execute();
  },
};
