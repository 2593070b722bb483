import { expect, test } from '@playwright/test';
import { cutApi } from '../support/api_routes';
import { appScreens } from '../support/app_screens';
import { readCredential, storeTokens } from '../support/frame_hooks';

// Playwright's request routing does not see requests a service worker makes.
test.use({ serviceWorkers: 'block' });

test.describe('start-up routing', () => {
  test('with no tokens the launch screen gives way to the sign-in screen', async ({ page }) => {
    const { splash, auth } = appScreens(page);
    const tried = await cutApi(page);
    await page.goto('/');
    await splash.expectShown();
    await auth.expectShown();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(splash.root).toHaveCount(0);
    expect(tried).toEqual([]);
  });

  test('with a stored access token the shell appears after the launch screen, with no network', async ({ page }) => {
    const { splash, shell } = appScreens(page);
    await page.goto('/');
    await storeTokens(page, { access: 'stored-access-token' });
    const tried = await cutApi(page);
    await page.reload();
    await splash.expectShown();
    await shell.expectShown();
    await shell.expectSection('Dashboard');
    // The profile request fails for want of network; nothing else was asked for.
    expect(new Set(tried)).toEqual(new Set(['/api/users/me/']));
  });

  test('with only a refresh token and no network the app lands on the sign-in screen', async ({ page }) => {
    const { splash, auth } = appScreens(page);
    await page.goto('/');
    await storeTokens(page, { refresh: 'stored-refresh-token' });
    const tried = await cutApi(page);
    await page.reload();
    await splash.expectShown();
    await auth.expectShown();
    expect(tried).toEqual(['/api/token/refresh/']);
  });

  test('a refresh token that the server renews leads to the shell, and the new access token is stored', async ({
    page,
  }) => {
    const { shell } = appScreens(page);
    await page.goto('/');
    await storeTokens(page, { refresh: 'stored-refresh-token' });
    await cutApi(page);
    let sentRefresh: unknown;
    await page.route('**/api/token/refresh/', async (route) => {
      sentRefresh = route.request().postDataJSON();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ access: 'renewed' }) });
    });
    await page.reload();
    await shell.expectShown();
    expect(sentRefresh).toEqual({ refresh: 'stored-refresh-token' });
    expect(await page.evaluate(() => window.location.pathname)).toBe('/shell');
    expect(await readCredential(page, 'access_token')).toBe('renewed');
  });

  test('the launch screen comes first whatever address the app is opened at', async ({ page }) => {
    const { splash, auth } = appScreens(page);
    await cutApi(page);
    await page.goto('/shell');
    await splash.expectShown();
    await auth.expectShown();
  });
});
