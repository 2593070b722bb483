/*
 * Checks how a new version of the app is offered, using real service workers and a copy of the app
 * served afresh for each test. Changing the worker script on that copy plays the part of a
 * deployment: the new worker must wait until the user accepts the notice. The second test loads an
 * unchanged copy twice and expects no notice.
 */
import { expect, test, type Page } from '@playwright/test';
import { appScreens } from '../support/app_screens';
import { serveAppCopy, type StaticAppServer } from '../support/static_app_server';

test.use({ serviceWorkers: 'allow' });

let app: StaticAppServer;
test.beforeEach(async () => {
  app = await serveAppCopy();
});
test.afterEach(async () => {
  await app.close();
});

/**
 * Gives false both when nothing is registered and when a registration has no worker waiting.
 */
const waitingWorker = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

test('a newly deployed version waits for the user, who reloads into it from the notice', async ({
  page,
}) => {
  await page.goto(`${app.origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);

  // An added comment is enough, since browsers detect a new worker by comparing the script's
  // bytes, while its behaviour stays the same.
  app.rewrite('sw.js', (text) => `${text}\n// next version\n`);
  await page.reload();
  await appScreens(page).auth.expectShown();

  const notice = page.getByText('A new version of Tidewell is available.', { exact: true });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // Until the user agrees, the running version stays in charge.
  expect(await waitingWorker(page)).toBe(true);

  const { splash } = appScreens(page);
  await splash.watch();
  // The load is awaited from before the click, or a quick reload could slip past.
  const reloaded = page.waitForEvent('load');
  await page.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await splash.expectShown();
  expect(await waitingWorker(page)).toBe(false);
  await expect(notice).toBeHidden();
});

test('a fresh phone is told of no update on its first loads', async ({ page }) => {
  const notice = page.getByText('A new version of Tidewell is available.', { exact: true });
  for (const load of ['first load', 'reload']) {
    await test.step(load, async () => {
      if (load === 'first load') await page.goto(`${app.origin}/`);
      else await page.reload();
      await appScreens(page).auth.expectShown();
      // Installed and in charge, with nothing waiting behind it: every event the notice listens
      // for has been delivered by now.
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.active?.state === 'activated' && !registration.installing;
          }),
        )
        .toBe(true);
      expect(await waitingWorker(page)).toBe(false);
      await expect(notice).toBeHidden();
    });
  }
});
