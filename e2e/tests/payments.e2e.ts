// Payments as records against the real office server: two phones that take part of an order's
// money offline both count, on both phones and on the server; the Payments card lists them and
// only an administrator may void one; the receipt and the public receipt page list the live ones.
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import {
  OrderDetailPage,
  localOrder,
  openSignedIn,
  serverOrder,
  syncUntil,
} from '../support/order_detail_page';
import { pdfTexts } from '../support/pdf_reader';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

// These options reach the built-in page that the second test uses; phone() states the same values
// for the contexts it opens itself.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * Each call makes a browser context of its own, with separate storage and a separate offline
 * switch, so two calls behave as two devices that share nothing but the server. The order has to
 * be synced down before its detail page is opened. The context is handed back because the caller
 * switches its network and closes it.
 */
async function phone(browser: Browser, token: string, orderId: string) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openSignedIn(page, token);
  await syncUntil(page, orderId, { id: orderId });
  const detail = new OrderDetailPage(page);
  await detail.open(orderId);
  return { context, page, detail };
}

/**
 * The amount must be whole naira written without decimals, because the expected notice adds ".00"
 * itself: '1000' waits for "Payment of ₦1000.00 recorded successfully". Waiting for that notice
 * lets a caller start the next payment straight away.
 */
async function pay(detail: OrderDetailPage, amount: string, method: string) {
  await detail.recordPayment.click();
  const dialog = detail.paymentDialog;
  await dialog.getByLabel('Payment Amount (₦)').fill(amount);
  await dialog.getByRole('button', { name: method, exact: true }).click();
  // The choice must have taken effect before the save, or the payment could be stored under
  // another method and the later row checks would fail far from the cause.
  await expect(dialog.getByRole('button', { name: method, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialog.getByRole('button', { name: 'Save Payment' }).click();
  await expectNotice(detail.page, `Payment of ₦${amount}.00 recorded successfully`);
}

test('two phones paying offline both count, on both phones and on the server', async ({
  browser,
  request,
}) => {
  // Triples the time limit, since this test drives two signed-in pages through several syncs.
  test.slow();
  const admin = await newOfficeAdmin(request, 'Two Tills Laundry');
  const staff = await newStaffMember(request, admin);
  const catalogue = catalogueSeed();
  const pricing = catalogue.pricing[0];
  // Dividing by the price fixes the total at ₦5000 whatever the catalogue charges: a price of 500
  // gives a quantity of 10. All the balances below count on that total.
  const seeded = orderSeed({
    customerName: 'Ifeoma Obi',
    lines: [{ pricing, quantity: 5000 / Number(pricing.price) }],
  });
  const orderId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);

  // The roles matter at the end: the first phone belongs to the administrator, who may void, and
  // the second to a staff member, who may not.
  const first = await phone(browser, admin, orderId);
  const second = await phone(browser, staff, orderId);
  await expect(first.detail.summaryAmount('Total Amount')).toHaveText('₦5000.00');
  // Both phones go offline before either one pays, so neither can know of the other's payment.
  // Each balance then reflects its own payment alone: 5000 − 1000 = 4000 on the first and 5000 −
  // 2000 = 3000 on the second.
  await first.context.setOffline(true);
  await second.context.setOffline(true);
  await pay(first.detail, '1000', 'Cash');
  await pay(second.detail, '2000', 'Transfer');
  await expect(first.detail.summaryAmount('Remaining Balance')).toHaveText('₦4000.00');
  await expect(second.detail.summaryAmount('Remaining Balance')).toHaveText('₦3000.00');

  await first.context.setOffline(false);
  await second.context.setOffline(false);
  // Both phones leave the order here and open it again in the loop below, so the merged figures
  // are read from a fresh opening.
  for (const { detail } of [first, second]) await detail.back.click();
  // The order of these syncs carries the test. The second phone goes first and still knows only
  // its own 2000; the first then sends its 1000 and receives the 2000, making 3000; the second
  // needs another round to learn of the 1000. If one phone's total simply replaced the other's,
  // the sum would never reach 3000.
  await syncUntil(second.page, orderId, { amount_paid: 2000 });
  await syncUntil(first.page, orderId, { amount_paid: 3000 });
  await syncUntil(second.page, orderId, { amount_paid: 3000 });
  // An order the server doesn't have becomes NaN here, which fails the comparison instead of
  // passing unnoticed.
  expect(Number((await serverOrder(request, admin, orderId))?.amount_paid)).toBe(3000);

  for (const { detail } of [first, second]) {
    await detail.open(orderId);
    await expect(detail.summaryAmount('Amount Paid')).toHaveText('₦3000.00');
    await expect(detail.summaryAmount('Remaining Balance')).toHaveText('₦2000.00');
    const rows = detail.root.getByTestId('payment-row');
    // The total of two, with one match for each method, also rules out a payment listed twice
    // after being both sent and received.
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'Cash · ₦1000.00' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Transfer · ₦2000.00' })).toHaveCount(1);
  }
  await first.page.screenshot({
    path: test.info().outputPath('payments-card.png'),
    fullPage: true,
  });
  // Staff cannot void a payment; the administrator can, and the balance follows at once.
  await expect(second.detail.root.getByRole('button', { name: /^Void payment/ })).toHaveCount(0);
  // The payment being voided was recorded on the other phone, so this also shows that an
  // administrator can void what arrived through sync.
  await first.detail.root.getByRole('button', { name: 'Void payment of ₦2000.00' }).click();
  // Ionic attaches its alerts near the top of the page, outside the detail screen, so the search
  // starts from the page.
  const alert = first.page.locator('ion-alert');
  await alert.getByLabel('Reason').fill('Transfer bounced');
  await alert.getByRole('button', { name: 'Void' }).click();
  await expectNotice(first.page, 'Payment voided');
  await expect(first.detail.summaryAmount('Remaining Balance')).toHaveText('₦4000.00');
  // Read from the phone without another sync: 3000 − 2000 leaves 1000 in its own copy of the order
  // at once.
  expect(await localOrder(first.page, orderId)).toMatchObject({ amount_paid: 1000 });
  await first.context.close();
  await second.context.close();
});

test("the receipt and the public receipt page list the order's live payments", async ({
  page,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Paid Up Laundry');
  const catalogue = catalogueSeed();
  const pricing = catalogue.pricing[0];
  const seeded = orderSeed({
    customerName: 'Ngozi Eze',
    lines: [{ pricing, quantity: 5000 / Number(pricing.price) }],
  });
  const orderId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);
  await openSignedIn(page, admin);
  await syncUntil(page, orderId, { id: orderId });
  const detail = new OrderDetailPage(page);
  await detail.open(orderId);
  // The three payments make 2700, and voiding the 700 leaves 2000. POS is used for the voided
  // payment alone, so the word's absence later shows that this payment was left out.
  await pay(detail, '1500', 'Cash');
  await pay(detail, '700', 'POS');
  await pay(detail, '500', 'Transfer');
  await detail.root.getByRole('button', { name: 'Void payment of ₦700.00' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByLabel('Reason').fill('Wrong card');
  await alert.getByRole('button', { name: 'Void' }).click();
  await expectNotice(page, 'Payment voided');
  await expect(detail.summaryAmount('Amount Paid')).toHaveText('₦2000.00');

  const sheet = await detail.openReceiptOptions();
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // download.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: /Share Receipt/ }).click();
  const file = await download;
  const { texts } = await pdfTexts(new Uint8Array(await readFile((await file.path())!)));
  // Looking only from the "Payments" heading onwards keeps a matching word higher up the receipt
  // from satisfying the check. Without the heading, indexOf gives −1 and the slice holds just the
  // last text; the next line catches that case.
  const listed = texts.slice(texts.indexOf('Payments'));
  expect(texts).toContain('Payments');
  expect(listed).toEqual(expect.arrayContaining(['Cash', '₦1500.00', 'Transfer', '₦500.00']));
  expect(listed).not.toContain('POS');

  await detail.back.click();
  await syncUntil(page, orderId, { amount_paid: 2000 });
  // The phone already showed 2000 before this sync, so its own figure doesn't prove that the void
  // has reached the server. The public page is opened only once the server gives 2000 as well.
  await expect
    .poll(async () => Number((await serverOrder(request, admin, orderId))?.amount_paid))
    .toBe(2000);
  await page.goto(`/r/${String(seeded.order.tracking_code)}/`);
  const payments = page.getByRole('table', { name: 'Payments' });
  // One header row and two live payments. nth counts from zero, so the payments are rows 1 and 2,
  // in the order they were recorded.
  await expect(payments.getByRole('row')).toHaveCount(3);
  await expect(payments.getByRole('row').nth(1)).toContainText(/Cash\s*₦1500\.00/);
  await expect(payments.getByRole('row').nth(2)).toContainText(/Transfer\s*₦500\.00/);
  await expect(page.getByRole('main')).not.toContainText('POS');
  await page.screenshot({
    path: test.info().outputPath('public-receipt-payments.png'),
    fullPage: true,
  });
});
