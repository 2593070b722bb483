// The first visit on a slow line: the launch screen comes with the entry page itself, and the
// bundles travel compressed.
import { expect, test } from '@playwright/test';
import { AuthScreen } from '../support/app_screens';
import { holdNext } from '../support/held_requests';

test('the launch screen is on screen before any script has arrived', async ({ page }) => {
  const entryScript = await holdNext(page, '**/assets/index-*.js');
  await page.goto('/', { waitUntil: 'commit' });
  await entryScript.arrived;

  const launch = page.locator('#launch-screen');
  await expect(launch.getByRole('heading', { name: 'Tidewell' })).toBeVisible();
  await expect(launch.getByText('Laundry Management')).toBeVisible();
  await expect(launch.getByRole('img', { name: 'Tidewell logo' })).toBeVisible();
  await expect(page.locator('#root')).toBeEmpty();

  const script = page.waitForResponse('**/assets/index-*.js');
  await entryScript.release();
  expect((await script).headers()['content-encoding']).toBe('br');
  await new AuthScreen(page).expectShown();
  await expect(launch).toHaveCount(0);
});
