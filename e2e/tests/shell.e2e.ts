import { expect, test, type Page } from '@playwright/test';
import { answerProfile, profile, type ProfileAnswer } from '../support/api_routes';
import { appScreens } from '../support/app_screens';
import { invalidateProfile, setBottomNavIndex, storeTokens } from '../support/frame_hooks';

// Playwright's request routing does not see requests a service worker makes.
test.use({ serviceWorkers: 'block' });

/** Opens the app signed in, with the profile the API answers. */
async function openShell(page: Page, current: () => ProfileAnswer, options: { delayMs?: number } = {}) {
  await page.goto('/');
  await storeTokens(page, { access: 'stored-access-token' });
  await answerProfile(page, current, options);
  await page.reload();
  const { shell } = appScreens(page);
  await shell.expectShown();
  return shell;
}

test.describe('the shell', () => {
  test('staff see Dashboard, Orders and Settings; Settings is the third tab', async ({ page }) => {
    const shell = await openShell(page, () => profile(false));
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    await shell.selectTab('Settings');
    await shell.expectSection('Settings');
  });

  test('a text "true" is not an administrator', async ({ page }) => {
    const shell = await openShell(page, () => profile('true'));
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
  });

  test('an administrator gets Analysis once the profile has arrived', async ({ page }) => {
    const shell = await openShell(page, () => profile(true), { delayMs: 1500 });
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    await shell.selectTab('Analysis');
    await shell.expectSection('Analysis');
  });

  test('a stored tab index of 3 shows Dashboard for staff', async ({ page }) => {
    let admin = true;
    const shell = await openShell(page, () => profile(admin));
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    await shell.selectTab('Settings');
    // The same process now holds a staff profile, with the tab index still at 3.
    admin = false;
    await invalidateProfile(page);
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    await shell.expectSection('Dashboard');
  });

  test('sections keep their place when the tab changes, and other screens can select Orders', async ({ page }) => {
    const shell = await openShell(page, () => profile(false));
    const dashboardPanel = shell.root.getByRole('tabpanel', { name: 'Dashboard' });
    await dashboardPanel.evaluate((el) => el.setAttribute('data-marker', 'kept'));
    await setBottomNavIndex(page, 1);
    await shell.expectSection('Orders');
    await shell.selectTab('Dashboard');
    await expect(dashboardPanel).toHaveAttribute('data-marker', 'kept');
  });

  test('the WhatsApp button is on every tab but Orders', async ({ page }) => {
    const shell = await openShell(page, () => profile(true));
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    for (const [label, shown] of [
      ['Dashboard', true],
      ['Orders', false],
      ['Analysis', true],
      ['Settings', true],
    ] as const) {
      await shell.selectTab(label);
      if (shown) await expect(shell.whatsAppButton).toBeVisible();
      else await expect(shell.whatsAppButton).toHaveCount(0);
    }
    // The tooltip.
    await expect(shell.root.locator('ion-fab-button')).toHaveAttribute('title', 'Contact Us on WhatsApp');
  });

  test('the WhatsApp button opens the support chat in a window of its own', async ({ page, context }) => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    const shell = await openShell(page, () => profile(false));
    const [chat] = await Promise.all([page.waitForEvent('popup'), shell.whatsAppButton.click()]);
    expect(chat.url()).toBe('https://wa.me/2348000000000');
    expect(await chat.evaluate(() => window.opener)).toBeNull();
  });

  test('a refused launch shows the failure notice', async ({ page }) => {
    // A pop-up blocker: the browser refuses to open the link.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    const shell = await openShell(page, () => profile(false));
    await shell.whatsAppButton.click();
    await expect(page.getByText('Failed to open WhatsApp: Exception: Could not launch WhatsApp', { exact: true })).toBeVisible();
  });
});
