/*
 * Drives the sync endpoint of a running test server as a device would: rows go up by POST, and
 * their effect is read back by GET, in full or from a cursor. The first group covers what a good
 * push stores and what later pulls return, the second what happens to malformed or oversized ones.
 * One server and one clock serve the whole suite, and the tests keep apart by registering an
 * office each, so exact row counts hold. The clock is moved forward in one test and not set back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_BODY_LIMIT } from '../src/routes/sync';
import { MAX_PUSH_ROWS } from '../src/sync/push_validation';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import {
  categoryRow,
  customerRow,
  iso,
  orderItemRow,
  orderRow,
  pricingRow,
  push,
  serviceTypeRow,
  ticketRow,
} from './sync_rows';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Without a cursor the answer holds all the office has, with one only what the server stored after
 * it. The cursor is encoded because a plus sign, for example, would otherwise be read as a space
 * in the query. A failed pull ends the test here, before its body is used.
 */
const pull = async (session: Session, cursor?: string) => {
  const path =
    cursor === undefined ? 'sync/' : `sync/?last_sync_timestamp=${encodeURIComponent(cursor)}`;
  const answer = await h.api('GET', path, { token: session.access });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};
/**
 * Hands back the answer with its status unchecked, since the malformed cases expect 400 or 413
 * from the same call.
 */
const send = (session: Session, body: unknown) =>
  h.api('POST', 'sync/', { token: session.access, body });

describe('push and pull', () => {
  it('answers every row in the JSON form of its record type', async () => {
    const s = await h.register();
    // The rows are tied together by id: the rule to its category and service type, the order to
    // its customer, the line to its order and rule.
    const category = categoryRow();
    const service = serviceTypeRow();
    const rule = pricingRow(String(category.id), String(service.id));
    const customer = customerRow();
    const order = orderRow({ customer_id: customer.id, tracking_code: 'AB12CD34' });
    const line = orderItemRow(String(order.id), { item_pricing_id: rule.id });
    const ticket = ticketRow();
    const answer = await send(
      s,
      push({
        orders: [order],
        order_items: [line],
        categories: [category],
        service_types: [service],
        item_pricing: [rule],
        customers: [customer],
        support_tickets: [ticket],
      }),
    );
    expect(answer.status).toBe(200);
    // One row in each of seven tables makes 7 applied.
    expect(answer.body).toMatchObject({ applied: 7, ignored: 0 });

    const all = await pull(s);
    const me = asObject((await h.api('GET', 'users/me/', { token: s.access })).body);
    // The list of keys is exact, so a table added to the pull must be added here too. Tables that
    // got no rows in the push, such as expenses and payments, are still named.
    expect(Object.keys(all).sort()).toEqual([
      'categories',
      'cursor',
      'customers',
      'expenses',
      'item_pricing',
      'order_events',
      'order_items',
      'order_statuses',
      'orders',
      'payments',
      'service_types',
      'support_tickets',
    ]);
    expect(typeof all.cursor).toBe('string');
    // toEqual refuses extra fields, so this pins the whole form of an order. The names differ by
    // direction: customer_id goes up and customer comes down. Likewise is_deleted comes down as a
    // boolean, though a push may give it as 1.
    expect(asList(all.orders)[0]).toEqual({
      id: order.id,
      customer: customer.id,
      customer_name: 'Bola Ade',
      customer_phone: '08012345678',
      current_status: 'Pending',
      total_price: 2500,
      amount_paid: 1000,
      created_at: order.created_at,
      updated_at: order.updated_at,
      is_deleted: false,
      discount_amount: 0,
      tracking_code: 'AB12CD34',
      due_at: null,
    });
    // Here item_pricing_id has become item_pricing. Two pieces at the rule's price of 1250 make
    // the subtotal of 2500.
    expect(asList(all.order_items)[0]).toMatchObject({
      id: line.id,
      order: order.id,
      item_pricing: rule.id,
      quantity: 2,
      subtotal: 2500,
    });
    expect(asList(all.item_pricing)[0]).toMatchObject({
      category: category.id,
      service_type: service.id,
      price: 1250,
    });
    expect(asList(all.customers)[0]).toMatchObject({
      id: customer.id,
      office: me.office_id,
      is_whatsapp: true,
    });
    expect(asList(all.service_types)[0]).toMatchObject({
      name: 'Washing',
      description: 'Wash and fold',
    });
    expect(asList(all.categories)[0]).toMatchObject({ name: 'Shirt', is_deleted: false });
    expect(asList(all.support_tickets)[0]).toMatchObject({
      title: 'Printer',
      status: 'pending',
      admin_notes: '',
    });
    // The cursor is a text among the lists, so the array test steps over it.
    for (const list of Object.values(all)) {
      if (Array.isArray(list))
        for (const row of list) expect(row).not.toHaveProperty('sync_status');
    }
  });

  it('answers only what changed since the cursor, deletions included, and nothing more after a replay', async () => {
    const s = await h.register();
    const kept = orderRow();
    const doomed = orderRow();
    await send(s, push({ orders: [kept, doomed] }));
    const first = await pull(s);
    expect(asList(first.orders)).toHaveLength(2);

    const empty = await pull(s, String(first.cursor));
    expect(asList(empty.orders)).toEqual([]);
    expect(asList(empty.order_statuses)).toEqual([]);
    // A pull that finds nothing hands back the same cursor, so a device can ask again from the
    // same place.
    expect(empty.cursor).toBe(first.cursor);

    // A deletion is pushed as the full row with the flag set. It needs a later updated_at to beat
    // the stored copy, here by one second.
    const deleted = {
      ...doomed,
      is_deleted: 1,
      updated_at: iso(Date.parse(String(doomed.updated_at)) + 1000),
    };
    const replays = [];
    for (let i = 0; i < 3; i += 1)
      replays.push(asObject((await send(s, push({ orders: [deleted] }))).body));
    // Only the first push changes anything. The two repeats carry the same updated_at as the
    // stored row and are ignored, which lets a device resend a push whose answer it never got.
    expect(replays.map((r) => r.applied)).toEqual([1, 0, 0]);

    const delta = await pull(s, String(first.cursor));
    // The order that was kept has not changed since the first cursor, so it must not appear.
    expect(asList(delta.orders)).toEqual([
      expect.objectContaining({ id: doomed.id, is_deleted: true }),
    ]);
    expect(asList((await pull(s, String(delta.cursor))).orders)).toEqual([]);
    // Everything, again, still reports the deletion.
    const full = asList((await pull(s)).orders);
    expect(full.find((o) => o.id === doomed.id)?.is_deleted).toBe(true);
  });

  it('keeps the newer row: an older updated_at is ignored, a newer one wins', async () => {
    const s = await h.register();
    const order = orderRow({ amount_paid: 500, updated_at: '2025-03-01T10:00:00.000Z' });
    await send(s, push({ orders: [order] }));
    // The stamp is one microsecond before the stored 10:00:00.000, so even the smallest step back
    // loses.
    const older = await send(
      s,
      push({ orders: [{ ...order, amount_paid: 0, updated_at: '2025-03-01T09:59:59.999999Z' }] }),
    );
    expect(older.body).toMatchObject({ applied: 0, ignored: 1 });
    // 11:00:00.5 at +01:00 is half a second after the stored 10:00 UTC.
    const newer = await send(
      s,
      push({
        orders: [{ ...order, amount_paid: 2500, updated_at: '2025-03-01T11:00:00.500+01:00' }],
      }),
    );
    expect(newer.body).toMatchObject({ applied: 1, ignored: 0 });
    expect(asList((await pull(s)).orders)[0].amount_paid).toBe(2500);
  });

  it('applies two devices pushing at once and leaves no change behind a cursor', async () => {
    const s = await h.register();
    const start = await pull(s);
    const deviceA = Array.from({ length: 40 }, () => orderRow());
    const deviceB = Array.from({ length: 40 }, () => customerRow());
    const pulls: Promise<Record<string, unknown>>[] = [];
    // Nothing is awaited between the two pushes and the pull, so the three requests overlap and
    // the pull may see none, some or all of the 80 rows.
    const pushes = [send(s, push({ orders: deviceA })), send(s, push({ customers: deviceB }))];
    pulls.push(pull(s, String(start.cursor)));
    const answers = await Promise.all(pushes);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Whatever a pull taken during the pushes saw, the next pull from its cursor brings the rest.
    const during = await pulls[0];
    const after = await pull(s, String(during.cursor));
    // Collected by id in a set, so a row that turns up in both pulls counts once. A row written
    // behind the first pull's cursor would be in neither, and the size would fall below 40.
    const seenOrders = new Set(
      [...asList(during.orders as never), ...asList(after.orders as never)].map((o) => o.id),
    );
    const seenCustomers = new Set(
      [...asList(during.customers as never), ...asList(after.customers as never)].map((c) => c.id),
    );
    expect(seenOrders.size).toBe(40);
    expect(seenCustomers.size).toBe(40);
  });

  it('accepts an ISO time as the cursor, compared with the server’s own write times', async () => {
    const s = await h.register();
    // One second before the server's present time, so the row stored next falls after it.
    const before = new Date(h.clock.now().getTime() - 1000).toISOString();
    // The device's clock is a day behind: its updated_at says nothing about when the server stored the row.
    const order = orderRow({
      updated_at: iso(Date.now() - 86_400_000),
      created_at: iso(Date.now() - 86_400_000),
    });
    await send(s, push({ orders: [order] }));
    expect(asList((await pull(s, before)).orders).map((o) => o.id)).toEqual([order.id]);
    // Five seconds on, the new cursor lies after the write, and the same row must no longer be
    // returned.
    h.clock.advance(5000);
    const later = h.clock.now().toISOString();
    expect(asList((await pull(s, later)).orders)).toEqual([]);
    const bad = await h.api('GET', 'sync/?last_sync_timestamp=yesterday', { token: s.access });
    expect(bad.status).toBe(400);
    // The error is filed under the name of the query parameter, as a list with one text.
    expect(asObject(bad.body).last_sync_timestamp).toEqual([expect.any(String)]);
  });

  it('never changes a ticket’s status or answer through a push', async () => {
    const s = await h.register();
    const ticket = ticketRow({ status: 'resolved', admin_notes: 'self-answered' });
    await send(s, push({ support_tickets: [ticket] }));
    const stored = asList((await pull(s)).support_tickets)[0];
    // Even on a ticket's first push the status and answer sent along are dropped: it starts as
    // pending with an empty answer.
    expect(stored).toMatchObject({ status: 'pending', admin_notes: '' });
    // The handling is written straight to the database because a push cannot set it. The edit that
    // follows sends pending and an empty answer, and only its title may get through.
    await h.server.ctx.db
      .updateTable('support_tickets')
      .set({ status: 'in_progress', admin_notes: 'Looking into it' })
      .where('id', '=', String(ticket.id))
      .execute();
    const edited = {
      ...ticket,
      title: 'Printer (again)',
      status: 'pending',
      admin_notes: '',
      updated_at: iso(Date.now()),
    };
    await send(s, push({ support_tickets: [edited] }));
    expect(asList((await pull(s)).support_tickets)[0]).toMatchObject({
      title: 'Printer (again)',
      status: 'in_progress',
      admin_notes: 'Looking into it',
    });
  });
});

describe('malformed pushes', () => {
  // A function, so that each use gets a new row and no two cases share an id.
  const good = () => orderRow();
  // Each case holds a label, the body to push and the key its error must appear under: the table's
  // name, or non_field_errors when the body is not an object at all. An undefined id is dropped
  // when the body is turned into JSON, so that row arrives without the key, while a null
  // updated_at arrives as null.
  const cases: Array<[string, unknown, string]> = [
    ['a list instead of an object', [good()], 'non_field_errors'],
    ['a text', 'orders', 'non_field_errors'],
    ['an unknown table', { ...push({}), wages: [] }, 'wages'],
    ['order statuses, which only come down', { order_statuses: [] }, 'order_statuses'],
    ['a table that is not a list', { orders: { id: 'x' } }, 'orders'],
    ['a row that is not an object', { orders: [good(), 7] }, 'orders'],
    ['a missing id', { orders: [{ ...good(), id: undefined }] }, 'orders'],
    ['an id that is not a UUID', { orders: [{ ...good(), id: "1' OR '1'='1" }] }, 'orders'],
    ['a price given as text', { orders: [{ ...good(), total_price: '2500' }] }, 'orders'],
    [
      'a quantity that is not an integer',
      { order_items: [orderItemRow('x', { quantity: 1.5 })] },
      'order_items',
    ],
    ['a flag of 2', { customers: [customerRow({ is_whatsapp: 2 })] }, 'customers'],
    ['a missing updated_at', { orders: [{ ...good(), updated_at: null }] }, 'orders'],
    [
      'a date that does not parse',
      { orders: [{ ...good(), created_at: '2025-02-30T10:00:00Z' }] },
      'orders',
    ],
    [
      'a huge text',
      { support_tickets: [ticketRow({ description: 'x'.repeat(20_001) })] },
      'support_tickets',
    ],
    ['a number for a name', { categories: [categoryRow({ name: 42 })] }, 'categories'],
  ];

  it.each(cases)(
    'refuses %s with a 400 naming the table and changes nothing',
    async (_name, body, member) => {
      const s = await h.register();
      const valid = good();
      // An object is sent with a valid order next to the bad part, unless the case brings its own
      // orders, which then take that place. A list or a text goes out unchanged, as spreading it
      // would turn it into an object.
      const answer = await send(
        s,
        Array.isArray(body) || typeof body !== 'object'
          ? body
          : { orders: [valid], ...(body as object) },
      );
      expect(answer.status).toBe(400);
      const errors = asObject(answer.body);
      expect(Object.keys(errors)).toContain(member);
      // A push is all or nothing: the valid order must not be stored when another table, or
      // another row of its own table, is refused.
      expect(asList((await pull(s)).orders)).toEqual([]);
    },
  );

  it('names the row and the field that is wrong', async () => {
    const s = await h.register();
    const answer = await send(s, push({ orders: [orderRow(), orderRow({ amount_paid: 'lots' })] }));
    // Rows are counted from 1, so the bad second row is reported as Row 2.
    expect(asObject(answer.body).orders).toEqual([expect.stringMatching(/Row 2 .*amount_paid/)]);
  });

  it('refuses a body that is not JSON, one that is too large and one of too many rows', async () => {
    const s = await h.register();
    expect(
      (await h.api('POST', 'sync/', { token: s.access, rawBody: '{"orders": [' })).status,
    ).toBe(400);
    // The padding alone is one character over the limit, before the key and quotes are added.
    const answer = await h.api('POST', 'sync/', {
      token: s.access,
      rawBody: JSON.stringify({ pad: 'x'.repeat(SYNC_BODY_LIMIT + 1) }),
    });
    expect(answer.status).toBe(413);
    // One row over the limit refuses the whole push, and the message gives the limit.
    const rows = Array.from({ length: MAX_PUSH_ROWS + 1 }, () => customerRow());
    const tooMany = await send(s, push({ customers: rows }));
    expect(tooMany.status).toBe(413);
    expect(asObject(tooMany.body).detail).toContain(String(MAX_PUSH_ROWS));
    expect(asList((await pull(s)).customers)).toEqual([]);
    // Without its first row the same list has exactly MAX_PUSH_ROWS rows and is applied in full,
    // so the limit itself is still allowed.
    expect((await send(s, push({ customers: rows.slice(1) }))).body).toMatchObject({
      applied: MAX_PUSH_ROWS,
    });
  });
});
