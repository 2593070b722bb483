// The longest texts the app writes into synchronised rows: the office server's push limits, read
// from its own description of the tables so the two can never drift apart.
import { syncTables, type SyncTableName } from '@tidewell/server/sync-tables';

/** The longest text a push accepts in `column` of `table`. */
export function maxLengthOf(table: SyncTableName, column: string): number {
  const found = syncTables[table].columns.find((candidate) => candidate.name === column);
  if (!found?.maxLength) throw new Error(`No length limit for ${table}.${column}`);
  return found.maxLength;
}

/** The limits of the fields the catalogue and customer screens edit. */
export const fieldLimits = {
  customerName: maxLengthOf('customers', 'name'),
  customerPhone: maxLengthOf('customers', 'phone'),
  categoryName: maxLengthOf('categories', 'name'),
  serviceName: maxLengthOf('service_types', 'name'),
  serviceDescription: maxLengthOf('service_types', 'description'),
  pricingName: maxLengthOf('item_pricing', 'name'),
} as const;
