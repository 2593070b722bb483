// Page object of the dashboard, the first section of the shell.
import { expect, type Locator, type Page } from '@playwright/test';

export class DashboardPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('tabpanel', { name: 'Dashboard' });
  }
  /** The figure card titled `title`; its accessible name is "title: value". */
  card(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${title}: `) });
  }
  async expectFigures(
    figures: { revenue: string; pending: number; completed: number; overdue: number },
    timeout?: number,
  ) {
    await expect(this.card('Total Revenue')).toHaveAccessibleName(
      `Total Revenue: ${figures.revenue}`,
      { timeout },
    );
    await expect(this.card('Pending')).toHaveAccessibleName(`Pending: ${figures.pending}`);
    await expect(this.card('Completed')).toHaveAccessibleName(`Completed: ${figures.completed}`);
    await expect(this.card('Overdue')).toHaveAccessibleName(`Overdue: ${figures.overdue}`);
  }
  /** The figures, once the first computation (which waits a few seconds for a sync run) is done. */
  async expectBody() {
    await expect(this.root.getByTestId('dashboard-body')).toBeVisible({ timeout: 15_000 });
  }
  chart(): Locator {
    return this.root.locator('figure.weekly-chart');
  }
}
