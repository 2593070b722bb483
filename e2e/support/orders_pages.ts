// Page objects of the orders list, its filter sheet and the order entry screen, and signing a
// phone in to an office for them.
import { expect, type Locator, type Page } from '@playwright/test';
import { storeTokens } from './frame_hooks';

/** Opens the shell signed in with `token` and waits for the app's database to be ready. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  // The size is set before the first load, so the app lays itself out for a phone from the start.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  // The first load puts the page on the app's origin before the token is stored; the reload then
  // starts the app again with the token in place.
  await storeTokens(page, { access: token });
  await page.reload();
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 20_000 });
}

/**
 * The locators built in the constructor are looked up again at each use, so an instance can be
 * made before the screen is open and stays valid when the list redraws. The sheet is sought from
 * the page and not from `root`, so it is found even when the modal sits outside the tab panel.
 */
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
  /**
   * Matches part of the card's whole text, ignoring case, so a short name can select several
   * cards, and a click on those would fail.
   */
  card(customerName: string): Locator {
    return this.cards.filter({ hasText: customerName });
  }
  async expectCustomers(names: string[]) {
    // Given an array, the check covers number and order too: the names must be listed from top to
    // bottom, and an empty array means that no card is left.
    await expect(this.cards.locator('.order-card__name')).toHaveText(names);
  }
  async openSheet() {
    await this.filterButton.click();
    await expect(this.sheet.getByRole('heading', { name: 'Filter Orders' })).toBeVisible();
  }
  async choose(label: string) {
    // Without `exact`, a label would also match longer ones that contain it, as "Paid" does
    // "Unpaid".
    await this.sheet.getByRole('button', { name: label, exact: true }).click();
    // Waiting for the pressed state keeps `applyFilters` from running before the choice has
    // registered. It also means this method can only switch a choice on.
    await expect(this.sheet.getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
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

export class AddOrderPage {
  readonly root: Locator;
  readonly name: Locator;
  readonly phone: Locator;
  readonly discount: Locator;
  readonly amountPaid: Locator;
  readonly fullyPaid: Locator;
  readonly lines: Locator;
  readonly totals: Locator;
  readonly itemSheet: Locator;
  readonly customerSheet: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="add-order"]');
    this.name = this.root.getByLabel('Full Name');
    this.phone = this.root.getByLabel('Whatsapp Number (Essential)');
    this.discount = this.root.getByLabel('Overall Order Discount (₦) - Optional');
    this.amountPaid = this.root.getByLabel('Amount Paid (₦)');
    this.fullyPaid = this.root.locator('ion-checkbox').filter({ hasText: 'Fully Paid' });
    this.lines = this.root.getByTestId('order-line');
    this.totals = this.root.getByTestId('order-totals');
    // Both sheets share the class `order-sheet`, so only their heading text tells them apart.
    this.itemSheet = page.locator('ion-modal.order-sheet').filter({ hasText: 'Add Item to Order' });
    this.customerSheet = page
      .locator('ion-modal.order-sheet')
      .filter({ hasText: 'Select Returning Customer' });
  }
  saveButton(label = 'Save Order'): Locator {
    return this.root.getByRole('button', { name: label });
  }
  async expectShown(title = 'Create New Order') {
    await expect(this.root.locator('ion-title')).toHaveText(title);
  }
  async addItem(
    category: string,
    service: string,
    options: { quantity?: number; discount?: string } = {},
  ) {
    await this.root.getByRole('button', { name: 'Add Item' }).click();
    await expect(this.itemSheet.getByRole('heading', { name: 'Add Item to Order' })).toBeVisible();
    await this.itemSheet
      .getByLabel('Fabric Category (e.g. T-Shirt)')
      .selectOption({ label: category });
    await this.itemSheet
      .getByLabel('Service Type (e.g. Washing & Ironing)')
      .selectOption({ label: service });
    // Counts on the sheet opening at quantity 1: a quantity of 3 gives two clicks, expecting "2"
    // and then "3", while 1 or no quantity gives none.
    for (let q = 1; q < (options.quantity ?? 1); q++) {
      await this.itemSheet.getByRole('button', { name: 'Increase quantity' }).click();
      await expect(this.itemSheet.getByTestId('quantity')).toHaveText(String(q + 1));
    }
    // Compared with undefined so that an empty string is still typed into the field.
    if (options.discount !== undefined)
      await this.itemSheet.getByLabel('Item Discount (₦) - Optional').fill(options.discount);
    await this.itemSheet.getByRole('button', { name: 'Add to Order' }).click();
    await expect(this.itemSheet).toBeHidden();
  }
  /** Removes the line named `name` the way staff do: a full swipe from its end to its start. */
  async removeLine(name: string) {
    const line = this.lines.filter({ hasText: name });
    // The box is in viewport coordinates and reading it does not scroll, so the line must already
    // be on screen. `name` must match a single line.
    const box = (await line.boundingBox())!;
    // Starts and ends 10 px inside the edges: a line at x 16 that is 358 px wide is dragged from
    // 364 to 26.
    await this.page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await this.page.mouse.down();
    // The twelve steps send intermediate move events, so the gesture sees a drag and not one jump.
    await this.page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
    await this.page.mouse.up();
    await expect(line).toHaveCount(0);
  }
  async pickCustomer(search: string, name: string) {
    await this.root.getByRole('button', { name: 'Returning Customer' }).click();
    await expect(
      this.customerSheet.getByRole('heading', { name: 'Select Returning Customer' }),
    ).toBeVisible();
    await this.customerSheet.locator('ion-searchbar input').fill(search);
    // `name` is read as a case-sensitive pattern that may match anywhere in the button's name, so
    // characters special to regular expressions must be escaped by the caller.
    await this.customerSheet.getByRole('button', { name: new RegExp(name) }).click();
    await expect(this.customerSheet).toBeHidden();
  }
}

/** Waits until the phone's own database holds at least `count` rows for `sql` (a COUNT query). */
export async function waitForLocalCount(page: Page, sql: string, count: number): Promise<void> {
  // Polled from here: a page function that returns a promise counts as an answer at once.
  await expect
    .poll(
      async () => {
        // Until the test hook exists this yields an empty list, which counts as 0 and keeps the
        // poll going.
        const rows = await page.evaluate(
          async (query) => (await window.__tidewellTest?.rawQuery(query)) ?? [],
          sql,
        );
        // Takes the first column of the first row whatever its name, so `sql` needs no particular
        // alias: a row `{ n: 3 }` gives 3.
        return Number(Object.values(rows[0] ?? {})[0] ?? 0);
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThanOrEqual(count);
}

/** Taps the sync badge of the section on screen. */
export async function tapSyncBadge(page: Page): Promise<void> {
  // The panels of the other tabs are told apart by their `hidden` attribute. The short timeout
  // makes a missing badge fail quickly.
  await page
    .locator('[data-screen="shell"] [role="tabpanel"]:not([hidden])')
    .getByTestId('sync-badge')
    .click({ timeout: 3000 });
}
