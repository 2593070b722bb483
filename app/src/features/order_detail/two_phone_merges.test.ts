// Two phones change one order offline, through the app's own writes (real SQLite on each phone,
// the real server on loopback): changes of different parts both survive, in either sync order, and
// the total is its lines; a deletion that meets a payment keeps the order, marked for the
// administrator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RowValues } from '../../core/local_db/driver/sqlite_driver';
import { newPaymentRow } from '../../core/models/payment_rows';
import { OrderEventModel } from '../../core/models/order_event_model';
import { pendingColumns } from '../../core/models/pending_stamp';
import { deletionConflictText, openDeletionConflict } from './order_history_text';
import { openDevice, startOffice, type Device, type Office } from '../../test/sync_devices';

/**
 * One server for the whole file. The tests stay apart because each creates its order under a new
 * random id.
 */
let office: Office;
// Starting the server can outlast the default hook timeout, so this hook is given 90 seconds.
beforeAll(async () => {
  office = await startOffice();
}, 90_000);
// The optional call matters when the start failed: `office` is then undefined, and a second error
// here would hide the first.
afterAll(() => office?.close());

const ADA = { id: 'u1', name: 'Ada' };

/**
 * A line of quantity 1 without discount, so its subtotal equals its price and totals can be
 * checked by plain addition. The stamp is spread last and wins over any column of the same name
 * above it.
 */
const lineRow = (orderId: string, price: number, stamp: RowValues): RowValues => ({
  id: crypto.randomUUID(),
  order_id: orderId,
  item_pricing_id: crypto.randomUUID(),
  quantity: 1,
  unit_price: price,
  discount_amount: 0,
  subtotal: price,
  created_at: stamp.updated_at,
  is_deleted: 0,
  ...stamp,
});

/** Saves the order through the counter's write, with the lines given. */
async function saveOrder(on: Device, orderId: string, lines: RowValues[], editing: boolean) {
  // One stamp covers the order and its items, so the whole save carries a single moment of this
  // phone's clock.
  const stamp = pendingColumns(await on.helper.changeClock());
  // Added up from the lines passed in, so callers must pass the complete list: for the edit below
  // 1000 + 800 gives 1800, while the new line alone would store 800.
  const total = lines.reduce((sum, line) => sum + Number(line.subtotal), 0);
  await on.helper.orders.saveOrderWithItems({
    order: {
      id: orderId,
      customer_id: null,
      customer_name: 'Bola',
      customer_phone: '',
      total_price: total,
      amount_paid: 0,
      current_status: 'Pending',
      created_at: stamp.updated_at,
      is_deleted: 0,
      discount_amount: 0,
      tracking_code: 'TRK00001',
      due_at: null,
      ...stamp,
    },
    items: lines.map((line) => ({ ...line, ...stamp })),
    customer: { kind: 'none' },
    editing,
    stamp,
    actor: ADA,
  });
}

/**
 * Reads the stored total and, separately, the sum of the live lines. Comparing the two shows
 * whether a merge kept the order's total in step with its items.
 */
async function orderOn(on: Device, orderId: string) {
  const db = await on.helper.database;
  const [order] = await db.rawQuery('SELECT * FROM orders WHERE id = ?', [orderId]);
  // SQLite's `TOTAL` returns 0 when no row matches, where `SUM` would return null, so an order
  // without live lines still compares as a number.
  const [lines] = await db.rawQuery(
    'SELECT TOTAL(subtotal) AS sum FROM order_items WHERE order_id = ? AND is_deleted = 0',
    [orderId],
  );
  return {
    status: order.current_status,
    total: order.total_price,
    lines: lines.sum,
    pending: order.sync_status === 'pending',
  };
}

describe('a status change on one phone and an added line on the other', () => {
  // Each sync order gets its own run, since the server receives the two changes in the opposite
  // sequence.
  it.each(['status', 'edit'])('both survive when the %s phone syncs first', async (first) => {
    const a = await openDevice(office);
    const b = await openDevice(office);
    const orderId = crypto.randomUUID();
    const stamp = pendingColumns(await a.helper.changeClock());
    const kept = lineRow(orderId, 1000, stamp);
    await saveOrder(a, orderId, [kept], false);
    // A sends the order, then B fetches it, so both phones start from the same copy before they
    // part.
    await a.sync();
    await b.sync();

    // Offline: A completes the order, a minute later B adds an ₦800 line.
    await a.helper.orders.updateOrderStatus(orderId, 'Completed', ADA);
    // B's save is now the later one, and `saveOrder` writes the status 'Pending'. If the newer row
    // simply won as a whole, A's 'Completed' would be lost.
    b.clock.advance(60_000);
    // The first line is read back from B's own database, so the edit keeps its id and does not
    // create a second copy.
    const [stored] = await (
      await b.helper.database
    ).rawQuery('SELECT * FROM order_items WHERE order_id = ?', [orderId]);
    const added = lineRow(orderId, 800, pendingColumns(await b.helper.changeClock()));
    await saveOrder(b, orderId, [stored, added], true);

    // The second phone merges on top of what the first one sent.
    const [one, two] = first === 'status' ? [a, b] : [b, a];
    await one.sync();
    await two.sync();
    // The first phone synced before the other's change reached the server, so it needs another
    // round to fetch it.
    await one.sync();
    const want = { status: 'Completed', total: 1800, lines: 1800, pending: false };
    expect(await orderOn(a, orderId)).toEqual(want);
    expect(await orderOn(b, orderId)).toEqual(want);
    // A new phone has no local copy to fall back on, so what it shows after one sync comes from
    // the server.
    const reader = await openDevice(office);
    await reader.sync();
    expect(await orderOn(reader, orderId)).toEqual(want);
    for (const d of [a, b, reader]) d.repo.dispose();
  });
});

/**
 * Returns the sentence an administrator would read, or null when the newest relevant event has
 * settled the conflict. The order of `getOrderEvents` is used unchanged, and
 * `openDeletionConflict` needs it newest first.
 */
async function conflictOn(on: Device, orderId: string) {
  const events = (await on.helper.orders.getOrderEvents(orderId)).map((row) =>
    OrderEventModel.fromDb(row),
  );
  const open = openDeletionConflict(events);
  return open === null ? null : deletionConflictText(open);
}

describe('a deletion on one phone and a payment on the other', () => {
  it.each(['deletion', 'payment'])(
    'keep the order when the %s phone syncs first',
    async (first) => {
      const a = await openDevice(office);
      const b = await openDevice(office);
      const orderId = crypto.randomUUID();
      const line = lineRow(orderId, 5000, pendingColumns(await a.helper.changeClock()));
      await saveOrder(a, orderId, [line], false);
      await a.sync();
      await b.sync();

      // B has not synced since, so its copy is still live and accepts the payment below.
      await a.helper.orders.softDeleteOrder(orderId, ADA);
      b.clock.advance(60_000);
      const payment = newPaymentRow(
        { orderId, amount: 1500, method: 'Cash', recorder: ADA },
        await b.helper.changeClock(),
      );
      // A `true` result confirms that the payment was stored on B; without it the rest would test
      // a deletion that met nothing.
      expect(await b.helper.orders.recordPayment(payment, ADA)).toBe(true);

      const [one, two] = first === 'deletion' ? [a, b] : [b, a];
      await one.sync();
      await two.sync();
      await one.sync();
      for (const d of [a, b]) {
        const [order] = await (
          await d.helper.database
        ).rawQuery('SELECT is_deleted, amount_paid FROM orders WHERE id = ?', [orderId]);
        // The deletion is undone on both phones, A included, and the 1500 paid on B is counted.
        expect(order).toEqual({ is_deleted: 0, amount_paid: 1500 });
        // Only live lines are summed, so 5000 shows that the line survived along with its order.
        expect(await orderOn(d, orderId)).toMatchObject({ lines: 5000, pending: false });
        expect(await conflictOn(d, orderId)).toBe(
          'Deleted on one phone while another phone recorded ₦1,500.00',
        );
      }

      // The administrator keeps it: the mark is gone on the other phone too.
      await a.helper.orders.keepConflictedOrder(orderId, ADA);
      // A has to send its decision before B syncs, otherwise B would still find the conflict open.
      await a.sync();
      await b.sync();
      expect(await conflictOn(b, orderId)).toBeNull();
      for (const d of [a, b]) d.repo.dispose();
    },
  );
});
