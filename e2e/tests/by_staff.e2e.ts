// "By Staff" against the real office server: two staff phones take orders and payments (one of
// them on the other's order), and the administrator's analysis shows each one's orders taken and
// payments received, equal to the sums of the payments each of them recorded.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { AnalysisTab } from '../support/analysis_page';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { OrderDetailPage, openSignedIn, syncUntil } from '../support/order_detail_page';
import { AddOrderPage, OrdersList, waitForLocalCount } from '../support/orders_pages';
import { catalogueSeed, pushRows } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * Gives each person a browser context of their own, with separate storage, so the devices can
 * share data through the server alone. The caller has to close the context, as the end of the test
 * does.
 */
async function phone(browser: Browser, token: string) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openSignedIn(page, token);
  return { context, page, detail: new OrderDetailPage(page) };
}

/** Takes an order at the counter for `customer`; gives its id. */
async function takeOrder(page: Page, customer: string, category: string): Promise<string> {
  const list = new OrdersList(page);
  await list.open();
  // The seeded catalogue has four price rules: two categories times two services. Waiting for them
  // means the item to be added below already has its price on this phone.
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM item_pricing', 4);
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.name.fill(customer);
  await entry.addItem(category, 'Washing');
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  // The id is looked up by customer name and the first row is taken, so a name must be used for
  // one order only on a given phone.
  const rows = await page.evaluate(
    (name) =>
      window.__tidewellTest!.rawQuery('SELECT id FROM orders WHERE customer_name = ?', [name]),
    customer,
  );
  return String(rows[0].id);
}

/**
 * Records one payment on the order that is open in `detail`. The notice check appends '.00' to the
 * text of the amount, so '300' is expected as ₦300.00; pass whole amounts, since '99.50' would be
 * looked for as ₦99.50.00.
 */
async function pay(detail: OrderDetailPage, amount: string, method: string) {
  await detail.recordPayment.click();
  const dialog = detail.paymentDialog;
  await dialog.getByLabel('Payment Amount (₦)').fill(amount);
  // An exact match keeps a button whose name merely contains the method from being picked.
  await dialog.getByRole('button', { name: method, exact: true }).click();
  await dialog.getByRole('button', { name: 'Save Payment' }).click();
  await expectNotice(detail.page, `Payment of ₦${amount}.00 recorded successfully`);
}

/** Back to the shell, then taps the badge until the phone's copy of the order matches. */
async function syncOrder(page: Page, orderId: string, expected: Record<string, unknown>) {
  await page.goto('/shell');
  // The load above replaces the page, so its test handle has to be back before the sync can be
  // followed.
  await page.waitForFunction(() => typeof window.__tidewellTest?.rawQuery === 'function');
  await syncUntil(page, orderId, expected);
}

test('By Staff shows each staff member’s orders taken and the payments they received', async ({
  browser,
  request,
}) => {
  // Triples the time limit: three devices sign in and sync one after another here.
  test.slow();
  const admin = await newOfficeAdmin(request, 'Counter Count Laundry');
  const tunde = await newStaffMember(request, admin, { firstName: 'Tunde', lastName: 'Bello' });
  const ada = await newStaffMember(request, admin, { firstName: 'Ada', lastName: 'Obi' });
  // Shirt (Washing) is ₦500, Trouser (Washing) ₦800.
  await pushRows(request, admin, catalogueSeed().tables);

  const adaPhone = await phone(browser, ada);
  // Staff do not get the Analysis tab, which is why the figures are read on the administrator's
  // device.
  await expect(
    adaPhone.page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Analysis' }),
  ).toHaveCount(0);
  const adaOrder = await takeOrder(adaPhone.page, 'Bola Ade', 'Trouser');
  await adaPhone.detail.open(adaOrder);
  await pay(adaPhone.detail, '300', 'POS');
  // Ada's order and her payment must have reached the server before Tunde's phone can fetch them
  // further down.
  await syncOrder(adaPhone.page, adaOrder, { amount_paid: 300, sync_status: 'synced' });

  const tundePhone = await phone(browser, tunde);
  const tundeOrder = await takeOrder(tundePhone.page, 'Ifeoma Obi', 'Shirt');
  await tundePhone.detail.open(tundeOrder);
  // Two payments by different methods, 300 + 200, settle his ₦500 order in full.
  await pay(tundePhone.detail, '300', 'Cash');
  await pay(tundePhone.detail, '200', 'Transfer');
  // Money Tunde takes for Ada's order is Tunde's payment; the order stays Ada's.
  await syncOrder(tundePhone.page, adaOrder, { amount_paid: 300 });
  await tundePhone.detail.open(adaOrder);
  // Brings Ada's order to 300 + 100 = 400, with the last 100 taken by someone other than the
  // person who took the order.
  await pay(tundePhone.detail, '100', 'Cash');
  await syncOrder(tundePhone.page, adaOrder, { amount_paid: 400, sync_status: 'synced' });
  await syncUntil(tundePhone.page, tundeOrder, { amount_paid: 500, sync_status: 'synced' });

  const office = await phone(browser, admin);
  // Both orders must have arrived with their final amounts before the analysis is opened, or its
  // figures would be compared too early.
  await syncUntil(office.page, adaOrder, { amount_paid: 400 });
  await syncUntil(office.page, tundeOrder, { amount_paid: 500 });
  await office.page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Analysis' }).click();
  const analysis = new AnalysisTab(office.page);
  await analysis.periodChip('Today').click();
  const card = analysis.root.getByTestId('by-staff');
  await expect(card.locator('.analysis-tag')).toHaveText('Today');
  const people = card.locator('[data-staff]');
  // An array makes `toHaveText` check number and order as well: exactly these two people, in this
  // sequence.
  await expect(people.locator('.by-staff__name')).toHaveText(['Ada Obi', 'Tunde Bello']);
  const person = (name: string) => people.filter({ hasText: name });
  // Reads the texts once, without retrying on a wrong value, so it should be called after the list
  // of names has been confirmed.
  const shown = async (name: string) => ({
    orders: await person(name).locator('[data-figure="staff-orders"]').textContent(),
    received: await person(name).locator('[data-figure="staff-received"]').textContent(),
    methods: await person(name).locator('[data-method]').allTextContents(),
  });
  // The ₦800 is the value of the order she took, not what was paid on it. Her order holds 400 by
  // now, yet she received 300, because the other 100 counts for Tunde.
  expect(await shown('Ada Obi')).toEqual({
    orders: '1 order · ₦800.00',
    received: '₦300.00',
    methods: ['POS ₦300.00'],
  });
  // Received is 300 + 200 + 100 = 600. Cash joins the 300 from his own order with the 100 from
  // Ada's, which makes 400, and the transfer stays at 200.
  expect(await shown('Tunde Bello')).toEqual({
    orders: '1 order · ₦500.00',
    received: '₦600.00',
    methods: ['Cash ₦400.00', 'Transfer ₦200.00'],
  });

  // Each one's "received" is the sum of the payments the office's phone holds under their name.
  const recorded = await office.page.evaluate(() =>
    window.__tidewellTest!.rawQuery(
      `SELECT recorded_by_name AS name, TOTAL(amount) AS total FROM payments
        WHERE is_deleted = 0 GROUP BY recorded_by_name`,
    ),
  );
  const sums: Record<string, number> = Object.fromEntries(
    recorded.map((row) => [String(row.name), Number(row.total)]),
  );
  // The total agrees with the orders as well: 300 + 600 is 900, the same as the 400 and 500 paid
  // on the two orders.
  expect(sums).toEqual({ 'Ada Obi': 300, 'Tunde Bello': 600 });
  for (const [name, total] of Object.entries(sums))
    expect((await shown(name)).received).toBe(`₦${total.toFixed(2)}`);
  await card.scrollIntoViewIfNeeded();
  await office.page.screenshot({ path: test.info().outputPath('by-staff.png') });
  await expectAccessible(office.page, '#section-analysis [data-testid="by-staff"]');
  for (const device of [adaPhone, tundePhone, office]) await device.context.close();
});
