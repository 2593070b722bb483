// Page object of the support tickets screen.
import { expect, type Locator, type Page } from '@playwright/test';

export class SupportTicketsPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="support-tickets"]');
  }
  /** Opens the screen the way staff do: the Settings tab, then its entry. */
  async open() {
    const shell = this.page.locator('[data-screen="shell"]');
    await expect(shell).toBeVisible({ timeout: 20_000 });
    await shell.getByRole('tab', { name: 'Settings' }).click();
    // The entry is sought inside the Settings panel because the screen it opens shows the same
    // words; the last check looks for them under `root` instead.
    await shell.getByRole('tabpanel', { name: 'Settings' }).getByText('Support & Feedback').click();
    await expect(this.root.getByText('Support & Feedback')).toBeVisible({ timeout: 15_000 });
  }
  cards() {
    return this.root.getByTestId('ticket-card');
  }
  card(title: string) {
    return this.cards().filter({ hasText: title });
  }
  async fileTicket(ticket: { type: string; title: string; details: string }) {
    await this.root.getByRole('button', { name: 'Log Ticket' }).click();
    const sheet = this.page.locator('ion-modal.ticket-sheet');
    await expect(sheet.getByText('Submit Support Ticket')).toBeVisible();
    await sheet.locator('ion-select').click();
    // The options open in a popover outside the sheet, so they are sought from the page.
    await this.page.locator('ion-popover').getByText(ticket.type).click();
    await sheet.getByLabel('Subject / Title').fill(ticket.title);
    await sheet.getByLabel('Details').fill(ticket.details);
    await sheet.getByRole('button', { name: 'Submit Ticket' }).click();
    // Returned without waiting for it to close, so the caller decides whether to expect it gone or
    // still open.
    return sheet;
  }
  /**
   * Only taps the button; the caller has to wait for whatever the sync should change.
   */
  async syncNow() {
    await this.root.getByRole('button', { name: 'Sync tickets' }).click();
  }
}
