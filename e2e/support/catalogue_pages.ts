// Page objects of the Settings entries and the catalogue screen ("Configuration") with its dialogs.
import { expect, type Locator, type Page } from '@playwright/test';

export class SettingsEntries {
  readonly panel: Locator;
  constructor(readonly page: Page) {
    this.panel = page.locator('[data-screen="shell"]').getByRole('tabpanel', { name: 'Settings' });
  }
  entry(title: string) {
    // The heading is looked up inside each `ion-item`, which is why the inner locator starts from
    // the page: one built on `this.panel` would search for the panel within the item.
    return this.panel
      .locator('ion-item')
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }
  async open(title: string) {
    await this.entry(title).click();
  }
}

export type CatalogueTab = 'Categories' | 'Services' | 'Pricing';

export class CataloguePage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="services-pricing"]');
  }
  async expectShown() {
    await expect(this.root).toBeVisible();
    await expect(this.root.locator('ion-title')).toHaveText('Configuration');
  }
  async showTab(tab: CatalogueTab) {
    await this.root.locator('ion-segment-button').filter({ hasText: tab }).click();
    // Waits until the checked segment button is the requested one, so a following step does not
    // run against the previous tab. The cards themselves are not waited for.
    await expect(this.root.locator('ion-segment-button.segment-button-checked')).toHaveText(tab);
  }
  cards() {
    return this.root.locator('.tw-catalogue-card');
  }
  /**
   * The name matches as a substring in any letter case: "Shirt" finds a "T-Shirt" card too. Use
   * names that do not contain one another when a single card is needed.
   */
  card(name: string) {
    return this.cards().filter({
      has: this.page.locator('.tw-catalogue-card__name', { hasText: name }),
    });
  }
  /**
   * The list must match in number and order; an empty array demands that no card is left.
   */
  async expectCards(names: string[]) {
    await expect(this.root.locator('.tw-catalogue-card__name')).toHaveText(names);
  }
  addButton(label: 'Category' | 'Service' | 'Pricing') {
    return this.root.locator('.tw-catalogue-add').filter({ hasText: label });
  }
  /**
   * The dialog comes back without a wait for it to open. Its locators are resolved at each use, so
   * a following `expectTitle` or `fill` does the waiting.
   */
  async edit(name: string) {
    await this.root.getByRole('button', { name: `Edit ${name}`, exact: true }).click();
    return this.dialog();
  }
  async delete(name: string) {
    await this.root.getByRole('button', { name: `Delete ${name}`, exact: true }).click();
  }
  dialog() {
    return new CatalogueDialog(this.page);
  }
}

export class CatalogueDialog {
  readonly root: Locator;
  constructor(readonly page: Page) {
    // Searched from the page, since Ionic presents a modal outside the screen that opened it.
    this.root = page.locator('ion-modal.tw-form-dialog');
  }
  async expectTitle(title: string) {
    await expect(this.root.locator('.tw-form-dialog__title')).toHaveText(title);
  }
  field(label: string) {
    return this.root.getByLabel(label, { exact: true });
  }
  async fill(label: string, text: string) {
    await this.field(label).fill(text);
  }
  async pick(label: 'Category' | 'Service Type', option: string) {
    await this.root.locator('ion-select').filter({ hasText: label }).click();
    await this.page.locator('ion-popover ion-item').filter({ hasText: option }).click();
    // Waits for the option list to leave the page. Otherwise a second `pick` could match options
    // of the closing list, or have its click caught by the overlay.
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }
  async save() {
    await this.root.getByRole('button', { name: 'Save', exact: true }).click();
  }
  async expectClosed() {
    // Requires the modal to be gone from the DOM, which is stricter than being hidden.
    await expect(this.root).toHaveCount(0);
  }
  async expectOpen() {
    await expect(this.root).toBeVisible();
  }
}
