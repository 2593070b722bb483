// After a push the server works out again, for every order the push touched, the figures that
// follow from other rows, so an order row sent with stale figures never beats its lines and
// payments (lines, payments and the order row merge field by field, and two phones may add to one
// order offline):
// - each live line's subtotal (unit price × quantity − discount, never below 0) and the order's
//   total (its live lines less its discount, never below 0). An order without any line row (its
//   lines not arrived yet, or an app that keeps none) keeps the total it was sent with; a deleted
//   order keeps the total it had.
// - the order's amount paid: the sum of its live payments. An order without any payment row keeps
//   the amount it was sent with; voided payments count as rows but add nothing.
// Each touched order is read once and written at most once.
import type { Transaction } from 'kysely';
import type { Database, SyncValue } from '../db/schema';
import type { PushRow } from './push_validation';
import { type Stamp, chunks, toKobo } from './batches';

const CHUNK = 400;
/** Half a kobo: a figure closer than this to the computed one is left as the phone wrote it. */
const TOLERANCE = 0.005;

const lineSubtotal = (unitPrice: number, quantity: number, discount: number) =>
  Math.max(0, unitPrice * quantity - discount);

export interface TouchedRows {
  readonly orders: readonly PushRow[];
  readonly lines: readonly PushRow[];
  readonly payments: readonly PushRow[];
}

export async function settleTouchedOrders(
  trx: Transaction<Database>,
  stamp: Stamp,
  pushed: TouchedRows,
): Promise<void> {
  const orderIds = [
    ...new Set([
      ...pushed.orders.map((row) => row.id),
      ...pushed.lines.map((row) => String(row.values.order_id)),
      ...pushed.payments.map((row) => String(row.values.order_id)),
    ]),
  ];
  for (const part of chunks(orderIds, CHUNK)) {
    const liveLineSums = await settleLineSubtotals(trx, stamp, part);
    const paidSums = await livePaymentSums(trx, stamp, part);
    const orders = await trx
      .selectFrom('orders')
      .select(['id', 'total_price', 'discount_amount', 'amount_paid', 'is_deleted'])
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .execute();
    for (const order of orders) {
      const id = String(order.id);
      const changes: { total_price?: number; amount_paid?: number } = {};
      const lineSum = liveLineSums.get(id);
      if (lineSum !== undefined && Number(order.is_deleted) === 0) {
        const total = Math.max(0, lineSum - Number(order.discount_amount ?? 0));
        if (Math.abs(Number(order.total_price ?? 0) - total) >= TOLERANCE)
          changes.total_price = toKobo(total);
      }
      const paid = paidSums.get(id);
      if (paid !== undefined && Number(order.amount_paid ?? 0) !== paid) changes.amount_paid = paid;
      if (Object.keys(changes).length === 0) continue;
      await trx
        .updateTable('orders')
        .set({ ...changes, change_seq: stamp.seq, server_updated_at: stamp.now })
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', id)
        .execute();
    }
  }
}

/** Mends each line's subtotal where it is off; gives each order's sum of live subtotals. */
async function settleLineSubtotals(
  trx: Transaction<Database>,
  stamp: Stamp,
  orderIds: string[],
): Promise<Map<string, number>> {
  const lines = await trx
    .selectFrom('order_items')
    .select([
      'id',
      'order_id',
      'unit_price',
      'quantity',
      'discount_amount',
      'subtotal',
      'is_deleted',
    ])
    .where('office_id', '=', stamp.officeId)
    .where('order_id', 'in', orderIds)
    .execute();
  const liveSum = new Map<string, number>();
  for (const line of lines) {
    const orderId = String(line.order_id);
    liveSum.set(orderId, liveSum.get(orderId) ?? 0);
    if (Number(line.is_deleted) === 1) continue;
    const subtotal = lineSubtotal(
      Number(line.unit_price ?? 0),
      Number(line.quantity ?? 0),
      Number(line.discount_amount ?? 0),
    );
    liveSum.set(orderId, (liveSum.get(orderId) ?? 0) + subtotal);
    if (Math.abs(Number(line.subtotal ?? 0) - subtotal) < TOLERANCE) continue;
    await trx
      .updateTable('order_items')
      .set({ subtotal: toKobo(subtotal), change_seq: stamp.seq, server_updated_at: stamp.now })
      .where('office_id', '=', stamp.officeId)
      .where('id', '=', String(line.id))
      .execute();
  }
  return liveSum;
}

/** Each order's sum of live payments, at kobo, for the orders that have any payment row. */
async function livePaymentSums(
  trx: Transaction<Database>,
  stamp: Stamp,
  orderIds: string[],
): Promise<Map<string, number>> {
  const sums = await trx
    .selectFrom('payments')
    .select([
      'order_id',
      (eb) =>
        eb.fn
          .sum<SyncValue>(eb.case().when('is_deleted', '=', 0).then(eb.ref('amount')).else(0).end())
          .as('paid'),
    ])
    .where('office_id', '=', stamp.officeId)
    .where('order_id', 'in', orderIds)
    .groupBy('order_id')
    .execute();
  return new Map(sums.map((row) => [String(row.order_id), toKobo(Number(row.paid ?? 0))]));
}
