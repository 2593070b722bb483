// Change to give at the counter: cash handed over beyond the balance shows the change on the entry
// screen and in the payment dialog, and only the balance is recorded, as a Cash payment; unless
// the counter keeps the extra as a deposit, which records the whole amount with a note and shows
// as the customer's credit.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { SettingsEntries } from '../support/catalogue_pages';
import { CustomersPage } from '../support/customer_pages';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin } from '../support/office_server';
import { AddOrderPage, OrdersList, tapSyncBadge, waitForLocalCount } from '../support/orders_pages';
import { OrderDetailPage, localOrder, openSignedIn, syncUntil } from '../support/order_detail_page';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const paymentsOf = (page: Page, orderId: string) =>
  page.evaluate(
    (id) =>
      window.__tidewellTest!.rawQuery(
        'SELECT amount, method FROM payments WHERE order_id = ? AND is_deleted = 0 ORDER BY created_at',
        [id],
      ),
    orderId,
  );

/**
 * An office with one order of two ₦500 shirts taken on another phone (₦1000 owed), synced to this
 * phone, and the counter's form filled in: a ₦500 shirt for Ìfẹ́ Adé with ₦2000 handed over in cash.
 */
async function counterWithCashOver(
  page: Page,
  request: APIRequestContext,
  input: {
    readonly office: string;
    readonly seeded: { readonly customerName: string; readonly customerPhone?: string };
    readonly phone?: string;
  },
) {
  const admin = await newOfficeAdmin(request, input.office);
  const catalogue = catalogueSeed();
  const seeded = orderSeed({
    ...input.seeded,
    lines: [{ pricing: catalogue.pricing[0], quantity: 2 }],
  });
  const seededId = String(seeded.order.id);
  await pushOrders(request, admin, [seeded], catalogue.tables);
  await openSignedIn(page, admin);
  await syncUntil(page, seededId, { id: seededId });

  const list = new OrdersList(page);
  await list.open();
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.name.fill('Ìfẹ́ Adé');
  if (input.phone !== undefined) await entry.phone.fill(input.phone);
  await entry.addItem('Shirt', 'Washing');
  await entry.amountPaid.fill('2000');
  return { admin, seededId, entry, change: entry.root.getByTestId('change-to-give') };
}

/** Saves the counter's order and gives its stored row. */
async function saveAtCounter(page: Page, entry: AddOrderPage) {
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  await waitForLocalCount(page, "SELECT COUNT(*) FROM orders WHERE customer_name = 'Ìfẹ́ Adé'", 1);
  const [saved] = await page.evaluate(() =>
    window.__tidewellTest!.rawQuery(
      "SELECT id, amount_paid FROM orders WHERE customer_name = 'Ìfẹ́ Adé'",
    ),
  );
  return { id: String(saved.id), amountPaid: saved.amount_paid };
}

/** The payment dialog of the seeded order, with `amount` typed in. */
async function payOnDetail(page: Page, orderId: string, amount: string) {
  const detail = new OrderDetailPage(page);
  await detail.open(orderId);
  await detail.recordPayment.click();
  const dialog = detail.paymentDialog;
  await dialog.getByLabel('Payment Amount (₦)').fill(amount);
  return { detail, dialog };
}

test('cash beyond the balance is handed back as change and never recorded', async ({
  page,
  request,
}) => {
  // At the counter: Shirt (Washing) is ₦500 and the customer hands over ₦2000 in cash.
  const { seededId, entry, change } = await counterWithCashOver(page, request, {
    office: 'Change Laundry',
    seeded: { customerName: 'Tọ́lá Bello' },
  });
  await expect(change).toHaveText('Change to give: ₦1500.00');
  await change.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('entry-change.png') });
  await entry.amountPaid.fill('400');
  await expect(change).toHaveCount(0);
  await entry.amountPaid.fill('2000');
  await expect(change).toHaveText('Change to give: ₦1500.00');
  const saved = await saveAtCounter(page, entry);
  expect(saved.amountPaid).toBe(500);
  expect(await paymentsOf(page, saved.id)).toEqual([{ amount: 500, method: 'Cash' }]);

  // In the payment dialog of the seeded order (₦1000 owed), ₦1500 in cash gives ₦500 back.
  const { detail, dialog } = await payOnDetail(page, seededId, '1500');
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

/** The server's live payments of an order, as the office's pull gives them. */
async function serverPayments(request: APIRequestContext, token: string, orderId: string) {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { payments?: Record<string, unknown>[] };
  return (body.payments ?? [])
    .filter((payment) => payment.order_id === orderId && payment.is_deleted !== true)
    .map(({ amount, method, note }) => ({ amount, method, note }));
}

test('cash beyond the balance kept as a deposit is recorded whole with its note and shows as credit', async ({
  page,
  request,
}) => {
  // At the counter: ₦2000 in cash on a ₦500 shirt, the extra kept on the customer's account.
  const { admin, seededId, entry, change } = await counterWithCashOver(page, request, {
    office: 'Deposit Laundry',
    seeded: { customerName: 'Ọlá Bankọlé', customerPhone: '08031112222' },
    phone: '08035556666',
  });
  const keep = entry.root.locator('ion-checkbox').filter({ hasText: 'Keep ₦1500.00 as a deposit' });
  await expect(change).toHaveText('Change to give: ₦1500.00');
  await expect(keep).not.toHaveAttribute('aria-checked', 'true');
  await keep.click();
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  await expect(change).toHaveCount(0);
  await keep.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('entry-deposit.png') });
  // Another amount is another choice: the change is back until the deposit is ticked again.
  await entry.amountPaid.fill('2500');
  await expect(change).toHaveText('Change to give: ₦2000.00');
  const keepMore = entry.root
    .locator('ion-checkbox')
    .filter({ hasText: 'Keep ₦2000.00 as a deposit' });
  await expect(keepMore).not.toHaveAttribute('aria-checked', 'true');
  await entry.amountPaid.fill('2000');
  await expect(change).toHaveText('Change to give: ₦1500.00');
  await expect(keep).not.toHaveAttribute('aria-checked', 'true');
  await keep.click();
  await expect(change).toHaveCount(0);
  const savedId = (await saveAtCounter(page, entry)).id;
  expect(await localOrder(page, savedId)).toMatchObject({ amount_paid: 2000 });

  // In the payment dialog of the seeded order (₦1000 owed), ₦1500 in cash with ₦500 kept.
  const { detail, dialog } = await payOnDetail(page, seededId, '1500');
  const keepInDialog = dialog
    .locator('ion-checkbox')
    .filter({ hasText: 'Keep ₦500.00 as a deposit' });
  await expect(dialog.getByTestId('change-to-give')).toHaveText('Change to give: ₦500.00');
  // The choice is a named control everyone can reach, at least a finger high.
  await expectAccessible(page, 'ion-modal.tw-payment-dialog');
  expect((await keepInDialog.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await keepInDialog.click();
  await expect(keepInDialog).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByTestId('change-to-give')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('dialog-deposit.png') });
  await dialog.getByRole('button', { name: 'Save Payment' }).click();
  await expectNotice(page, 'Payment of ₦1500.00 recorded successfully');
  await expect(detail.summaryAmount('Credit')).toHaveText('₦500.00');
  await expect(
    detail.root.locator('.tw-summary-row', { hasText: 'Remaining Balance' }),
  ).toHaveCount(0);
  const payment = detail.root.getByTestId('payment-row');
  await expect(payment).toHaveCount(1);
  await expect(payment).toContainText('Cash · ₦1500.00');
  await expect(payment.getByTestId('payment-note')).toHaveText('Deposit ₦500.00');
  await expect(detail.root.getByTestId('history-row').first()).toContainText(
    'recorded ₦1,500.00 by Cash (Deposit ₦500.00)',
  );
  await detail.root.getByTestId('payments-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('detail-credit.png') });

  // The office's server holds both payments whole, with their notes.
  await detail.back.click();
  const expected = {
    [seededId]: [{ amount: 1500, method: 'Cash', note: 'Deposit ₦500.00' }],
    [savedId]: [{ amount: 2000, method: 'Cash', note: 'Deposit ₦1500.00' }],
  };
  await expect
    .poll(
      async () => {
        const held = {
          [seededId]: await serverPayments(request, admin, seededId),
          [savedId]: await serverPayments(request, admin, savedId),
        };
        if (JSON.stringify(held) !== JSON.stringify(expected))
          await tapSyncBadge(page).catch(() => undefined);
        return held;
      },
      { timeout: 30_000, intervals: [500, 1000, 2000] },
    )
    .toEqual(expected);

  // The directory counts both deposits as the customers' credit.
  await page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(page).open('Customers');
  const directory = new CustomersPage(page);
  await directory.expectShown();
  await expect(directory.card('Ọlá Bankọlé').locator('.tw-customer-card__balance')).toHaveText(
    'Credit ₦500.00',
  );
  await expect(directory.card('Ìfẹ́ Adé').locator('.tw-customer-card__balance')).toHaveText(
    'Credit ₦1,500.00',
  );
  await page.screenshot({ path: test.info().outputPath('directory-credit.png') });
});
