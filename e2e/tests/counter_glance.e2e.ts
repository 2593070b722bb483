// The counter at a glance on a phone: a compact orders list, notices above the next tap, search
// that ignores accents, and sheets with the pages' margins.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { newOfficeAdmin } from '../support/office_server';
import { AddOrderPage, OrdersList } from '../support/orders_pages';
import { boxOf, countWithin, overlaps, wrappedTexts, type Box } from '../support/layout_checks';
import { catalogueSeed, customerSeed, orderSeed, pushOrders } from '../support/seed_rows';
import { openSignedIn } from '../support/signed_in_app';

test.use({ serviceWorkers: 'block' });

/**
 * Four of the names carry accents or under-dots only in part, so plain-letter searches can be
 * tried on them. The search test types fragments of the first three, so renaming those breaks it.
 */
const NAMES = ['Ṣeun Bello', 'Adébáyọ̀ Okafor', 'Ògúnṣẹ́yẹ Tunde', 'Chidi Eze', 'Ngozi Umeh'];

/**
 * The `i`-th of `count` times between the start of today and now, newest first: the orders list
 * opens on today's orders, and just after midnight an hour back is already yesterday.
 */
function earlierToday(i: number, count: number): Date {
  const now = Date.now();
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // Dividing by `count` keeps every result after midnight, since `i` stays below it. At 10:00 with
  // 20 orders the step is 30 minutes: order 0 is dated 10:00, order 1 09:30 and order 19 00:30.
  return new Date(now - ((now - midnight) * i) / count);
}

/** An office with a small catalogue, five customers and `orders` orders spread over them. */
async function seededOffice(request: Parameters<typeof newOfficeAdmin>[0], orders: number) {
  const token = await newOfficeAdmin(request, 'Glance Laundry');
  const catalogue = catalogueSeed();
  // The ten fixed digits plus the index make an 11-digit number, different for each customer. That
  // holds for up to ten names; an eleventh would get 12 digits.
  const customers = NAMES.map((name, i) => customerSeed(name, `0801111222${i}`));
  // The remainders repeat customers, services, quantities and statuses in turn. Order 5 goes back
  // to the first customer, with quantity 3 and status Overdue. With five orders each name has
  // exactly one, which the search test relies on; with three, the last two customers have none.
  const seeded = Array.from({ length: orders }, (_, i) =>
    orderSeed({
      customer: customers[i % customers.length],
      lines: [{ pricing: catalogue.pricing[i % catalogue.pricing.length], quantity: 1 + (i % 3) }],
      amountPaid: i % 2 === 0 ? 0 : 200,
      status: ['Pending', 'Completed', 'Overdue'][i % 3],
      createdAt: earlierToday(i, orders),
    }),
  );
  // `customers` comes after the spread so that this list wins over any list of the same name in
  // the catalogue's tables. All five are pushed even when fewer have orders.
  await pushOrders(request, token, seeded, { ...catalogue.tables, customers });
  return token;
}

/**
 * Needs a token whose office already holds at least one order, because it returns only once a
 * first card is visible. The longer timeout leaves room for the pushed orders to reach the page.
 */
async function openOrders(page: Page, token: string) {
  const shell = await openSignedIn(page, token);
  const orders = new OrdersList(page);
  await orders.open();
  await expect(orders.cards.first()).toBeVisible({ timeout: 20_000 });
  return { shell, orders };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  // The width is part of the title because the loop registers this test twice and Playwright
  // refuses duplicate titles in a file.
  test(`the orders list at ${viewport.width} px: cards sit close and nothing in them wraps`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const { shell, orders } = await openOrders(page, await seededOffice(request, 20));
    // The header's bottom and the tab bar's top bound the strip in which cards are counted. Both
    // are measured once, before the polling, so neither may move while the list fills.
    const header = await boxOf(orders.root.locator('ion-header'));
    const tabBar = await boxOf(shell.tabBar);
    // The virtual list renders the cards that fit once it has measured the first ones.
    await expect
      .poll(() => countWithin(orders.cards, header.bottom, tabBar.top))
      .toBeGreaterThanOrEqual(viewport.width === 390 ? 7 : 5);
    // Consecutive cards: a small gap, no blank under a card.
    const first = await boxOf(orders.cards.nth(0));
    const second = await boxOf(orders.cards.nth(1));
    expect(second.top - first.bottom).toBeLessThanOrEqual(12);
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // entries that wrapped.
    expect(await wrappedTexts(orders.cards)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`orders-${viewport.width}.png`) });
  });
}

/** The box of a notice's bar once it has come to rest. */
async function restingNoticeBox(page: Page, text: string): Promise<Box> {
  const notice = page.locator('ion-toast').filter({ hasText: text });
  await expect(notice).toBeVisible();
  // A toast slides in, so a box read while it moves would give a passing position. This waits
  // until no animation in the whole document is running; an endless one elsewhere on the screen
  // would make it time out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // The box comes from the inner wrapper because the `ion-toast` host element spans far more than
  // the bar that is seen.
  return boxOf(notice.locator('.toast-wrapper'));
}

test('notices end above the bottom bar, the floating button and the order total', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { shell, orders } = await openOrders(page, await seededOffice(request, 3));

  await test.step('the orders list: above its new-order button and the tab bar', async () => {
    // The right click only raises the confirmation; the notice follows after "Delete" is pressed.
    // Three orders are seeded, so two cards remain behind the notice.
    await orders.cards.first().click({ button: 'right' });
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    const notice = await restingNoticeBox(page, 'Order deleted');
    const fab = await boxOf(orders.root.getByRole('button', { name: 'New order' }));
    expect(overlaps(notice, fab)).toBe(false);
    // Stricter than the overlap check, which a notice beside the button would also pass. The half
    // pixel allows for fractional layout positions.
    expect(notice.bottom).toBeLessThanOrEqual(fab.top + 0.5);
    expect(notice.bottom).toBeLessThanOrEqual((await boxOf(shell.tabBar)).top + 0.5);
  });

  await test.step('the order entry screen: above the total and "Save Order"', async () => {
    await orders.root.getByRole('button', { name: 'New order' }).click();
    const entry = new AddOrderPage(page);
    await entry.expectShown();
    await entry.name.fill('Ṣeun Bello');
    // Four digits make the save fail on the phone number, which keeps the entry screen open under
    // the notice. The name and an item are filled in so that nothing else is missing.
    await entry.phone.fill('0801');
    await entry.addItem('Shirt', 'Washing');
    await entry.saveButton().click();
    const notice = await restingNoticeBox(
      page,
      'Nigerian phone numbers must be exactly 11 digits.',
    );
    const footer = await boxOf(entry.root.locator('ion-footer'));
    expect(notice.bottom).toBeLessThanOrEqual(footer.top + 0.5);
    expect(overlaps(notice, await boxOf(entry.totals))).toBe(false);
  });
});

test('search ignores accents in the orders list, the directory and the returning-customer sheet', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { orders } = await openOrders(page, await seededOffice(request, 5));

  // The plain letters must match through both tone marks and under-dots. The next search, in
  // capitals, checks that case is ignored as well.
  await orders.search.fill('ogunseye');
  await orders.expectCustomers(['Ògúnṣẹ́yẹ Tunde']);
  await orders.search.fill('SEUN');
  await orders.expectCustomers(['Ṣeun Bello']);
  await orders.search.fill('');

  await orders.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.pickCustomer('adebayo', 'Adébáyọ̀ Okafor');
  // The search text has no accents, but the form must take the customer's stored name with its
  // accents intact.
  await expect(entry.name).toHaveValue('Adébáyọ̀ Okafor');

  await page.goto('/customers');
  const directory = page.locator('[data-screen="customers"]');
  await directory.locator('ion-searchbar input').fill('seun');
  // Given an array, `toHaveText` also checks the number of matches, so it retries until the other
  // four customers are filtered out.
  await expect(directory.locator('.tw-customer-card__name')).toHaveText(['Ṣeun Bello']);
});

test('the counter screens, their sheets and dialogs pass axe-core at 390 px; screenshots for a look', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const { orders } = await openOrders(page, await seededOffice(request, 8));
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

  await test.step('orders list and its delete dialog', async () => {
    // A scan covers just what is on screen at that moment, so each state below is first waited
    // for, then scanned, then photographed.
    await expectNoSeriousViolations(page);
    await orders.cards.first().click({ button: 'right' });
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousViolations(page);
    await shot('orders-delete-dialog');
    // Cancelling keeps the order, and waiting for the alert to go matters because an open overlay
    // would block the next step's click.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  const entry = new AddOrderPage(page);
  await test.step('order entry, the item sheet and the returning-customer sheet', async () => {
    await orders.root.getByRole('button', { name: 'New order' }).click();
    await entry.expectShown();
    await expectNoSeriousViolations(page);
    await entry.root.getByRole('button', { name: 'Add Item' }).click();
    await expect(entry.itemSheet.getByRole('heading', { name: 'Add Item to Order' })).toBeVisible();
    await expectNoSeriousViolations(page);
    await shot('item-sheet');
    // The sheet must be hidden before "Returning Customer" is pressed, as that button lies on the
    // screen beneath it.
    await page.keyboard.press('Escape');
    await expect(entry.itemSheet).toBeHidden();
    await entry.root.getByRole('button', { name: 'Returning Customer' }).click();
    await expect(
      entry.customerSheet.getByRole('heading', { name: 'Select Returning Customer' }),
    ).toBeVisible();
    await expectNoSeriousViolations(page);
    await shot('customer-sheet');
    await page.keyboard.press('Escape');
    await expect(entry.customerSheet).toBeHidden();
  });

  await test.step('office details', async () => {
    await page.goto('/office-details');
    const screen = page.locator('[data-screen="office-details"]');
    // Waiting for an input keeps the scan from running on a page that has not yet drawn its form.
    await expect(screen.locator('ion-input').first()).toBeVisible();
    await expectNoSeriousViolations(page);
    // The logo circle keeps clear of the title bar.
    const titleBar = await boxOf(screen.locator('ion-header'));
    // With a title bar ending at 56 px, for example, the logo may start no higher than 64 px.
    expect((await boxOf(screen.locator('.office-logo'))).top).toBeGreaterThanOrEqual(
      titleBar.bottom + 8,
    );
    await shot('office-details');
  });

  await test.step('support tickets and the ticket sheet', async () => {
    await page.goto('/support');
    const support = page.locator('[data-screen="support-tickets"]');
    await support.getByRole('button', { name: 'Log Ticket' }).click();
    const sheet = page.locator('ion-modal.ticket-sheet');
    await expect(sheet.getByText('Submit Support Ticket')).toBeVisible();
    await expectNoSeriousViolations(page);
    await shot('ticket-sheet');
  });
});
