// Page objects of the app frame: the launch screen, the sign-in screen and the shell.
import { expect, type Locator, type Page } from '@playwright/test';

export class SplashScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="splash"]');
  }
  async expectShown() {
    await expect(this.root).toBeVisible();
    await expect(this.root.getByRole('heading', { name: 'Tidewell' })).toBeVisible();
    await expect(this.root.getByText('Laundry Management')).toBeVisible();
    await expect(this.root.getByRole('img', { name: 'Tidewell logo' })).toBeVisible();
  }
}

export class AuthScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="auth"]');
  }
  async expectShown() {
    await expect(this.root).toBeVisible();
    await expect(this.root.getByText('Tidewell').first()).toBeVisible();
  }
}

/** App-bar titles of the sections whose title is not their tab's label. */
const SECTION_TITLES: Record<string, string> = {
  Dashboard: 'Global Overview',
  Orders: 'Orders Management',
};

export class Shell {
  readonly root: Locator;
  readonly tabBar: Locator;
  readonly whatsAppButton: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="shell"]');
    this.tabBar = this.root.getByRole('tablist', { name: 'Sections' });
    this.whatsAppButton = this.root.getByRole('button', { name: 'Contact Us on WhatsApp' });
  }
  async expectShown() {
    await expect(this.root).toBeVisible();
    await expect(this.tabBar).toBeVisible();
  }
  async expectTabs(labels: string[]) {
    await expect(this.tabBar.getByRole('tab')).toHaveText(labels);
  }
  tab(label: string) {
    return this.tabBar.getByRole('tab', { name: label });
  }
  async selectTab(label: string) {
    await this.tab(label).click();
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
  }
  /** The section shown now, by its tab and the title of its app bar (the tab's label by default). */
  async expectSection(tab: string, title = SECTION_TITLES[tab] ?? tab) {
    await expect(this.root.getByRole('tabpanel', { name: tab })).toBeVisible();
    await expect(
      this.root.getByRole('tabpanel', { name: tab }).locator('ion-title').first(),
    ).toHaveText(title);
    await expect(this.tab(tab)).toHaveAttribute('aria-selected', 'true');
  }
}

export function appScreens(page: Page) {
  return { splash: new SplashScreen(page), auth: new AuthScreen(page), shell: new Shell(page) };
}
