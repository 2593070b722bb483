/*
 * Starts the app with different stored credentials and checks which screen follows the launch
 * screen and which API paths were asked for. Where tokens are needed, a first visit is made, the
 * tokens are stored, and a reload is the start under test. The launch screen is watched before
 * that load, because it gives way to the next screen. Cutting the API gives a list that fills as
 * requests are tried, so it is read only after the final screen shows.
 */
import { expect, test } from '@playwright/test';
import { cutApi } from '../support/api_routes';
import { appScreens } from '../support/app_screens';
import { uniqueEmail } from '../support/auth_pages';
import { readCredential, storeTokens } from '../support/frame_hooks';
import { registerOffice } from '../support/office_server';

// Playwright's request routing does not see requests a service worker makes.
test.use({ serviceWorkers: 'block' });

test.describe('start-up routing', () => {
  test('with no tokens the launch screen gives way to the sign-in screen', async ({ page }) => {
    const { splash, auth } = appScreens(page);
    const tried = await cutApi(page);
    await splash.watch();
    await page.goto('/');
    await splash.expectShown();
    await auth.expectShown();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(splash.root).toHaveCount(0);
    // Without tokens there is nothing to renew and no profile to ask for, so the list must stay
    // empty.
    expect(tried).toEqual([]);
  });

  test('with a stored access token the shell appears after the launch screen, with no network', async ({
    page,
  }) => {
    const { splash, shell } = appScreens(page);
    await page.goto('/');
    await storeTokens(page, { access: 'stored-access-token' });
    // Cut only after the first visit, so the list holds just what the reload asked for.
    const tried = await cutApi(page);
    await splash.watch();
    await page.reload();
    await splash.expectShown();
    await shell.expectShown();
    await shell.expectSection('Dashboard');
    // The profile request fails for want of network; nothing else was asked for.
    expect(new Set(tried)).toEqual(new Set(['/api/users/me/']));
  });

  test('with only a refresh token and no network the app lands on the sign-in screen', async ({
    page,
  }) => {
    const { splash, auth } = appScreens(page);
    await page.goto('/');
    await storeTokens(page, { refresh: 'stored-refresh-token' });
    const tried = await cutApi(page);
    await splash.watch();
    await page.reload();
    await splash.expectShown();
    await auth.expectShown();
    // An exact list and not a set: the renewal is tried once, and no profile request goes out
    // without an access token.
    expect(tried).toEqual(['/api/token/refresh/']);
  });

  test('a refresh token that the server renews leads to the shell, and the rotated tokens are stored', async ({
    page,
    request,
  }) => {
    const { shell } = appScreens(page);
    const email = uniqueEmail('renewal');
    await registerOffice(request, {
      officeName: 'Renewal Laundry',
      email,
      password: 'clean-clothes-1',
    });
    const signedIn = await request.post('/api/token/', {
      data: { username: email, password: 'clean-clothes-1' },
    });
    const { refresh } = (await signedIn.json()) as { refresh: string };
    await page.goto('/');
    await storeTokens(page, { refresh });
    const renewals: string[] = [];
    // The listener is added before the reload, so it catches every renewal of that start. The
    // check below then wants exactly one, carrying the stored token.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/token/refresh/')) renewals.push(sent.postData() ?? '');
    });
    await page.reload();
    await shell.expectShown();
    expect(renewals).toEqual([JSON.stringify({ refresh })]);
    expect(await page.evaluate(() => window.location.pathname)).toBe('/shell');
    // The real server rotated the refresh token: the app keeps the new pair, and both work.
    const access = await readCredential(page, 'access_token');
    const rotated = await readCredential(page, 'refresh_token');
    expect(rotated).toBeTruthy();
    expect(rotated).not.toBe(refresh);
    expect(
      (
        await request.get('/api/users/me/', { headers: { Authorization: `Bearer ${access}` } })
      ).status(),
    ).toBe(200);
    // This comes last because renewing uses the rotated token, and the server may replace it
    // again.
    expect(
      (await request.post('/api/token/refresh/', { data: { refresh: rotated } })).status(),
    ).toBe(200);
  });

  // No tokens are stored here, so even the shell's own address has to end at the sign-in screen.
  test('the launch screen comes first whatever address the app is opened at', async ({ page }) => {
    const { splash, auth } = appScreens(page);
    await cutApi(page);
    await splash.watch();
    await page.goto('/shell');
    await splash.expectShown();
    await auth.expectShown();
  });
});
