// An order's total is its live lines less its discount. Lines and the order row merge field by
// field, so after a push the server works out again, for every order the push touched, each live
// line's subtotal (unit price × quantity − discount, never below 0) and the order's total (never
// below 0). An order without any line row (its lines not arrived yet, or an app that keeps none)
// keeps the total it was sent with; a deleted order keeps the total it had.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { PushRow } from './push_validation';
import { type Stamp, chunks, toKobo } from './batches';

const CHUNK = 400;
/** Half a kobo: a figure closer than this to the computed one is left as the phone wrote it. */
const TOLERANCE = 0.005;

const lineSubtotal = (unitPrice: number, quantity: number, discount: number) =>
  Math.max(0, unitPrice * quantity - discount);

export async function settleOrderTotals(
  trx: Transaction<Database>,
  stamp: Stamp,
  pushedOrders: PushRow[],
  pushedLines: PushRow[],
): Promise<void> {
  const orderIds = [
    ...new Set([
      ...pushedOrders.map((row) => row.id),
      ...pushedLines.map((row) => String(row.values.order_id)),
    ]),
  ];
  const changed = { change_seq: stamp.seq, server_updated_at: stamp.now };
  for (const part of chunks(orderIds, CHUNK)) {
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
      .where('order_id', 'in', part)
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
        .set({ subtotal: toKobo(subtotal), ...changed })
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', String(line.id))
        .execute();
    }
    const orders = await trx
      .selectFrom('orders')
      .select(['id', 'total_price', 'discount_amount'])
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .where('is_deleted', '=', 0)
      .execute();
    for (const order of orders) {
      const sum = liveSum.get(String(order.id));
      if (sum === undefined) continue;
      const total = Math.max(0, sum - Number(order.discount_amount ?? 0));
      if (Math.abs(Number(order.total_price ?? 0) - total) < TOLERANCE) continue;
      await trx
        .updateTable('orders')
        .set({ total_price: toKobo(total), ...changed })
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', String(order.id))
        .execute();
    }
  }
}
