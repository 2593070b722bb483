// Page objects of the app frame: the launch screen, the sign-in screen and the shell.
import { expect, type Locator, type Page } from '@playwright/test';

/** What the launch screen showed in the first frame it was painted, with a few of its styles. */
export interface LaunchScreenSighting {
  readonly title: string;
  readonly subtitle: string;
  readonly logo: string;
  readonly styles: Readonly<Record<string, string>>;
}

type LaunchWindow = Window & { __launchScreenSeen?: LaunchScreenSighting };

/**
 * The launch screen is up for less than a second, which a busy machine can spend before a test
 * looks. `watch()` has every page load note, frame by frame, the first frame in which the screen
 * was painted; `expectShown()` then reads that note, however long ago it was written.
 */
export class SplashScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="splash"]');
  }
  /** Call before the load that should show the launch screen. */
  async watch() {
    await this.page.addInitScript(() => {
      const look = () => {
        const root = document.querySelector('[data-screen="splash"]');
        const title = root?.querySelector('h1');
        const logo = root?.querySelector('img');
        const spinner = root?.querySelector('ion-spinner');
        const painted = (element: Element | null | undefined) =>
          element?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) === true;
        if (!root || !title || !logo || !spinner || !painted(title) || !painted(logo)) {
          requestAnimationFrame(look);
          return;
        }
        (window as LaunchWindow).__launchScreenSeen = {
          title: title.textContent ?? '',
          subtitle: root.querySelector('p')?.textContent ?? '',
          logo: logo.alt,
          styles: {
            titleSize: getComputedStyle(title).fontSize,
            titleWeight: getComputedStyle(title).fontWeight,
            logoHeight: getComputedStyle(logo).height,
            spinnerColor: getComputedStyle(spinner).color,
          },
        };
      };
      requestAnimationFrame(look);
    });
  }
  /** The launch screen of the current page load was painted with its title, subtitle and logo. */
  async expectShown(): Promise<LaunchScreenSighting> {
    let seen: LaunchScreenSighting | undefined;
    await expect
      .poll(async () => {
        seen = await this.page.evaluate(() => (window as LaunchWindow).__launchScreenSeen);
        return seen && [seen.title, seen.subtitle, seen.logo];
      })
      .toEqual(['Tidewell', 'Laundry Management', 'Tidewell logo']);
    return seen!;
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
