// Synchronised rows keep the change time of each field's value, so pushes merge field by field.
// A row without stamps had every field last changed at its `updated_at`.
import type { Kysely, Migration } from 'kysely';
import { FIELD_STAMPS_COLUMN, syncTableNames } from '@tidewell/records';

export const fieldStamps: Migration = {
  async up(db: Kysely<unknown>) {
    const tables = await db.introspection.getTables();
    for (const name of syncTableNames) {
      const table = tables.find((candidate) => candidate.name === name);
      if (table?.columns.some((column) => column.name === FIELD_STAMPS_COLUMN)) continue;
      await db.schema.alterTable(name).addColumn(FIELD_STAMPS_COLUMN, 'text').execute();
    }
  },
};
