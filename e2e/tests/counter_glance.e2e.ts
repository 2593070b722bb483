// The counter at a glance on a phone: a compact orders list, notices above the next tap, search
// that ignores accents, and sheets with the pages' margins.
import { expect, test, type Page } from '@playwright/test';
import { appScreens } from '../support/app_screens';
import { newOfficeAdmin } from '../support/office_server';
import { OrdersList } from '../support/orders_pages';
import { boxOf, countWithin, wrappedTexts } from '../support/layout_checks';
import { catalogueSeed, customerSeed, orderSeed, pushOrders } from '../support/seed_rows';
import { openSignedIn } from '../support/signed_in_app';

test.use({ serviceWorkers: 'block' });

const NAMES = ['Ṣeun Bello', 'Adébáyọ̀ Okafor', 'Ògúnṣẹ́yẹ Tunde', 'Chidi Eze', 'Ngozi Umeh'];

/** An office with a small catalogue, five customers and `orders` orders spread over them. */
async function seededOffice(request: Parameters<typeof newOfficeAdmin>[0], orders: number) {
  const token = await newOfficeAdmin(request, 'Glance Laundry');
  const catalogue = catalogueSeed();
  const customers = NAMES.map((name, i) => customerSeed(name, `0801111222${i}`));
  const seeded = Array.from({ length: orders }, (_, i) =>
    orderSeed({
      customer: customers[i % customers.length],
      lines: [{ pricing: catalogue.pricing[i % catalogue.pricing.length], quantity: 1 + (i % 3) }],
      amountPaid: i % 2 === 0 ? 0 : 200,
      status: ['Pending', 'Completed', 'Overdue'][i % 3],
      createdAt: new Date(Date.now() - i * 3_600_000),
    }),
  );
  await pushOrders(request, token, seeded, { ...catalogue.tables, customers });
  return token;
}

async function openOrders(page: Page, token: string) {
  const shell = await openSignedIn(page, token);
  const orders = new OrdersList(page);
  await orders.open();
  await expect(orders.cards.first()).toBeVisible();
  return { shell, orders };
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  test(`the orders list at ${viewport.width} px: cards sit close and nothing in them wraps`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const { shell, orders } = await openOrders(page, await seededOffice(request, 20));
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
    expect(await wrappedTexts(orders.cards)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`orders-${viewport.width}.png`) });
  });
}
