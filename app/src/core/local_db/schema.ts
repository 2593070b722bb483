// The tables of the device's database at the current schema version, written out from the shared
// record description (`@tidewell/records`). Column order is the order of the records' row maps.
import {
  createAllTables,
  createTableStatement,
  pushTableNames,
  type PushTableName,
} from '@tidewell/records';

export { mirroredTableNames as SERVER_MIRRORED_TABLES } from '@tidewell/records';
export { SCHEMA_VERSION } from './migrations';

export const DATABASE_FILE_NAME = 'laundry_offline.db';

export const CREATE_ORDERS = createTableStatement('orders');
export const CREATE_ORDER_ITEMS = createTableStatement('order_items');

/** Creation order of a new file. */
export const CREATE_ALL_TABLES = createAllTables();

/** Tables whose rows go to the server, in the order they are collected and settled. */
export const SYNCED_TABLES = pushTableNames;
export type SyncedTable = PushTableName;
