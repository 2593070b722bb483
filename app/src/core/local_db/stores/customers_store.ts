// The customer directory: customers kept by hand and those implied by orders, with what each owes.
import type { Row, RowValues } from '../driver/sqlite_driver';
import {
  readCustomerBalances,
  readOwingCustomers,
  readUnpaidOrdersOf,
} from '../customer_balance_queries';
import { liveCustomerById, markCustomerDeleted } from '../customer_queries';
import { deriveCustomersFromOrders, readWithCustomersFromOrders } from '../customers_from_orders';
import { markOf, type ChangeMark, type DirectoryRead } from '../directory_read';
import { openForPendingWrite, UPSERT, type StoreHandle } from './store_handle';

/** A customer entry of the order screen's picker: four texts and what they owe. */
export interface CustomerChoice {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly is_whatsapp: 'true' | 'false';
  /** The sum of the balances of their live orders, at kobo; below 0 is credit. */
  readonly balance: number;
}

export class CustomersStore {
  constructor(private readonly handle: StoreHandle) {}

  async insertCustomer(row: RowValues): Promise<void> {
    await (await this.handle.database).insert('customers', row, UPSERT);
  }

  /** Live customers by name (case-insensitive), after adding those implied by orders. */
  async getCustomers(): Promise<Row[]> {
    await this.deriveCustomersFromOrders();
    return this.readLiveCustomers();
  }

  /** Live customers by name (case-insensitive), as stored. */
  async readLiveCustomers(): Promise<Row[]> {
    const db = await this.handle.database;
    return db.query('customers', { where: 'is_deleted = 0', orderBy: 'name COLLATE NOCASE ASC' });
  }

  /**
   * The directory's read: the live customers after adding those the orders imply; `rows` is null
   * when no row changed since the read that gave `since`. The list does not wait for the orders
   * to be linked to their customers, which goes on after it (the balances wait for that).
   */
  async readDirectory(since: ChangeMark | null): Promise<DirectoryRead> {
    const db = await this.handle.database;
    const clock = await this.handle.changeClock();
    return readWithCustomersFromOrders(db, this.handle.makeId, clock, async () => {
      // Taken before the read: a write landing in between makes the next load read again.
      const mark = await markOf(db);
      if (since !== null && since.db === mark.db && since.changes === mark.changes)
        return { mark, rows: null };
      return { mark, rows: await this.readLiveCustomers() };
    });
  }

  /** The customer with this id unless it is deleted or unknown. */
  async getCustomerById(id: string): Promise<Row | null> {
    return liveCustomerById(await this.handle.database, id);
  }

  /** Marks the customer deleted and pending, stamped now; nothing else of the row changes. */
  async softDeleteCustomer(id: string): Promise<void> {
    const { db, pending } = await openForPendingWrite(this.handle);
    await markCustomerDeleted(db, id, pending);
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
    return readCustomerBalances(await this.handle.database);
  }

  /** The first `limit` customers who owe, largest amount first. */
  async getOwingCustomers(limit: number): Promise<Row[]> {
    return readOwingCustomers(await this.handle.database, limit);
  }

  /** A customer's live orders that still owe money, oldest first, each with its `balance`. */
  async getUnpaidOrdersOf(customerId: string): Promise<Row[]> {
    return readUnpaidOrdersOf(await this.handle.database, customerId);
  }

  async deriveCustomersFromOrders(): Promise<void> {
    const db = await this.handle.database;
    await deriveCustomersFromOrders(db, this.handle.makeId, await this.handle.changeClock());
  }
}
