/*
 * Switches the browser context offline and back online, polling the monitor after each switch: its
 * list of changes starts empty and must gain exactly one entry per switch, in order.
 */
import { expect, test } from '@playwright/test';
import { connectivity } from '../support/frame_hooks';

test.use({ serviceWorkers: 'block' });

test('the connectivity monitor follows the browser going offline and back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  expect(await connectivity(page)).toEqual({ online: true, changes: [] });
  await context.setOffline(true);
  await expect.poll(() => connectivity(page)).toEqual({ online: false, changes: [false] });
  await context.setOffline(false);
  await expect.poll(() => connectivity(page)).toEqual({ online: true, changes: [false, true] });
});
