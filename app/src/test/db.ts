// Real SQLite for tests: a `DeviceDatabase` on a private in-memory better-sqlite3 database with
// the current schema, opened (created, repaired) and ready.
//
//   const helper = await openTestDatabase();
//   await insertOrderRow(helper, order.toDb());
//   const db = await helper.database;          // the handle other code queries
//
// Each call gives a new, empty database. Pass `file` to use a database file instead (for
// example one a test built with an old schema); `log` collects the diagnostic lines.
import { DeviceDatabase, type DeviceDatabaseOptions } from '../core/local_db/device_database';
import { NodeSqliteConnection } from '../core/local_db/driver/node_driver';

// Writes that only tests make (rows stored exactly as given).
export {
  clearMirroredTables,
  insertOrderItemRow,
  insertOrderRow,
  setOrderStatusAndPayment,
} from './test_writes';

export interface TestDatabaseOptions extends DeviceDatabaseOptions {
  /** A database file path; in memory when omitted. */
  readonly file?: string;
}

export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<DeviceDatabase> {
  const helper = new DeviceDatabase(
    async () => NodeSqliteConnection.open(options.file ?? ':memory:'),
    {
      log: options.log ?? (() => undefined),
      makeId: options.makeId,
      changeClock: options.changeClock,
    },
  );
  await helper.database;
  return helper;
}
