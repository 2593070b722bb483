// The promised day of an order against the real office server: the office's turnaround sets the
// entry screen's "Ready by", an order promised for today shows under "Due today" and on the
// dashboard, on this phone and on a second one, and an order past its day is red and "Late".
import { expect, test, type Page } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { SettingsMenu } from '../support/admin_pages';
import { DashboardPage } from '../support/dashboard_page';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { AddOrderPage, openSignedIn, OrdersList, waitForLocalCount } from '../support/orders_pages';
import { catalogueSeed, orderSeed, pushOrders, pushRows } from '../support/seed_rows';

// The test follows a promised day from the office's setting to the order and on to a second phone.
// A late order is seeded through the server, the turnaround is set to 0 in the settings, and a new
// order is then entered that is due today. The two orders check each other, since each due filter
// must show one and leave out the other. The second phone signs in as staff and gets the new order
// only through the server.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/** The phone's local calendar day, `offset` days from today, as yyyy-MM-dd. */
const localDay = (page: Page, offset = 0) =>
  page.evaluate((days) => {
    const at = new Date();
    // setDate carries over the end of a month: one day after the 31st of January is set as the
    // 32nd and becomes the 1st of February.
    at.setDate(at.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The day is put together from local parts because toISOString would give the day in UTC,
    // which can be a neighbouring one. Months count from 0, so March is 2 + 1, padded to 03.
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  }, offset);

/**
 * The date range is widened to "All Time" first. The late order was taken five days ago, and a
 * narrower range could hide it whatever the due filter says.
 */
async function filterDue(list: OrdersList, choice: string) {
  await list.openSheet();
  await list.choose('All Time');
  await list.choose(choice);
  await list.applyFilters();
}

test('an order promised for today shows under "Due today" on both phones; a late one is red', async ({
  page,
  browser,
  request,
}) => {
  test.slow();
  const admin = await newOfficeAdmin(request, 'Promise Laundry');
  const staff = await newStaffMember(request, admin);
  const catalogue = catalogueSeed();
  await pushRows(request, admin, catalogue.tables);
  const pricing = catalogue.pricing[0];
  // Three days back: a past day in any zone the browser runs in.
  const past = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
  // Taken five days ago and promised for three days ago, the order has a due day that follows its
  // creation and is already past.
  const late = orderSeed({
    customerName: 'Late Lárá',
    lines: [{ pricing, quantity: 1 }],
    createdAt: new Date(Date.now() - 5 * 86_400_000),
    dueAt: past,
  });
  await pushOrders(request, admin, [late], catalogue.tables);

  await openSignedIn(page, admin);
  // The phone must hold the late order before the lists are checked, or its absence from "Due
  // today" would prove nothing.
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM orders', 1);

  // The office promises orders for the same day.
  const menu = new SettingsMenu(page);
  await menu.open();
  const details = await menu.openEntry('Office Details', 'office-details');
  const turnaround = details.getByLabel('Turnaround (days)');
  await expect(turnaround).toHaveValue('2');
  // 400 lies above the limit of 365 and is refused with a message, while 0, tried next, is the
  // lowest value allowed.
  await turnaround.fill('400');
  await details.getByRole('button', { name: 'Save Details', exact: true }).last().click();
  await expect(
    details.getByText('Please enter a whole number of days from 0 to 365'),
  ).toBeVisible();
  await turnaround.fill('0');
  await details.getByLabel('Office Address').fill('3 Bode Thomas St, Surulere');
  await details.getByLabel('Contact Number').fill('08012345678');
  await details.getByRole('button', { name: 'Save Details', exact: true }).last().click();
  await expectNotice(page, 'Office details saved successfully!');

  const list = new OrdersList(page);
  await list.open();
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  const readyBy = entry.root.getByLabel('Ready by');
  // The expected day is taken from the browser's own clock, as the test process may run in another
  // time zone. With a turnaround of 0 it is today itself.
  const today = await localDay(page);
  await expect(readyBy).toHaveValue(today);
  await entry.name.fill('Ṣadé Ọkàn');
  await entry.addItem('Shirt', 'Washing');
  await expect(entry.lines).toHaveCount(1);
  await readyBy.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('entry-ready-by.png') });
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');

  await filterDue(list, 'Due today');
  await list.expectCustomers(['Ṣadé Ọkàn']);
  await expect(list.card('Ṣadé Ọkàn').getByTestId('order-due')).toHaveText(`Ready by ${today}`);
  await expect(list.chips).toContainText('Due today');

  await filterDue(list, 'Late');
  await list.expectCustomers(['Late Lárá']);
  const lateDate = list.card('Late Lárá').getByTestId('order-due');
  await expect(lateDate).toContainText('Late');
  await expect(lateDate).toHaveClass(/order-card__due--late/);
  // The due text is compared with the muted text of the same card, so the check needs no fixed
  // colour value.
  const red = await lateDate.evaluate((el) => getComputedStyle(el).color);
  const muted = await list
    .card('Late Lárá')
    .locator('.order-card__sub')
    .evaluate((el) => getComputedStyle(el).color);
  expect(red).not.toBe(muted);
  await page.screenshot({ path: test.info().outputPath('late-card.png') });

  // A second phone of the office counts it on its dashboard and lists it under "Due today".
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const second = await context.newPage();
  await openSignedIn(second, staff);
  // The order was only saved locally on the first phone. This wait covers its push from there and
  // its pull here.
  await waitForLocalCount(
    second,
    "SELECT COUNT(*) FROM orders WHERE customer_name = 'Ṣadé Ọkàn'",
    1,
  );
  const dashboard = new DashboardPage(second);
  await dashboard.expectBody();
  // The late order is on this phone's server too, but the count stays at 1, so the card leaves out
  // days already past.
  await expect(dashboard.card('Due Today')).toHaveAccessibleName('1 Due Today', {
    timeout: 15_000,
  });
  await second.screenshot({ path: test.info().outputPath('dashboard-due-today.png') });
  // The card opens the list with the filter already set, so no filter is chosen by hand here.
  await dashboard.card('Due Today').click();
  const secondList = new OrdersList(second);
  await expect(secondList.root.locator('ion-title')).toHaveText('Orders Management');
  await expect(secondList.chips).toContainText('Due today');
  await secondList.expectCustomers(['Ṣadé Ọkàn']);
  await context.close();
});
