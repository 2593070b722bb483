// Payments as rows: an order's amount paid is the sum of its live payments on the server, whatever
// order rows the phones send; expenses are the office administrators' rows only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject, startServer, type Harness, type Session } from './helpers';
import { expenseRow, iso, orderRow, paymentRow, push } from './sync_rows';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

const send = async (session: Session, body: unknown) => {
  const answer = await h.api('POST', 'sync/', { token: session.access, body });
  expect(answer.status).toBe(200);
  return asObject(answer.body);
};
const pulled = async (session: Session, table: string) =>
  asList(asObject((await h.api('GET', 'sync/', { token: session.access })).body)[table]);

async function staffOf(admin: Session, name: string): Promise<Session> {
  const username = `${name}-${Date.now()}`;
  const made = await h.api('POST', 'users/', {
    token: admin.access,
    body: {
      username,
      email: `${username}@example.com`,
      first_name: name,
      last_name: 'Staff',
      password: 'staff-pass',
    },
  });
  expect(made.status).toBe(201);
  return h.signIn(username, 'staff-pass');
}

const later = (row: Record<string, unknown>, ms: number) =>
  iso(Date.parse(String(row.updated_at)) + ms);

describe('payments', () => {
  it('two phones paying offline both count, whatever amount their order rows carry', async () => {
    const admin = await h.register('Two Phones Laundry');
    const staff = await staffOf(admin, 'Tolu');
    const order = orderRow({ total_price: 5000, amount_paid: 0 });
    await send(admin, push({ orders: [order] }));

    // Each phone took part of the money offline and rewrote its order row with its own sum.
    const first = paymentRow(String(order.id), { amount: 1000 });
    const second = paymentRow(String(order.id), { amount: 2000, method: 'Transfer' });
    await send(admin, {
      orders: [{ ...order, amount_paid: 1000, updated_at: later(order, 1000) }],
      payments: [first],
    });
    await send(staff, {
      orders: [{ ...order, amount_paid: 2000, updated_at: later(order, 2000) }],
      payments: [second],
    });

    for (const session of [admin, staff]) {
      const [held] = await pulled(session, 'orders');
      expect(asObject(held).amount_paid).toBe(3000);
      expect((await pulled(session, 'payments')).map((p) => asObject(p).amount).sort()).toEqual([
        1000, 2000,
      ]);
    }
    // Who recorded a payment is the one who pushed it, not what the phone wrote.
    const byId = new Map(
      (await pulled(admin, 'payments')).map((p) => [asObject(p).id, asObject(p)]),
    );
    expect(byId.get(String(first.id))).toMatchObject({
      recorded_by_name: expect.not.stringMatching('Someone'),
    });
    expect(byId.get(String(second.id))).toMatchObject({ recorded_by_name: 'Tolu Staff' });

    // A replay of a stale order row changes nothing; a voided payment drops out of the sum.
    await send(staff, {
      orders: [{ ...order, amount_paid: 2000, updated_at: later(order, 3000) }],
    });
    expect(asObject((await pulled(admin, 'orders'))[0]).amount_paid).toBe(3000);
    await send(admin, {
      payments: [{ ...second, is_deleted: 1, note: 'Bounced', updated_at: later(second, 5000) }],
    });
    expect(asObject((await pulled(staff, 'orders'))[0]).amount_paid).toBe(1000);
  });

  it('an order whose payments have not arrived keeps the amount it was sent with', async () => {
    const admin = await h.register('Chunked Laundry');
    const order = orderRow({ total_price: 5000, amount_paid: 1500 });
    await send(admin, push({ orders: [order] }));
    expect(asObject((await pulled(admin, 'orders'))[0]).amount_paid).toBe(1500);
    await send(admin, { payments: [paymentRow(String(order.id), { amount: 1500 })] });
    expect(asObject((await pulled(admin, 'orders'))[0]).amount_paid).toBe(1500);
  });
});

describe('expenses', () => {
  it('reach the office’s administrators only, and never another office', async () => {
    const admin = await h.register('Expense Laundry');
    const staff = await staffOf(admin, 'Kemi');
    const other = await h.register('Another Laundry');
    const rent = expenseRow({ description: 'Rent', amount: 50000 });
    await send(admin, { expenses: [rent] });

    // A staff member's expense is answered as handled and never applied.
    const answer = await send(staff, { expenses: [expenseRow({ description: 'Sneaky' })] });
    expect(asObject(answer.tables).expenses).toEqual({ applied: 0, ignored: 1, replaced: 0 });
    expect(asObject(answer.ignored_rows)).not.toHaveProperty('expenses');

    expect((await pulled(admin, 'expenses')).map((e) => asObject(e).description)).toEqual(['Rent']);
    expect(asObject((await pulled(admin, 'expenses'))[0])).toMatchObject({
      amount: 50000,
      created_at: '2025-03-01T10:00:00.000',
      recorded_by_name: expect.any(String),
    });
    expect(await pulled(staff, 'expenses')).toEqual([]);
    expect(await pulled(other, 'expenses')).toEqual([]);
    const page = asObject((await h.api('GET', 'sync/?limit=10', { token: staff.access })).body);
    expect(page.expenses).toEqual([]);
  });
});
