// Page object of the dashboard, the first section of the shell.
import { expect, type Locator, type Page } from '@playwright/test';

export class DashboardPage {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.getByRole('tabpanel', { name: 'Dashboard' });
  }
  /** The figure card titled `title`; its accessible name is "value title", as it reads. */
  card(title: string): Locator {
    return this.root.getByRole('button', { name: new RegExp(` ${title}$`) });
  }
  async expectFigures(
    figures: { revenue: string; pending: number; completed: number; overdue: number },
    timeout?: number,
  ) {
    await expect(this.card('Total Revenue')).toHaveAccessibleName(
      `${figures.revenue} Total Revenue`,
      { timeout },
    );
    await expect(this.card('Pending')).toHaveAccessibleName(`${figures.pending} Pending`);
    await expect(this.card('Completed')).toHaveAccessibleName(`${figures.completed} Completed`);
    await expect(this.card('Overdue')).toHaveAccessibleName(`${figures.overdue} Overdue`);
  }
  /** The figures, once the first computation (which waits a few seconds for a sync run) is done. */
  async expectBody() {
    await expect(this.root.getByTestId('dashboard-body')).toBeVisible({ timeout: 15_000 });
  }
  chart(): Locator {
    return this.root.locator('figure.weekly-chart');
  }
}
