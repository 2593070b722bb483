/*
 * Checks the customer balance reads against a real test database: customers and orders are
 * inserted as rows, and the amounts come back through the queries. The first test covers how one
 * customer's orders add up, the second who is listed as owing and in what order.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import { orderRow } from '../../test/order_rows';
import { insertOrderRow } from '../../test/test_writes';

const customer = (id: string, name: string, phone: string) => ({
  id,
  name,
  phone,
  is_whatsapp: 1,
  created_at: '2025-01-01T08:00:00.000Z',
  updated_at: '2025-01-01T08:00:00.000Z',
  is_deleted: 0,
  sync_status: 'synced',
});

describe('customer balances', () => {
  it('sum each customer’s own order balances at kobo, overpayments as their own credit', async () => {
    const helper = await openTestDatabase();
    await helper.customers.insertCustomer(customer('c-ada', 'Ada', '08011111111'));
    await helper.customers.insertCustomer(customer('c-bola', 'Bola', '08022222222'));
    await helper.customers.insertCustomer(customer('c-chidi', 'Chidi', '08033333333'));
    const ada = { customer_id: 'c-ada', customer_name: 'Ada', customer_phone: '08011111111' };
    // Ada mixes unpaid, part-paid, overpaid and deleted orders, while Bola and Chidi have one
    // order each, so a balance leaking from one customer to another would show.
    const orders = [
      orderRow('2025-03-02T09:00:00.000Z', { ...ada, total_price: 1000, amount_paid: 0 }),
      orderRow('2025-03-01T09:00:00.000Z', { ...ada, total_price: 2500, amount_paid: 500.5 }),
      orderRow('2025-02-01T09:00:00.000Z', { ...ada, total_price: 1000, amount_paid: 1200 }),
      // A deleted order owes nothing.
      orderRow('2025-01-01T09:00:00.000Z', { ...ada, total_price: 9000, is_deleted: 1 }),
      orderRow('2025-03-01T09:00:00.000Z', {
        customer_id: 'c-bola',
        customer_phone: '08022222222',
        total_price: 700,
        amount_paid: 1000,
      }),
      // Paid in two parts whose sum as doubles is not exactly the total: settled at kobo.
      orderRow('2025-03-01T09:00:00.000Z', {
        customer_id: 'c-chidi',
        customer_phone: '08033333333',
        total_price: 0.3,
        amount_paid: 0.1 + 0.2,
      }),
    ];
    for (const order of orders) await insertOrderRow(helper, order);

    const rows = await helper.customers.getCustomerBalances();
    const byId = new Map(rows.map((row) => [row.id, row]));
    // 1000 + 1999.5 - 200 = 2799.5: the overpaid order lowers the sum but is not counted as
    // unpaid. The oldest unpaid date is therefore 1 March and not the overpaid order's 1 February.
    expect(byId.get('c-ada')).toMatchObject({
      balance: 2799.5,
      unpaid_count: 2,
      oldest_unpaid_at: '2025-03-01T09:00:00.000Z',
    });
    expect(byId.get('c-bola')).toMatchObject({ balance: -300, unpaid_count: 0 });
    // As doubles, 0.1 + 0.2 is slightly more than 0.3; rounding to two decimals makes the
    // difference 0, neither debt nor credit.
    expect(byId.get('c-chidi')).toMatchObject({ balance: 0, unpaid_count: 0 });

    // Oldest first puts the 1 March order ahead of the 2 March one; the overpaid and the deleted
    // order are left out.
    const unpaid = await helper.customers.getUnpaidOrdersOf('c-ada');
    expect(unpaid.map((row) => [row.total_price, row.balance])).toEqual([
      [2500, 1999.5],
      [1000, 1000],
    ]);
    const picker = await helper.customers.getUniqueCustomers();
    expect(picker.map((choice) => [choice.name, choice.balance])).toEqual([
      ['Ada', 2799.5],
      ['Bola', -300],
      ['Chidi', 0],
    ]);
  });

  it('list the customers who owe, largest first, then by name in any case, a page at a time', async () => {
    const helper = await openTestDatabase();
    // Efe is stored as deleted and has the largest debt, so a missing filter would put that name
    // first. Dayo, at exactly 0, tests the edge of "owes more than nothing".
    const owing = [
      ['c-ada', 'Ada', 1500],
      ['c-aba', 'aba', 1500],
      ['c-bola', 'Bola', 2000.25],
      ['c-chidi', 'Chidi', -300],
      ['c-dayo', 'Dayo', 0],
      ['c-efe', 'Efe', 5000],
    ] as const;
    for (const [id, name, balance] of owing) {
      await helper.customers.insertCustomer({
        ...customer(id, name, ''),
        is_deleted: id === 'c-efe' ? 1 : 0,
      });
      // The amount paid is worked back from the wanted balance: Bola pays 2999.75 of 5000 and owes
      // 2000.25, and Chidi pays 5300 for a credit of 300.
      await insertOrderRow(
        helper,
        orderRow('2025-03-01T09:00:00.000Z', {
          customer_id: id,
          customer_name: name,
          total_price: 5000,
          amount_paid: 5000 - balance,
        }),
      );
    }
    const page = async (limit: number) =>
      (await helper.customers.getOwingCustomers(limit)).map((row) => [row.name, row.balance]);
    // Credit, a settled balance and a deleted customer are left out.
    expect(await page(10)).toEqual([
      ['Bola', 2000.25],
      ['aba', 1500],
      ['Ada', 1500],
    ]);
    // The limit cuts between two equal debts of 1500, so the name decides who makes the page.
    // Ignoring case, "aba" comes before "Ada"; a plain byte comparison would put the capital
    // letter first.
    expect(await page(2)).toEqual([
      ['Bola', 2000.25],
      ['aba', 1500],
    ]);
  });
});
