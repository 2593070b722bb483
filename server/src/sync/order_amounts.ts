// An order's amount paid is the sum of its live payments. After a push the server recomputes it
// for every order the push touched, so an order row sent with a stale amount never beats the
// payments, and payments taken on two phones offline both count. An order without any payment row
// (one whose payments have not arrived yet, or sent by an app that does not keep them) keeps the
// amount it was sent with.
import type { Transaction } from 'kysely';
import type { Database, SyncValue } from '../db/schema';
import type { PushRow } from './push_validation';
import { type Stamp, chunks, toKobo } from './batches';

const CHUNK = 400;

/** Sets each touched order's amount paid to the sum of its live payments, where it differs. */
export async function settleOrderAmounts(
  trx: Transaction<Database>,
  stamp: Stamp,
  pushedOrders: PushRow[],
  pushedPayments: PushRow[],
): Promise<void> {
  const orderIds = [
    ...new Set([
      ...pushedOrders.map((row) => row.id),
      ...pushedPayments.map((row) => String(row.values.order_id)),
    ]),
  ];
  for (const part of chunks(orderIds, CHUNK)) {
    // Voided payments count as rows (the order has payments) but add nothing.
    const sums = await trx
      .selectFrom('payments')
      .select([
        'order_id',
        (eb) =>
          eb.fn
            .sum<SyncValue>(
              eb.case().when('is_deleted', '=', 0).then(eb.ref('amount')).else(0).end(),
            )
            .as('paid'),
      ])
      .where('office_id', '=', stamp.officeId)
      .where('order_id', 'in', part)
      .groupBy('order_id')
      .execute();
    const paidById = new Map(
      sums.map((row) => [String(row.order_id), toKobo(Number(row.paid ?? 0))]),
    );
    const stored = await trx
      .selectFrom('orders')
      .select(['id', 'amount_paid'])
      .where('office_id', '=', stamp.officeId)
      .where('id', 'in', part)
      .execute();
    for (const order of stored) {
      const paid = paidById.get(String(order.id));
      if (paid === undefined || Number(order.amount_paid ?? 0) === paid) continue;
      await trx
        .updateTable('orders')
        .set({ amount_paid: paid, change_seq: stamp.seq, server_updated_at: stamp.now })
        .where('office_id', '=', stamp.officeId)
        .where('id', '=', String(order.id))
        .execute();
    }
  }
}
