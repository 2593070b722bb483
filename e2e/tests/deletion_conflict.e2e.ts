// A deletion made offline on one phone while another phone recorded a payment: the office keeps
// the order, and its administrator sees why on the order and keeps it (or deletes it).
import { expect, test, type Browser } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { OrderDetailPage, openSignedIn, syncUntil } from '../support/order_detail_page';
import { catalogueSeed, orderSeed, paymentSeed, pushOrders, pushRows } from '../support/seed_rows';

// The test sets a deletion against a payment that the deleting phone could not know of. The staff
// phone goes offline with the order open, the payment is pushed to the server meanwhile, and the
// phone then deletes the order and reconnects. syncUntil waits for a given state of the order's
// row on a phone, and these waits keep the steps in order. The administrator's phone joins last
// and settles the matter on the order's screen.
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

test('an order deleted on one phone while another recorded ₦1,500 stays, marked for the administrator', async ({
  browser,
  request,
}, testInfo) => {
  test.slow();
  const admin = await newOfficeAdmin(request, 'Conflict Laundry');
  const staff = await newStaffMember(request, admin, { firstName: 'Tunde', lastName: 'Bello' });
  const catalogue = catalogueSeed();
  // The order starts with nothing paid, so the 1500 expected later can only come from the other
  // phone's payment.
  const seeded = orderSeed({
    customerName: 'Ifeoma Obi',
    customerPhone: '08012345678',
    lines: [{ pricing: catalogue.pricing[0], quantity: 2 }],
    amountPaid: 0,
  });
  const orderId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);

  const counter = await phone(browser, staff);
  await syncUntil(counter.page, orderId, { sync_status: 'synced' });
  // The counter phone loses its network; meanwhile another phone records ₦1,500.
  await counter.detail.open(orderId);
  // The network must be cut before the payment is pushed, or this phone could pull the payment
  // first and there would be no conflict. The request fixture does not belong to this browser
  // context, so the push still gets through.
  await counter.context.setOffline(true);
  await pushRows(request, admin, { payments: [paymentSeed(seeded.order, 1500)] });
  await counter.detail.action('Delete order').click();
  await counter.page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expectNotice(counter.page, 'Order deleted');
  await counter.context.setOffline(false);
  await counter.page.goto('/shell');
  // Both values matter: the deletion made here has been taken back, and the payment recorded
  // elsewhere has arrived.
  await syncUntil(counter.page, orderId, { is_deleted: 0, amount_paid: 1500 });

  const office = await phone(browser, admin);
  await syncUntil(office.page, orderId, { amount_paid: 1500 });
  await office.detail.open(orderId);
  const banner = office.detail.root.getByTestId('deletion-conflict-notice');
  await expect(banner).toContainText('Deleted on one phone while another phone recorded ₦1,500.00');
  await expect(office.detail.root.locator('.tw-line-name').first()).toHaveText('Shirt (Washing)');
  await office.page.screenshot({ path: testInfo.outputPath('deletion-conflict.png') });
  await banner.getByRole('button', { name: 'Keep order' }).click();
  await expectNotice(office.page, 'Order kept');
  await expect(banner).toHaveCount(0);

  // The staff phone never sees the choice.
  await counter.detail.open(orderId);
  await expect(counter.detail.root.getByTestId('deletion-conflict-notice')).toHaveCount(0);
  await counter.context.close();
  await office.context.close();
});
