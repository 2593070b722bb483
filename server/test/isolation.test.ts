// Two accounts with two offices each: no read or write path crosses an office.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { categoryRow, customerRow, orderRow, push, ticketRow } from './sync_rows';

let h: Harness;
interface Office {
  id: string;
  admin: Session;
}
/**
 * Keyed by account letter and office number, A1 to B2. Both offices of an account hold the same
 * admin session, and the server remembers which office that session is in. A test must therefore
 * switch to the office it means before it pushes or pulls.
 */
const offices: Record<string, Office> = {};

const officeIdOf = async (s: Session) =>
  String(asObject((await h.api('GET', 'users/me/', { token: s.access })).body).office_id);
const pullAll = async (s: Session) =>
  asObject((await h.api('GET', 'sync/', { token: s.access })).body);

// Creating a branch also moves the admin into it: the same officeIdOf call gives the first office
// before the POST and the second one after it. Without that move both entries would carry one id.
beforeAll(async () => {
  h = await startServer();
  for (const account of ['A', 'B']) {
    const admin = await h.register(`Account ${account}`);
    offices[`${account}1`] = { id: await officeIdOf(admin), admin };
    await h.api('POST', 'branches/', {
      token: admin.access,
      body: { name: `Account ${account} branch 2` },
    });
    offices[`${account}2`] = { id: await officeIdOf(admin), admin };
  }
});
afterAll(async () => h.close());

describe('office isolation', () => {
  it('keeps the same row id apart in four offices, for pushes and pulls alike', async () => {
    // One order id is reused in all four offices, with a different customer name in each, so a row
    // stored by id alone would be overwritten by the next push.
    const shared = orderRow({ customer_name: 'placeholder' });
    const names: Record<string, string> = {};
    for (const key of ['A1', 'A2', 'B1', 'B2']) {
      const { admin, id } = offices[key];
      await h.api('POST', 'branches/switch/', { token: admin.access, body: { office_id: id } });
      names[key] = `Customer of ${key}`;
      const answer = await h.api('POST', 'sync/', {
        token: admin.access,
        body: push({
          orders: [{ ...shared, customer_name: names[key] }],
          categories: [categoryRow({ name: `Cat ${key}` })],
        }),
      });
      // One order and one category make two applied rows. An order id already taken in another
      // office must not lower the count.
      expect(answer.body).toMatchObject({ applied: 2 });
    }
    // Reading starts after all four pushes are done. Checked inside the first loop, A1 would look
    // right even if the push to B2 later replaced its row.
    for (const key of ['A1', 'A2', 'B1', 'B2']) {
      const { admin, id } = offices[key];
      await h.api('POST', 'branches/switch/', { token: admin.access, body: { office_id: id } });
      const all = await pullAll(admin);
      expect(asList(all.orders).map((o) => o.customer_name)).toEqual([names[key]]);
      expect(asList(all.categories).map((c) => c.name)).toEqual([`Cat ${key}`]);
      // The test pushes no statuses; these three are there in each new office.
      expect(asList(all.order_statuses)).toHaveLength(3);
    }
  });

  it('answers a full pull when the cursor belongs to another office', async () => {
    const { admin } = offices.A1;
    await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: offices.A1.id },
    });
    const cursorA1 = String((await pullAll(admin)).cursor);
    await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: offices.A2.id },
    });
    const answer = asObject(
      (await h.api('GET', `sync/?last_sync_timestamp=${cursorA1}`, { token: admin.access })).body,
    );
    // The three statuses come back although the cursor was taken after them in A1, so the pull
    // began from the start instead of failing or returning nothing. The new cursor carries the id
    // of A2, the office it is valid for.
    expect(asList(answer.order_statuses)).toHaveLength(3);
    expect(String(answer.cursor)).toContain(offices.A2.id);
  });

  it('never lets one account see or change another’s branches, offices, users or rows', async () => {
    const a = offices.A1.admin;
    const b = offices.B1.admin;
    const branchesOfA = asList((await h.api('GET', 'branches/', { token: a.access })).body).map(
      (x) => x.id,
    );
    expect(branchesOfA.sort()).toEqual([offices.A1.id, offices.A2.id].sort());
    // The answer is 404, the same as for an office that doesn't exist, so account A can't learn
    // that the id is in use.
    expect(
      (
        await h.api('POST', 'branches/switch/', {
          token: a.access,
          body: { office_id: offices.B2.id },
        })
      ).status,
    ).toBe(404);
    expect(
      (await h.api('PATCH', `offices/${offices.B1.id}/`, { token: a.access, body: { name: 'x' } }))
        .status,
    ).toBe(404);
    const idOfB = String(asObject((await h.api('GET', 'users/me/', { token: b.access })).body).id);
    expect((await h.api('DELETE', `users/${idOfB}/`, { token: a.access })).status).toBe(404);
    expect(
      asList((await h.api('GET', 'users/', { token: a.access })).body).map((u) => u.id),
    ).not.toContain(idOfB);

    // Earlier tests leave this session in whichever office they switched to last, so the target is
    // set again before the push.
    await h.api('POST', 'branches/switch/', {
      token: b.access,
      body: { office_id: offices.B1.id },
    });
    const ticket = ticketRow();
    const customer = customerRow();
    await h.api('POST', 'sync/', {
      token: b.access,
      body: push({ support_tickets: [ticket], customers: [customer] }),
    });
    // A pull covers the current office alone, so both offices of account A are visited to show
    // that neither received the rows.
    for (const key of ['A1', 'A2']) {
      await h.api('POST', 'branches/switch/', {
        token: a.access,
        body: { office_id: offices[key].id },
      });
      const all = await pullAll(a);
      expect(asList(all.support_tickets).map((t) => t.id)).not.toContain(ticket.id);
      expect(asList(all.customers).map((c) => c.id)).not.toContain(customer.id);
    }
  });

  it('does not apply catalogue rows pushed by staff, but applies their orders', async () => {
    const admin = offices.B1.admin;
    await h.api('POST', 'branches/switch/', {
      token: admin.access,
      body: { office_id: offices.B1.id },
    });
    await h.api('POST', 'users/', {
      token: admin.access,
      body: {
        username: 'b-counter',
        email: 'b-counter@example.com',
        first_name: 'B',
        last_name: 'C',
        password: 'staff-pass',
      },
    });
    const staff = await h.signIn('b-counter', 'staff-pass');
    // The first test already left a category in B1, so the count is compared with the one taken
    // before the push, not with zero.
    const before = asList((await pullAll(staff)).categories).length;
    const order = orderRow();
    const answer = await h.api('POST', 'sync/', {
      token: staff.access,
      body: push({ orders: [order], categories: [categoryRow()] }),
    });
    // The push as a whole is accepted: the order counts as applied and the category as ignored,
    // with no error for the mixed batch.
    expect(answer.body).toMatchObject({ applied: 1, ignored: 1 });
    const all = await pullAll(staff);
    expect(asList(all.categories)).toHaveLength(before);
    expect(asList(all.orders).map((o) => o.id)).toContain(order.id);
  });
});
