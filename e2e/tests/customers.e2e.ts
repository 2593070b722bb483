// The customer directory against the real office server: customers made, changed and deleted on
// one phone reach another, and a customer deleted on purpose stays deleted although orders name them.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expectNotice } from '../support/auth_pages';
import { SettingsEntries } from '../support/catalogue_pages';
import { CustomersPage } from '../support/customer_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { catalogueSeed, customerSeed, orderSeed, pushOrders } from '../support/seed_rows';
import { openSignedIn, PHONE } from '../support/signed_in_app';

// Both tests drive the customer directory in a phone-sized browser page and compare what it shows
// with the server's rows for the same office. openDirectory signs a page in and walks to the list,
// secondPhone supplies a page with storage of its own, and serverCustomers reads the server past
// the app. The order of steps matters: a change is made on one phone, polled for on the server,
// and only then looked for on the other phone. A deletion is a flag on the server's row, so a
// deleted customer is still listed there.
test.use({ serviceWorkers: 'block', viewport: PHONE });

async function openDirectory(page: Page, token: string) {
  const shell = await openSignedIn(page, token);
  await shell.selectTab('Settings');
  await new SettingsEntries(page).open('Customers');
  const directory = new CustomersPage(page);
  await directory.expectShown();
  return directory;
}

/** Starts a run from the badge once any run of the start is over, and waits until it is done. */
async function syncFromBadge(page: Page) {
  await page.goto('/');
  // The goto is a full page load, so the app boots again before the shell appears, hence the
  // longer timeout.
  await expect(page.locator('[data-screen="shell"]')).toBeVisible({ timeout: 15_000 });
  const badge = page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
  // The pattern is anchored at both ends and names just the two settled labels, so any other text
  // on the badge holds the click back.
  await expect(badge).toHaveAttribute('aria-label', /^(All changes synced|Sync successful)$/);
  await badge.click();
}

async function serverCustomers(request: APIRequestContext, token: string) {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const pull = (await response.json()) as { customers: { name: string; is_deleted: boolean }[] };
  // Deleted rows come back from the server too and are marked in the text, so one list shows both
  // presence and deletion. The plain sort puts capitals before small letters and makes the result
  // independent of the order of the rows.
  return pull.customers.map((c) => `${c.name}${c.is_deleted ? ' (deleted)' : ''}`).sort();
}

/**
 * A new context shares no cookies or storage with the first page, so this phone can learn of
 * customers only through the server. The caller closes it through page.context().
 */
async function secondPhone(browser: Browser) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: PHONE });
  return context.newPage();
}

test('customers made, changed and deleted on one phone reach another', async ({
  page,
  request,
  browser,
}) => {
  const adminToken = await newOfficeAdmin(request, 'Directory Laundry');
  const directory = await openDirectory(page, adminToken);
  await expect(directory.root.getByText('No customers found')).toBeVisible();
  await expect(
    directory.root.getByText('Tap the button below to add your first customer.'),
  ).toBeVisible();

  const form = await directory.add();
  await expect(form.root.locator('ion-title')).toHaveText('Add New Customer');
  await form.submit('Create Customer');
  // An empty form reports both missing fields at once, in the order of the fields.
  await expect(form.messages()).toHaveText(['Please enter a name', 'Please enter a phone number']);
  await form.fill('Ada Obi', '0801234');
  await form.submit('Create Customer');
  await expect(form.messages()).toHaveText(['Nigerian phone numbers must be exactly 11 digits.']);
  // After the country code come nine digits, 801234567, so the local form with its leading 0 has
  // ten, one short of eleven. The field keeps the plus and the spaces as typed.
  await form.phone.fill('+234 801 234 567');
  await expect(form.phone).toHaveValue('+234 801 234 567');
  await form.submit('Create Customer');
  await expect(form.messages()).toHaveText(['Nigerian phone numbers must be exactly 11 digits.']);
  // Written in its international form, the number is stored in the local one.
  await form.fill('Ada Obi', '+234 801 234 5678');
  // The switch is touched for Ada only, which is why her card alone is expected to say "WhatsApp
  // Enabled" further down.
  await form.whatsAppSwitch.click();
  await expectAccessible(page, '[data-screen="add-customer"]');
  await page.screenshot({ path: 'test-results/customer-add.png' });
  // A double tap makes one customer.
  await form.root.getByRole('button', { name: 'Create Customer' }).dblclick();
  await expectNotice(page, 'Customer created successfully');
  await directory.expectShown();

  const second = await directory.add();
  await second.fill('bola Ade', '08098765432');
  await second.submit('Create Customer');
  // Exactly two names also proves the double tap: a second Ada would make the list three long.
  await expect(directory.names()).toHaveText(['Ada Obi', 'bola Ade']);
  await expect(directory.card('Ada Obi')).toContainText('WhatsApp Enabled');
  await expect(directory.card('bola Ade')).not.toContainText('WhatsApp Enabled');
  await expectAccessible(page, '[data-screen="customers"]');
  await page.screenshot({ path: 'test-results/customers.png' });

  // The search ignores case and the spaces around the term.
  await directory.searchFor('  ADA ');
  await expect(directory.names()).toHaveText(['Ada Obi']);
  await directory.searchFor('0809');
  await expect(directory.names()).toHaveText(['bola Ade']);
  // Ada's number was typed as +234 801 234 5678, so finding her by 08012345678 shows that the
  // local form is what was stored.
  await directory.searchFor('08012345678');
  await expect(directory.names()).toHaveText(['Ada Obi']);
  await directory.searchFor('zzz');
  await expect(directory.root.getByText('Try searching for something else.')).toBeVisible();
  // The search is cleared so that the later steps work on the whole list again.
  await directory.searchFor('');

  // Another phone of the office (a staff member's) receives both.
  const other = await secondPhone(browser);
  const staffToken = await newStaffMember(request, adminToken);
  await expect
    .poll(() => serverCustomers(request, adminToken), { timeout: 20_000 })
    .toEqual(['Ada Obi', 'bola Ade']);
  const otherDirectory = await openDirectory(other, staffToken);
  await expect(otherDirectory.names()).toHaveText(['Ada Obi', 'bola Ade']);

  // Edited on the first phone; a reload on the edit screen reads the customer by its id.
  const edit = await directory.edit('bola Ade');
  await expect(edit.root.locator('ion-title')).toHaveText('Edit Customer');
  await page.reload();
  await expect(edit.root).toBeVisible({ timeout: 15_000 });
  await expect(edit.name).toHaveValue('bola Ade');
  // Only the case of the first letter changes. The list is compared with case, so the old name
  // would not pass for the new one.
  await edit.name.fill('Bola Ade');
  await edit.submit('Save Changes');
  await expectNotice(page, 'Customer updated successfully');
  // Reopened by the reload over the shell, the screen closes to the shell.
  await expect(page.locator('[data-screen="shell"]')).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(page).open('Customers');
  await expect(directory.names()).toHaveText(['Ada Obi', 'Bola Ade']);

  const doomed = await directory.edit('Ada Obi');
  const dialog = await doomed.deleteProfile();
  await expect(dialog).toContainText(
    'Are you sure you want to delete Ada Obi? All associated orders will remain, but the customer profile will be deleted.',
  );
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expectNotice(page, 'Customer deleted successfully');
  await expect(directory.names()).toHaveText(['Bola Ade']);
  // The server must hold the deletion before the other phone syncs, or that phone would pull the
  // old state. The capital B shows that the edit has arrived as well.
  await expect
    .poll(() => serverCustomers(request, adminToken), { timeout: 20_000 })
    .toEqual(['Ada Obi (deleted)', 'Bola Ade']);

  // Starting the run loads the app afresh at its root, so the directory has to be opened again
  // from the settings.
  await syncFromBadge(other);
  await other.getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(other).open('Customers');
  await expect(otherDirectory.names()).toHaveText(['Bola Ade']);
  await other.context().close();
});

test('a customer with orders stays deleted, on the phone and after a full pull on another', async ({
  page,
  request,
  browser,
}) => {
  const token = await newOfficeAdmin(request, 'Directory Laundry');
  const catalogue = catalogueSeed();
  const chidi = customerSeed('Chidi Eze', '08055555555', { sync_status: 'synced' });
  // Both orders name the same customer row, and that row is pushed with them. They are what could
  // bring the name back after the deletion.
  await pushOrders(
    request,
    token,
    [
      orderSeed({ customer: chidi, lines: [{ pricing: catalogue.pricing[0], quantity: 2 }] }),
      orderSeed({ customer: chidi, lines: [{ pricing: catalogue.pricing[1], quantity: 1 }] }),
    ],
    { ...catalogue.tables, customers: [chidi] },
  );

  const directory = await openDirectory(page, token);
  // Two orders name him, yet he is listed once.
  await expect(directory.names()).toHaveText(['Chidi Eze']);
  const form = await directory.edit('Chidi Eze');
  const dialog = await form.deleteProfile();
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expectNotice(page, 'Customer deleted successfully');
  await expect(directory.root.getByText('No customers found')).toBeVisible();
  // The deletion goes up with the run that follows the pause after the start-up run.
  await expect
    .poll(() => serverCustomers(request, token), { timeout: 20_000 })
    .toEqual(['Chidi Eze (deleted)']);

  // Later loads of the directory, after a run that pulls the deletion back, do not make Chidi again.
  await syncFromBadge(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(page).open('Customers');
  await expect(directory.root.getByText('No customers found')).toBeVisible();

  // This phone starts with an empty database, so its first pull brings the orders and the deleted
  // customer together.
  const fresh = await secondPhone(browser);
  const freshDirectory = await openDirectory(fresh, token);
  await expect(freshDirectory.root.getByText('No customers found')).toBeVisible();
  // An empty directory could also mean that nothing has been pulled yet. The phone's own orders
  // table is therefore polled until both orders are in, and only then is the directory opened
  // again.
  await expect
    .poll(() =>
      fresh.evaluate(() =>
        window.__tidewellTest!.rawQuery(
          "SELECT count(*) AS orders FROM orders WHERE customer_name = 'Chidi Eze'",
        ),
      ),
    )
    .toEqual([{ orders: 2 }]);
  // Reopened after the pull brought Chidi's orders, the directory still has no Chidi.
  await fresh.goto('/customers');
  await expect(freshDirectory.root.getByText('No customers found')).toBeVisible({
    timeout: 15_000,
  });
  // A customer made again from the orders and pushed would show here as an entry without the
  // deleted mark.
  expect(await serverCustomers(request, token)).toEqual(['Chidi Eze (deleted)']);
  await fresh.context().close();
});
