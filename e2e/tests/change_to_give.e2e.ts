// Change to give at the counter: cash handed over beyond the balance shows the change on the entry
// screen and in the payment dialog, and only the balance is recorded, as a Cash payment.
import { expect, test } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin } from '../support/office_server';
import { AddOrderPage, OrdersList, waitForLocalCount } from '../support/orders_pages';
import { OrderDetailPage, localOrder, openSignedIn, syncUntil } from '../support/order_detail_page';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const paymentsOf = (page: import('@playwright/test').Page, orderId: string) =>
  page.evaluate(
    (id) =>
      window.__tidewellTest!.rawQuery(
        `SELECT amount, method FROM payments WHERE order_id = '${id}' AND is_deleted = 0 ORDER BY created_at`,
      ),
    orderId,
  );

test('cash beyond the balance is handed back as change and never recorded', async ({
  page,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Change Laundry');
  const catalogue = catalogueSeed();
  const pricing = catalogue.pricing[0];
  const seeded = orderSeed({
    customerName: 'Tọ́lá Bello',
    lines: [{ pricing, quantity: 2 }],
  });
  const seededId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);
  await openSignedIn(page, admin);
  await syncUntil(page, seededId, { id: seededId });

  // At the counter: Shirt (Washing) is ₦500 and the customer hands over ₦2000 in cash.
  const list = new OrdersList(page);
  await list.open();
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.name.fill('Ìfẹ́ Adé');
  await entry.addItem('Shirt', 'Washing');
  await entry.amountPaid.fill('2000');
  const change = entry.root.getByTestId('change-to-give');
  await expect(change).toHaveText('Change to give: ₦1500.00');
  await change.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('entry-change.png') });
  await entry.amountPaid.fill('400');
  await expect(change).toHaveCount(0);
  await entry.amountPaid.fill('2000');
  await expect(change).toHaveText('Change to give: ₦1500.00');
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  await waitForLocalCount(page, "SELECT COUNT(*) FROM orders WHERE customer_name = 'Ìfẹ́ Adé'", 1);
  const [saved] = await page.evaluate(() =>
    window.__tidewellTest!.rawQuery(
      "SELECT id, amount_paid FROM orders WHERE customer_name = 'Ìfẹ́ Adé'",
    ),
  );
  expect(saved.amount_paid).toBe(500);
  expect(await paymentsOf(page, String(saved.id))).toEqual([{ amount: 500, method: 'Cash' }]);

  // In the payment dialog of the seeded order (₦1000 owed), ₦1500 in cash gives ₦500 back.
  const detail = new OrderDetailPage(page);
  await detail.open(seededId);
  await detail.recordPayment.click();
  const dialog = detail.paymentDialog;
  await dialog.getByLabel('Payment Amount (₦)').fill('1500');
  await expect(dialog.getByTestId('change-to-give')).toHaveText('Change to give: ₦500.00');
  await page.screenshot({ path: test.info().outputPath('dialog-change.png') });
  // A transfer cannot be handed back: no change, the amount stands as given.
  await dialog.getByRole('button', { name: 'Transfer', exact: true }).click();
  await expect(dialog.getByTestId('change-to-give')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await expect(dialog.getByTestId('change-to-give')).toHaveText('Change to give: ₦500.00');
  await dialog.getByRole('button', { name: 'Save Payment' }).click();
  await expectNotice(page, 'Payment of ₦1000.00 recorded successfully');
  await expect(detail.summaryAmount('Remaining Balance')).toHaveText('₦0.00');
  expect(await localOrder(page, seededId)).toMatchObject({ amount_paid: 1000 });
  expect(await paymentsOf(page, seededId)).toEqual([{ amount: 1000, method: 'Cash' }]);
});
