// The accountant's CSV files: an administrator exports this month's orders, payments, customers
// and expenses of an office pulled from the real server, and the downloaded files read back
// with the Yoruba names intact and the formula-looking name kept as text.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { doubleTextSize, expectAccessible, smallTargets } from '../support/accessibility';
import { SettingsMenu } from '../support/admin_pages';
import { newOfficeAdmin } from '../support/office_server';
import { waitForLocalCount } from '../support/orders_pages';
import {
  catalogueSeed,
  customerSeed,
  orderSeed,
  paymentSeed,
  pushOrders,
} from '../support/seed_rows';
import { openSignedIn, PHONE } from '../support/signed_in_app';

test.use({ serviceWorkers: 'block', viewport: PHONE, acceptDownloads: true });

const SEUN = 'Ṣeun';
const ADEBAYO = 'Adébáyọ̀';
const OGUNSEYE = 'Ògúnṣẹ́yẹ';
/**
 * A spreadsheet would run a cell starting with "=" as a formula, so the files are expected to put
 * an apostrophe before it. The quotes and the comma inside also make the CSV quoting prove itself.
 */
const FORMULA = '=HYPERLINK("http://evil.example","Pay here")';

/** Exports one file from the screen and gives its rows (headers first), checking the BOM. */
async function exportFile(page: Page, screen: Locator, button: string) {
  // Listening starts before the tap so that a fast download is not missed.
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: button }).click();
  const file = await download;
  const bytes = await readFile(await file.path());
  // These three bytes are the UTF-8 mark that lets spreadsheet programs read the accented names
  // correctly. They are cut off before parsing, as they would otherwise stick to the first header.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows = parse(bytes.subarray(3).toString('utf8')) as string[][];
  return { name: file.suggestedFilename(), rows };
}

/**
 * Queries the app's own database inside the page. The SQL is passed as an argument because a
 * function sent to the page can't see variables of the test.
 */
async function localRows(page: Page, sql: string) {
  return page.evaluate((query) => window.__tidewellTest!.rawQuery(query), sql);
}

test('an administrator exports the month as CSV files that read back with the names intact', async ({
  page,
  request,
}) => {
  const token = await newOfficeAdmin(request, 'Ledger Laundry');
  const { pricing, tables } = catalogueSeed();
  const customers = [
    customerSeed(SEUN, '08011111111'),
    customerSeed(ADEBAYO, '08022222222'),
    customerSeed(OGUNSEYE, '08033333333'),
    customerSeed(FORMULA, '08044444444'),
  ];
  const [seun, adebayo, ogun, formula] = customers;
  // Each customer has exactly one order, which lets the checks below look totals up by name. Only
  // the first order has two lines, so the file's rows can be told apart as one per line or one per
  // order.
  const orders = [
    orderSeed({
      customer: seun,
      lines: [
        { pricing: pricing[0], quantity: 3 },
        { pricing: pricing[3], quantity: 1 },
      ],
    }),
    orderSeed({
      customer: adebayo,
      lines: [{ pricing: pricing[1], quantity: 2 }],
      amountPaid: 600,
      status: 'Completed',
    }),
    orderSeed({ customer: ogun, lines: [{ pricing: pricing[2], quantity: 1 }] }),
    orderSeed({ customer: formula, lines: [{ pricing: pricing[0], quantity: 1 }] }),
  ];
  const now = new Date().toISOString();
  // The first order is seeded without an amountPaid, yet a payment of 500 comes with it; the
  // customers file must still take that 500 off the debt. The second has both an amountPaid of 600
  // and a payment row for the same 600, which must count once.
  await pushOrders(request, token, orders, {
    ...tables,
    customers,
    payments: [
      paymentSeed(orders[0].order, 500, { method: 'Transfer' }),
      paymentSeed(orders[1].order, 600),
    ],
    expenses: [
      {
        id: randomUUID(),
        amount: 2500,
        description: `Detergent for ${OGUNSEYE}'s agbada`,
        category: 'Soap & Chemicals',
        created_at: now,
        updated_at: now,
        is_deleted: 0,
        sync_status: 'synced',
        recorded_by: '',
        recorded_by_name: '',
      },
    ],
  });

  await openSignedIn(page, token);
  // The exports are compared with the whole seed, so the pulled rows have to be on the phone
  // before the first file is made.
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM orders', orders.length);
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM expenses', 1);
  const menu = new SettingsMenu(page);
  await menu.open();
  const screen = await menu.openEntry('Export Records', 'export-records');
  // "This Month" is already chosen when the screen opens, so the first exports run without a tap
  // on any range.
  await expect(screen.getByRole('button', { name: 'This Month' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page, '[data-screen="export-records"]');
  expect(await smallTargets(screen)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('export-records-390.png') });

  const ordersFile = await exportFile(page, screen, 'Export Orders');
  // The range in the name starts on the first day of a month: the pattern fixes "-01" in the first
  // date and leaves the second day open.
  expect(ordersFile.name).toMatch(/^orders_\d{4}-\d{2}-01_to_\d{4}-\d{2}-\d{2}\.csv$/);
  const [orderHeaders, ...orderRows] = ordersFile.rows;
  expect(orderHeaders.slice(0, 3)).toEqual(['Order No.', 'Date', 'Customer']);
  // The orders file has one row for each order line: the seed's four orders have 2 + 1 + 1 + 1 = 5
  // lines.
  const lines = await localRows(page, 'SELECT COUNT(*) AS n FROM order_items WHERE is_deleted = 0');
  expect(orderRows).toHaveLength(Number(lines[0].n));
  // A set, because a customer with two lines appears twice. The formula name is expected with its
  // leading apostrophe, and the other names unchanged.
  expect(new Set(orderRows.map((row) => row[2]))).toEqual(
    new Set([SEUN, ADEBAYO, OGUNSEYE, `'${FORMULA}`]),
  );
  await expect(page.locator('ion-toast').filter({ hasText: 'Orders exported' })).toBeVisible();

  const paymentsFile = await exportFile(page, screen, 'Export Payments');
  // The recorder's name is read back from the phone instead of being assumed from the seed. One
  // row is enough, as both payments were pushed with the same account.
  const taken = await localRows(page, 'SELECT recorded_by_name FROM payments LIMIT 1');
  // Both sides are sorted, so the order of the payments in the file is left open. The chosen
  // columns hold the customer, the amount, the method and who recorded it.
  expect(
    paymentsFile.rows
      .slice(1)
      .map((row) => [row[2], row[3], row[4], row[5]])
      .sort(),
  ).toEqual(
    [
      [ADEBAYO, '600.00', 'Cash', String(taken[0].recorded_by_name)],
      [SEUN, '500.00', 'Transfer', String(taken[0].recorded_by_name)],
    ].sort(),
  );

  const customersFile = await exportFile(page, screen, 'Export Customers');
  // Maps each customer's name to the amount still owed. With a total of 1500, Ṣeun's 500 leaves
  // "1000.00". The formula customer is looked up with the apostrophe in the file but without it in
  // the seed's totals.
  const owed = new Map(customersFile.rows.slice(1).map((row) => [row[0], row[4]]));
  const totals = new Map(orders.map(({ order }) => [order.customer_name, order.total_price]));
  expect(owed.get(SEUN)).toBe((Number(totals.get(SEUN)) - 500).toFixed(2));
  expect(owed.get(ADEBAYO)).toBe((Number(totals.get(ADEBAYO)) - 600).toFixed(2));
  expect(owed.get(OGUNSEYE)).toBe(Number(totals.get(OGUNSEYE)).toFixed(2));
  expect(owed.get(`'${FORMULA}`)).toBe(Number(totals.get(FORMULA)).toFixed(2));

  const expensesFile = await exportFile(page, screen, 'Export Expenses');
  const logged = await localRows(page, 'SELECT recorded_by_name FROM expenses');
  // Only the shape of the time is checked, since the clock decides its value. Comparing the full
  // list also proves that there is a single expense row.
  expect(expensesFile.rows.slice(1)).toEqual([
    [
      expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      'Soap & Chemicals',
      `Detergent for ${OGUNSEYE}'s agbada`,
      '2500.00',
      String(logged[0].recorded_by_name),
    ],
  ]);

  // Offline, a custom range of today (a local calendar day) holds every order of the seed.
  await page.context().setOffline(true);
  await screen.getByRole('button', { name: 'Custom Range' }).click();
  const picker = page.locator('ion-modal.range-picker');
  await expect(picker.getByText('Select Calendar Range')).toBeVisible();
  // Built from the local date parts because toISOString would give the UTC day: at 00:30 on 2
  // March, one hour ahead of UTC, it would still say 1 March. getMonth counts from zero, hence the
  // + 1.
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const todayKey = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  // One tapped day followed by "OK" makes a range that starts and ends on that day, as the file
  // name below confirms.
  await picker.locator(`[data-day="${todayKey}"] button`).first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByRole('button', { name: 'Custom Range' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const todayFile = await exportFile(page, screen, 'Export Orders');
  expect(todayFile.name).toBe(`orders_${todayKey}_to_${todayKey}.csv`);
  expect(todayFile.rows).toEqual(ordersFile.rows);

  // Last month holds none of it: the files carry their headers only.
  await screen.getByRole('button', { name: 'Last Month' }).click();
  const lastMonth = await exportFile(page, screen, 'Export Orders');
  expect(lastMonth.rows).toHaveLength(1);
});

test('the screen keeps every control whole at 320 px with doubled text', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await openSignedIn(page, await newOfficeAdmin(request, 'Narrow Laundry'));
  const menu = new SettingsMenu(page);
  await menu.open();
  const screen = await menu.openEntry('Export Records', 'export-records');
  // The text is doubled once the screen is open, so the measurements below are taken on the
  // enlarged layout.
  await doubleTextSize(page);
  await expect(screen.getByRole('button', { name: 'Export Expenses' })).toBeAttached();
  // No control runs past the screen's edge or is cut inside itself.
  const cut = await screen.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, ion-button, .export-records p')]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // The small allowances absorb rounding: at 320 px a right edge of 320.4 passes and 321 is
        // reported. scrollWidth and clientWidth are whole numbers, so a difference of one pixel is
        // let through and two count as cut text.
        return box.right > window.innerWidth + 0.5 || element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => element.textContent?.trim() ?? ''),
  );
  // Comparing the labels with an empty list makes a failure name the controls that don't fit.
  expect(cut).toEqual([]);
  await screen
    .locator('.export-records__file')
    .nth(2)
    .screenshot({ path: test.info().outputPath('export-records-320-doubled.png') });
});
