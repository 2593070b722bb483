// Which copy of a row wins, what the push answer says about the rows it did not apply, and rows
// of the same id in other offices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSupport } from '../src/cli/support';
import { MAX_FUTURE_MS } from '@tidewell/records';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { categoryRow, customerRow, iso, orderRow, push, ticketRow } from './sync_rows';

/**
 * Shared by all the groups below. The first one moves its clock more than a day ahead, and the
 * later ones run with the clock left there.
 */
let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

/**
 * Insists on 200 because a push whose rows all lose is still a success: what was ignored is told
 * in the body, not by the status.
 */
const send = async (session: Session, body: unknown) => {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};
/**
 * Pulls without a cursor, so a check sees all the rows the office holds in that table, not just
 * the latest changes.
 */
const pulled = async (session: Session, table: string) =>
  asList(asObject((await h.api('GET', 'sync/', { token: session.access })).body)[table]);

describe('a device clock far ahead', () => {
  it('is taken as the server clock plus a day, so a real edit wins once that day is over', async () => {
    const s = await h.register();
    const now = h.clock.now().getTime();
    // Stored as sent, a stamp from 2099 would beat every edit made with a correct clock until that
    // year.
    const order = orderRow({ amount_paid: 0, updated_at: '2099-01-01T00:00:00.000Z' });
    await send(s, push({ orders: [order] }));
    const answered = h.clock.now().getTime();
    const stored = (await pulled(s, 'orders'))[0];
    // The server's clock at the push, plus a day: between the moments before and after it.
    const ceiling = Date.parse(String(stored.updated_at));
    expect(ceiling).toBeGreaterThanOrEqual(now + MAX_FUTURE_MS);
    expect(ceiling).toBeLessThanOrEqual(answered + MAX_FUTURE_MS);

    // A stamp within the day ahead is kept as it is.
    const soon = orderRow({ updated_at: iso(now + MAX_FUTURE_MS - 60_000) });
    await send(s, push({ orders: [soon] }));
    expect((await pulled(s, 'orders')).find((o) => o.id === soon.id)?.updated_at).toBe(
      soon.updated_at,
    );

    // The stored stamp is at most the time of the push plus MAX_FUTURE_MS. Going one minute beyond
    // that makes the present time the newer one, so an edit stamped now can win.
    h.clock.advance(MAX_FUTURE_MS + 60_000);
    // Signs in again after the jump, so the push does not depend on how long the first access
    // stays valid.
    const later = await h.signIn(s.email, s.password);
    const edit = { ...order, amount_paid: 2500, updated_at: h.clock.now().toISOString() };
    expect(await send(later, push({ orders: [edit] }))).toMatchObject({ applied: 1, ignored: 0 });
    expect((await pulled(later, 'orders')).find((o) => o.id === order.id)).toMatchObject({
      amount_paid: 2500,
      updated_at: edit.updated_at,
    });
  });
});

describe('the push answer', () => {
  it('names each ignored row with the version the server keeps, and nothing for a plain replay', async () => {
    const s = await h.register();
    const order = orderRow({ amount_paid: 2000, updated_at: '2025-03-01T10:00:00.000Z' });
    const customer = customerRow({ updated_at: '2025-03-01T10:00:00.000Z' });
    await send(s, push({ orders: [order], customers: [customer] }));
    // A phone whose clock is behind edits both; the server keeps its newer copies.
    const late = await send(
      s,
      push({
        orders: [{ ...order, amount_paid: 0, updated_at: '2025-03-01T09:00:00.000Z' }],
        customers: [customer],
      }),
    );
    // The two rows are ignored for different reasons: the order is an hour older and has another
    // amount, while the customer is the very row that was stored.
    expect(late).toMatchObject({
      applied: 0,
      ignored: 2,
      tables: { orders: { applied: 0, ignored: 1 }, customers: { applied: 0, ignored: 1 } },
    });
    const { id, amount_paid, updated_at } = asList(asObject(late.ignored_rows).orders)[0];
    expect({ id, amount_paid, updated_at }).toEqual({
      id: order.id,
      amount_paid: 2000,
      updated_at: order.updated_at,
    });
    // The kept version has the same form as a row in a pull, so a device can take it in the same
    // way.
    expect(asList(asObject(late.ignored_rows).orders)[0]).toEqual((await pulled(s, 'orders'))[0]);
    // A replayed row already matches the server, so there is nothing to send back and its table is
    // left out altogether.
    expect(asObject(late.ignored_rows)).not.toHaveProperty('customers');
  });

  it('counts every row received, per table: thousands per table, duplicate ids, a staff member’s catalogue rows', async () => {
    const admin = await h.register();
    // Each table in a push of its own, thousands of rows: more than any batch the server works in.
    const rows = (make: () => Record<string, unknown>) => Array.from({ length: 2_500 }, make);
    const body = {
      orders: rows(() => orderRow()),
      customers: rows(() => customerRow()),
      categories: rows(() => categoryRow()),
      support_tickets: rows(() => ticketRow()),
    };
    // Two copies of one id go up in the same push, the second one millisecond newer. The orders
    // then number 2,502: 2,501 are applied, one is ignored, and the amount kept must be 2.
    const duplicate = orderRow({ amount_paid: 1 });
    body.orders.push(duplicate, {
      ...duplicate,
      amount_paid: 2,
      updated_at: iso(Date.parse(String(duplicate.updated_at)) + 1),
    });
    const counts: Record<string, unknown> = {};
    for (const [table, list] of Object.entries(body)) {
      const answer = await send(admin, push({ [table]: list }));
      counts[table] = asObject(answer.tables)[table];
      // A table with no rows in the push still has its counts, all zero.
      expect(asObject(answer.tables).order_items).toEqual({ applied: 0, ignored: 0, replaced: 0 });
    }
    expect(counts).toEqual({
      orders: { applied: 2_501, ignored: 1, replaced: 0 },
      customers: { applied: 2_500, ignored: 0, replaced: 0 },
      categories: { applied: 2_500, ignored: 0, replaced: 0 },
      support_tickets: { applied: 2_500, ignored: 0, replaced: 0 },
    });

    // Row by row, the pull returns every one with the values pushed.
    const all = asObject((await h.api('GET', 'sync/', { token: admin.access })).body);
    for (const table of ['orders', 'customers', 'categories', 'support_tickets'] as const) {
      const byId = new Map(asList(all[table]).map((row) => [row.id, row]));
      for (const row of body[table]) {
        // This is the older copy of the duplicate pair, second from the end. Its amount of 1 was
        // never meant to last, so it is skipped; the newer copy after it is compared like the
        // other rows.
        if (row === body.orders.at(-2)) continue;
        const held = byId.get(String(row.id));
        expect(held, `${table} ${String(row.id)}`).toBeDefined();
        // No table has all of these columns, so just those present in the pushed row are compared.
        // They have the same name going up and coming down, unlike customer_id.
        for (const column of [
          'name',
          'customer_name',
          'amount_paid',
          'title',
          'updated_at',
        ] as const) {
          if (column in row) expect(held?.[column], `${table}.${column}`).toEqual(row[column]);
        }
      }
    }
    // byIdOf is a constant declared further down. It can be used here because the test body runs
    // only after the whole module has been evaluated.
    expect(byIdOf(asList(all.orders)).get(String(duplicate.id))?.amount_paid).toBe(2);

    await h.api('POST', 'users/', {
      token: admin.access,
      body: {
        username: `staff-${Date.now()}`,
        email: `staff-${Date.now()}@example.com`,
        first_name: 'A',
        last_name: 'B',
        password: 'staff-pass',
      },
    });
    const listed = asList((await h.api('GET', 'users/', { token: admin.access })).body);
    // Signing in with this password works only if the first user listed is the new staff member,
    // so the test relies on the admin not being listed there.
    const staff = await h.signIn(String(listed[0].username), 'staff-pass');
    const known = body.categories[0];
    // One known category is renamed and two are new, and a staff member may do neither. The order
    // in the same push is still applied, so the refusal does not spread to other tables. The new
    // categories have no version on the server, which is why ignored_rows holds only the known
    // one.
    const staffAnswer = await send(
      staff,
      push({
        categories: [
          { ...known, name: 'Renamed by staff', updated_at: iso(Date.now()) },
          categoryRow(),
          categoryRow(),
        ],
        orders: [orderRow()],
      }),
    );
    expect(staffAnswer.tables).toMatchObject({
      // Refused, not replaced by another phone's change.
      categories: { applied: 0, ignored: 3, replaced: 0 },
      orders: { applied: 1, ignored: 0 },
    });
    // The staff member's phone gets back the name the office keeps.
    expect(asList(asObject(staffAnswer.ignored_rows).categories)).toEqual([
      expect.objectContaining({ id: known.id, name: 'Shirt' }),
    ]);
  });
});

/**
 * The ids are turned into text as keys, so look-ups must pass text as well. If an id came twice,
 * the last row would stay.
 */
const byIdOf = (rows: ReturnType<typeof asList>) =>
  new Map(rows.map((row) => [String(row.id), row]));

describe('rows of the same id in another office', () => {
  it('never looks a pushed row up in another office, nor a ticket’s handling', async () => {
    const first = await h.register('First');
    const second = await h.register('Second');
    const order = orderRow({
      customer_name: 'Of the second office',
      updated_at: '2025-03-02T10:00:00.000Z',
    });
    // This copy is stored first and is a day newer. If the server compared by id alone, the first
    // office's copy would lose to it and be ignored.
    await send(second, push({ orders: [order] }));
    // The same id, older, in the first office: applied there, in its own office.
    const older = {
      ...order,
      customer_name: 'Of the first office',
      updated_at: '2025-03-01T10:00:00.000Z',
    };
    expect(await send(first, push({ orders: [older] }))).toMatchObject({ applied: 1, ignored: 0 });
    expect((await pulled(first, 'orders')).map((o) => o.customer_name)).toEqual([
      'Of the first office',
    ]);
    expect((await pulled(second, 'orders')).map((o) => o.customer_name)).toEqual([
      'Of the second office',
    ]);

    const ticket = ticketRow();
    // Both offices now hold a ticket with the same id, each its own.
    await send(first, push({ support_tickets: [ticket] }));
    await send(second, push({ support_tickets: [ticket] }));
    const secondOfficeId = String(
      asObject((await h.api('GET', 'users/me/', { token: second.access })).body).office_id,
    );
    const env = { TIDEWELL_DATA_DIR: h.dataDir, DATABASE_URL: h.server.ctx.settings.databaseUrl };
    // The id alone fits two tickets here, so --office says which of them is answered.
    const answered = await runSupport(
      [
        'answer',
        String(ticket.id),
        '--office',
        secondOfficeId,
        '--status',
        'resolved',
        '--notes',
        'Only for the second',
      ],
      env,
    );
    expect(answered.code).toBe(0);
    // The first office edits its ticket again: the other office's handling never comes into it.
    await send(
      first,
      push({
        support_tickets: [{ ...ticket, title: 'Still broken', updated_at: iso(Date.now() + 1000) }],
      }),
    );
    // If the handling were looked up by id alone, this ticket could come back as resolved with the
    // other office's notes.
    expect((await pulled(first, 'support_tickets'))[0]).toMatchObject({
      title: 'Still broken',
      status: 'pending',
      admin_notes: '',
    });
    expect((await pulled(second, 'support_tickets'))[0]).toMatchObject({
      status: 'resolved',
      admin_notes: 'Only for the second',
    });
  });
});

describe('rows replaced by a newer version', () => {
  it('are told apart from older copies that lost nothing and from replays', async () => {
    const admin = await h.register();
    const order = orderRow({ current_status: 'Completed', updated_at: '2025-03-01T10:00:00.000Z' });
    await send(admin, push({ orders: [order] }));

    // An hour older and with another current_status, so the change it carries is lost. That is
    // what replaced counts, as opposed to a row that is merely ignored.
    const stale = { ...order, current_status: 'Pending', updated_at: '2025-03-01T09:00:00.000Z' };
    // A replaced row is counted within ignored, not beside it: this single row gives 1 in both.
    expect(await send(admin, push({ orders: [stale] }))).toMatchObject({
      ignored: 1,
      replaced: 1,
      tables: { orders: { applied: 0, ignored: 1, replaced: 1 } },
    });
    // An older copy that holds what the server holds lost nothing; nor does a plain replay.
    const sameValues = { ...order, updated_at: '2025-03-01T09:00:00.000Z' };
    // The first body differs from the stored order in its stamp only, the second not at all. Both
    // are ignored, but no value is lost, so replaced stays 0. The stale push before them left the
    // stored row as it was, so they are compared with the original.
    for (const body of [push({ orders: [sameValues] }), push({ orders: [order] })])
      expect(await send(admin, body)).toMatchObject({ ignored: 1, replaced: 0 });
  });
});
