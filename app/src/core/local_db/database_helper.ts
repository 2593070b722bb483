// The single owner of the device's database: opens it once, creates or upgrades the schema,
// repairs legacy data, and offers the named operations. Other code that runs its own queries
// takes the open handle from `database`.
import { newUuid } from '../utils/uuid';
import type { TallyQuery, TallyResult } from '../models/order_tally';
import { liveCatalogueRows, type CatalogueTable } from './catalogue_queries';
import { liveCustomerById, markCustomerDeleted } from './customer_queries';
import { deriveCustomersFromOrders } from './customers_from_orders';
import { ConnectionDatabase } from './driver/sqlite_database';
import type { Row, RowValues, SqliteConnection, SqliteDatabase } from './driver/sqlite_driver';
import { upgradeSchema } from './migrations';
import { ensureFieldStampTriggers } from './field_stamp_triggers';
import { readOrderForEdit, saveOrderWithItems, type OrderSave } from './order_save_queries';
import { createFigureIndexes, tallyLiveOrders } from './order_tally_queries';
import { getOrderRow, updateOrderStatus } from './order_updates';
import { readOrderEvents } from './order_event_queries';
import { tallyByStaff, type StaffTally } from './staff_tally_queries';
import { readCustomerBalances, readUnpaidOrdersOf } from './customer_balance_queries';
import {
  keepConflictedOrder,
  readDeletedOrders,
  readLinesOfDeletedOrder,
  restoreOrder,
  softDeleteOrder,
} from './order_removal_queries';
import type { Recorder } from '../models/payment_rows';
import {
  insertPayment,
  readOrderPayments,
  readPaymentsReceivedAround,
  voidPayment,
} from './payment_queries';
import {
  readPendingSyncRecords,
  settleSentRecords,
  type PendingSyncRecords,
} from './pending_records';
import { resolveStatusIds, sanitizeCustomerIds, type DiagnosticLog } from './repairs';
import { insertSupportTicket, liveSupportTickets } from './support_ticket_queries';
import {
  readPaymentsReceived,
  tallyPaymentsReceived,
  type PaymentTallyQuery,
  type ReceivedByMethod,
} from './payment_tally_queries';
import * as expenseQueries from './expense_queries';
import { exportReadsOn, type ExportReads } from './export_queries';
import { CREATE_ALL_TABLES, SCHEMA_VERSION, SERVER_MIRRORED_TABLES } from './schema';
import { PENDING_STATE, pendingColumns } from '../models/pending_stamp';
import { ChangeClock } from '../models/change_clock';

export type { PendingSyncRecords } from './pending_records';
export type { OrderCustomerLink, OrderSave } from './order_save_queries';

export interface DatabaseHelperOptions {
  /** Where diagnostic lines go (the console unless a test listens). */
  readonly log?: DiagnosticLog;
  /** Makes new record ids (version-4 UUIDs unless a test seeds them). */
  readonly makeId?: () => string;
  /** The clock of this device's change times (a wall clock with no kept floor unless given). */
  readonly changeClock?: ChangeClock;
}

/** A customer entry of the order screen's picker: four texts and what they owe. */
export interface CustomerChoice {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly is_whatsapp: 'true' | 'false';
  /** The sum of the balances of their live orders, at kobo; below 0 is credit. */
  readonly balance: number;
}

// An edit updates the stored row in place, so its trigger sees which fields the edit changed.
const UPSERT = { conflictAlgorithm: 'update' } as const;

export class DatabaseHelper {
  private opening: Promise<SqliteDatabase> | null = null;
  private readonly log: DiagnosticLog;
  private readonly makeId: () => string;
  private readonly clock: ChangeClock;

  constructor(
    private readonly openConnection: () => Promise<SqliteConnection>,
    options: DatabaseHelperOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
    this.makeId = options.makeId ?? newUuid;
    this.clock = options.changeClock ?? new ChangeClock();
  }

  /** The clock that stamps this device's writes, once its kept floor is read. */
  async changeClock(): Promise<ChangeClock> {
    await this.database;
    return this.clock;
  }

  /** The open database; the first call opens it, every caller shares that one connection. */
  get database(): Promise<SqliteDatabase> {
    if (this.opening === null) {
      this.opening = this._initDB();
      // A failed open reaches its callers; the next use tries again.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async _initDB(): Promise<SqliteDatabase> {
    // No write is stamped before the floor of change times is known.
    await this.clock.load();
    const db = new ConnectionDatabase(await this.openConnection());
    const version = await db.getVersion();
    if (version === 0) {
      await db.transaction(async (txn) => {
        await this._createDB(txn);
        await txn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    } else if (version < SCHEMA_VERSION) {
      await db.transaction(async (txn) => {
        await upgradeSchema(txn, version);
        await txn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
    await this._onOpen(db);
    return db;
  }

  private async _createDB(txn: Pick<SqliteDatabase, 'execute'>): Promise<void> {
    for (const statement of CREATE_ALL_TABLES) await txn.execute(statement);
  }

  private async _onOpen(db: SqliteDatabase): Promise<void> {
    await resolveStatusIds(db, this.log);
    await this._sanitizeCustomerIds(db);
    await createFigureIndexes(db, this.log);
    await ensureFieldStampTriggers(db);
  }

  private _sanitizeCustomerIds(db: SqliteDatabase): Promise<void> {
    return sanitizeCustomerIds(db, this.log, this.makeId);
  }

  /**
   * Empties the office's data for a workspace reset, in one transaction: the mirrored tables and
   * the synced support tickets (the next full pull brings the office's own back). Pending tickets
   * stay unless the user agreed to discard unsynchronised changes. Expenses always stay.
   */
  async clearOfficeData(options: { readonly discardPendingTickets: boolean }): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      for (const table of SERVER_MIRRORED_TABLES) await txn.delete(table);
      if (options.discardPendingTickets) await txn.delete('support_tickets');
      else
        await txn.delete('support_tickets', {
          where: 'sync_status != ?',
          whereArgs: [PENDING_STATE],
        });
    });
  }

  async insertCustomer(row: RowValues): Promise<void> {
    await (await this.database).insert('customers', row, UPSERT);
  }

  async insertCategory(row: RowValues): Promise<void> {
    await (await this.database).insert('categories', row, UPSERT);
  }

  async insertServiceType(row: RowValues): Promise<void> {
    await (await this.database).insert('service_types', row, UPSERT);
  }

  async insertItemPricing(row: RowValues): Promise<void> {
    await (await this.database).insert('item_pricing', row, UPSERT);
  }

  /** The support tickets that are not deleted, newest first. */
  async getSupportTickets(): Promise<Row[]> {
    return liveSupportTickets(await this.database);
  }

  async insertSupportTicket(row: RowValues): Promise<void> {
    await insertSupportTicket(await this.database, row);
  }

  /** The entries of a catalogue table that are not deleted. */
  async getLiveCatalogueRows(table: CatalogueTable): Promise<Row[]> {
    return liveCatalogueRows(await this.database, table);
  }

  /**
   * Saves an order taken or edited at the counter with its lines and customer link, all or
   * nothing; gives the linked customer's id. Lines an edit removed are marked deleted.
   */
  async saveOrderWithItems(save: OrderSave): Promise<string | null> {
    return saveOrderWithItems(await this.database, save);
  }

  /** A live order row with its live lines (for editing it again); null when it is gone. */
  async readOrderForEdit(
    orderId: string,
  ): Promise<{ readonly order: Row; readonly items: Row[] } | null> {
    return readOrderForEdit(await this.database, orderId);
  }

  /** The order row with this id (deleted ones too), or null when the device no longer has it. */
  async getOrderRow(orderId: string): Promise<Row | null> {
    return getOrderRow(await this.database, orderId);
  }

  /** Sets only the status of a live order; gives the number of rows changed (0 when it is gone). */
  async updateOrderStatus(orderId: string, status: string, actor: Recorder): Promise<number> {
    const db = await this.database;
    return updateOrderStatus(db, orderId, status, pendingColumns(this.clock), actor);
  }

  /**
   * Writes a payment of a live order and recomputes the order's amount paid in one transaction;
   * false, with nothing written, when the order is gone.
   */
  async recordPayment(row: RowValues, actor: Recorder): Promise<boolean> {
    return insertPayment(await this.database, row, actor);
  }

  /** Voids a live payment (a pending soft delete, the reason in its note); false when none is. */
  async voidPayment(paymentId: string, reason: string, actor: Recorder): Promise<boolean> {
    const db = await this.database;
    return voidPayment(db, paymentId, reason, pendingColumns(this.clock), actor);
  }

  /** The live payments of an order, oldest first. */
  async getOrderPayments(orderId: string): Promise<Row[]> {
    return readOrderPayments(await this.database, orderId);
  }

  /** Marks a live order and its live lines deleted and pending, with one time and its event. */
  async softDeleteOrder(orderId: string, actor: Recorder): Promise<void> {
    const db = await this.database;
    return softDeleteOrder(db, orderId, pendingColumns(this.clock), actor);
  }

  /** Brings a deleted order back with its lines; false when the device has no such order. */
  async restoreOrder(orderId: string, actor: Recorder): Promise<boolean> {
    const db = await this.database;
    return restoreOrder(db, orderId, pendingColumns(this.clock), actor);
  }

  /** Keeps an order whose deletion met another phone's work (its history notes the choice). */
  async keepConflictedOrder(orderId: string, actor: Recorder): Promise<void> {
    const db = await this.database;
    return keepConflictedOrder(db, orderId, pendingColumns(this.clock), actor);
  }

  /** Orders deleted in the last 90 days, newest first, with who deleted them and when. */
  async getDeletedOrders(): Promise<Row[]> {
    return readDeletedOrders(await this.database);
  }

  /** An order's history, newest first. */
  async getOrderEvents(orderId: string): Promise<Row[]> {
    return readOrderEvents(await this.database, orderId);
  }

  /** The live lines of an order with their price rule's current name and price (NULL if unknown). */
  async getOrderItemsWithPricing(orderId: string): Promise<Row[]> {
    const db = await this.database;
    return db.rawQuery(
      `SELECT oi.*, ip.name as item_name, ip.price as current_price
         FROM order_items oi
         LEFT JOIN item_pricing ip ON oi.item_pricing_id = ip.id
        WHERE oi.order_id = ? AND oi.is_deleted = 0`,
      [orderId],
    );
  }

  /** The lines a deleted order had when it was deleted, as `getOrderItemsWithPricing` gives them. */
  async getLinesOfDeletedOrder(orderId: string): Promise<Row[]> {
    return readLinesOfDeletedOrder(await this.database, orderId);
  }

  /** Live customers by name (case-insensitive), after adding those implied by orders. */
  async getCustomers(): Promise<Row[]> {
    await this.deriveCustomersFromOrders();
    const db = await this.database;
    return db.query('customers', { where: 'is_deleted = 0', orderBy: 'name COLLATE NOCASE ASC' });
  }

  /** The customer with this id unless it is deleted or unknown. */
  async getCustomerById(id: string): Promise<Row | null> {
    return liveCustomerById(await this.database, id);
  }

  /** Marks the customer deleted and pending, stamped now; nothing else of the row changes. */
  async softDeleteCustomer(id: string): Promise<void> {
    const db = await this.database;
    await markCustomerDeleted(db, id, pendingColumns(this.clock));
  }

  async getUniqueCustomers(): Promise<CustomerChoice[]> {
    const rows = await this.getCustomers();
    const balances = new Map(
      (await this.getCustomerBalances()).map((row) => [String(row.id), Number(row.balance)]),
    );
    const text = (value: Row[string] | undefined) =>
      value === null || value === undefined ? '' : String(value);
    return rows.map((row) => ({
      id: text(row.id),
      name: text(row.name),
      phone: text(row.phone),
      is_whatsapp: row.is_whatsapp === 1 ? 'true' : 'false',
      balance: balances.get(text(row.id)) ?? 0,
    }));
  }

  /** Each live customer with live orders: what they owe (below 0: credit) and since when. */
  async getCustomerBalances(): Promise<Row[]> {
    return readCustomerBalances(await this.database);
  }

  /** A customer's live orders that still owe money, oldest first, each with its `balance`. */
  async getUnpaidOrdersOf(customerId: string): Promise<Row[]> {
    return readUnpaidOrdersOf(await this.database, customerId);
  }

  async deriveCustomersFromOrders(): Promise<void> {
    const db = await this.database;
    await deriveCustomersFromOrders(db, this.makeId, this.clock);
  }

  /** Counts and sums of the live orders by period, for the dashboard and analysis figures. */
  /** How many live orders are promised for `day` (yyyy-MM-dd). */
  async countOrdersDueOn(day: string): Promise<number> {
    const rows = await (
      await this.database
    ).rawQuery('SELECT COUNT(*) AS n FROM orders WHERE is_deleted = 0 AND due_at = ?', [day]);
    return Number(rows[0]?.n ?? 0);
  }

  async tallyOrders(query: TallyQuery): Promise<TallyResult> {
    return tallyLiveOrders(await this.database, query);
  }

  /** The money received in a period, by method, counted by SQLite. */
  async tallyPaymentsReceived(query: PaymentTallyQuery): Promise<ReceivedByMethod> {
    return tallyPaymentsReceived(await this.database, query);
  }

  /** Orders taken and payments received per person, counted by SQLite. */
  async tallyByStaff(query: PaymentTallyQuery): Promise<StaffTally[]> {
    return tallyByStaff(await this.database, query);
  }

  /** The payments that money is made of, with their customers, newest first. */
  async getPaymentsReceived(query: PaymentTallyQuery): Promise<Row[]> {
    return readPaymentsReceived(await this.database, query);
  }

  /** Every pending row of the seven synchronised tables: what a push sends as it stands. */
  async getPendingSyncRecords(): Promise<PendingSyncRecords> {
    return readPendingSyncRecords(await this.database);
  }

  /**
   * Settles the rows of a push that the server accepted: `sent` is the object that
   * `getPendingSyncRecords` gave and the push sent. Rows changed since they were read stay pending.
   */
  async markRecordsAsSynced(sent: PendingSyncRecords): Promise<void> {
    await settleSentRecords(await this.database, sent);
  }

  // ---- expenses (device only, never synchronised) ----

  async insertExpense(row: RowValues): Promise<void> {
    await expenseQueries.insertExpense(await this.database, row);
  }

  async updateExpense(row: RowValues): Promise<void> {
    await expenseQueries.updateExpense(await this.database, row);
  }

  async softDeleteExpense(id: string): Promise<void> {
    const db = await this.database;
    await expenseQueries.softDeleteExpense(db, id, pendingColumns(this.clock));
  }

  async getLiveExpenses(): Promise<Row[]> {
    return expenseQueries.readLiveExpenses(await this.database);
  }

  /**
   * Live expenses created, and live payments of live orders received, around [start, end);
   * callers filter exactly.
   */
  async getDailySheetRows(start: Date, end: Date): Promise<{ payments: Row[]; expenses: Row[] }> {
    const db = await this.database;
    const payments = await readPaymentsReceivedAround(db, start, end);
    const expenses = await expenseQueries.readLiveExpensesAround(db, start, end);
    return { payments, expenses };
  }

  /** Live payments of live orders received around [start, end); callers filter exactly. */
  async getPaymentsReceivedAround(start: Date, end: Date): Promise<Row[]> {
    return readPaymentsReceivedAround(await this.database, start, end);
  }

  /** The paged reads of the record exports. */
  async exportReads(): Promise<ExportReads> {
    return exportReadsOn(await this.database);
  }
}
