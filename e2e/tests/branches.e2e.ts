// Branches against the real office server: a new branch starts empty, switching back brings the
// old branch's orders, an order pending at the switch stays in its own branch, and a switch whose
// answer is lost still leaves the device cleanly in the new branch.
import { expect, test, type Page } from '@playwright/test';
import { expectNotice, uniqueEmail } from '../support/auth_pages';
import {
  localCount,
  SettingsMenu,
  signInThroughScreen,
  writePendingOrder,
} from '../support/admin_pages';
import { accessToken, registerOffice } from '../support/office_server';
import { orderSeed, catalogueSeed, pushOrders } from '../support/seed_rows';

// Playwright's `page.route` does not see requests that a service worker handles, and this test
// depends on catching the branch switch, so service workers are blocked.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const password = 'clean-clothes-1';

/**
 * Names of the undeleted orders on the device, sorted, so an expected list has to be written in
 * alphabetical order.
 */
async function ordersOfBranch(page: Page): Promise<string[]> {
  const rows = await page.evaluate(() =>
    window.__tidewellTest!.rawQuery('SELECT customer_name FROM orders WHERE is_deleted = 0'),
  );
  return rows.map((row) => String(row.customer_name)).sort();
}

test('branches keep their own orders, also across a switch whose answer is lost', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('branches');
  await registerOffice(request, { officeName: 'Main Branch Laundry', email, password });
  const token = await accessToken(request, email, password);
  const catalogue = catalogueSeed();
  // Put on the server before the device signs in, so its appearance on the device shows that the
  // sync brought it.
  await pushOrders(
    request,
    token,
    [
      orderSeed({
        customerName: 'Order of the main branch',
        lines: [{ pricing: catalogue.pricing[0], quantity: 1 }],
      }),
    ],
    catalogue.tables,
  );

  await signInThroughScreen(page, email, password);
  await expect
    .poll(() => ordersOfBranch(page), { timeout: 20_000 })
    .toEqual(['Order of the main branch']);

  const menu = new SettingsMenu(page);
  await menu.open();
  const branches = await menu.openEntry('Branches / Store Locations', 'branches');
  await expect(branches.getByTestId('branch-card').filter({ hasText: 'Active' })).toContainText(
    'Main Branch Laundry',
  );

  // An order taken just before the switch belongs to the main branch.
  await writePendingOrder(page, 'Taken before the new branch');
  await branches.getByRole('button', { name: 'Add Branch' }).click();
  const dialog = page.locator('ion-modal.admin-dialog');
  // Pressed with no name first, to see the dialog refuse and stay open for the real entry.
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expect(dialog.getByText('Branch name is required')).toBeVisible();
  await dialog.getByLabel('Branch Name').fill('  Ikeja Branch  ');
  await dialog.getByLabel('Contact Info / Address').fill('12 Allen Ave, Ikeja');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await expectNotice(page, 'Branch created and set as active workspace.');
  await expect(branches.getByTestId('branch-card').filter({ hasText: 'Active' })).toContainText(
    'Ikeja Branch',
  );
  await page.screenshot({ path: test.info().outputPath('branches.png') });
  // The notice and the active card have been awaited, so this list is the new branch's own:
  // neither the synced order nor the pending one came along.
  expect(await ordersOfBranch(page)).toEqual([]);

  // Back to the main branch, with the switch's answer lost on the way.
  let lost = false;
  // Spoils the first switch request and lets later ones through. `lost` is set before the first
  // await, so a repeat that arrives while the fetch is still running is already passed on.
  await page.route('**/api/branches/switch/', async (route) => {
    if (lost) return route.continue();
    lost = true;
    // Sends the request to the server, which carries out the switch, and keeps the answer from the
    // page. The abort that follows shows the page a reset connection instead.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await branches.getByRole('button', { name: 'Switch to Main Branch Laundry' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Switch active workspace to "Main Branch Laundry"? This will refresh all your orders and settings.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Switch' }).click();
  await expectNotice(page, 'Switched to "Main Branch Laundry"');
  // Without this the test could pass although the route never matched and no answer was lost.
  expect(lost).toBe(true);
  // The order written just before the first switch is back along with the older one, so it was
  // filed under the main branch and not under the branch that was active afterwards.
  await expect
    .poll(() => ordersOfBranch(page), { timeout: 30_000 })
    .toEqual(['Order of the main branch', 'Taken before the new branch']);
  // Zero pending rows means that order was delivered too, not merely kept on the device.
  expect(
    await localCount(page, "SELECT COUNT(*) AS n FROM orders WHERE sync_status = 'pending'"),
  ).toBe(0);
});
