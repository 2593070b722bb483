// The owner of the device's database: opens it once, creates or upgrades the schema, repairs
// legacy data and empties an office's rows for a workspace reset. Everything else reaches the
// database through its stores, one per domain, which all share its one open handle.
import { newUuid } from '../utils/uuid';
import { ChangeClock } from '../models/change_clock';
import { PENDING_STATE } from '../models/pending_stamp';
import { ConnectionDatabase } from './driver/sqlite_database';
import type { SqliteConnection, SqliteDatabase } from './driver/sqlite_driver';
import { ensureFieldStampTriggers } from './field_stamp_triggers';
import { upgradeSchema } from './migrations';
import { dropKeptTotalTriggers, ensureKeptTotals, ensureKeptTotalsOrLog } from './kept_totals';
import { createFigureIndexes } from './order_tally_queries';
import { resolveStatusIds, sanitizeCustomerIds, type DiagnosticLog } from './repairs';
import { CREATE_ALL_TABLES, SCHEMA_VERSION, SERVER_MIRRORED_TABLES } from './schema';
import { CatalogueStore } from './stores/catalogue_store';
import { CustomersStore } from './stores/customers_store';
import { ExpensesStore } from './stores/expenses_store';
import { ExportsStore } from './stores/exports_store';
import { FiguresStore } from './stores/figures_store';
import { OrdersStore } from './stores/orders_store';
import type { StoreHandle } from './stores/store_handle';
import { syncRecordsStoreOn, type CountingSyncStore } from './stores/sync_records_store';
import { TicketsStore } from './stores/tickets_store';

export interface DeviceDatabaseOptions {
  /** Where diagnostic lines go (the console unless a test listens). */
  readonly log?: DiagnosticLog;
  /** Makes new record ids (version-4 UUIDs unless a test seeds them). */
  readonly makeId?: () => string;
  /** The clock of this device's change times (a wall clock with no kept floor unless given). */
  readonly changeClock?: ChangeClock;
}

export class DeviceDatabase implements StoreHandle {
  readonly log: DiagnosticLog;
  readonly makeId: () => string;
  readonly orders: OrdersStore;
  readonly customers: CustomersStore;
  readonly catalogue: CatalogueStore;
  readonly expenses: ExpensesStore;
  readonly tickets: TicketsStore;
  readonly figures: FiguresStore;
  readonly exports: ExportsStore;
  readonly sync: CountingSyncStore;
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly clock: ChangeClock;

  constructor(
    private readonly openConnection: () => Promise<SqliteConnection>,
    options: DeviceDatabaseOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.makeId = options.makeId ?? newUuid;
    this.clock = options.changeClock ?? new ChangeClock();
    this.orders = new OrdersStore(this);
    this.customers = new CustomersStore(this);
    this.catalogue = new CatalogueStore(this);
    this.expenses = new ExpensesStore(this);
    this.tickets = new TicketsStore(this);
    this.figures = new FiguresStore(this);
    this.exports = new ExportsStore(this);
    this.sync = syncRecordsStoreOn(this);
  }

  /** The clock that stamps this device's writes, once its kept floor is read. */
  async changeClock(): Promise<ChangeClock> {
    await this.database;
    return this.clock;
  }

  /** The open database; the first call opens it, every caller shares that one connection. */
  get database(): Promise<SqliteDatabase> {
    if (this.opening === null) {
      this.opening = this.open();
      // A failed open reaches its callers; the next use tries again.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /**
   * Empties the office's data for a workspace reset, in one transaction: the mirrored tables and
   * the synced support tickets (the next full pull brings the office's own back). Pending tickets
   * stay unless the user agreed to discard unsynchronised changes. Expenses always stay.
   */
  async clearOfficeData(options: { readonly discardPendingTickets: boolean }): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      // Without the kept totals' triggers the tables empty at once; the totals are empty after.
      await dropKeptTotalTriggers(txn);
      for (const table of SERVER_MIRRORED_TABLES) await txn.delete(table);
      await ensureKeptTotals(txn);
      if (options.discardPendingTickets) await txn.delete('support_tickets');
      else
        await txn.delete('support_tickets', {
          where: 'sync_status != ?',
          whereArgs: [PENDING_STATE],
        });
    });
  }

  private async open(): Promise<SqliteDatabase> {
    // No write is stamped before the floor of change times is known.
    await this.clock.load();
    const db = new ConnectionDatabase(await this.openConnection());
    const version = await db.getVersion();
    if (version === 0) {
      await db.transaction(async (txn) => {
        for (const statement of CREATE_ALL_TABLES) await txn.execute(statement);
        await txn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (version < SCHEMA_VERSION) {
      await db.transaction(async (txn) => {
        await upgradeSchema(txn, version);
        await txn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    await this.repair(db);
    return db;
  }

  /**
   * Runs at every open: legacy data repaired, the figure indexes, the kept totals and the stamp
   * triggers in place.
   */
  private async repair(db: SqliteDatabase): Promise<void> {
    await resolveStatusIds(db, this.log);
    await sanitizeCustomerIds(db, this.log, this.makeId);
    await createFigureIndexes(db, this.log);
    await ensureKeptTotalsOrLog(db, this.log);
    await ensureFieldStampTriggers(db);
  }
}
