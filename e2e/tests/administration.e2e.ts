// Office administration against the real office server: the settings menu by role, office
// details, staff accounts and signing out with unsynchronised work.
import { expect, test } from '@playwright/test';
import { expectNotice, uniqueEmail } from '../support/auth_pages';
import {
  localCount,
  SettingsMenu,
  signInThroughScreen,
  writePendingOrder,
} from '../support/admin_pages';
import { accessToken, createStaff, registerOffice, serverOrderIds } from '../support/office_server';

// Blocking service workers keeps one from answering a page's requests out of its cache, so what
// the pages load comes over the network. The viewport is the size of a phone screen.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * Administrators and staff share this password. Its 15 characters clear the six-character minimum
 * that the staff dialog enforces further down.
 */
const password = 'clean-clothes-1';

/**
 * Registers an office under a fresh e-mail through the API and then trades the same credentials
 * for an access token. The token belongs to the test, not to the page, so server checks keep
 * working whatever the page's own session does. A new office per test is also why the staff list
 * can be expected to start empty.
 */
async function newOffice(request: Parameters<typeof registerOffice>[0], officeName: string) {
  const email = uniqueEmail('admin');
  await registerOffice(request, { officeName, email, password });
  return { email, token: await accessToken(request, email, password) };
}

test('a staff member sees only Customers, Receipt Printer, Support & Feedback and Logout', async ({
  page,
  request,
}) => {
  const admin = await newOffice(request, 'Menu Laundry');
  const staffEmail = uniqueEmail('staff');
  // The username is the part of the e-mail before the at sign, so both come from one unique value.
  // The sign-in below uses the whole e-mail.
  await createStaff(request, admin.token, {
    username: staffEmail.split('@')[0],
    email: staffEmail,
    firstName: 'Bola',
    lastName: 'Ade',
    password,
  });
  await signInThroughScreen(page, staffEmail, password);
  const menu = new SettingsMenu(page);
  await menu.open();
  // The comparison covers the whole list in order: an administrator's entry leaking into a staff
  // menu fails here just as a missing entry does.
  expect(await menu.entryTitles()).toEqual([
    'Customers',
    'Receipt Printer',
    'Support & Feedback',
    'Logout',
  ]);

  // The profile, pushed from the dashboard's title bar, names the role and the office.
  await page.locator('[data-screen="shell"]').getByRole('tab', { name: 'Dashboard' }).click();
  await page
    .getByRole('tabpanel', { name: 'Dashboard' })
    .getByRole('link', { name: 'My Profile' })
    .click();
  const profile = page.locator('[data-screen="profile"]');
  await expect(profile.getByText('Bola Ade')).toBeVisible({ timeout: 15_000 });
  // The initials need the exact match, because a plain text search ignores case and accepts "ba"
  // inside any longer word.
  await expect(profile.getByText('BA', { exact: true })).toBeVisible();
  await expect(profile.getByText(staffEmail)).toBeVisible();
  await expect(profile.getByText('Staff / Operator')).toBeVisible();
  await expect(profile.getByText('Menu Laundry')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile.png') });
});

test('office details saved by the administrator reach the server and a second phone', async ({
  page,
  browser,
  request,
}) => {
  const admin = await newOffice(request, 'Details Laundry');
  await signInThroughScreen(page, admin.email, password);
  const menu = new SettingsMenu(page);
  await menu.open();
  // An administrator gets six office entries ahead of the four that a staff member also sees.
  expect(await menu.entryTitles()).toEqual([
    'Office Details',
    'Services & Pricing',
    'Branches / Store Locations',
    'Staff Management',
    'Deleted Orders',
    'Export Records',
    'Customers',
    'Receipt Printer',
    'Support & Feedback',
    'Logout',
  ]);
  const details = await menu.openEntry('Office Details', 'office-details');
  const name = details.getByLabel('Brand Name');
  // Waiting for the registered name proves that the form has been filled from the office's data
  // before the test starts to overwrite it.
  await expect(name).toHaveValue('Details Laundry');
  // An emptied name must be stopped by the form with its own message. The later save then shows
  // that the form recovers once the name is filled.
  await name.fill('');
  await details.getByRole('button', { name: 'Save Details', exact: true }).last().click();
  await expect(details.getByText('Please enter a brand name')).toBeVisible();
  // The name carries a dot below and tone marks, so the checks on the server and on the second
  // phone also cover letters outside ASCII.
  await name.fill('Ọlá Dry Cleaners');
  await details.getByLabel('Office Address').fill('12 Allen Ave, Ikeja');
  await details.getByLabel('Contact Number').fill('08012345678');
  await page.screenshot({ path: test.info().outputPath('office-details.png') });
  await details.getByRole('button', { name: 'Save Details', exact: true }).last().click();
  await expectNotice(page, 'Office details saved successfully!');

  // Asks the server directly, after the success notice, so the check doesn't rest on what the form
  // still shows. The address sits inside the preferences while the contact number is a field of
  // its own, and the match ignores the other fields of the profile.
  const profile = await (
    await request.get('/api/users/me/', { headers: { Authorization: `Bearer ${admin.token}` } })
  ).json();
  expect(profile).toMatchObject({
    office_name: 'Ọlá Dry Cleaners',
    office_contact_info: '08012345678',
    office_preferences: { address: '12 Allen Ave, Ikeja' },
  });

  // A second context shares no cookies or storage with the first, so the values it shows can't be
  // leftovers of the first phone.
  const phone = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const second = await phone.newPage();
  await signInThroughScreen(second, admin.email, password);
  const secondMenu = new SettingsMenu(second);
  await secondMenu.open();
  const seen = await secondMenu.openEntry('Office Details', 'office-details');
  await expect(seen.getByLabel('Brand Name')).toHaveValue('Ọlá Dry Cleaners');
  await expect(seen.getByLabel('Office Address')).toHaveValue('12 Allen Ave, Ikeja');
  await phone.close();
});

test('a staff account created in the app signs in on a second browser, then is deleted', async ({
  page,
  browser,
  request,
}) => {
  const admin = await newOffice(request, 'Staff Laundry');
  await signInThroughScreen(page, admin.email, password);
  const menu = new SettingsMenu(page);
  await menu.open();
  const staff = await menu.openEntry('Staff Management', 'staff');
  await expect(staff.getByText('No staff members registered yet.')).toBeVisible();
  await staff.getByRole('button', { name: 'Add Staff' }).click();
  const dialog = page.locator('ion-modal.admin-dialog');
  // The last five digits of the clock keep usernames apart: a time ending in 12345 gives
  // "counter12345". The e-mail is built from the same value.
  const username = `counter${Date.now() % 100000}`;
  await dialog.getByLabel('Username').fill(username);
  // Two fields are wrong at once: an address without an at sign and "five5", which is one
  // character short of six. Both messages must appear after a single press of the button.
  await dialog.getByLabel('Email Address').fill('counter-no-at');
  await dialog.getByLabel('First Name').fill('Ada');
  await dialog.getByLabel('Last Name').fill('Obi');
  await dialog.getByLabel('Password').fill('five5');
  await dialog.getByRole('button', { name: 'Save Staff' }).click();
  await expect(dialog.getByText('Invalid email')).toBeVisible();
  await expect(dialog.getByText('Must be at least 6 characters')).toBeVisible();
  // Only the two refused fields are typed again. The username and both names have to survive the
  // failed attempt for this save to succeed.
  await dialog.getByLabel('Email Address').fill(`${username}@example.com`);
  await dialog.getByLabel('Password').fill(password);
  await dialog.getByRole('button', { name: 'Save Staff' }).click();
  await expectNotice(page, 'Staff member created successfully.');
  const card = staff.getByTestId('staff-card').filter({ hasText: 'Ada Obi' });
  await expect(card.getByText('AO')).toBeVisible();
  await expect(card.getByText(`${username}@example.com`)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('staff.png') });

  // The new account signs in by username in a context of its own, which leaves the administrator's
  // session on the first page untouched for the deletion.
  const other = await browser.newContext({ serviceWorkers: 'block' });
  const otherPage = await other.newPage();
  await signInThroughScreen(otherPage, username, password);
  await other.close();

  await card.getByRole('button', { name: 'Delete Ada Obi' }).click();
  await expect(
    page.getByText('Are you sure you want to delete Ada Obi? This action is permanent.'),
  ).toBeVisible();
  // The search is confined to the alert because the card's own button, "Delete Ada Obi", would
  // also match the name "Delete".
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  await expectNotice(page, 'Staff member deleted.');
  await expect(staff.getByText('No staff members registered yet.')).toBeVisible();
  // The same credentials worked on the second browser a moment ago, so a 401 now shows that the
  // account is closed on the server and not merely gone from the list.
  const refused = await request.post('/api/token/', { data: { username, password } });
  expect(refused.status()).toBe(401);
});

test.describe('signing out with unsynchronised work', () => {
  test('online, the pending order reaches the server before the device is emptied', async ({
    page,
    request,
  }) => {
    const admin = await newOffice(request, 'Leaving Laundry');
    await signInThroughScreen(page, admin.email, password);
    // The order is written straight into the page's local data as pending, and its id is kept so
    // that the same order can be looked for on the server.
    const orderId = await writePendingOrder(page, 'Sent at sign-out');
    const menu = new SettingsMenu(page);
    await menu.open();
    await menu.logout();
    await expect(page.locator('[data-screen="auth"]')).toBeVisible({ timeout: 20_000 });
    // The page has signed out by now, but the token fetched at registration still reads the
    // office's orders. Finding the order there and no order locally shows that it was sent before
    // the local rows were removed.
    expect(await serverOrderIds(request, admin.token)).toContain(orderId);
    expect(await localCount(page, 'SELECT COUNT(*) AS n FROM orders')).toBe(0);
  });

  test('offline, the question appears; "Cancel" keeps the order and the session', async ({
    page,
    context,
    request,
  }) => {
    const admin = await newOffice(request, 'Offline Laundry');
    await signInThroughScreen(page, admin.email, password);
    const menu = new SettingsMenu(page);
    await menu.open();
    // The network goes only after signing in and opening the menu, since signing in needs the
    // server. The order written next then has no way to be sent before the logout.
    await context.setOffline(true);
    await writePendingOrder(page, 'Kept on this phone');
    await menu.logout();
    const question = page.locator('ion-alert');
    await expect(question).toContainText(
      'This device holds 1 unsynchronised change that never reached the server.',
    );
    await expect(question).toContainText('Signing out will delete them for good.');
    await page.screenshot({ path: test.info().outputPath('sign-out-question.png') });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(menu.panel.getByText('Logout')).toBeVisible();
    // Exactly one pending row must remain: cancelling neither deletes the order nor marks it as
    // sent.
    expect(
      await localCount(page, "SELECT COUNT(*) AS n FROM orders WHERE sync_status = 'pending'"),
    ).toBe(1);
    // The connection has to return before the reload, because with service workers blocked the
    // page itself must be fetched again. Landing on the shell instead of the sign-in screen shows
    // that the session was kept.
    await context.setOffline(false);
    await page.reload();
    await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 20_000 });
  });
});

test('the logo picker scales a transparent PNG onto white as a JPEG, and refuses a file that is not a picture', async ({
  page,
  request,
}) => {
  const admin = await newOffice(request, 'Logo Laundry');
  await signInThroughScreen(page, admin.email, password);
  // A 1000 x 600 PNG that is fully transparent but for a black square in its middle.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1000, 600);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#000000';
    // The square spans 450 to 550 across and 250 to 350 down, so its centre is the picture's
    // centre, (500, 300).
    context.fillRect(450, 250, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // Only serialisable values come back from the page, so the bytes travel as a plain array of
    // numbers and become a buffer again when the file is chosen.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  const menu = new SettingsMenu(page);
  await menu.open();
  const details = await menu.openEntry('Office Details', 'office-details');

  // The wait is set up before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const notPicture = page.waitForEvent('filechooser');
  await details.getByRole('button', { name: 'Upload Logo' }).first().click();
  await (
    await notPicture
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expectNotice(page, /^Failed to pick image: /);

  const chooser = page.waitForEvent('filechooser');
  await details.getByRole('button', { name: 'Upload Logo' }).first().click();
  await (
    await chooser
  ).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await expect(details.getByRole('img', { name: 'Office logo' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Remove Logo' })).toBeVisible();
  // A new office has no address yet, and the details are saved only with one.
  await details.getByLabel('Office Address').fill('12 Allen Ave, Ikeja');
  await details.getByLabel('Contact Number').fill('08012345678');
  await details.getByRole('button', { name: 'Save Details', exact: true }).last().click();
  await expectNotice(page, 'Office details saved successfully!');

  const profile = await (
    await request.get('/api/users/me/', { headers: { Authorization: `Bearer ${admin.token}` } })
  ).json();
  const logo = String(profile.office_preferences.logo_base64);
  const look = await page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/jpeg;base64,${base64}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Pixel (5, 5) was transparent in the PNG. JPEG has no transparency, so its colour here shows
    // what the picture was flattened onto.
    const corner = Array.from(context.getImageData(5, 5, 1, 1).data.slice(0, 3));
    // At half size the square covers 225 to 275 across and 125 to 175 down, so (250, 150) lies in
    // its middle, well away from blurred edges.
    const middle = Array.from(context.getImageData(250, 150, 1, 1).data.slice(0, 3));
    return { width: bitmap.width, height: bitmap.height, corner, middle };
  }, logo);
  // The data address above claims JPEG whatever the bytes are, so the format is checked by the
  // three bytes that open a JPEG file.
  expect(Buffer.from(logo, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  expect({ width: look.width, height: look.height }).toEqual({ width: 500, height: 300 });
  // JPEG is lossy, so near-white and near-black are accepted: the darkest corner channel must
  // exceed 240 and the brightest middle channel stay under 30.
  expect(Math.min(...look.corner)).toBeGreaterThan(240);
  expect(Math.max(...look.middle)).toBeLessThan(30);
});
