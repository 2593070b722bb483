// A deleted order opened by its address against the real office server: it says it is deleted,
// by whom and when, shows its lines and payments as they were and offers nothing to do on it;
// an administrator may restore it there, and it is a live order again with all its actions.
import { expect, test, type Browser } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { OrderDetailPage, openSignedIn, syncUntil } from '../support/order_detail_page';
import { catalogueSeed, orderSeed, paymentSeed, pushOrders } from '../support/seed_rows';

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

/** Nothing on the screen changes the order: no header actions, status, payment or message. */
async function expectNoActions(detail: OrderDetailPage) {
  for (const name of ['Edit order', 'Receipt', 'Delete order'] as const)
    await expect(detail.action(name)).toHaveCount(0);
  await expect(detail.statusChip).toHaveCount(0);
  await expect(detail.recordPayment).toHaveCount(0);
  await expect(detail.root.getByRole('button', { name: /WhatsApp/ })).toHaveCount(0);
  await expect(detail.root.getByRole('button', { name: /^Void payment/ })).toHaveCount(0);
}

test('a deleted order opened by its address offers only Restore, and only to an administrator', async ({
  browser,
  request,
}) => {
  test.slow();
  const admin = await newOfficeAdmin(request, 'Gone Order Laundry');
  const staff = await newStaffMember(request, admin, { firstName: 'Tunde', lastName: 'Bello' });
  const catalogue = catalogueSeed();
  // Shirt (Washing) ₦500 ×2, ₦400 of it paid.
  const seeded = orderSeed({
    customerName: 'Ifeoma Obi',
    customerPhone: '08012345678',
    lines: [{ pricing: catalogue.pricing[0], quantity: 2 }],
    amountPaid: 400,
  });
  const orderId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], {
    ...catalogue.tables,
    payments: [paymentSeed(seeded.order, 400, { method: 'Transfer' })],
  });

  const counter = await phone(browser, staff);
  await syncUntil(counter.page, orderId, { amount_paid: 400 });
  await counter.detail.open(orderId);
  await counter.detail.action('Delete order').click();
  await counter.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expectNotice(counter.page, 'Order deleted');
  await counter.page.goto('/shell');
  await syncUntil(counter.page, orderId, { is_deleted: 1, sync_status: 'synced' });

  // On the staff phone: deleted, by whom, as it was, and nothing to do.
  await counter.detail.open(orderId);
  const notice = counter.detail.root.getByTestId('deleted-order-notice');
  await expect(notice).toContainText('This order was deleted');
  await expect(notice).toContainText(/Deleted by Tunde Bello · [\d/]+ \d\d:\d\d/);
  await expect(notice).toContainText('Only an administrator can restore it.');
  await expect(notice.getByRole('button', { name: 'Restore' })).toHaveCount(0);
  await expect(counter.detail.root.getByTestId('status-text')).toHaveText('Pending');
  await expect(counter.detail.root.locator('.tw-line-name')).toHaveText([
    'Shirt (Washing)',
    'Transfer · ₦400.00',
  ]);
  await expect(counter.detail.summaryAmount('Remaining Balance')).toHaveText('₦600.00');
  await expectNoActions(counter.detail);

  // On the administrator's phone: Restore, and the order is live again with its actions.
  const office = await phone(browser, admin);
  await syncUntil(office.page, orderId, { is_deleted: 1 });
  await office.detail.open(orderId);
  const officeNotice = office.detail.root.getByTestId('deleted-order-notice');
  await expect(officeNotice).toContainText('Deleted by Tunde Bello');
  await expectNoActions(office.detail);
  await office.page.screenshot({ path: test.info().outputPath('deleted-order.png') });
  await officeNotice.getByRole('button', { name: 'Restore' }).click();
  await expectNotice(office.page, 'Order restored');
  await expect(officeNotice).toHaveCount(0);
  await expect(office.detail.statusChip).toContainText('Pending');
  await expect(office.detail.recordPayment).toBeVisible();
  await expect(office.detail.action('Edit order')).toBeEnabled();
  await expect(office.detail.root.locator('.tw-line-name')).toHaveText([
    'Shirt (Washing)',
    'Transfer · ₦400.00',
  ]);
  await expect(office.detail.root.getByTestId('history-row').first()).toContainText(
    'restored the order',
  );
  await counter.context.close();
  await office.context.close();
});
