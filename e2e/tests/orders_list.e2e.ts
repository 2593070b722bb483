// The orders list against the real office server: orders pushed by another phone appear, the
// filters narrow them, the search finds them, a long press deletes one and the deletion travels.
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { openSignedIn, OrdersList } from '../support/orders_pages';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

// Runs one long scenario over three seeded orders that differ in age and payment, so each filter
// leaves a different set of cards. The steps build on each other: period, payment filter and
// search add up until "Clear All" resets them, and the deletion at the end relies on that reset
// view.
test.use({ serviceWorkers: 'block' });

/**
 * Counts back in days of 86,400,000 milliseconds from the present moment.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);

test('orders of the office are listed, filtered, searched and deleted', async ({
  page,
  request,
}, testInfo) => {
  const admin = await newOfficeAdmin(request, 'List Laundry');
  const staff = await newStaffMember(request, admin);
  const catalogue = catalogueSeed();
  // Relies on the order of the seed's price rows: Shirt (Washing) at ₦500 first, Shirt (Ironing)
  // at ₦300 second.
  const [shirtWash, shirtIron] = catalogue.pricing;
  const today = orderSeed({
    customerName: 'Ada Obi',
    customerPhone: '08011112222',
    lines: [{ pricing: shirtWash, quantity: 2 }],
  });
  // The 300 paid equals the price of the single line, which gives the "Fully Paid" badge and keeps
  // this order out of the "Unpaid" filter.
  const paid = orderSeed({
    customerName: 'Bola Ade',
    lines: [{ pricing: shirtIron, quantity: 1 }],
    amountPaid: 300,
    status: 'Completed',
  });
  // At 40 days old it is outside the starting period and appears only under "All Time".
  const old = orderSeed({
    customerName: 'Chidi Eze',
    lines: [{ pricing: shirtWash, quantity: 1 }],
    createdAt: daysAgo(40),
  });
  await pushOrders(request, admin, [today, paid, old], catalogue.tables);

  await openSignedIn(page, staff);
  const list = new OrdersList(page);
  await list.open();
  // At start only today's orders, and no chip bar.
  await expect(list.cards).toHaveCount(2);
  await expect(list.chips).toBeHidden();
  const ada = list.card('Ada Obi');
  // The card shows the first eight characters of the id in capitals.
  await expect(ada).toContainText(`Order: #${String(today.order.id).slice(0, 8).toUpperCase()}`);
  await expect(ada).toContainText('₦1000.00');
  await expect(ada.locator('.order-badge')).toHaveText(['Pending', 'Unpaid']);
  await expect(list.card('Bola Ade').locator('.order-badge')).toHaveText([
    'Completed',
    'Fully Paid',
  ]);

  await list.period('All Time');
  await expect(list.cards).toHaveCount(3);
  await expect(list.chips).toBeVisible();
  await expect(list.chips.getByRole('button', { name: 'Clear All' })).toBeVisible();
  // "All Time" brings up the bar and the filter dot but gets no chip of its own.
  await expect(list.chips).not.toContainText('All Time');
  await expect(list.root.getByTestId('filter-dot')).toBeAttached();

  await list.openSheet();
  await list.choose('Unpaid');
  await list.applyFilters();
  // Both filters hold together: the payment filter drops Bola, and the wider period keeps Chidi.
  await list.expectCustomers(['Ada Obi', 'Chidi Eze']);
  await expect(list.chips).toContainText('Payment: Unpaid');

  // The search also matches the start of an order id, and it narrows the list already filtered.
  await list.search.fill(String(today.order.id).slice(0, 5));
  await list.expectCustomers(['Ada Obi']);
  await page.screenshot({ path: testInfo.outputPath('orders-list.png') });
  await expectAccessible(page, '[role="tabpanel"][aria-label="Orders"]');

  // Nothing is cut off on the narrowest phones.
  await page.setViewportSize({ width: 320, height: 640 });
  const card = list.card('Ada Obi');
  const cardBox = (await card.boundingBox())!;
  // The card's right edge, its left position plus its width, must stay within the 320 pixels of
  // the screen.
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(320);
  await page.screenshot({ path: testInfo.outputPath('orders-list-320.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  await list.chips.getByRole('button', { name: 'Clear All' }).click();
  await expect(list.search).toHaveValue('');
  await expect(list.chips).toBeHidden();
  // Clearing also puts the period back to its start, so Chidi's old order is hidden again and two
  // cards remain.
  await expect(list.cards).toHaveCount(2);

  // A long press asks first; "Cancel" keeps the order, "Delete" removes it here and on the server.
  await list.card('Bola Ade').click({ button: 'right' });
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(
    `Are you sure you want to delete order #${String(paid.order.id).slice(0, 8).toUpperCase()}?`,
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The first dialog must be gone before the next one opens, because the same locator is used for
  // both.
  await expect(dialog).toHaveCount(0);
  await expect(list.cards).toHaveCount(2);
  await list.card('Bola Ade').click({ button: 'right' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expectNotice(page, 'Order deleted');
  // Only Ada is expected, since Chidi's order still exists but lies outside the period.
  await list.expectCustomers(['Ada Obi']);
});
