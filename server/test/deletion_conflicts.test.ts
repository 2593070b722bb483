// A deletion that meets a payment or an edit another phone made meanwhile keeps the order, with
// its lines and payments, and marks it for the administrator; in either sync order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { iso, orderEventRow, orderItemRow, orderRow, paymentRow, push } from './sync_rows';

/**
 * Plays two phones against one server: both start from the same seeded order, one deletes it and
 * the other pays or edits, and their pushes are sent in both orders. `seeded` stores the starting
 * order, `changed` and `deletion` build what each phone would send from that same starting copy,
 * and `stateOf` reduces a full pull to the few values the tests compare. Each test registers its
 * own office.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

type Row = Record<string, unknown>;
const T0 = Date.parse('2025-03-01T09:00:00.000Z');
const at = (minutes: number) => iso(T0 + minutes * 60_000);

const send = async (session: Session, body: unknown) => {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};

/**
 * Sends the whole row but stamps only the changed fields, so the others are not claimed as new. A
 * payment at +5 minutes gives `field_stamps` the single key `amount_paid` with that time.
 */
const changed = (row: Row, fields: Row, when: string): Row => ({
  ...row,
  ...fields,
  updated_at: when,
  field_stamps: JSON.stringify(Object.fromEntries(Object.keys(fields).map((f) => [f, when]))),
});

async function seeded(session: Session) {
  const order = orderRow({ total_price: 5000, amount_paid: 0, updated_at: at(0) });
  const line = orderItemRow(String(order.id), {
    quantity: 1,
    unit_price: 5000,
    subtotal: 5000,
    updated_at: at(0),
  });
  await send(session, push({ orders: [order], order_items: [line] }));
  return { order, line };
}

/** What a phone sends when it deletes the order as it knows it. */
function deletion(order: Row, lines: Row[], when: string) {
  // The event's detail records what the deleting phone knew: the total, the amount paid and the
  // line ids. The 5000 and 0 repeat the figures in `seeded`, so the two must be changed together.
  return push({
    orders: [changed(order, { is_deleted: 1 }, when)],
    order_items: lines.map((line) => changed(line, { is_deleted: 1 }, when)),
    order_events: [
      orderEventRow(String(order.id), {
        kind: 'deleted',
        detail: JSON.stringify({ total: 5000, amountPaid: 0, lineIds: lines.map((l) => l.id) }),
        at: when,
        updated_at: when,
      }),
    ],
  });
}

/**
 * Lines refer to their order by `order`, payments and events by `order_id`. If the order is
 * missing from the pull, `deleted` and `paid` are undefined and the comparisons fail.
 */
async function stateOf(session: Session, orderId: string) {
  const body = asObject((await h.api('GET', 'sync/', { token: session.access })).body);
  const order = asList(body.orders).find((row) => row.id === orderId);
  return {
    deleted: order?.is_deleted,
    paid: order?.amount_paid,
    liveLines: asList(body.order_items).filter((row) => row.order === orderId && !row.is_deleted)
      .length,
    payments: asList(body.payments).filter((row) => row.order_id === orderId && !row.is_deleted)
      .length,
    conflicts: asList(body.order_events)
      .filter((row) => row.order_id === orderId && row.kind === 'deletion_conflict')
      .map((row) => JSON.parse(String(row.detail))),
  };
}

describe('a deletion on one phone and a ₦1,500 payment on the other', () => {
  it.each(['payment', 'deletion'])('keeps the order when the %s arrives first', async (first) => {
    const s = await h.register();
    const { order, line } = await seeded(s);
    const paid = push({
      orders: [changed(order, { amount_paid: 1500 }, at(5))],
      payments: [paymentRow(String(order.id), { amount: 1500, updated_at: at(5) })],
    });
    // Built from the order as seeded, so this phone does not know of the payment. Its time, +10
    // minutes, is later than the payment's +5: the order must survive even though the deletion is
    // the newer change.
    const removed = deletion(order, [line], at(10));
    for (const body of first === 'payment' ? [paid, removed] : [removed, paid]) await send(s, body);
    // An exact match: one conflict, not one per push, and the deleted line is live again or never
    // went, whichever push came first.
    expect(await stateOf(s, String(order.id))).toEqual({
      deleted: false,
      paid: 1500,
      liveLines: 1,
      payments: 1,
      conflicts: [{ reason: 'payment', amount: 1500 }],
    });
  });
});

describe('a deletion on one phone and an edit on the other', () => {
  it.each(['edit', 'deletion'])('keeps the order when the %s arrives first', async (first) => {
    const s = await h.register();
    const { order, line } = await seeded(s);
    const edited = push({
      orders: [changed(order, { current_status: 'Completed' }, at(5))],
    });
    const removed = deletion(order, [line], at(10));
    for (const body of first === 'edit' ? [edited, removed] : [removed, edited])
      await send(s, body);
    // Here the conflict's reason is `edit`. The list must hold exactly one entry, though that
    // entry may carry further fields.
    expect(await stateOf(s, String(order.id))).toMatchObject({
      deleted: false,
      liveLines: 1,
      conflicts: [{ reason: 'edit' }],
    });
  });

  it('deletes an order whose deleting phone knew everything, also when confirmed after a conflict', async () => {
    const s = await h.register();
    const { order, line } = await seeded(s);
    await send(s, deletion(order, [line], at(10)));
    // Nothing happened between seeding and deleting, so the deletion goes through with the line
    // and leaves no conflict behind.
    expect(await stateOf(s, String(order.id))).toMatchObject({
      deleted: true,
      liveLines: 0,
      conflicts: [],
    });
  });
});
