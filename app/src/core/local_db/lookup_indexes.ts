// Indexes that keep frequent lookups off full scans, each created when first needed on a
// connection (the schema version stays): the rows waiting to be pushed (the badge counts them
// every few seconds, each run reads them) and customers by their trimmed phone (matching orders
// to customers).
import type { SqliteDatabase } from './driver/sqlite_driver';
import { SYNCED_TABLES } from './schema';
import { pendingSql } from '../models/pending_stamp';

// The characters String.prototype.trim removes, so SQL trims exactly as the app does.
const WHITESPACE =
  'char(9, 10, 11, 12, 13, 32, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199, 8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279)';

/** `column` trimmed as `String.prototype.trim` trims. */
export const trimmedSql = (column: string) => `trim(${column}, ${WHITESPACE})`;

/**
 * The same value as `trimmedSql`, cheaper over many rows: a text that starts and ends with a
 * printable ASCII character (none of them whitespace) is already trimmed, and only the others go
 * through `trim`, which unpacks its list of characters again at every row. Not for an index's
 * expression, which lookups must repeat exactly.
 */
export const quickTrimmedSql = (column: string) =>
  `CASE WHEN typeof(${column}) = 'text' AND unicode(${column}) BETWEEN 33 AND 126 ` +
  `AND unicode(substr(${column}, -1)) BETWEEN 33 AND 126 THEN ${column} ELSE ${trimmedSql(column)} END`;

/** Partial indexes holding only the pending rows: counting or reading them reads nothing else. */
const PENDING_ROW_INDEXES = SYNCED_TABLES.map(
  (table) =>
    `CREATE INDEX IF NOT EXISTS idx_${table}_pending ON ${table}(sync_status) WHERE ${pendingSql()}`,
);

/** The index the phone matching goes through; its expression is the one the matching uses. */
const CUSTOMER_PHONE_INDEX = `CREATE INDEX IF NOT EXISTS idx_customers_phone ON customers(${trimmedSql('phone')})`;

const created = new WeakMap<SqliteDatabase, Map<string, Promise<void>>>();

/** Creates the indexes once per connection; lookups work without them, so a failure only logs. */
function ensure(db: SqliteDatabase, name: string, statements: readonly string[]): Promise<void> {
  let done = created.get(db);
  if (done === undefined) created.set(db, (done = new Map()));
  let ready = done.get(name);
  if (ready === undefined) {
    ready = (async () => {
      try {
        for (const statement of statements) await db.execute(statement);
      } catch (error) {
        console.log(`Error creating the ${name} indexes: ${String(error)}`);
      }
    })();
    done.set(name, ready);
  }
  return ready;
}

export const ensurePendingRowIndexes = (db: SqliteDatabase) =>
  ensure(db, 'pending row', PENDING_ROW_INDEXES);

export const ensureCustomerPhoneIndex = (db: SqliteDatabase) =>
  ensure(db, 'customer phone', [CUSTOMER_PHONE_INDEX]);

/** Orders by customer: what each customer owes, read customer by customer. */
export const ensureOrdersByCustomerIndex = (db: SqliteDatabase) =>
  ensure(db, 'orders by customer', [
    'CREATE INDEX IF NOT EXISTS idx_orders_customer_id ON orders(customer_id)',
  ]);
