// Taking an order at the counter against the real office server: a returning customer, two
// additions of one item that merge, a line and an order discount, Fully Paid; the card in the
// list; a second phone of the office receives the order.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import {
  AddOrderPage,
  openSignedIn,
  OrdersList,
  tapSyncBadge,
  waitForLocalCount,
} from '../support/orders_pages';
import { OrderDetailPage } from '../support/order_detail_page';
import { catalogueSeed, customerSeed, pushRows } from '../support/seed_rows';

// Each test makes an office of its own with `newOfficeAdmin` and pushes the seed rows to the
// server before anyone signs in, so the phone's first sync can bring them. `waitForLocalCount`
// then holds the test until those rows are in the phone's local database, because the entry screen
// works on local data. From there the tests type through `AddOrderPage`, save, and check the
// result on the cards of `OrdersList` or in the local tables.
test.use({ serviceWorkers: 'block' });

test('a staff member takes an order that a second phone receives', async ({
  page,
  browser,
  request,
}, testInfo) => {
  const admin = await newOfficeAdmin(request, 'Counter Laundry');
  const staff = await newStaffMember(request, admin);
  const catalogue = catalogueSeed();
  const ada = customerSeed('Ada Obi', '08011112222');
  await pushRows(request, admin, { ...catalogue.tables, customers: [ada] });

  await openSignedIn(page, staff);
  const list = new OrdersList(page);
  await list.open();
  // The first sync has brought the catalogue and the customer.
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM customers', 1);
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await expect(entry.root.getByText('No items added yet')).toBeVisible();
  await expect(entry.saveButton()).toBeDisabled();

  // The search text is in capitals while the customer is stored as "Ada Obi", so the pick also
  // proves that case does not matter. Name and phone are then filled from the customer's row.
  await entry.pickCustomer('ADA', 'Ada Obi');
  await expect(entry.name).toHaveValue('Ada Obi');
  await expect(entry.phone).toHaveValue('08011112222');

  // Shirt (Washing) is ₦500: 2 with ₦100 off, then 1 more with ₦50 off, merged into one line.
  await entry.addItem('Shirt', 'Washing', { quantity: 2, discount: '100' });
  await expectNotice(page, 'Item added to cart!');
  await entry.addItem('Shirt', 'Washing', { discount: '50' });
  // Without options one piece is added at full price, ₦400 here. It is another item and service,
  // so it gets a line of its own and the count is 2, not 3.
  await entry.addItem('Trouser', 'Ironing');
  await expect(entry.lines).toHaveCount(2);
  await expect(entry.lines.first()).toContainText('Shirt (Washing)');
  // Quantities and discounts both add up in the merge: 2 + 1 = 3 pieces and 100 + 50 = ₦150 off,
  // so the line comes to 3 x 500 - 150 = ₦1350.
  await expect(entry.lines.first()).toContainText('Qty: 3 x ₦500.0 (Discount: -₦150)');
  await expect(entry.lines.first()).toContainText('₦1350.0');
  await expect(entry.lines.nth(1)).toContainText('Trouser (Ironing)');

  await entry.discount.fill('50');
  // The subtotal already has the line discounts taken off: 1350 + 400 = 1750. The order discount
  // of 50 comes off after that and leaves 1700.
  await expect(entry.totals).toContainText('Subtotal: ₦1750.00');
  await expect(entry.totals).toContainText('Discount: -₦50.00');
  await expect(entry.totals).toContainText('₦1700.00');
  await entry.fullyPaid.click();
  await expect(entry.fullyPaid).toHaveAttribute('aria-checked', 'true');
  await expect(entry.amountPaid).toHaveValue('1700.00');
  // Ticking Fully Paid fills in the total and locks the amount, so the two cannot disagree. The
  // attribute is looked for on the `ion-input` element itself, not on the native input inside it.
  await expect(entry.root.locator('ion-input').filter({ hasText: 'Amount Paid' })).toHaveAttribute(
    'disabled',
    '',
  );
  // Toasts lie over the page and fade by themselves; waiting until none is left keeps them out of
  // the screenshot.
  await expect(page.locator('ion-toast').filter({ hasText: 'Item added to cart!' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('order-entry.png') });
  await expectAccessible(page, '[data-screen="add-order"]');

  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  await list.period('All Time');
  const card = list.card('Ada Obi');
  await expect(card).toContainText('₦1700.00');
  // Given a list, `toHaveText` demands exactly these badges in this order, so an extra badge fails
  // too.
  await expect(card.locator('.order-badge')).toHaveText(['Pending', 'Fully Paid']);

  // The second phone (the administrator's) receives it with its own sync.
  const other = await browser.newContext();
  // A new browser context shares no storage with the first one, so the order can reach this page
  // only through the server.
  const phone2 = await other.newPage();
  await openSignedIn(phone2, admin);
  const list2 = new OrdersList(phone2);
  await list2.open();
  // The first phone has to send before the second can fetch, and one round may come too early, so
  // both taps are repeated as a block. The short inner timeout of 2 seconds ends a failed round
  // quickly and leaves time for more within the 40 seconds.
  await expect(async () => {
    await tapSyncBadge(page);
    await tapSyncBadge(phone2);
    await expect(list2.card('Ada Obi')).toContainText('₦1700.00', { timeout: 2000 });
  }).toPass({ timeout: 40_000 });
  await expect(list2.card('Ada Obi').locator('.order-badge')).toHaveText(['Pending', 'Fully Paid']);
  await other.close();
});

test('the save refuses a phone of the wrong length and keeps the draft', async ({
  page,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Phone Laundry');
  const catalogue = catalogueSeed();
  await pushRows(request, admin, catalogue.tables);
  await openSignedIn(page, admin);
  const list = new OrdersList(page);
  await list.open();
  // The four price rows must be on the phone before `addItem` can find an item to choose.
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM item_pricing', 4);
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.name.fill('Bola');
  // Letters are dropped as the field is filled: "080abc1234" becomes "0801234". That leaves 7
  // digits, so the save below is refused for its length.
  await entry.phone.fill('080abc1234');
  await expect(entry.phone).toHaveValue('0801234');
  await entry.addItem('Shirt', 'Ironing');
  await entry.saveButton().click();
  await expectNotice(page, 'Nigerian phone numbers must be exactly 11 digits.');
  await expect(entry.lines).toHaveCount(1);
  // An empty phone is accepted, so the length rule applies only to a number that was entered. The
  // same draft then saves with its one line of ₦300.
  await entry.phone.fill('');
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  await list.period('All Time');
  await expect(list.card('Bola')).toContainText('₦300.00');
});

/** The device's own rows for `sql`. */
const localRows = (page: import('@playwright/test').Page, sql: string) =>
  page.evaluate((query) => window.__tidewellTest!.rawQuery(query), sql);

test('every entry to the order screen starts from the draft as it is then', async ({
  page,
  request,
}) => {
  // Triples the time limit, as this test goes through the entry screen four times.
  test.slow();
  const admin = await newOfficeAdmin(request, 'Clean Laundry');
  await pushRows(request, admin, catalogueSeed().tables);
  await openSignedIn(page, admin);
  const list = new OrdersList(page);
  await list.open();
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM item_pricing', 4);

  // A fully paid order for a customer whose number is pasted in its international form.
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.name.fill('Ada Obi');
  await entry.phone.fill('+234 801 111 2222');
  // The plus sign and the spaces stay in the field, unlike letters. The number is brought to its
  // local form later: the saved row below holds 08011112222, with 0 in place of +234.
  await expect(entry.phone).toHaveValue('+234 801 111 2222');
  await entry.addItem('Shirt', 'Washing');
  await entry.discount.fill('100');
  await entry.fullyPaid.click();
  // One shirt at 500 less the discount of 100 gives 400.
  await expect(entry.amountPaid).toHaveValue('400.00');
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');

  // The next order starts empty and unticked, and is saved unpaid for a customer of its own.
  await list.root.getByRole('button', { name: 'New order' }).click();
  await entry.expectShown();
  await expect(entry.name).toHaveValue('');
  await expect(entry.phone).toHaveValue('');
  await expect(entry.discount).toHaveValue('');
  // The amount shows the total of an empty order, or nothing paid, as "0.00", while an unused
  // discount stays blank.
  await expect(entry.amountPaid).toHaveValue('0.00');
  await expect(entry.fullyPaid).toHaveAttribute('aria-checked', 'false');
  await expect(entry.lines).toHaveCount(0);
  await entry.name.fill('Bola');
  await entry.addItem('Trouser', 'Ironing');
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  // The LEFT JOIN keeps an order that has no customer, with `linked` as null, so a missing link
  // shows up as a difference instead of a missing row. Sorting by creation time fixes the order
  // for the comparison.
  const orders = await localRows(
    page,
    `SELECT o.customer_name, o.customer_phone, o.amount_paid, o.discount_amount, c.name AS linked
     FROM orders o LEFT JOIN customers c ON c.id = o.customer_id ORDER BY o.created_at`,
  );
  // Bola's row would show Ada's phone, payment, discount or customer if anything of the first
  // draft had leaked into the second.
  expect(orders).toEqual([
    {
      customer_name: 'Ada Obi',
      customer_phone: '08011112222',
      amount_paid: 400,
      discount_amount: 100,
      linked: 'Ada Obi',
    },
    {
      customer_name: 'Bola',
      customer_phone: '',
      amount_paid: 0,
      discount_amount: 0,
      linked: 'Bola',
    },
  ]);

  // Editing shows that order; a new order after the edit is empty again.
  await list.period('All Time');
  await list.card('Ada Obi').click();
  const detail = new OrderDetailPage(page);
  await expect(detail.action('Edit order')).toBeEnabled();
  await detail.action('Edit order').click();
  await entry.expectShown('Edit Order');
  await expect(entry.name).toHaveValue('Ada Obi');
  await expect(entry.phone).toHaveValue('08011112222');
  // A stored discount comes back with two decimals, so the "100" typed earlier reads "100.00".
  await expect(entry.discount).toHaveValue('100.00');
  // The tick follows from the amounts: 400 paid against a total of 400.
  await expect(entry.fullyPaid).toHaveAttribute('aria-checked', 'true');
  await entry.saveButton('Update Order').click();
  await expectNotice(page, 'Order updated successfully');
  // Saving an edit leads back to the order's details, not to the list, so the back button is
  // needed before a new order can be started.
  await expect(detail.root.getByText(/^Order #/)).toBeVisible();
  await detail.back.click();
  await list.root.getByRole('button', { name: 'New order' }).click();
  await entry.expectShown();
  await expect(entry.name).toHaveValue('');
  await expect(entry.phone).toHaveValue('');
  await expect(entry.discount).toHaveValue('');
  await expect(entry.fullyPaid).toHaveAttribute('aria-checked', 'false');
  await expect(entry.lines).toHaveCount(0);
});
