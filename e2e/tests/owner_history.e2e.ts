// The owner's view against the real office server: what a staff phone does to an order (status,
// payment, edit, deletion) shows in the order's history on the administrator's phone under the
// staff member's name; the administrator restores the deleted order and it is back, with its
// payment, on the staff phone, which cannot open "Deleted Orders" itself.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { SettingsMenu } from '../support/admin_pages';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { OrderDetailPage, localOrder, openSignedIn, syncUntil } from '../support/order_detail_page';
import { AddOrderPage } from '../support/orders_pages';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

async function phone(browser: Browser, token: string) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await openSignedIn(page, token);
  return { context, page, detail: new OrderDetailPage(page) };
}

/** Back to the shell, then taps the badge until the phone's copy of the order matches. */
async function syncOrder(page: Page, orderId: string, expected: Record<string, unknown>) {
  if (new URL(page.url()).pathname !== '/shell') {
    await page.goto('/shell');
    await page.waitForFunction(() => typeof window.__tidewellTest?.rawQuery === 'function');
  }
  await syncUntil(page, orderId, expected);
}

test('a staff phone’s changes show in the history on the administrator’s phone, and a restored order is back with its payment', async ({
  browser,
  request,
}) => {
  test.slow();
  const admin = await newOfficeAdmin(request, 'Owner View Laundry');
  const staff = await newStaffMember(request, admin, { firstName: 'Tunde', lastName: 'Bello' });
  const catalogue = catalogueSeed();
  // Shirt (Washing) ₦500 ×2 and Trouser (Washing) ₦800: ₦1800.
  const seeded = orderSeed({
    customerName: 'Ifeoma Obi',
    lines: [
      { pricing: catalogue.pricing[0], quantity: 2 },
      { pricing: catalogue.pricing[2], quantity: 1 },
    ],
  });
  const orderId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);

  const counter = await phone(browser, staff);
  const office = await phone(browser, admin);
  await syncUntil(counter.page, orderId, { id: orderId });

  // At the counter: status, a payment, an edit that removes the trousers, then the deletion.
  await counter.detail.open(orderId);
  await counter.detail.chooseStatus('Completed');
  await expect(counter.detail.statusChip).toContainText('Completed');
  await counter.detail.recordPayment.click();
  const dialog = counter.detail.paymentDialog;
  await dialog.getByLabel('Payment Amount (₦)').fill('700');
  await dialog.getByRole('button', { name: 'Transfer', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save Payment' }).click();
  await expectNotice(counter.page, 'Payment of ₦700.00 recorded successfully');
  await counter.detail.action('Edit order').click();
  const entry = new AddOrderPage(counter.page);
  await entry.expectShown('Edit Order');
  await entry.removeLine('Trouser (Washing)');
  await entry.saveButton('Update Order').click();
  await expect(counter.detail.summaryAmount('Total Amount')).toHaveText('₦1000.00');
  const history = counter.detail.root.getByTestId('history-row');
  await expect(history.first()).toContainText(
    'Tunde Bello edited the order: total ₦1,800.00 → ₦1,000.00 (removed Trouser (Washing))',
  );
  await counter.detail.action('Delete order').click();
  await counter.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expectNotice(counter.page, 'Order deleted');
  await syncOrder(counter.page, orderId, { is_deleted: 1, sync_status: 'synced' });

  // In the office: the deletion is listed with who did it, and the history tells the rest.
  await syncOrder(office.page, orderId, { is_deleted: 1 });
  const settings = new SettingsMenu(office.page);
  await settings.open();
  const list = await settings.openEntry('Deleted Orders', 'deleted-orders');
  const deleted = list.getByTestId('deleted-order');
  await expect(deleted).toHaveCount(1);
  await expect(deleted).toContainText('Ifeoma Obi');
  await expect(deleted).toContainText('Deleted by Tunde Bello');
  await expect(deleted).toContainText('Total ₦1,000.00 · Paid ₦700.00');
  await office.page.screenshot({ path: test.info().outputPath('deleted-orders.png') });

  await office.detail.open(orderId);
  const rows = office.detail.root.getByTestId('history-row');
  await expect(rows).toHaveCount(4);
  const texts = (await rows.allTextContents()).map((text) =>
    text.replace(/ · [\d/]+ \d\d:\d\d$/, ''),
  );
  expect(texts).toEqual([
    'Tunde Bello deleted the order',
    'Tunde Bello edited the order: total ₦1,800.00 → ₦1,000.00 (removed Trouser (Washing))',
    'Tunde Bello recorded ₦700.00 by Transfer',
    'Tunde Bello changed the status from Pending to Completed',
  ]);
  await office.detail.root.getByTestId('history-card').scrollIntoViewIfNeeded();
  await office.page.screenshot({ path: test.info().outputPath('history-card.png') });

  // Restored in the office, the order is back on the counter phone with its payment.
  await office.page.goBack();
  await office.page.getByRole('button', { name: /^Restore order/ }).click();
  await expectNotice(office.page, 'Order restored');
  await expect(deleted).toHaveCount(0);
  await syncOrder(office.page, orderId, { is_deleted: 0, sync_status: 'synced' });
  await syncOrder(counter.page, orderId, { is_deleted: 0 });
  await counter.detail.open(orderId);
  await expect(counter.detail.summaryAmount('Amount Paid')).toHaveText('₦700.00');
  // The line the edit kept, and the payment.
  await expect(counter.detail.root.locator('.tw-line-name')).toHaveText([
    'Shirt (Washing)',
    'Transfer · ₦700.00',
  ]);
  await expect(counter.detail.root.getByTestId('history-row').first()).toContainText(
    'restored the order',
  );
  expect(await localOrder(counter.page, orderId)).toMatchObject({ amount_paid: 700 });

  // The counter phone cannot open the list by its address.
  await counter.page.goto('/deleted-orders');
  const refused = counter.page.locator('[data-screen="deleted-orders"]');
  await expect(refused.getByTestId('admin-only-refusal')).toHaveText(
    'Only administrators can open this screen.',
  );
  await expect(refused.getByTestId('deleted-order')).toHaveCount(0);
  await counter.context.close();
  await office.context.close();
});
