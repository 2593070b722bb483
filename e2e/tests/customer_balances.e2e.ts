// Who owes what against the real office server: a customer with two unpaid orders and one
// overpaid owes the sum of the three balances (the overpayment is their own credit), the list and
// the directory say so, a customer who only overpaid shows credit and is not asked for money, and
// the WhatsApp reminder names the amount and the two unpaid orders with their receipt links.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SettingsEntries } from '../support/catalogue_pages';
import { CustomersPage } from '../support/customer_pages';
import { newOfficeAdmin } from '../support/office_server';
import { openSignedIn, syncUntil } from '../support/order_detail_page';
import {
  catalogueSeed,
  customerSeed,
  orderSeed,
  paymentSeed,
  pushOrders,
} from '../support/seed_rows';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const OFFICE = 'Balance Book Laundry';
const DAY_MS = 86_400_000;

async function chatOpenedBy(page: Page, context: BrowserContext, tap: () => Promise<void>) {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  const popup = page.waitForEvent('popup');
  await tap();
  const chat = await popup;
  await chat.waitForLoadState();
  const url = new URL(chat.url());
  await chat.close();
  return { number: url.origin + url.pathname, text: url.searchParams.get('text') };
}

/** "Customer Balances" opened from the dashboard: the screen and its rows. */
async function openBalancesFromDashboard(page: Page) {
  await page
    .getByRole('tabpanel', { name: 'Dashboard' })
    .getByRole('link', { name: 'Customer Balances' })
    .click();
  const screen = page.locator('[data-screen="customer-balances"]');
  return { screen, rows: screen.getByTestId('customer-balance') };
}

test('a customer with two unpaid orders and one overpaid owes the sum, and the reminder names the unpaid ones', async ({
  page,
  context,
  request,
}) => {
  const admin = await newOfficeAdmin(request, OFFICE);
  const me = await request.get('/api/users/me/', {
    headers: { Authorization: `Bearer ${admin}` },
  });
  const officeId = String(((await me.json()) as { office_id: unknown }).office_id);
  const catalogue = catalogueSeed();
  // Shirt (Washing) ₦500, Trouser (Washing) ₦800.
  const [shirt, , trouser] = catalogue.pricing;
  const ada = customerSeed('Ada Obi', '08031112222');
  const bola = customerSeed('Bola Ade', '08034445555');
  const now = Date.now();
  // Owes ₦1,000.00, taken three days ago.
  const unpaid = orderSeed({
    customer: ada,
    lines: [{ pricing: shirt, quantity: 2 }],
    createdAt: new Date(now - 3 * DAY_MS),
  });
  // ₦1,600.00 with ₦600.00 paid: owes ₦1,000.00.
  const part = orderSeed({
    customer: ada,
    lines: [{ pricing: trouser, quantity: 2 }],
    amountPaid: 600,
    createdAt: new Date(now - DAY_MS),
  });
  // ₦500.00 with ₦700.00 paid: ₦200.00 of credit, which is Ada's own.
  const over = orderSeed({
    customer: ada,
    lines: [{ pricing: shirt, quantity: 1 }],
    amountPaid: 700,
  });
  // Bola only overpaid: ₦300.00 of credit.
  const bolaOver = orderSeed({
    customer: bola,
    lines: [{ pricing: shirt, quantity: 1 }],
    amountPaid: 800,
  });
  await pushOrders(request, admin, [unpaid, part, over, bolaOver], {
    ...catalogue.tables,
    customers: [ada, bola],
    payments: [
      paymentSeed(part.order, 600),
      paymentSeed(over.order, 700, { method: 'Transfer' }),
      paymentSeed(bolaOver.order, 800),
    ],
  });

  await openSignedIn(page, admin);
  for (const seeded of [unpaid, part, over, bolaOver])
    await syncUntil(page, String(seeded.order.id), { id: seeded.order.id });

  // From the dashboard to the list: Ada alone owes, the sum of her three balances.
  const { screen, rows } = await openBalancesFromDashboard(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.tw-balance-row__name')).toHaveText('Ada Obi');
  await expect(rows.locator('.tw-balance-row__owed')).toHaveText('Owes ₦1,800.00');
  await expect(rows.locator('.tw-balance-row__line')).toHaveText(
    '2 unpaid orders · Oldest unpaid: 3 days',
  );
  await page.screenshot({ path: test.info().outputPath('customer-balances.png') });

  const receipt = (seeded: typeof unpaid) =>
    new URL(`/r/${officeId}/${String(seeded.order.tracking_code)}/`, page.url()).href;
  const number = (seeded: typeof unpaid) => String(seeded.order.id).slice(0, 8).toUpperCase();
  expect(
    await chatOpenedBy(page, context, () =>
      screen.getByRole('button', { name: 'Send a reminder to Ada Obi on WhatsApp' }).click(),
    ),
  ).toEqual({
    number: 'https://wa.me/2348031112222',
    text: [
      'Hello Ada Obi,',
      `This is a friendly reminder from ${OFFICE} that ₦1,800.00 is still outstanding on your laundry.`,
      `Order #${number(unpaid)}: ₦1,000.00 ${receipt(unpaid)}`,
      `Order #${number(part)}: ₦1,000.00 ${receipt(part)}`,
      'Thank you for your custom!',
    ].join('\n'),
  });

  // The directory shows the same: Ada owes, Bola has credit.
  await page.goto('/shell');
  await page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(page).open('Customers');
  const directory = new CustomersPage(page);
  await directory.expectShown();
  await expect(directory.card('Ada Obi').locator('.tw-customer-card__balance')).toHaveText(
    'Owes ₦1,800.00',
  );
  await expect(directory.card('Bola Ade').locator('.tw-customer-card__balance')).toHaveText(
    'Credit ₦300.00',
  );
});

test('the list shows the hundred largest debts first and the rest when asked', async ({
  page,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Long Tab Laundry');
  const catalogue = catalogueSeed();
  const [shirt] = catalogue.pricing;
  const customers = Array.from({ length: 105 }, (_, i) =>
    customerSeed(`Customer ${i + 1}`, `0803${String(i + 1).padStart(7, '0')}`),
  );
  // Customer n owes n shirts: ₦500.00 × n.
  const orders = customers.map((customer, i) =>
    orderSeed({ customer, lines: [{ pricing: shirt, quantity: i + 1 }] }),
  );
  await pushOrders(request, admin, orders, { ...catalogue.tables, customers });

  await openSignedIn(page, admin);
  await syncUntil(page, String(orders[0].order.id), { id: orders[0].order.id });
  const { screen, rows } = await openBalancesFromDashboard(page);
  await expect(rows).toHaveCount(100);
  await expect(rows.first().locator('.tw-balance-row__owed')).toHaveText('Owes ₦52,500.00');
  await expect(rows.last().locator('.tw-balance-row__name')).toHaveText('Customer 6');

  const more = screen.getByRole('button', { name: 'Show more customers' });
  await more.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('customer-balances-more.png') });
  await more.click();
  await expect(rows).toHaveCount(105);
  await expect(rows.last().locator('.tw-balance-row__owed')).toHaveText('Owes ₦500.00');
  await expect(more).toHaveCount(0);

  // Opened again, the list starts from its first page.
  await screen.getByRole('button', { name: 'Back' }).click();
  const again = await openBalancesFromDashboard(page);
  await expect(again.rows).toHaveCount(100);
});
