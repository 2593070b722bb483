// Page objects of the orders list, its filter sheet and the order entry screen, and signing a
// phone in to an office for them.
import { expect, type Locator, type Page } from '@playwright/test';
import { storeTokens } from './frame_hooks';

/** Opens the shell signed in with `token` and waits for the app's database to be ready. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 20_000 });
}

export class OrdersList {
  readonly root: Locator;
  readonly search: Locator;
  readonly cards: Locator;
  readonly chips: Locator;
  readonly filterButton: Locator;
  readonly sheet: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('tabpanel', { name: 'Orders' });
    this.search = this.root.locator('ion-searchbar input');
    this.cards = this.root.getByTestId('order-card');
    this.chips = this.root.getByTestId('filter-chips');
    this.filterButton = this.root.getByRole('button', { name: /^Filter orders/ });
    this.sheet = page.locator('ion-modal.orders-filter-sheet');
  }
  async open() {
    await this.page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Orders' }).click();
    await expect(this.root.locator('ion-title')).toHaveText('Orders Management');
  }
  card(customerName: string): Locator {
    return this.cards.filter({ hasText: customerName });
  }
  async expectCustomers(names: string[]) {
    await expect(this.cards.locator('.order-card__name')).toHaveText(names);
  }
  async openSheet() {
    await this.filterButton.click();
    await expect(this.sheet.getByRole('heading', { name: 'Filter Orders' })).toBeVisible();
  }
  async choose(label: string) {
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
    await expect(this.sheet.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  async applyFilters() {
    await this.sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(this.sheet).toBeHidden();
  }
  async period(label: string) {
    await this.openSheet();
    await this.choose(label);
    await this.applyFilters();
  }
}
