// Rows merged field by field: a change on one phone and a change of another field on another
// phone both survive, in either order, and an order's total stays its live lines less its discount.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { iso, orderItemRow, orderRow, push } from './sync_rows';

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
const pulled = async (session: Session) =>
  asObject((await h.api('GET', 'sync/', { token: session.access })).body);

/** An order of ₦1,000 with one line, as both phones hold it after a sync. */
async function seededOrder(session: Session) {
  const order = orderRow({ total_price: 1000, amount_paid: 0, updated_at: at(0) });
  const line = orderItemRow(String(order.id), {
    quantity: 1,
    unit_price: 1000,
    subtotal: 1000,
    updated_at: at(0),
  });
  await send(session, push({ orders: [order], order_items: [line] }));
  return { order, line };
}

/** A row as a phone of today sends it: what it changed since the last sync, with the times. */
const changed = (row: Row, fields: Row, when: string): Row => ({
  ...row,
  ...fields,
  updated_at: when,
  field_stamps: JSON.stringify(Object.fromEntries(Object.keys(fields).map((f) => [f, when]))),
});

async function orderState(session: Session, orderId: string) {
  const body = await pulled(session);
  const order = asList(body.orders).find((row) => row.id === orderId);
  const lines = asList(body.order_items).filter(
    (row) => row.order === orderId && row.is_deleted === false,
  );
  return {
    status: order?.current_status,
    total: order?.total_price,
    lines: lines.reduce((sum, row) => sum + Number(row.subtotal), 0),
  };
}

describe('a status changed on one phone and a line added on the other', () => {
  it.each([
    { first: 'status', statusAt: 5, editAt: 10 },
    { first: 'edit', statusAt: 5, editAt: 10 },
    { first: 'status', statusAt: 10, editAt: 5 },
    { first: 'edit', statusAt: 10, editAt: 5 },
  ])(
    'both survive when the $first arrives first (status at +$statusAt min, edit at +$editAt min)',
    async ({ first, statusAt, editAt }) => {
      const s = await h.register();
      const { order } = await seededOrder(s);
      const status = push({
        orders: [changed(order, { current_status: 'Completed' }, at(statusAt))],
      });
      const added = orderItemRow(String(order.id), {
        quantity: 1,
        unit_price: 800,
        subtotal: 800,
        created_at: at(editAt),
        updated_at: at(editAt),
        field_stamps: null,
      });
      const edit = push({
        orders: [changed(order, { total_price: 1800 }, at(editAt))],
        order_items: [added],
      });
      for (const body of first === 'status' ? [status, edit] : [edit, status]) {
        expect(await send(s, body)).toMatchObject({ ignored: 0, replaced: 0 });
      }
      expect(await orderState(s, String(order.id))).toEqual({
        status: 'Completed',
        total: 1800,
        lines: 1800,
      });
    },
  );

  it('keeps the total equal to the live lines less the discount whatever total a phone sent', async () => {
    const s = await h.register();
    const { order, line } = await seededOrder(s);
    // One phone removes the line; the other, not knowing, sets a discount on the old total.
    await send(s, push({ order_items: [changed(line, { is_deleted: 1 }, at(5))] }));
    await send(
      s,
      push({ orders: [changed(order, { discount_amount: 100, total_price: 900 }, at(6))] }),
    );
    const second = orderItemRow(String(order.id), {
      quantity: 3,
      unit_price: 500,
      subtotal: 1500,
      updated_at: at(7),
    });
    await send(s, push({ order_items: [second] }));
    expect(await orderState(s, String(order.id))).toEqual({
      status: 'Pending',
      total: 1400,
      lines: 1500,
    });
  });
});

describe('a phone that sends whole rows', () => {
  it('changes the fields its row is newer for and never undoes a newer field value', async () => {
    const s = await h.register();
    const { order } = await seededOrder(s);
    await send(s, push({ orders: [changed(order, { current_status: 'Completed' }, at(10))] }));
    // Its copy is older than the status change, newer than the name's last change.
    const whole = { ...order, customer_name: 'Bola Adeyemi', updated_at: at(5) };
    expect(await send(s, push({ orders: [whole] }))).toMatchObject({
      applied: 1,
      replaced: 1,
    });
    const stored = asList((await pulled(s)).orders).find((row) => row.id === order.id);
    expect(stored).toMatchObject({
      current_status: 'Completed',
      customer_name: 'Bola Adeyemi',
      updated_at: at(10),
    });
    // The history tells which value was kept and which replaced.
    const replacedEvents = asList((await pulled(s)).order_events).filter(
      (row) => row.order_id === order.id && row.kind === 'replaced',
    );
    expect(replacedEvents.map((row) => JSON.parse(String(row.detail)))).toEqual([
      { changes: [{ field: 'current_status', kept: 'Completed', replaced: 'Pending' }] },
    ]);
    // Sent again, nothing changes and nothing is counted as replaced twice over.
    expect(await send(s, push({ orders: [whole] }))).toMatchObject({ applied: 0, ignored: 1 });
    const events = asList((await pulled(s)).order_events).filter((row) => row.kind === 'replaced');
    expect(events).toHaveLength(1);
  });
});

describe('field stamps in a push', () => {
  it.each([
    ['not JSON', '{current_status'],
    ['a list', '[]'],
    ['a time that is not one', JSON.stringify({ current_status: 'soon' })],
  ])('are refused when %s, naming the row', async (_name, stamps) => {
    const s = await h.register();
    const answer = await h.api('POST', 'sync/', {
      token: s.access,
      body: push({ orders: [{ ...orderRow(), field_stamps: stamps }] }),
    });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain('field_stamps');
  });

  it('leave a replay and a stale copy of unchanged fields without effect', async () => {
    const s = await h.register();
    const { order } = await seededOrder(s);
    const status = changed(order, { current_status: 'Completed' }, at(10));
    await send(s, push({ orders: [status] }));
    expect(await send(s, push({ orders: [status] }))).toMatchObject({ applied: 0, replaced: 0 });
    // A phone that changed only the name still holds the old status: not a replaced change.
    const named = changed(order, { customer_name: 'Ada' }, at(8));
    expect(await send(s, push({ orders: [named] }))).toMatchObject({ applied: 1, replaced: 0 });
    expect(asList((await pulled(s)).orders).find((row) => row.id === order.id)).toMatchObject({
      current_status: 'Completed',
      customer_name: 'Ada',
    });
  });
});
