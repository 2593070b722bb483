// Page objects of the expenses screen and its expense dialog.
import { expect, type Locator, type Page } from '@playwright/test';

export class ExpenseDialog {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('ion-modal.expense-dialog');
  }
  async expectOpen(title: 'Log Expense' | 'Edit Expense') {
    await expect(this.root.getByRole('heading', { name: title })).toBeVisible();
  }
  amount() {
    return this.root.locator('[data-field="amount"] input');
  }
  description() {
    return this.root.locator('[data-field="description"] input');
  }
  category() {
    // Must resolve to a native select, as `fill` calls `selectOption` on it; the `ion-select` of
    // the catalogue dialog needs clicks instead.
    return this.root.getByLabel('Category');
  }
  async fill(amount: string, description: string, category?: string) {
    await this.amount().fill(amount);
    await this.description().fill(description);
    // An omitted or empty category leaves the dialog's current choice untouched, which matters
    // when editing an existing expense.
    if (category) await this.category().selectOption(category);
  }
  async save() {
    await this.root.getByRole('button', { name: 'Save' }).click();
  }
  async expectClosed() {
    // Passes when the modal is absent as well as when it is present but not visible.
    await expect(this.root).toBeHidden();
  }
}

export class ExpensesScreen {
  readonly root: Locator;
  readonly dialog: ExpenseDialog;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="expenses"]');
    // One dialog object serves both logging and editing, because its locators are looked up afresh
    // at each use.
    this.dialog = new ExpenseDialog(page);
  }
  async expectShown() {
    await expect(this.root.locator('ion-title')).toHaveText('Expenses & Daily Sheet');
  }
  async openTab(label: 'Expenses Log' | 'Daily Balance Sheet') {
    await this.root.locator('ion-segment-button', { hasText: label }).click();
  }
  /**
   * Matches text anywhere in the card, not only in its description, so the text passed should be
   * distinctive.
   */
  card(description: string) {
    return this.root.locator('.expense-card', { hasText: description });
  }
  /**
   * Meant for input the dialog accepts: if it stays open, the last step times out. To test refused
   * input, drive `dialog` directly.
   */
  async logExpense(amount: string, description: string, category?: string) {
    await this.root.getByRole('button', { name: 'Log Expense' }).click();
    await this.dialog.expectOpen('Log Expense');
    await this.dialog.fill(amount, description, category);
    await this.dialog.save();
    await this.dialog.expectClosed();
  }
  async openMenuEntry(description: string, entry: 'Edit' | 'Delete') {
    await this.card(description)
      .getByRole('button', { name: `Actions for ${description}` })
      .click();
    // The menu is an overlay outside the card, hence the search from the page. Nothing is awaited
    // after the click; for "Edit", continue with `dialog.expectOpen('Edit Expense')`.
    await this.page.locator('ion-popover').getByRole('button', { name: entry }).click();
  }
  figure(name: 'net' | 'income' | 'expenses') {
    return this.root.locator(`[data-figure="${name}"]`);
  }
}
