/*
 * Checks the frame around the app's main sections: which tabs a person gets, what is kept when
 * they switch, and how the WhatsApp button behaves. The tests sign in by storing a token and
 * reloading, then work through the shell object that openShell returns. The tabs depend on the
 * profile the server gives, so some tests answer, delay or invalidate that profile to catch the
 * shell in between. Staff have three tabs and administrators four, with Analysis placed before
 * Settings; tab positions count from zero.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { answerProfile, profile } from '../support/api_routes';
import { appScreens } from '../support/app_screens';
import { invalidateProfile, setBottomNavIndex, storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';

// Playwright's request routing does not see requests a service worker makes.
test.use({ serviceWorkers: 'block' });

const officeName = 'Shell Laundry';

/** Signs in a staff member of a new office; gives their access token. */
async function newStaffToken(request: APIRequestContext): Promise<string> {
  return newStaffMember(request, await newOfficeAdmin(request, officeName));
}

/** Opens the app signed in with `accessToken`. */
async function openShell(page: Page, accessToken: string) {
  // The page is loaded once just to reach the app's origin, where the token can be stored. The
  // reload then starts the app with the token already in place.
  await page.goto('/');
  await storeTokens(page, { access: accessToken });
  await page.reload();
  const { shell } = appScreens(page);
  await shell.expectShown();
  return shell;
}

test.describe('the shell', () => {
  test('staff see Dashboard, Orders and Settings; Settings is the third tab', async ({
    page,
    request,
  }) => {
    const shell = await openShell(page, await newStaffToken(request));
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    await shell.selectTab('Settings');
    await shell.expectSection('Settings');
  });

  test('a text "true" is not an administrator', async ({ page }) => {
    // The server always answers a boolean, so only routing can give the text "true".
    await answerProfile(page, () => profile('true'));
    // No real account is behind this token; the profile comes from the route above. A loose truth
    // test would take the text "true" for an administrator and add Analysis.
    const shell = await openShell(page, 'stored-access-token');
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
  });

  test('an administrator gets Analysis once the profile has arrived', async ({ page, request }) => {
    const token = await newOfficeAdmin(request, officeName);
    // The profile is held back until the shell has shown itself without it.
    let releaseProfile!: () => void;
    // The promise's function runs at once, so releaseProfile is set before anything can call it.
    // Until then, each profile request waits inside the route.
    const profileHeld = new Promise<void>((resolve) => (releaseProfile = resolve));
    await page.route('**/api/users/me/', async (route) => {
      await profileHeld;
      await route.continue();
    });
    // This returns while the profile is still held, which shows that the shell doesn't wait for it
    // and starts with the staff tabs.
    const shell = await openShell(page, token);
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    releaseProfile();
    // Analysis comes in before Settings, which moves Settings from index 2 to index 3.
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    await shell.selectTab('Analysis');
    await shell.expectSection('Analysis', 'Business Analysis');
  });

  test('a stored tab index of 3 shows Dashboard for staff', async ({ page, request }) => {
    const adminToken = await newOfficeAdmin(request, officeName);
    const staffToken = await newStaffMember(request, adminToken);
    const shell = await openShell(page, adminToken);
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    await shell.selectTab('Settings');
    // The same process now holds a staff profile, with the tab index still at 3.
    await storeTokens(page, { access: staffToken });
    // The page is not reloaded, as that would clear the tab index held in memory. Staff have only
    // the indexes 0 to 2, so the 3 left by the administrator's Settings has no tab and Dashboard
    // must be shown.
    await invalidateProfile(page);
    await shell.expectTabs(['Dashboard', 'Orders', 'Settings']);
    await shell.expectSection('Dashboard');
  });

  test('sections keep their place when the tab changes, and other screens can select Orders', async ({
    page,
    request,
  }) => {
    const shell = await openShell(page, await newStaffToken(request));
    const dashboardPanel = shell.root.getByRole('tabpanel', { name: 'Dashboard' });
    // The mark is set on the live element and not in the app's data, so it is lost if the panel is
    // rebuilt during the switch to Orders and back.
    await dashboardPanel.evaluate((el) => el.setAttribute('data-marker', 'kept'));
    await setBottomNavIndex(page, 1);
    await shell.expectSection('Orders');
    await shell.selectTab('Dashboard');
    await expect(dashboardPanel).toHaveAttribute('data-marker', 'kept');
  });

  test('the WhatsApp button is on every tab but Orders', async ({ page, request }) => {
    const shell = await openShell(page, await newOfficeAdmin(request, officeName));
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    for (const [label, shown] of [
      ['Dashboard', true],
      ['Orders', false],
      ['Analysis', true],
      ['Settings', true],
    ] as const) {
      await shell.selectTab(label);
      // On Orders the button must be gone from the page, not merely hidden.
      if (shown) await expect(shell.whatsAppButton).toBeVisible();
      else await expect(shell.whatsAppButton).toHaveCount(0);
    }
    // The tooltip.
    await expect(shell.root.locator('ion-fab-button.shell__whatsapp')).toHaveAttribute(
      'title',
      'Contact Us on WhatsApp',
    );
  });

  test('the WhatsApp button opens the support chat in a window of its own', async ({
    page,
    context,
    request,
  }) => {
    // Set on the context because the chat opens as a page of its own; the answer is made here, so
    // no request reaches WhatsApp.
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, body: 'chat' }),
    );
    const shell = await openShell(page, await newStaffToken(request));
    // Both start together so that the popup is being listened for when the click happens.
    const [chat] = await Promise.all([page.waitForEvent('popup'), shell.whatsAppButton.click()]);
    expect(chat.url()).toBe('https://wa.me/2348000000000');
    // With no opener, the chat page has no handle on the app's window.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
  });

  test('a refused launch shows the failure notice', async ({ page, request }) => {
    // A pop-up blocker: the browser refuses to open the link.
    await page.addInitScript(() => {
      // Init scripts run before the page's own on every load, so the refusal is still in force
      // after the reload in openShell. Returning null is what a browser does when it blocks a
      // popup.
      window.open = () => null;
    });
    const shell = await openShell(page, await newStaffToken(request));
    await shell.whatsAppButton.click();
    await expect(
      page.getByText('Failed to open WhatsApp: Exception: Could not launch WhatsApp', {
        exact: true,
      }),
    ).toBeVisible();
  });
});
