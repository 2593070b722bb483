// Page object of the order detail screen, and helpers to get seeded orders onto a phone.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { storeTokens } from './frame_hooks';

/** Opens the app signed in with `accessToken` and waits for the shell and the database handle. */
export async function openSignedIn(page: Page, accessToken: string): Promise<void> {
  await page.goto('/');
  await storeTokens(page, { access: accessToken });
  await page.reload();
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.rawQuery === 'function',
    undefined,
    { timeout: 20_000 },
  );
}

/** The device's own row of an order, or undefined. */
export async function localOrder(
  page: Page,
  orderId: string,
): Promise<Record<string, unknown> | undefined> {
  // Right after a navigation the app has not yet set up its database handle.
  await page.waitForFunction(() => typeof window.__tidewellTest?.rawQuery === 'function');
  const rows = await page.evaluate(
    (id) => window.__tidewellTest!.rawQuery('SELECT * FROM orders WHERE id = ?', [id]),
    orderId,
  );
  return rows[0];
}

/** Taps the sync badge of the shell until the device's row of the order matches `expected`. */
export async function syncUntil(
  page: Page,
  orderId: string,
  expected: Record<string, unknown>,
): Promise<void> {
  const badge = page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
  await expect
    .poll(
      async () => {
        const row = await localOrder(page, orderId);
        if (row && Object.entries(expected).every(([key, value]) => row[key] === value))
          return true;
        if (await badge.isVisible()) await badge.click();
        return false;
      },
      { timeout: 30_000, intervals: [500, 1000, 2000] },
    )
    .toBe(true);
}

/** The server's copy of an order, as the office's delta endpoint gives it. */
export async function serverOrder(
  request: APIRequestContext,
  token: string,
  orderId: string,
): Promise<Record<string, unknown> | undefined> {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { orders?: Record<string, unknown>[] };
  return body.orders?.find((order) => order.id === orderId);
}

export class OrderDetailPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="order-detail"]');
  }
  async open(orderId: string) {
    await this.page.goto(`/orders/${orderId}`);
    await expect(this.root.getByText(/^Order #/)).toBeVisible({ timeout: 15_000 });
  }
  get statusChip() {
    return this.root.getByRole('button', { name: /^Status: / });
  }
  summaryAmount(label: string) {
    return this.root.locator('.tw-summary-row').filter({ hasText: label }).locator('span').last();
  }
  get recordPayment() {
    return this.root.getByRole('button', { name: 'Record Payment' });
  }
  action(name: 'Edit order' | 'Receipt' | 'Delete order') {
    return this.root.getByRole('button', { name });
  }
  get back() {
    return this.root.getByRole('button', { name: 'Back' });
  }
  /** The open payment dialog. */
  get paymentDialog() {
    return this.page.locator('ion-modal.tw-payment-dialog');
  }
  async chooseStatus(status: string) {
    await this.statusChip.click();
    const sheet = this.page
      .locator('ion-modal.tw-detail-sheet')
      .filter({ hasText: 'Change Order Status' });
    await sheet.getByRole('button', { name: status }).click();
  }
  async openReceiptOptions() {
    await this.action('Receipt').click();
    const sheet = this.page
      .locator('ion-modal.tw-detail-sheet')
      .filter({ hasText: 'Receipt Options' });
    await expect(sheet).toBeVisible();
    return sheet;
  }
}
