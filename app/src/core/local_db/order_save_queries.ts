// Saving an order from the counter: the customer link, the order row and its lines are written in
// one transaction, so a failure leaves no order without its lines and a retry cannot add a second
// copy of the order.
import type { Row, RowValues, SqliteDatabase, SqliteExecutor } from './driver/sqlite_driver';
import { paymentEventDetail, recomputeAmountPaid } from './payment_queries';
import { appendOrderEvent, readEventLines, readOrderSnapshot } from './order_event_queries';
import type { PendingColumns } from '../models/pending_stamp';
import type { Recorder } from '../models/payment_rows';

/** How the saved order finds its customer. */
export type OrderCustomerLink =
  /** A customer chosen on the screen: used as it is, without a look-up. */
  | { readonly kind: 'chosen'; readonly customerId: string }
  /**
   * Looked up by phone (when not empty) or else by name among customers without a phone, letter
   * case ignored; `newCustomer` is written when nobody matches.
   */
  | {
      readonly kind: 'match';
      readonly phone: string;
      readonly name: string;
      readonly newCustomer: RowValues;
    }
  /** Neither name nor phone: the order has no customer. */
  | { readonly kind: 'none' };

export interface OrderSave {
  /** The order's row map; its `customer_id` is filled in from the link. */
  readonly order: RowValues;
  /** The lines of the order as they are now, in draft order. */
  readonly items: readonly RowValues[];
  /** The money taken with this save (a correction when negative), or null for none. */
  readonly payment?: RowValues | null;
  readonly customer: OrderCustomerLink;
  /** An existing order is rewritten; a new one is inserted. */
  readonly editing: boolean;
  /** The save's stamp, put on the lines the edit removes and on the order's events. */
  readonly stamp: PendingColumns;
  /** Who saves: the order's history names them. */
  readonly actor: Recorder;
}

const UPSERT = { conflictAlgorithm: 'update' } as const;

/**
 * The columns an edit writes: the entry screen changes neither the status nor the deletion, and
 * the amount paid follows from the payments, so a status or payment pulled from another phone
 * while the order was being edited is never written back over.
 */
function editedColumns(order: RowValues): RowValues {
  const rest: Record<string, RowValues[string]> = { ...order };
  for (const column of ['current_status', 'amount_paid', 'is_deleted', 'created_at'])
    delete rest[column];
  return rest;
}

export const MISSING_EDITED_ORDER =
  'This order no longer exists on this device (it may have been deleted on another phone).';

async function findCustomerId(
  txn: SqliteExecutor,
  phone: string,
  name: string,
): Promise<string | null> {
  const rows =
    phone !== ''
      ? await txn.rawQuery('SELECT id FROM customers WHERE phone = ? AND is_deleted = 0 LIMIT 1', [
          phone,
        ])
      : await txn.rawQuery(
          `SELECT id FROM customers
            WHERE name = ? COLLATE NOCASE AND (phone IS NULL OR phone = '') AND is_deleted = 0 LIMIT 1`,
          [name],
        );
  const id = rows[0]?.id;
  return id === undefined || id === null ? null : String(id);
}

async function linkCustomer(txn: SqliteExecutor, link: OrderCustomerLink): Promise<string | null> {
  if (link.kind === 'none') return null;
  if (link.kind === 'chosen') return link.customerId;
  const found = await findCustomerId(txn, link.phone, link.name);
  if (found !== null) return found;
  await txn.insert('customers', link.newCustomer, UPSERT);
  return String(link.newCustomer.id);
}

/** Writes the order; gives the customer id it was linked to (null for none). */
export function saveOrderWithItems(db: SqliteDatabase, save: OrderSave): Promise<string | null> {
  return db.transaction(async (txn) => {
    const orderId = String(save.order.id);
    const before = save.editing ? await readOrderSnapshot(txn, orderId) : null;
    if (save.editing) {
      const existing = await txn.rawQuery('SELECT 1 FROM orders WHERE id = ? AND is_deleted = 0', [
        orderId,
      ]);
      if (existing.length === 0 || before === null) throw new Error(MISSING_EDITED_ORDER);
    }
    const customerId = await linkCustomer(txn, save.customer);
    const order: RowValues = { ...save.order, customer_id: customerId };
    if (save.editing) {
      await txn.update('orders', editedColumns(order), { where: 'id = ?', whereArgs: [orderId] });
      // Removed lines travel as deletions; the kept ones are updated in place below, so only what
      // the edit changed in them goes to the server.
      const kept = save.items.map((item) => String(item.id));
      await txn.update(
        'order_items',
        { is_deleted: 1, ...save.stamp },
        {
          where: `order_id = ? AND is_deleted = 0 AND id NOT IN (${kept.map(() => '?').join(', ')})`,
          whereArgs: [orderId, ...kept],
        },
      );
    } else {
      await txn.insert('orders', order, UPSERT);
    }
    for (const item of save.items) await txn.insert('order_items', item, UPSERT);
    if (save.payment) await txn.insert('payments', save.payment);
    // The amount paid is what the payments add up to, those pulled since the edit began too.
    await recomputeAmountPaid(txn, [orderId]);
    await appendSaveEvents(txn, save, before);
    return customerId;
  });
}

async function appendSaveEvents(
  txn: SqliteExecutor,
  save: OrderSave,
  before: Awaited<ReturnType<typeof readOrderSnapshot>>,
): Promise<void> {
  const orderId = String(save.order.id);
  const event = { orderId, actor: save.actor, stamp: save.stamp };
  const after = {
    total: Number(save.order.total_price),
    lines: await readEventLines(txn, orderId),
  };
  if (before === null) {
    await appendOrderEvent(txn, { ...event, kind: 'created', detail: after });
  } else {
    await appendOrderEvent(txn, {
      ...event,
      kind: 'edited',
      detail: { before: { total: before.total, lines: before.lines }, after },
    });
  }
  if (save.payment)
    await appendOrderEvent(txn, {
      ...event,
      kind: 'payment',
      detail: paymentEventDetail(save.payment),
    });
}

/** A live order with its live lines, as stored; null when the order is gone or deleted. */
export async function readOrderForEdit(
  db: SqliteDatabase,
  orderId: string,
): Promise<{ readonly order: Row; readonly items: Row[] } | null> {
  const [order] = await db.query('orders', {
    where: 'id = ? AND is_deleted = 0',
    whereArgs: [orderId],
  });
  if (order === undefined) return null;
  const items = await db.query('order_items', {
    where: 'order_id = ? AND is_deleted = 0',
    whereArgs: [orderId],
    orderBy: 'rowid',
  });
  return { order, items };
}
