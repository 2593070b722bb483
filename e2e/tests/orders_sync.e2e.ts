// Orders travelling between phones through the real office server: one taken with the network
// off goes up by itself when the network returns; a line removed by an edit is removed on the
// other phone too.
import { expect, test, type Page } from '@playwright/test';
import { expectNotice } from '../support/auth_pages';
import { newOfficeAdmin, newStaffMember, serverOrderIds } from '../support/office_server';
import {
  AddOrderPage,
  openSignedIn,
  OrdersList,
  tapSyncBadge,
  waitForLocalCount,
} from '../support/orders_pages';
import { catalogueSeed, orderSeed, pushOrders, pushRows } from '../support/seed_rows';

test.use({ serviceWorkers: 'block' });

/** Opens an address inside the running app, as its own links do. */
async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test('an order taken offline reaches the server by itself when the network returns', async ({
  page,
  context,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Offline Laundry');
  const staff = await newStaffMember(request, admin);
  await pushRows(request, admin, catalogueSeed().tables);
  await openSignedIn(page, staff);
  const list = new OrdersList(page);
  await list.open();
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM item_pricing', 4);

  // The entry screen's code is loaded once online (an installed app has it precached).
  await list.root.getByRole('button', { name: 'New order' }).click();
  const entry = new AddOrderPage(page);
  await entry.expectShown();
  await entry.root.getByRole('button', { name: 'Close' }).click();
  await expect(entry.root).toBeHidden();

  await context.setOffline(true);
  await list.root.getByRole('button', { name: 'New order' }).click();
  await entry.name.fill('Offline Ada');
  await entry.addItem('Trouser', 'Washing', { quantity: 2 });
  await entry.saveButton().click();
  await expectNotice(page, 'Order saved locally (Pending Sync)');
  await expect(list.card('Offline Ada')).toContainText('₦1600.00');
  const [{ id }] = (await page.evaluate(() =>
    window.__tidewellTest!.rawQuery("SELECT id FROM orders WHERE customer_name = 'Offline Ada'"),
  )) as { id: string }[];
  expect(await serverOrderIds(request, admin)).not.toContain(id);

  await context.setOffline(false);
  await expect.poll(() => serverOrderIds(request, admin), { timeout: 30_000 }).toContain(id);
});

test('a line removed by an edit is removed on the second phone too', async ({
  page,
  browser,
  request,
}) => {
  const admin = await newOfficeAdmin(request, 'Edit Laundry');
  const staff = await newStaffMember(request, admin);
  const catalogue = catalogueSeed();
  const [shirtWash, shirtIron] = catalogue.pricing;
  const seeded = orderSeed({
    customerName: 'Edit Bola',
    customerPhone: '08033334444',
    lines: [
      { pricing: shirtWash, quantity: 1 },
      { pricing: shirtIron, quantity: 2 },
    ],
  });
  await pushOrders(request, admin, [seeded], catalogue.tables);
  const removed = seeded.items.find((item) => item.item_pricing_id === shirtIron.id)!;

  const other = await browser.newContext();
  const phone2 = await other.newPage();
  await openSignedIn(phone2, admin);
  await waitForLocalCount(
    phone2,
    `SELECT COUNT(*) FROM order_items WHERE id = '${String(removed.id)}' AND is_deleted = 0`,
    1,
  );

  await openSignedIn(page, staff);
  // The edit address reads the order itself: wait for it, not only for its lines.
  await waitForLocalCount(
    page,
    `SELECT COUNT(*) FROM orders WHERE id = '${String(seeded.order.id)}'`,
    1,
  );
  await waitForLocalCount(page, 'SELECT COUNT(*) FROM order_items', 2);
  await goInApp(page, `/orders/${String(seeded.order.id)}/edit`);
  const entry = new AddOrderPage(page);
  await entry.expectShown('Edit Order');
  await expect(entry.lines).toHaveCount(2);
  await expect(entry.name).toHaveValue('Edit Bola');
  // Swipe the second line away: from its end towards its start.
  const line = entry.lines.filter({ hasText: 'Shirt (Ironing)' });
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(entry.lines).toHaveCount(1);
  await expect(entry.totals).toContainText('₦500.00');
  await entry.saveButton('Update Order').click();
  await expectNotice(page, 'Order updated successfully');

  // The removal travels: the second phone's copy of the line goes, the order's new total arrives.
  const phone2Gone = `SELECT COUNT(*) FROM order_items WHERE id = '${String(removed.id)}' AND is_deleted = 0`;
  await expect(async () => {
    await tapSyncBadge(page);
    await tapSyncBadge(phone2);
    const rows = await phone2.evaluate((sql) => window.__tidewellTest!.rawQuery(sql), phone2Gone);
    expect(Number(Object.values(rows[0])[0])).toBe(0);
  }).toPass({ timeout: 45_000 });
  const total = await phone2.evaluate(
    (id) => window.__tidewellTest!.rawQuery('SELECT total_price FROM orders WHERE id = ?', [id]),
    String(seeded.order.id),
  );
  expect(total).toEqual([{ total_price: 500 }]);
  await other.close();
});
