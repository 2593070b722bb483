// The history of an order: events are written once and filed under whoever pushed them; a
// deleted order comes back only through an administrator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness } from './helpers';
import { pulledTable, pushAs, staffOf } from './office_calls';
import { iso, orderEventRow, orderRow } from './sync_rows';

/**
 * One server serves the whole file, so each test registers a laundry of its own and the pulls in
 * it see only that office's rows.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Gives a stamp the given milliseconds after the row's own and leaves the row as it is, so callers
 * must put the result into a copy.
 */
const later = (row: Record<string, unknown>, ms: number) =>
  iso(Date.parse(String(row.updated_at)) + ms);

describe('order events', () => {
  it('are filed under the pusher and never changed once held', async () => {
    const admin = await h.register('History Laundry');
    const staff = await staffOf(h, admin, 'Tunde');
    const order = orderRow();
    // The row claims another user's id and name on purpose; the test then expects the server to
    // put the pushing session's user in their place.
    const event = orderEventRow(String(order.id), { user_id: 'someone-else', user_name: 'Ada' });
    await pushAs(h, staff, { orders: [order], order_events: [event] });

    const [held] = await pulledTable(h, admin, 'order_events');
    expect(asObject(held)).toMatchObject({
      id: event.id,
      kind: 'status',
      user_name: 'Tunde Staff',
    });
    expect(asObject(held).user_id).not.toBe('someone-else');

    // Same id, different detail, and a stamp five seconds newer, so the refusal cannot be put down
    // to the row being older than the held one.
    const changed = { ...event, detail: '{"from":"Pending","to":"Overdue"}' };
    const answer = await pushAs(h, admin, {
      order_events: [{ ...changed, updated_at: later(event, 5000) }],
    });
    expect(answer.applied).toBe(0);
    // A refused event is also listed in the answer under its table, so the phone can tell which of
    // its rows was not taken.
    expect(asList(asObject(answer.ignored_rows).order_events)).toHaveLength(1);
    const [after] = await pulledTable(h, staff, 'order_events');
    expect(asObject(after).detail).toBe(event.detail);
  });

  it('let only administrators bring a deleted order back', async () => {
    const admin = await h.register('Restore Laundry');
    const staff = await staffOf(h, admin, 'Kemi');
    const order = orderRow();
    // The stamps climb through the test: deletion at 1000 ms, the staff restore at 2000, the
    // administrator's at 3000. Each would win by time alone, so only the role of the pusher can
    // explain the refusal in the middle.
    const deleted = { ...order, is_deleted: 1, updated_at: later(order, 1000) };
    await pushAs(h, admin, { orders: [order] });
    await pushAs(h, admin, { orders: [deleted] });

    const restored = { ...order, is_deleted: 0, updated_at: later(order, 2000) };
    const byStaff = await pushAs(h, staff, {
      orders: [restored],
      order_events: [orderEventRow(String(order.id), { kind: 'restored', detail: '{}' })],
    });
    expect(byStaff.applied).toBe(0);
    expect(asObject((await pulledTable(h, staff, 'orders'))[0]).is_deleted).toBe(true);
    // The 'restored' event is turned down along with its order; otherwise the history would tell
    // of a restore that never took place.
    expect(await pulledTable(h, staff, 'order_events')).toHaveLength(0);

    await pushAs(h, admin, { orders: [{ ...restored, updated_at: later(order, 3000) }] });
    expect(asObject((await pulledTable(h, staff, 'orders'))[0]).is_deleted).toBe(false);
  });

  it("bring a deleted order back on an administrator's restore even when its row's stamps lose", async () => {
    const admin = await h.register('Restore Stamps Laundry');
    const order = orderRow();
    await pushAs(h, admin, { orders: [order] });
    await pushAs(h, admin, {
      orders: [{ ...order, is_deleted: 1, updated_at: later(order, 1000) }],
    });

    // The restore's row names no change of is_deleted among its field stamps.
    const restoredAt = later(order, 2000);
    // The row is newer as a whole, but its field stamps vouch only for current_status. The order
    // must still come back, and what marks this push as a restore is the 'restored' event sent
    // beside the row.
    await pushAs(h, admin, {
      orders: [
        {
          ...order,
          is_deleted: 0,
          updated_at: restoredAt,
          field_stamps: JSON.stringify({ current_status: restoredAt }),
        },
      ],
      order_events: [orderEventRow(String(order.id), { kind: 'restored', detail: '{}' })],
    });
    expect(asObject((await pulledTable(h, admin, 'orders'))[0]).is_deleted).toBe(false);
    const kinds = (await pulledTable(h, admin, 'order_events')).map((row) => asObject(row).kind);
    expect(kinds).toEqual(['restored']);
  });
});
