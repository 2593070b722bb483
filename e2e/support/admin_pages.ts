// Page objects of the settings menu and the administration screens, and helpers around them.
import { expect, type Locator, type Page } from '@playwright/test';
import { SignInPage } from './auth_pages';

/** Signs in through the sign-in screen and waits for the shell. */
export async function signInThroughScreen(
  page: Page,
  username: string,
  password: string,
): Promise<void> {
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(username, password);
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.rawQuery === 'function',
    undefined,
    { timeout: 20_000 },
  );
}

export class SettingsMenu {
  readonly panel: Locator;
  constructor(readonly page: Page) {
    this.panel = page.getByRole('tabpanel', { name: 'Settings' });
  }
  async open() {
    await this.page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Settings' }).click();
    await expect(this.panel.getByText('Logout')).toBeVisible();
  }
  /** The titles of the entries, in order. */
  async entryTitles(): Promise<string[]> {
    return this.panel.locator('ion-item h2').allTextContents();
  }
  async openEntry(title: string, screen: string): Promise<Locator> {
    await this.panel.getByText(title, { exact: true }).click();
    const root = this.page.locator(`[data-screen="${screen}"]`);
    await expect(root.locator('ion-title').first()).toBeVisible({ timeout: 15_000 });
    return root;
  }
  async logout() {
    await this.panel.getByText('Logout', { exact: true }).click();
  }
}

/** The local database's rows, through the test handle. */
export async function localCount(page: Page, sql: string): Promise<number> {
  const rows = await page.evaluate((query) => window.__tidewellTest!.rawQuery(query), sql);
  return Number(Object.values(rows[0])[0]);
}

/** Writes a pending order straight into the device's database, as the order screen would. */
export async function writePendingOrder(page: Page, customerName: string): Promise<string> {
  const id = crypto.randomUUID();
  const now = new Date().toISOString();
  await page.evaluate((row) => window.__tidewellTest!.insertOrder(row), {
    id,
    customer_id: null,
    customer_name: customerName,
    customer_phone: '08012345678',
    total_price: 2500,
    amount_paid: 0,
    current_status: 'Pending',
    created_at: now,
    updated_at: now,
    is_deleted: 0,
    sync_status: 'pending',
    discount_amount: 0,
    tracking_code: id.slice(0, 8).toUpperCase(),
  });
  return id;
}
