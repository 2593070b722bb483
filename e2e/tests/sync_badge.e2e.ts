// The sync badge in the app bar against the real office server: pending count and tooltip, the
// syncing state, the success notice and the return to idle, the error state.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNotice, uniqueEmail } from '../support/auth_pages';
import { storeTokens } from '../support/frame_hooks';
import { accessToken, registerOffice, serverOrderIds } from '../support/office_server';

// Playwright's request routing does not see requests a service worker makes.
test.use({ serviceWorkers: 'block' });

const password = 'clean-clothes-1';
const T0 = new Date().toISOString();

function orderRow(id: string) {
  return {
    id,
    customer_id: null,
    customer_name: 'Ada Obi',
    customer_phone: '08012345678',
    total_price: 3000,
    amount_paid: 0,
    current_status: 'Pending',
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'pending',
    discount_amount: 0,
    tracking_code: `TRK-${id.slice(0, 8)}`,
  };
}

function lineRow(id: string, orderId: string) {
  return {
    id,
    order_id: orderId,
    item_pricing_id: crypto.randomUUID(),
    quantity: 1,
    unit_price: 1000,
    discount_amount: 0,
    subtotal: 1000,
    created_at: T0,
    updated_at: T0,
    is_deleted: 0,
    sync_status: 'pending',
  };
}

/** The badge in the app bar of the Dashboard, the section the shell opens on. */
function badge(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
}

/** Opens the shell signed in to a new office; gives the office's access token for checks. */
async function openSignedIn(
  page: Page,
  request: Parameters<typeof registerOffice>[0],
): Promise<string> {
  const email = uniqueEmail('badge');
  await registerOffice(request, { officeName: 'Badge Laundry', email, password });
  const token = await accessToken(request, email, password);
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.insertOrder === 'function',
    undefined,
    { timeout: 20_000 },
  );
  return token;
}

async function writePending(page: Page, orders: number, lines: number): Promise<string[]> {
  const orderIds = Array.from({ length: orders }, () => crypto.randomUUID());
  const rows = {
    orders: orderIds.map(orderRow),
    lines: Array.from({ length: lines }, () => lineRow(crypto.randomUUID(), orderIds[0])),
  };
  await page.evaluate(async ({ orders: o, lines: l }) => {
    for (const row of o) await window.__tidewellTest!.insertOrder(row);
    for (const row of l) await window.__tidewellTest!.insertOrderItem(row);
  }, rows);
  return orderIds;
}

test.describe('the sync badge', () => {
  test('counts every pending row, syncs on a tap, says so, and goes back to idle', async ({
    page,
    request,
  }) => {
    const token = await openSignedIn(page, request);
    // After the runs the shell starts with, the badge settles on idle.
    await expect(badge(page)).toHaveAttribute('title', 'All changes synced', { timeout: 20_000 });
    await expect(badge(page)).toHaveAttribute('data-state', 'synced');

    const ids = await writePending(page, 2, 3);
    // The count is taken every 4 seconds.
    await expect(badge(page)).toHaveAttribute('title', '5 unsynced orders', { timeout: 10_000 });
    await expect(badge(page)).toHaveAttribute('data-state', 'pending');
    await expect(badge(page).getByTestId('sync-badge-count')).toHaveText('5');

    // Hold the pull so that the syncing state can be seen.
    let releasePull: () => void = () => {};
    const pullHeld = new Promise<void>((resolve) => (releasePull = resolve));
    await page.route('**/api/sync/**', async (route) => {
      if (route.request().method() === 'GET') await pullHeld;
      await route.continue();
    });

    const syncRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/sync/')) syncRequests.push(r.method());
    });
    // The shell's first run started the pause after a success: a tap within it gets its run
    // when the pause ends.
    await badge(page).click();
    await expect(badge(page)).toHaveAttribute('data-state', 'syncing', { timeout: 15_000 });
    await expect(badge(page)).toHaveAttribute('title', 'Syncing...');
    await expect(badge(page).getByTestId('sync-badge-count')).toHaveCount(0);
    await expect(badge(page).locator('ion-icon.sync-badge-rotating')).toHaveCount(1);
    await expectNotice(page, 'Syncing changes with server...');
    // A tap while syncing does nothing.
    await badge(page).click();

    releasePull();
    await expect(badge(page)).toHaveAttribute('title', 'Sync successful');
    await expectNotice(page, 'Sync complete! All changes saved.');
    await expect(badge(page)).toHaveAttribute('title', 'All changes synced', { timeout: 8_000 });
    // One run: one push and one pull, nothing from the second tap.
    expect(syncRequests.sort()).toEqual(['GET', 'POST']);
    expect(await serverOrderIds(request, token)).toEqual(expect.arrayContaining(ids));
  });

  test('a failed run shows the error until the next run starts', async ({ page, request }) => {
    await openSignedIn(page, request);
    // Every run from now on fails, so no background run can send the row before the tap.
    await page.route('**/api/sync/**', (route) => route.abort('internetdisconnected'));
    await writePending(page, 1, 0);
    await badge(page).click();
    // The tap's run, or the one it gets when the pause of the shell's first run ends.
    const failed = await expectNotice(page, /^Sync failed: .+/, 15_000);
    await expect(badge(page)).toHaveAttribute('data-state', 'error');
    await expect(badge(page)).toHaveAttribute('title', /^Sync Error: .+/);
    await expect(badge(page).getByTestId('sync-badge-count')).toHaveText('1', { timeout: 10_000 });
    // Still an error after the notice is gone.
    await expect(failed).toBeHidden({ timeout: 10_000 });
    await expect(badge(page)).toHaveAttribute('data-state', 'error');

    await page.unroute('**/api/sync/**');
    await badge(page).click();
    await expect(badge(page)).toHaveAttribute('title', 'Sync successful');
  });
});
