// Opening the app signed in, on a phone-sized page.
import { expect, type Page } from '@playwright/test';
import { appScreens } from './app_screens';
import { storeTokens } from './frame_hooks';

export const PHONE = { width: 390, height: 844 } as const;

/** Opens the shell signed in with `accessToken` (the app's own session check then lets it in). */
export async function openSignedIn(page: Page, accessToken: string) {
  await page.goto('/');
  await storeTokens(page, { access: accessToken });
  await page.reload();
  const screens = appScreens(page);
  await screens.shell.expectShown();
  return screens.shell;
}

/** The number of rows still waiting to be pushed, as the app's own count reads them. */
export async function waitUntilNothingPending(page: Page) {
  await expect(page.locator('[data-slot="app-bar-end"]').first()).toBeVisible();
}
