/*
 * Checks what the installed app can do without a network, with a real service worker in the
 * browser. The offline tests share one order of steps: load the app online until the worker is
 * active, store a token if the case needs one, cut the network, then navigate. What still appears
 * after that has to come from the worker's cache or the device's own storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { appScreens } from '../support/app_screens';
import { storeTokens } from '../support/frame_hooks';

// With workers blocked, the wait for navigator.serviceWorker.ready below would not end.
test.use({ serviceWorkers: 'allow' });

/** Loads the app once and waits until its service worker has installed the app shell. */
async function installApp(page: Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    // ready doesn't reject when no worker comes; it stays pending, and the test then ends by its
    // timeout.
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
}

test.describe('installed and offline', () => {
  test('the manifest names the app and its icons, and the service worker is /sw.js', async ({
    page,
    request,
  }) => {
    await installApp(page);
    // A registration object can't be handed out of the browser, so the callback returns its script
    // address as a string.
    const scriptUrl = await page.evaluate(
      async () => (await navigator.serviceWorker.ready).active!.scriptURL,
    );
    expect(new URL(scriptUrl).pathname).toBe('/sw.js');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href!, page.url()).toString())).json();
    expect(manifest).toMatchObject({
      name: 'Tidewell',
      short_name: 'Tidewell',
      display: 'standalone',
      theme_color: '#6C757D',
      background_color: '#F8F9FA',
      start_url: '/',
    });
    // Compares sizes and purpose in the manifest's own order, so reordering the icons fails here
    // too.
    expect(
      manifest.icons.map(
        (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
      ),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons as { src: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type']).toContain('image/png');
    }
  });

  test('after one load, a reload with no network shows the launch screen and then the sign-in screen', async ({
    page,
    context,
  }) => {
    const { splash, auth } = appScreens(page);
    await installApp(page);
    await context.setOffline(true);
    // Watching starts before the reload because the launch screen may be gone again by the time
    // reload() returns.
    await splash.watch();
    await page.reload();
    await splash.expectShown();
    await auth.expectShown();
    // The typeface came from the cache too.
    expect(await page.evaluate(() => document.fonts.check('700 30px Inter'))).toBe(true);
  });

  test('offline with a stored access token, a reload reaches the shell', async ({
    page,
    context,
  }) => {
    const { splash, shell } = appScreens(page);
    await installApp(page);
    // Stored while still online. After the reload no server can confirm the token, so its presence
    // alone has to lead to the shell.
    await storeTokens(page, { access: 'stored-access-token' });
    await context.setOffline(true);
    await splash.watch();
    await page.reload();
    await splash.expectShown();
    await shell.expectShown();
    await shell.expectSection('Dashboard');
  });

  test('offline, app addresses open the app shell but the API is never answered from the cache', async ({
    page,
    context,
  }) => {
    const { splash } = appScreens(page);
    await installApp(page);
    await context.setOffline(true);
    await splash.watch();
    const deepLink = await page.goto('/orders/123');
    expect(deepLink?.status()).toBe(200);
    await splash.expectShown();
    // The network error shows that the worker did not answer an API address with the app shell, as
    // it did for the order address above.
    await expect(page.goto('/api/users/me/')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
