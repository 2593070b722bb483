// One order's life on the device: taking and editing it with its lines, its status, its
// payments, its history, its deletion and its return.
import type { Recorder } from '../../models/payment_rows';
import type { Row, RowValues } from '../driver/sqlite_driver';
import { readOrderEvents } from '../order_event_queries';
import {
  keepConflictedOrder,
  readDeletedOrders,
  readLinesOfDeletedOrder,
  restoreOrder,
  softDeleteOrder,
} from '../order_removal_queries';
import { readOrderForEdit, saveOrderWithItems, type OrderSave } from '../order_save_queries';
import { getOrderRow, updateOrderStatus } from '../order_updates';
import { insertPayment, readOrderPayments, voidPayment } from '../payment_queries';
import { openForPendingWrite, type StoreHandle } from './store_handle';

export class OrdersStore {
  constructor(private readonly handle: StoreHandle) {}

  /**
   * Saves an order taken or edited at the counter with its lines and customer link, all or
   * nothing; gives the linked customer's id. Lines an edit removed are marked deleted.
   */
  async saveOrderWithItems(save: OrderSave): Promise<string | null> {
    return saveOrderWithItems(await this.handle.database, save);
  }

  /** A live order row with its live lines (for editing it again); null when it is gone. */
  async readOrderForEdit(
    orderId: string,
  ): Promise<{ readonly order: Row; readonly items: Row[] } | null> {
    return readOrderForEdit(await this.handle.database, orderId);
  }

  /** The order row with this id (deleted ones too), or null when the device no longer has it. */
  async getOrderRow(orderId: string): Promise<Row | null> {
    return getOrderRow(await this.handle.database, orderId);
  }

  /** Sets only the status of a live order; gives the number of rows changed (0 when it is gone). */
  async updateOrderStatus(orderId: string, status: string, actor: Recorder): Promise<number> {
    const { db, pending } = await openForPendingWrite(this.handle);
    return updateOrderStatus(db, orderId, status, pending, actor);
  }

  /** The live lines of an order with their price rule's current name and price (NULL if unknown). */
  async getOrderItemsWithPricing(orderId: string): Promise<Row[]> {
    const db = await this.handle.database;
    return db.rawQuery(
      `SELECT oi.*, ip.name as item_name, ip.price as current_price
         FROM order_items oi
         LEFT JOIN item_pricing ip ON oi.item_pricing_id = ip.id
        WHERE oi.order_id = ? AND oi.is_deleted = 0`,
      [orderId],
    );
  }

  /**
   * Writes a payment of a live order and recomputes the order's amount paid in one transaction;
   * false, with nothing written, when the order is gone.
   */
  async recordPayment(row: RowValues, actor: Recorder): Promise<boolean> {
    return insertPayment(await this.handle.database, row, actor);
  }

  /** Voids a live payment (a pending soft delete, the reason in its note); false when none is. */
  async voidPayment(paymentId: string, reason: string, actor: Recorder): Promise<boolean> {
    const { db, pending } = await openForPendingWrite(this.handle);
    return voidPayment(db, paymentId, reason, pending, actor);
  }

  /** The live payments of an order, oldest first. */
  async getOrderPayments(orderId: string): Promise<Row[]> {
    return readOrderPayments(await this.handle.database, orderId);
  }

  /** An order's history, newest first. */
  async getOrderEvents(orderId: string): Promise<Row[]> {
    return readOrderEvents(await this.handle.database, orderId);
  }

  /** Marks a live order and its live lines deleted and pending, with one time and its event. */
  async softDeleteOrder(orderId: string, actor: Recorder): Promise<void> {
    const { db, pending } = await openForPendingWrite(this.handle);
    return softDeleteOrder(db, orderId, pending, actor);
  }

  /** Brings a deleted order back with its lines; false when the device has no such order. */
  async restoreOrder(orderId: string, actor: Recorder): Promise<boolean> {
    const { db, pending } = await openForPendingWrite(this.handle);
    return restoreOrder(db, orderId, pending, actor);
  }

  /** Keeps an order whose deletion met another phone's work (its history notes the choice). */
  async keepConflictedOrder(orderId: string, actor: Recorder): Promise<void> {
    const { db, pending } = await openForPendingWrite(this.handle);
    return keepConflictedOrder(db, orderId, pending, actor);
  }

  /** Orders deleted in the last 90 days, newest first, with who deleted them and when. */
  async getDeletedOrders(): Promise<Row[]> {
    return readDeletedOrders(await this.handle.database);
  }

  /** The lines a deleted order had when it was deleted, as `getOrderItemsWithPricing` gives them. */
  async getLinesOfDeletedOrder(orderId: string): Promise<Row[]> {
    return readLinesOfDeletedOrder(await this.handle.database, orderId);
  }
}
