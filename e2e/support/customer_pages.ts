// Page objects of the customer directory and the add/edit customer screen.
import { expect, type Locator, type Page } from '@playwright/test';

export class CustomersPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="customers"]');
  }
  async expectShown() {
    await expect(this.root).toBeVisible();
    await expect(this.root.locator('ion-title')).toHaveText('Customers');
  }
  get search() {
    // Targets the native input inside the Ionic search bar, because `fill` works on an input and
    // not on the host element.
    return this.root.locator('ion-searchbar input');
  }
  /**
   * Replaces the whole query; an empty string clears it. The list is not waited for, so follow
   * with a retrying check on `names()`.
   */
  async searchFor(text: string) {
    await this.search.fill(text);
  }
  names() {
    return this.root.locator('.tw-customer-card__name');
  }
  card(name: string) {
    return this.root
      .locator('.tw-customer-card')
      .filter({ has: this.page.locator('.tw-customer-card__name', { hasText: name }) });
  }
  async add() {
    await this.root.getByRole('button', { name: 'Add Customer' }).click();
    const form = new CustomerForm(this.page, 'add-customer');
    await expect(form.root).toBeVisible();
    return form;
  }
  async edit(name: string) {
    // The exact name keeps "Edit Ann" from also matching "Edit Anna", which would make the click
    // ambiguous.
    await this.root.getByRole('button', { name: `Edit ${name}`, exact: true }).click();
    const form = new CustomerForm(this.page, 'edit-customer');
    await expect(form.root).toBeVisible();
    return form;
  }
}

export class CustomerForm {
  readonly root: Locator;
  /**
   * Adding and editing share the same fields, so one class serves both and `screen` only selects
   * the root. Passing the wrong value leaves each locator without a match.
   */
  constructor(
    readonly page: Page,
    screen: 'add-customer' | 'edit-customer',
  ) {
    this.root = page.locator(`[data-screen="${screen}"]`);
  }
  get name() {
    return this.root.getByLabel('Customer Name', { exact: true });
  }
  get phone() {
    return this.root.getByLabel('Whatsapp Number (Essential)', { exact: true });
  }
  get whatsAppSwitch() {
    return this.root.locator('ion-toggle');
  }
  async fill(name: string, phone: string) {
    await this.name.fill(name);
    await this.phone.fill(phone);
  }
  /**
   * Clicks without waiting for a result, so a test can go on to read `messages()` after a refused
   * form or look for the directory after an accepted one.
   */
  async submit(label: 'Create Customer' | 'Save Changes') {
    await this.root.getByRole('button', { name: label, exact: true }).click();
  }
  messages() {
    return this.root.locator('ion-input.ion-invalid .error-text');
  }
  /**
   * Stops at the confirmation and returns the alert. The caller presses one of its buttons, which
   * lets a test cover both confirming and backing out.
   */
  async deleteProfile() {
    await this.root.getByRole('button', { name: 'Delete Profile' }).click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.getByText('Delete Customer?')).toBeVisible();
    return dialog;
  }
}
