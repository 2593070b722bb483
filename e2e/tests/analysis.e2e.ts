// The analysis tab over orders pushed through the real server: its figures, the filter on the
// page and in the sheet, jumps to the orders list, the expense card and the report export.
import { expect, test, type Page } from '@playwright/test';
import { AnalysisTab, pdfTexts } from '../support/analysis_page';
import { expectAccessible } from '../support/accessibility';
import { appScreens } from '../support/app_screens';
import { ExpensesScreen } from '../support/finance_pages';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin } from '../support/office_server';
import { catalogueSeed, orderSeed, paymentSeed, pushOrders } from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const officeName = 'Analysis Laundry';

/**
 * Builds the office the tests below share in shape: it pushes three orders and two payments to the
 * server, signs the page in by storing a token, and opens the Analysis tab. It returns before the
 * figures have settled, so callers first wait for a tile to show its expected sum.
 */
async function seedOffice(page: Page, request: Parameters<typeof newOfficeAdmin>[0]) {
  const token = await newOfficeAdmin(request, officeName);
  const { pricing, tables } = catalogueSeed();
  const longAgo = new Date();
  // Three months back puts this date outside both "Today" and "This Week". Where the target month
  // is too short the date rolls forward a few days, which changes nothing for those periods.
  longAgo.setMonth(longAgo.getMonth() - 3);
  // Shirt washing is ₦500 (pricing[0]), trouser washing ₦800 (pricing[2]).
  const ada = orderSeed({
    customerName: 'Ada Obi',
    lines: [{ pricing: pricing[0], quantity: 2 }],
    amountPaid: 1000,
    status: 'Completed',
  });
  // Two trousers at ₦800 make ₦1600, of which ₦500 is paid, leaving ₦1100. No status is given
  // here, and the test below finds the order under "Pending".
  const bola = orderSeed({
    customerName: 'Bola Ade',
    lines: [{ pricing: pricing[2], quantity: 2 }],
    amountPaid: 500,
  });
  // Five trousers at ₦800 make ₦4000 with nothing paid. Being old and overdue, this order drops
  // out of the figures as soon as a recent period or the pending status is chosen.
  const chidi = orderSeed({
    customerName: 'Chidi Eze',
    lines: [{ pricing: pricing[2], quantity: 5 }],
    status: 'Overdue',
    createdAt: longAgo,
  });
  // The payment rows repeat the amounts paid on the orders, 1000 and 500, so orders and payments
  // agree on what was collected. Change one and the other must follow.
  await pushOrders(request, token, [ada, bola, chidi], {
    ...tables,
    payments: [paymentSeed(ada.order, 1000), paymentSeed(bola.order, 500, { method: 'Transfer' })],
  });
  // The first load puts the page on the app's origin so that the token can be stored for it; the
  // reload then starts the app with the token in place.
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  const { shell } = appScreens(page);
  await shell.expectShown();
  await shell.selectTab('Analysis');
  return { shell, analysis: new AnalysisTab(page) };
}

test('figures follow the filter, a tap opens the orders list, expenses count against collections', async ({
  page,
  request,
}) => {
  const { shell, analysis } = await seedOffice(page, request);
  // The tab's first read starts a run that pulls the pushed orders; the figures follow it.
  await analysis.expectTile('Total Sales', '₦6600.00');
  // Sales are 1000 + 1600 + 4000 = 6600 and payments 1000 + 500 = 1500. That leaves 5100
  // outstanding and a rate of 1500 / 6600, which rounds to 22.7%.
  await analysis.expectTile('Collected', '₦1500.00');
  await analysis.expectTile('Outstanding', '₦5100.00');
  await analysis.expectTile('Collection Rate', '22.7%');
  await expect(analysis.tile('Collection Rate')).toContainText('3 Total Orders');
  await expect(analysis.root.locator('.analysis-card__aside')).toHaveText('3 Active Orders');
  // Ada's and Bola's orders are of today; the one from three months ago must not count towards the
  // week.
  await expect(analysis.root.locator('[data-volume="This Week"]')).toContainText('2 Orders');
  await expect(analysis.filterDot()).toHaveCount(0);
  await expect(analysis.strip).toHaveCount(0);
  await expectAccessible(page, '#section-analysis');
  await page.screenshot({ path: test.info().outputPath('analysis-390.png'), fullPage: true });

  await analysis.periodChip('Today').click();
  // Today holds 1000 + 1600 = 2600. Removing the period from the strip must bring the full 6600
  // back.
  await analysis.expectTile('Total Sales', '₦2600.00');
  await expect(analysis.strip.getByRole('button', { name: 'Remove Today' })).toBeVisible();
  await expect(analysis.filterDot()).toBeVisible();
  await analysis.strip.getByRole('button', { name: 'Remove Today' }).click();
  await expect(analysis.strip).toHaveCount(0);
  await analysis.expectTile('Total Sales', '₦6600.00');

  // The sheet's choices act at once; a custom range names its days and leaves no period chip on.
  await analysis.filterButton().click();
  await expect(analysis.sheet.getByText('Filter Business Analytics')).toBeVisible();
  await expectAccessible(page, 'ion-modal.analysis-filter-sheet');
  await page.screenshot({ path: test.info().outputPath('filter-sheet-390.png') });
  // With no period set, pending leaves Bola's order alone, 1600. The figure is read while the
  // sheet is still open, before its button is pressed.
  await analysis.sheetChip('Order Progress', 'Pending').click();
  await analysis.expectTile('Total Sales', '₦1600.00');
  await analysis.sheet.getByRole('button', { name: 'Select Calendar Range' }).click();
  const today = new Date();
  const picker = page.locator('ion-modal.range-picker');
  await expect(picker.getByText('Select Calendar Range')).toBeVisible();
  await expectAccessible(page, 'ion-modal.range-picker');
  // The picker's days are local calendar days: between 00:00 and 01:00 in Lagos the UTC date is
  // still yesterday's.
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, hence the added one, and the key is padded while the short form below
  // is not: 5 March 2025 gives "2025-03-05" here and "5/3/25" there.
  const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  const day = picker.locator(`[data-day="${todayKey}"] button`).first();
  // One click followed by OK makes a range of a single day, which is why the same date is expected
  // on both sides of the dash.
  await day.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  const shortToday = `${today.getDate()}/${today.getMonth() + 1}/${String(today.getFullYear()).slice(2)}`;
  await expect(analysis.sheet.locator('.calendar-box strong')).toHaveText(
    `${shortToday} - ${shortToday}`,
  );
  await analysis.sheet.getByRole('button', { name: 'Apply Analytics Filters' }).click();
  await expect(analysis.sheet).toBeHidden();
  await expect(
    analysis.strip.getByRole('button', { name: `Remove ${shortToday} - ${shortToday}` }),
  ).toBeVisible();
  await expect(
    analysis.strip.getByRole('button', { name: 'Remove Status: Pending' }),
  ).toBeVisible();
  await expect(analysis.root.locator('.analysis-chip--selected')).toHaveCount(0);
  // The expenses card and the By Staff card both name the period.
  await expect(analysis.root.locator('.analysis-tag')).toHaveText(['Custom', 'Custom']);
  await expectAccessible(page, '#section-analysis');

  // "Collected" lists the payments it sums: those received on the custom days, of pending orders.
  await analysis.tile('Collected').click();
  const collected = page.locator('[data-screen="collected-payments"]');
  // Ada's 1000 was also received today, but her order is completed, so the pending status leaves
  // only Bola's 500.
  await expect(collected.locator('[data-figure="collected"]')).toHaveText('₦500.00');
  const rows = collected.getByTestId('collected-payment');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bola Ade');
  await expect(rows.first()).toContainText('Transfer');
  await expect(rows.first()).toContainText('₦500.00');
  await expectAccessible(page, '[data-screen="collected-payments"]');
  await page.screenshot({ path: test.info().outputPath('collected-390.png') });
  await collected.getByRole('button', { name: 'Back' }).click();
  await expect(collected).toBeHidden();

  // "Outstanding" opens the orders with a balance, of the figure's status and custom days.
  await analysis.tile('Outstanding').click();
  await expect(shell.tab('Orders')).toHaveAttribute('aria-selected', 'true');
  const orders = shell.root.getByRole('tabpanel', { name: 'Orders' });
  await expect(orders.getByRole('button', { name: 'Remove Payment: Outstanding' })).toBeVisible();
  await expect(orders.getByRole('button', { name: 'Remove Status: Pending' })).toBeVisible();
  // Bola still owes 1600 - 500 = 1100. Seeing this row first means the list has loaded, so Ada's
  // absence on the next line isn't just an empty screen.
  await expect(orders.getByText('Bola Ade')).toBeVisible();
  await expect(orders.getByText('Ada Obi')).toHaveCount(0);
  // The pattern fixes only the start of the name and the date, leaving open the words in between.
  // The slashes of the date need no escaping in a pattern built from a string.
  await expect(
    orders.getByRole('button', { name: new RegExp(`^Remove .*${shortToday}`) }),
  ).toBeVisible();
  await shell.selectTab('Analysis');
  // The status and the custom day are dropped here, so the net figure below is measured against
  // all 1500 collected and not the 500 of pending orders.
  await analysis.strip.getByRole('button', { name: 'Clear All' }).click();
  await expect(analysis.strip).toHaveCount(0);

  // An expense of today, logged on the expenses screen, counts against the money collected.
  await analysis.root.getByRole('button', { name: 'Manage Expenses & Daily Sheet' }).click();
  const expenses = new ExpensesScreen(page);
  await expenses.expectShown();
  // The expense is deliberately larger than the collections: 1500 - 1800 = -300, which exercises
  // the negative form, with the minus after the currency sign, and its own style class.
  await expenses.logExpense('1800', 'Generator diesel', 'Fuel & Transport');
  await expenses.root.getByRole('button', { name: 'Back' }).click();
  await expect(analysis.figure('total-expenses')).toHaveText('₦1800.00');
  await expect(analysis.figure('net-income')).toHaveText('₦-300.00');
  await expect(analysis.figure('net-income')).toHaveClass(/money-out/);
});

test('the report is exported as a PDF file named after the office, with the figures of this office', async ({
  page,
  request,
}) => {
  const { analysis } = await seedOffice(page, request);
  // Exporting waits until the pulled orders are counted; an earlier click could build the report
  // from figures that are still incomplete.
  await analysis.expectTile('Total Sales', '₦6600.00');
  await expect(analysis.exportButton()).toBeVisible();
  const download = page.waitForEvent('download');
  await analysis.exportButton().click();
  const file = await download;
  // The space in the office name becomes an underscore in the file name.
  expect(file.suggestedFilename()).toBe('Analysis_Laundry_financial_report.pdf');
  const pdf = await pdfTexts(await file.path());
  expect(pdf.text).toContain('Financial Report');
  expect(pdf.text).toContain(officeName);
  expect(pdf.text).toContain('Period: All Time');
  // The report groups thousands with a comma, unlike the tile, which shows the same sum as
  // ₦6600.00. The order from three months ago is listed because no period is set.
  expect(pdf.text).toContain('₦6,600.00');
  expect(pdf.text).toContain('Chidi Eze');
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Failed to generate report' }),
  ).toHaveCount(0);
});

test('a report that cannot be built is named as a failure, and nothing is downloaded', async ({
  page,
  request,
}) => {
  // The route is in place before the app first loads, so no font file can have been fetched
  // successfully beforehand. The 503 given here is the status the failure message must repeat.
  await page.route('**/*.ttf', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  const { analysis } = await seedOffice(page, request);
  await analysis.expectTile('Total Sales', '₦6600.00');
  // A counter is used because an event that must not happen can't be awaited. It is read last,
  // after the failure has been shown.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await analysis.exportButton().click();
  const failure = page.locator('ion-toast').filter({ hasText: 'Failed to generate report:' });
  await expect(failure).toContainText('status 503');
  await expect(page.locator('ion-toast').filter({ hasText: 'Generating report…' })).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('the analysis tab fits a 320 px screen', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 720 });
  const { analysis } = await seedOffice(page, request);
  await analysis.expectTile('Total Sales', '₦6600.00');
  // Choosing a period makes the filter strip appear, so the width is measured with that extra row
  // on the screen.
  await analysis.periodChip('This Week').click();
  await expect(analysis.strip).toBeVisible();
  // A positive difference means that the content is wider than the window and the page would
  // scroll sideways.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  for (const tile of ['Total Sales', 'Collected', 'Outstanding', 'Collection Rate']) {
    // Each figure must fit inside its parent, with one pixel allowed for rounding. The tile's name
    // is passed along with the expectation so that a failure says which one overflowed.
    const fits = await analysis
      .tile(tile)
      .locator('.fitted-text')
      .evaluate((el) => el.scrollWidth <= (el.parentElement?.clientWidth ?? 0) + 1);
    expect(fits, tile).toBe(true);
  }
  await expectAccessible(page, '#section-analysis');
  await page.screenshot({ path: test.info().outputPath('analysis-320.png'), fullPage: true });
});
