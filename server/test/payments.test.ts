// Payments as rows: an order's amount paid is the sum of its live payments on the server, whatever
// order rows the phones send; expenses are the office administrators' rows only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asObject, startServer, type Harness } from './helpers';
import { pulledTable, pushAs, staffOf } from './office_calls';
import { expenseRow, iso, orderRow, paymentRow, push } from './sync_rows';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(async () => h.close());

const later = (row: Record<string, unknown>, ms: number) =>
  iso(Date.parse(String(row.updated_at)) + ms);

describe('payments', () => {
  it('two phones paying offline both count, whatever amount their order rows carry', async () => {
    const admin = await h.register('Two Phones Laundry');
    const staff = await staffOf(h, admin, 'Tolu');
    const order = orderRow({ total_price: 5000, amount_paid: 0 });
    await pushAs(h, admin, push({ orders: [order] }));

    // Each phone took part of the money offline and rewrote its order row with its own sum.
    const first = paymentRow(String(order.id), { amount: 1000 });
    const second = paymentRow(String(order.id), { amount: 2000, method: 'Transfer' });
    await pushAs(h, admin, {
      orders: [{ ...order, amount_paid: 1000, updated_at: later(order, 1000) }],
      payments: [first],
    });
    await pushAs(h, staff, {
      orders: [{ ...order, amount_paid: 2000, updated_at: later(order, 2000) }],
      payments: [second],
    });

    for (const session of [admin, staff]) {
      const [held] = await pulledTable(h, session, 'orders');
      expect(asObject(held).amount_paid).toBe(3000);
      expect(
        (await pulledTable(h, session, 'payments')).map((p) => asObject(p).amount).sort(),
      ).toEqual([1000, 2000]);
    }
    // Who recorded a payment is the one who pushed it, not what the phone wrote.
    const byId = new Map(
      (await pulledTable(h, admin, 'payments')).map((p) => [asObject(p).id, asObject(p)]),
    );
    expect(byId.get(String(first.id))).toMatchObject({
      recorded_by_name: expect.not.stringMatching('Someone'),
    });
    expect(byId.get(String(second.id))).toMatchObject({ recorded_by_name: 'Tolu Staff' });

    // A replay of a stale order row changes nothing; a voided payment drops out of the sum.
    await pushAs(h, staff, {
      orders: [{ ...order, amount_paid: 2000, updated_at: later(order, 3000) }],
    });
    expect(asObject((await pulledTable(h, admin, 'orders'))[0]).amount_paid).toBe(3000);
    await pushAs(h, admin, {
      payments: [{ ...second, is_deleted: 1, note: 'Bounced', updated_at: later(second, 5000) }],
    });
    expect(asObject((await pulledTable(h, staff, 'orders'))[0]).amount_paid).toBe(1000);
  });

  it('an order whose payments have not arrived keeps the amount it was sent with', async () => {
    const admin = await h.register('Chunked Laundry');
    const order = orderRow({ total_price: 5000, amount_paid: 1500 });
    await pushAs(h, admin, push({ orders: [order] }));
    expect(asObject((await pulledTable(h, admin, 'orders'))[0]).amount_paid).toBe(1500);
    await pushAs(h, admin, { payments: [paymentRow(String(order.id), { amount: 1500 })] });
    expect(asObject((await pulledTable(h, admin, 'orders'))[0]).amount_paid).toBe(1500);
  });
});

describe('expenses', () => {
  it('reach the office’s administrators only, and never another office', async () => {
    const admin = await h.register('Expense Laundry');
    const staff = await staffOf(h, admin, 'Kemi');
    const other = await h.register('Another Laundry');
    const rent = expenseRow({ description: 'Rent', amount: 50000 });
    await pushAs(h, admin, { expenses: [rent] });

    // A staff member's expense is answered as handled and never applied.
    const answer = await pushAs(h, staff, { expenses: [expenseRow({ description: 'Sneaky' })] });
    expect(asObject(answer.tables).expenses).toEqual({ applied: 0, ignored: 1, replaced: 0 });
    expect(asObject(answer.ignored_rows)).not.toHaveProperty('expenses');

    expect((await pulledTable(h, admin, 'expenses')).map((e) => asObject(e).description)).toEqual([
      'Rent',
    ]);
    expect(asObject((await pulledTable(h, admin, 'expenses'))[0])).toMatchObject({
      amount: 50000,
      created_at: '2025-03-01T10:00:00.000',
      recorded_by_name: expect.any(String),
    });
    expect(await pulledTable(h, staff, 'expenses')).toEqual([]);
    expect(await pulledTable(h, other, 'expenses')).toEqual([]);
    const page = asObject((await h.api('GET', 'sync/?limit=10', { token: staff.access })).body);
    expect(page.expenses).toEqual([]);
  });
});
