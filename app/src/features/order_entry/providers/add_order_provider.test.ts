/*
 * Drives the draft order through its notifier and checks both the state it holds and the rows a
 * save leaves in a test database. Each test calls setUp for its own store, platform and database,
 * so no draft or row carries over between tests. The usual path is to fill in the customer, lines
 * and payment, save, and then read the tables; a successful save also empties the draft, which
 * lets one test write several orders in turn. Editing starts from a stored order loaded back into
 * the same draft.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { ItemPricingModel } from '../../../core/models/item_pricing_model';
import { OrderModel } from '../../../core/models/order_model';
import { createMemoryPlatform } from '../../../core/platform/memory_platform';
import { deviceDatabaseProvider } from '../../../core/providers/device_database_provider';
import { platformProvider } from '../../../core/providers/platform_provider';
import { runWorkspaceResetRefreshes } from '../../../core/providers/sync_refresh_registry';
import { DateTime } from '../../../core/utils/date_time';
import { openTestDatabase } from '../../../test/db';
import { addOrderProvider, MISSING_NAME_OR_ITEMS } from './add_order_provider';
import { insertOrderItemRow, insertOrderRow } from '../../../test/test_writes';

// Silences debug output for the whole file; the tests do not check it.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const T0 = DateTime.parse('2025-01-01T08:00:00.000Z');
/**
 * Rules built here share one category and service and differ only in id, name and price, so lines
 * that stay apart in these tests do so by rule and not by category or service.
 */
const rule = (id: string, price: number) =>
  new ItemPricingModel({
    id,
    name: id,
    price,
    categoryId: 'c',
    serviceTypeId: 's',
    createdAt: T0,
    updatedAt: T0,
    isDeleted: false,
    syncStatus: 'synced',
  });

/**
 * The platform and the database are put in the store before the notifier is taken, so the draft
 * works on this test's own instances. The connection is switched off, so the tests run as on a
 * phone that is offline.
 */
async function setUp() {
  const helper = await openTestDatabase();
  const store = createStore();
  const platform = createMemoryPlatform();
  platform.connectivity.set(false);
  store.set(platformProvider, platform);
  store.set(deviceDatabaseProvider, helper);
  const draft = addOrderProvider.notifier(store);
  // Rows come back in the order they were inserted, which the tests rely on when they read
  // orders[0] as the first order saved.
  const table = async (name: string) => (await helper.database).query(name, { orderBy: 'rowid' });
  return { helper, store, draft, table };
}

describe('the draft order', () => {
  it('merges a second addition of a rule into its line, keeping its place, id and first price', async () => {
    const { draft } = await setUp();
    draft.addItem(rule('shirt', 500), 2, 100);
    draft.addItem(rule('suit', 3000), 1, 0);
    // Taken before the second addition, so the id can be compared after the merge.
    const first = draft.state.items[0];
    // Quantities and discounts add up while the new price of 800 is ignored: 5 x 500 - (100 + 50)
    // = 2350. The discount counts once for the line and not per piece.
    draft.addItem(rule('shirt', 800), 3, 50);
    expect(
      draft.state.items.map((i) => [
        i.itemPricingId,
        i.quantity,
        i.unitPrice,
        i.discountAmount,
        i.subtotal,
      ]),
    ).toEqual([
      ['shirt', 5, 500, 150, 2350],
      ['suit', 1, 3000, 0, 3000],
    ]);
    expect(draft.state.items[0].id).toBe(first.id);
    // Lines are removed by position, not by id; index 0 is the merged shirt line.
    draft.removeItem(0);
    expect(draft.state.items.map((i) => i.itemPricingId)).toEqual(['suit']);
  });

  it('never goes below 0: a line discount above its price, an order discount above the lines', async () => {
    const { draft } = await setUp();
    // 500 - 900 is held at 0 for the line itself, so the excess of 400 does not eat into the
    // suit's 600. The order discount of 1000 is then held at 0 against those 600.
    draft.addItem(rule('shirt', 500), 1, 900);
    draft.addItem(rule('suit', 300), 2, 0);
    expect(draft.state.items.map((i) => i.subtotal)).toEqual([0, 600]);
    draft.updateOrderDiscount(1000);
    expect(draft.state.total).toBe(0);
  });

  it('keeps, replaces or clears the customer link as asked', async () => {
    const { draft } = await setUp();
    draft.updateCustomerInfo('Ada', '080', { customerId: 'c1' });
    // Leaving out the options keeps the link, so correcting a name does not detach the customer.
    // Removing the link has to be asked for with clearCustomerId.
    draft.updateCustomerInfo('Ada B', '080');
    expect(draft.state.customerId).toBe('c1');
    draft.updateCustomerInfo('Ada B', '0801', { clearCustomerId: true });
    expect(draft.state).toMatchObject({
      customerId: null,
      customerName: 'Ada B',
      customerPhone: '0801',
    });
  });

  it('is emptied by a reset of the office data', async () => {
    const { draft, store } = await setUp();
    draft.updateCustomerInfo('Ada', '');
    // Runs the refreshes registered for a workspace reset instead of calling the draft directly,
    // so this also fails if the draft is no longer registered there.
    runWorkspaceResetRefreshes(store);
    expect(draft.state).toEqual(draft.build());
  });
});

describe('saving the draft', () => {
  it('refuses a draft without a name or without lines and writes nothing', async () => {
    const { draft, table } = await setUp();
    // The draft has a line but no name, which is enough for a refusal. The line is still there
    // afterwards, so the user can add the name and save again.
    draft.addItem(rule('shirt', 500), 1, 0);
    await expect(draft.saveOrder()).rejects.toThrow(MISSING_NAME_OR_ITEMS);
    expect(await table('orders')).toEqual([]);
    expect(draft.state.items).toHaveLength(1);
  });

  it('writes a new order once however often it is tapped, links a new customer and resets the draft', async () => {
    const { draft, table } = await setUp();
    // A name of two spaces passes the check for a missing name. The order keeps it as typed, while
    // the new customer record gets "Customer" in its place.
    draft.updateCustomerInfo('  ', '08011111111');
    draft.addItem(rule('shirt', 1200.7), 1, 0);
    draft.addItem(rule('suit', 300.1), 1, 0);
    draft.updateAmountPaid(1500.8);
    // Both saves start before either has finished, as with a double tap. Both promises must
    // resolve, yet only one order may be written.
    await Promise.all([draft.saveOrder(), draft.saveOrder()]);

    const orders = await table('orders');
    expect(orders).toHaveLength(1);
    const [customer] = await table('customers');
    expect(customer).toMatchObject({
      name: 'Customer',
      phone: '08011111111',
      sync_status: 'pending',
    });
    expect(orders[0]).toMatchObject({
      customer_id: customer.id,
      customer_name: '  ',
      current_status: 'Pending',
      total_price: 1200.7 + 300.1,
      sync_status: 'pending',
    });
    expect(String(orders[0].tracking_code)).toMatch(/^[A-Z0-9]{8}$/);
    // Each line must carry the id of the order just written, since the draft's lines were added
    // before that order existed.
    expect((await table('order_items')).every((i) => i.order_id === orders[0].id)).toBe(true);
    expect(draft.state).toEqual(draft.build());

    // A second order with the same phone, written another way, links to the customer the first
    // one created.
    draft.updateCustomerInfo('Bola', '+234 801 111 1111');
    draft.addItem(rule('shirt', 500), 1, 0);
    await draft.saveOrder();
    // The order stores the phone in its local form, 08011111111, and that same form finds the
    // customer. Comparing the numbers as typed would create a second customer.
    expect((await table('orders'))[1]).toMatchObject({
      customer_id: customer.id,
      customer_phone: '08011111111',
    });
    expect(await table('customers')).toHaveLength(1);
  });

  it('refuses a phone that does not read as a Nigerian number and writes nothing', async () => {
    const { draft, table } = await setUp();
    // This has 11 digits, yet after the prefix 234 only 8 remain, so counting digits alone would
    // let it through.
    draft.updateCustomerInfo('Ada', '23480111111');
    draft.addItem(rule('shirt', 500), 1, 0);
    await expect(draft.saveOrder()).rejects.toThrow('Nigerian phone numbers must be exactly 11');
    expect(await table('orders')).toEqual([]);
  });

  it('edits a stored order in place (same id, status, creation time and tracking code, even an empty one), and again', async () => {
    const { draft, helper, table } = await setUp();
    // The status, creation time and empty tracking code are chosen to differ from what a new order
    // gets, so an edit that filled in fresh values would show up.
    const order = new OrderModel({
      id: 'o1',
      customerId: null,
      customerName: 'Ada',
      customerPhone: '',
      currentStatus: 'Completed',
      totalPrice: 1000,
      amountPaid: 1000,
      createdAt: T0,
      updatedAt: T0,
      isDeleted: false,
      syncStatus: 'synced',
      discountAmount: 0,
      trackingCode: '',
      dueAt: '2025-01-03',
    });
    await insertOrderRow(helper, order.toDb());
    // Two lines of 500 match the stored total of 1000.
    for (const id of ['l1', 'l2']) {
      await insertOrderItemRow(helper, {
        id,
        order_id: 'o1',
        item_pricing_id: id,
        quantity: 1,
        unit_price: 500,
        discount_amount: 0,
        subtotal: 500,
        created_at: T0.toIso(),
        updated_at: T0.toIso(),
        is_deleted: 0,
        sync_status: 'synced',
      });
    }
    // An unknown id answers false rather than throwing, so a caller has to check the result before
    // showing the form.
    expect(await draft.loadOrderForEdit('missing')).toBe(false);
    expect(await draft.loadOrderForEdit('o1')).toBe(true);
    expect(draft.state).toMatchObject({
      orderId: 'o1',
      status: 'Completed',
      amountPaid: 1000,
      trackingCode: '',
      dueAt: '2025-01-03',
    });
    draft.updateDueAt('2025-01-05');
    // Drops l1 and adds a new line, which leaves 500 + 700 = 1200 as the total.
    draft.removeItem(0);
    draft.addItem(rule('shirt', 700), 1, 0);
    await draft.saveOrder();
    const rows = await table('orders');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      id: 'o1',
      current_status: 'Completed',
      created_at: T0.toIso(),
      tracking_code: '',
      total_price: 1200,
      due_at: '2025-01-05',
    });
    // The removed line stays in the table, marked deleted and pending, so that the removal itself
    // can be synced. The kept line l2 keeps its id and becomes pending as well, although its
    // values did not change.
    expect((await table('order_items')).map((i) => [i.id, i.is_deleted, i.sync_status])).toEqual([
      ['l1', 1, 'pending'],
      ['l2', 0, 'pending'],
      [expect.any(String), 0, 'pending'],
    ]);
    // Opened for a second edit, the order holds only the lines the first edit kept, and saving
    // it unchanged keeps its total.
    expect(await draft.loadOrderForEdit('o1')).toBe(true);
    expect(draft.state.items.map((i) => i.itemPricingId)).toEqual(['l2', 'shirt']);
    expect(draft.state.total).toBe(1200);
    await draft.saveOrder();
    expect((await table('orders'))[0].total_price).toBe(1200);
    // The second save must neither duplicate the kept lines nor bring l1 back: three rows exist
    // and two are live.
    expect((await table('order_items')).filter((i) => i.is_deleted === 0)).toHaveLength(2);
  });

  it('keeps the promised day: set, cleared, or refused when it is not a real day', async () => {
    const { draft, helper, table } = await setUp();
    // Name and line are filled in again each time because the save before has emptied the draft.
    const save = async (customerName: string, day: string | null) => {
      draft.updateCustomerInfo(customerName, '');
      draft.addItem(rule('shirt', 500), 1, 0);
      draft.updateDueAt(day);
      await draft.saveOrder();
    };
    await save('Ṣeun', '2025-01-03');
    await save('Bola', '2025-01-03');
    await save('Chidi', null);
    // The 30th of February does not block the save: the order is written with no promised day.
    await save('Dayo', '2025-02-30');
    const rows = await table('orders');
    expect(rows.map((row) => [row.customer_name, row.due_at])).toEqual([
      ['Ṣeun', '2025-01-03'],
      ['Bola', '2025-01-03'],
      ['Chidi', null],
      ['Dayo', null],
    ]);
    expect(OrderModel.fromDb(rows[0]).dueAt).toBe('2025-01-03');
    // Chidi's and Dayo's orders have no day, so they are not counted and only the first two
    // remain.
    expect(await helper.figures.countOrdersDueOn('2025-01-03')).toBe(2);
    expect(await helper.figures.countOrdersDueOn('2025-01-04')).toBe(0);
  });

  it('records only the balance when more cash is handed over, and any other method as given', async () => {
    const { draft, table } = await setUp();
    const save = async (name: string, handed: number, method: 'Cash' | 'Transfer') => {
      draft.updateCustomerInfo(name, '');
      draft.addItem(rule('shirt', 1500), 1, 0);
      draft.updateAmountPaid(handed);
      draft.updatePaymentMethod(method);
      await draft.saveOrder();
    };
    // Written out instead of using the helper, because the split must be read before saving
    // empties the draft. No method is chosen here, and the payment is still recorded as Cash.
    draft.updateCustomerInfo('Ṣeun', '');
    draft.addItem(rule('shirt', 1500), 1, 0);
    draft.updateAmountPaid(2000);
    expect(draft.state.moneyTaken).toEqual({ recorded: 1500, change: 500, deposit: 0 });
    await draft.saveOrder();
    await save('Bola', 1000, 'Cash');
    // Only cash is cut to the balance, since change can be handed back: a transfer of 2000 on 1500
    // is recorded in full.
    await save('Chidi', 2000, 'Transfer');
    const orders = await table('orders');
    const payments = await table('payments');
    expect(orders.map((row) => [row.customer_name, row.amount_paid])).toEqual([
      ['Ṣeun', 1500],
      ['Bola', 1000],
      ['Chidi', 2000],
    ]);
    // One payment row is written per order, with the amount recorded and not the amount handed
    // over.
    expect(payments.map((row) => [row.order_id, row.amount, row.method])).toEqual([
      [orders[0].id, 1500, 'Cash'],
      [orders[1].id, 1000, 'Cash'],
      [orders[2].id, 2000, 'Transfer'],
    ]);
  });

  it('keeps cash beyond the balance as a deposit only when chosen for that extra', async () => {
    const { draft, table } = await setUp();
    draft.updateCustomerInfo('Ṣeun', '');
    draft.addItem(rule('shirt', 1500), 1, 0);
    draft.updateAmountPaid(2000);
    // With the choice made, all 2000 is recorded and the extra, 2000 - 1500 = 500, becomes the
    // deposit.
    draft.keepExtraAsDeposit(true);
    expect(draft.state.moneyTaken).toEqual({ recorded: 2000, change: 0, deposit: 500 });
    // A second item moves the extra: the choice no longer holds and change is given again.
    draft.addItem(rule('cap', 200), 1, 0);
    // The total is now 1700, so the extra is 300 and no longer the 500 the choice was made for.
    expect(draft.state.moneyTaken).toEqual({ recorded: 1700, change: 300, deposit: 0 });
    // Nor does it come back with the first extra.
    draft.removeItem(1);
    // The extra is 500 again, but the choice was dropped when it changed, so the user has to make
    // it anew.
    expect(draft.state.moneyTaken).toEqual({ recorded: 1500, change: 500, deposit: 0 });
    draft.addItem(rule('cap', 200), 1, 0);
    draft.keepExtraAsDeposit(true);
    // Taking the choice back gives the 300 as change again; it is then made once more so that the
    // save below records a deposit.
    draft.keepExtraAsDeposit(false);
    expect(draft.state.moneyTaken.change).toBe(300);
    draft.keepExtraAsDeposit(true);
    await draft.saveOrder();
    const [order] = await table('orders');
    expect(order.amount_paid).toBe(2000);
    const payments = await table('payments');
    // The deposit is not a payment of its own: one row holds the full 2000 and its note names the
    // 300 kept beyond the total of 1700.
    expect(payments.map((row) => [row.amount, row.method, row.note])).toEqual([
      [2000, 'Cash', 'Deposit ₦300.00'],
    ]);
    const events = await table('order_events');
    // The order's history repeats the amount, method and note as JSON text, so it must agree with
    // the payment row.
    const payment = events.find((event) => event.kind === 'payment');
    expect(JSON.parse(String(payment?.detail))).toMatchObject({
      amount: 2000,
      method: 'Cash',
      note: 'Deposit ₦300.00',
    });
    // The next order starts without the choice.
    expect(draft.state.depositChosenFor).toBeNull();
  });

  it('takes only the rest of the balance from cash handed over when an order is edited', async () => {
    const { draft, table } = await setUp();
    draft.updateCustomerInfo('Ada', '');
    draft.addItem(rule('shirt', 1500), 1, 0);
    // A first payment of 500 leaves 1000 of the 1500 open for the edit below.
    draft.updateAmountPaid(500);
    await draft.saveOrder();
    const [stored] = await table('orders');
    expect(await draft.loadOrderForEdit(String(stored.id))).toBe(true);
    // The field holds the amount paid so far: 500 + 2000 handed over on a balance of 1000.
    draft.updateAmountPaid(2500);
    // Only the newly handed 2000 is split: 1000 settles the balance and 1000 goes back. The 500
    // paid earlier is not counted as taken again.
    expect(draft.state.moneyTaken).toEqual({ recorded: 1000, change: 1000, deposit: 0 });
    await draft.saveOrder();
    expect((await table('orders'))[0].amount_paid).toBe(1500);
    // The edit adds a second payment for the difference and leaves the first as it was, so the
    // payments still sum to the order's 1500.
    expect((await table('payments')).map((row) => row.amount)).toEqual([500, 1000]);
  });
});
