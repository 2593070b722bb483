// The shared loading, failed and empty states as the administration screens show them: a lost
// answer is named with a way to try again, and trying again once the network is back loads the
// screen.
import { expect, test } from '@playwright/test';
import { holdNext } from '../support/held_requests';
import { newOfficeAdmin } from '../support/office_server';
import { openSignedIn, PHONE } from '../support/signed_in_app';

test.use({ viewport: PHONE });

test('a screen shows its spinner, then its empty line; a failed load is named and its retry loads it', async ({
  page,
  request,
}) => {
  const token = await newOfficeAdmin(request, 'States Laundry');
  await openSignedIn(page, token);

  // The staff list: a spinner while the answer is on its way, then the empty list's lines.
  const heldStaff = await holdNext(page, '**/api/users/');
  await page.goto('/staff');
  await heldStaff.arrived;
  const staff = page.locator('[data-screen="staff"]');
  const spinner = staff.locator('ion-spinner[aria-label="Loading"]');
  await expect(spinner).toBeVisible();
  await heldStaff.release();
  await expect(staff.getByText('No staff members registered yet.')).toBeVisible();
  await expect(staff.getByText('Tap the button below to add staff members.')).toBeVisible();
  await expect(spinner).toHaveCount(0);

  // The profile: its answer lost, the screen names the failure and offers "Retry".
  const profile = page.locator('[data-screen="profile"]');
  let refused = true;
  await page.route('**/api/users/me/', (route) =>
    refused ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/profile');
  await expect(profile.getByText(/^Failed to load profile details: /)).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: test.info().outputPath('profile-failed.png') });
  refused = false;
  await profile.getByRole('button', { name: 'Retry' }).click();
  await expect(profile.getByText('States Laundry')).toBeVisible({ timeout: 15_000 });
  await expect(profile.getByText(/^Failed to load profile details: /)).toHaveCount(0);
});
