// The price catalogue against the real office server: an administrator builds and changes it, a
// staff member's phone receives it with a sync run and offers no way to change it.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expectNotice } from '../support/auth_pages';
import { CataloguePage, SettingsEntries } from '../support/catalogue_pages';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { catalogueSeed, pushRows } from '../support/seed_rows';
import { openSignedIn, PHONE } from '../support/signed_in_app';

test.use({ serviceWorkers: 'block', viewport: PHONE });

/**
 * The fields of a pulled row that are used here. `price` is optional because categories and
 * services come without one.
 */
interface ServerRow {
  id: string;
  name: string;
  price?: number;
  is_deleted: boolean;
}

/** The catalogue the server holds for the office of `token`. */
async function serverCatalogue(request: APIRequestContext, token: string) {
  const response = await request.get('/api/sync/', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Stops with a clear failure on a refused request, before an error body is read as if it were a
  // catalogue.
  expect(response.ok()).toBe(true);
  const pull = (await response.json()) as Record<
    'categories' | 'service_types' | 'item_pricing',
    ServerRow[]
  >;
  // Leaves out the ids, which a test cannot know in advance, and keeps the deletion mark, since
  // the pull also lists deleted rows. Rows without a price get `undefined`, which `toEqual` treats
  // like a missing key.
  const view = (rows: ServerRow[]) =>
    rows.map((row) => ({ name: row.name, price: row.price, deleted: row.is_deleted }));
  return {
    categories: view(pull.categories),
    services: view(pull.service_types),
    pricing: view(pull.item_pricing),
  };
}

async function openCatalogue(page: Page, token: string) {
  const shell = await openSignedIn(page, token);
  await shell.selectTab('Settings');
  const settings = new SettingsEntries(page);
  // The entry is waited for before it is opened, so a settings screen that is still filling up
  // does not break the navigation.
  await expect(settings.entry('Services & Pricing')).toBeVisible();
  await settings.open('Services & Pricing');
  const catalogue = new CataloguePage(page);
  await catalogue.expectShown();
  return catalogue;
}

test('an administrator adds, edits and deletes a category, a service and a price, and the server has them', async ({
  page,
  request,
}) => {
  const token = await newOfficeAdmin(request, 'Catalogue Laundry');
  const catalogue = await openCatalogue(page, token);
  await expect(catalogue.root.getByText('No categories added.')).toBeVisible();
  await expect(catalogue.root.getByText('E.g. T-Shirt, Jeans, Suit')).toBeVisible();

  await catalogue.showTab('Pricing');
  // A price needs a category and a service to belong to. With neither present, a notice appears
  // and the dialog must not open.
  await catalogue.addButton('Pricing').click();
  await expectNotice(page, 'Please add at least one Category and one Service first.');
  await catalogue.dialog().expectClosed();

  await catalogue.showTab('Categories');
  await catalogue.addButton('Category').click();
  const categoryDialog = catalogue.dialog();
  await categoryDialog.expectTitle('Add Category');
  // Spaces alone do not count as a name, so Save leaves the dialog open. The padded name that
  // follows is stored trimmed: the edit field further down holds exactly 'Shirt'.
  await categoryDialog.fill('Category Name (e.g. T-Shirt)', '   ');
  await categoryDialog.save();
  await categoryDialog.expectOpen();
  await categoryDialog.fill('Category Name (e.g. T-Shirt)', '  Shirt  ');
  await categoryDialog.save();
  await categoryDialog.expectClosed();
  await catalogue.expectCards(['Shirt']);

  await catalogue.showTab('Services');
  await expect(catalogue.root.getByText('No services added.')).toBeVisible();
  await catalogue.addButton('Service').click();
  const serviceDialog = catalogue.dialog();
  await serviceDialog.expectTitle('Add Service');
  await serviceDialog.fill('Service Name (e.g. Washing)', 'Washing');
  await serviceDialog.fill('Description (Optional)', 'Wash and fold');
  await serviceDialog.save();
  await catalogue.expectCards(['Washing']);
  await expect(catalogue.card('Washing')).toContainText('Wash and fold');

  await catalogue.showTab('Pricing');
  await catalogue.addButton('Pricing').click();
  const pricingDialog = catalogue.dialog();
  await pricingDialog.expectTitle('Add Pricing Rule');
  await pricingDialog.pick('Category', 'Shirt');
  await pricingDialog.pick('Service Type', 'Washing');
  // Zero, a negative number and plain text are each refused with the dialog left open. The
  // category and service picked before stay chosen, so a valid price is then enough to save.
  for (const refused of ['0', '-5', 'abc']) {
    await pricingDialog.fill('Price', refused);
    await pricingDialog.save();
    await pricingDialog.expectOpen();
  }
  await pricingDialog.fill('Price', '1500');
  await page.screenshot({ path: 'test-results/catalogue-pricing-dialog.png' });
  await pricingDialog.save();
  await pricingDialog.expectClosed();
  await catalogue.expectCards(['Shirt (Washing)']);
  await expect(catalogue.card('Shirt (Washing)')).toContainText('₦1500.00');

  // One price per item and service: a second rule for the pair is refused.
  await catalogue.addButton('Pricing').click();
  await pricingDialog.pick('Category', 'Shirt');
  await pricingDialog.pick('Service Type', 'Washing');
  // A valid price, different from the saved 1500, so the refusal can come from nothing but the
  // repeated pair.
  await pricingDialog.fill('Price', '900');
  await pricingDialog.save();
  await expectNotice(page, 'Shirt (Washing) already has a price. Edit that rule to change it.');
  await pricingDialog.expectOpen();
  // Cancelling must leave the first rule alone, which the edit dialog below confirms by still
  // showing 1500.
  await pricingDialog.root.getByRole('button', { name: 'Cancel' }).click();
  await pricingDialog.expectClosed();

  const editRule = await catalogue.edit('Shirt (Washing)');
  await editRule.expectTitle('Edit Pricing Rule');
  // The field shows the number with one decimal, unlike the card, which shows two: 1500.0 here
  // against ₦1500.00 there.
  await expect(editRule.field('Price')).toHaveValue('1500.0');
  await editRule.fill('Price', '1750.5');
  await editRule.save();
  // The entered 1750.5 is padded to two decimals on the card.
  await expect(catalogue.card('Shirt (Washing)')).toContainText('₦1750.50');
  await expectAccessible(page, '[data-screen="services-pricing"]');
  await page.screenshot({ path: 'test-results/catalogue-pricing.png' });

  // Renaming and deleting the category leaves the rule as it was saved.
  await catalogue.showTab('Categories');
  const editCategory = await catalogue.edit('Shirt');
  await editCategory.expectTitle('Edit Category');
  await expect(editCategory.field('Category Name (e.g. T-Shirt)')).toHaveValue('Shirt');
  await editCategory.fill('Category Name (e.g. T-Shirt)', 'Dress Shirt');
  await editCategory.save();
  await catalogue.expectCards(['Dress Shirt']);
  await expectAccessible(page, '[data-screen="services-pricing"]');
  await page.screenshot({ path: 'test-results/catalogue-categories.png' });
  await catalogue.delete('Dress Shirt');
  await expect(catalogue.root.getByText('No categories added.')).toBeVisible();
  await catalogue.showTab('Pricing');
  // The rule keeps the name it was saved with, neither following the rename to 'Dress Shirt' nor
  // vanishing with the category.
  await catalogue.expectCards(['Shirt (Washing)']);

  // The rule's category is gone: its edit dialog shows no category, and Save refuses until one is picked.
  const orphan = await catalogue.edit('Shirt (Washing)');
  await orphan.save();
  await orphan.expectOpen();
  // Left without saving, so the rule reaches the server comparison below with its price of 1750.5
  // and its old name.
  await orphan.root.getByRole('button', { name: 'Cancel' }).click();

  // Polled because the changes reach the server through a sync run. The lists are compared whole,
  // so a row left behind by a refused attempt, such as the blank category or the 900 price, would
  // fail the test. The deleted category is still listed, under its last name and marked as
  // deleted.
  await expect
    .poll(() => serverCatalogue(request, token), { timeout: 30_000 })
    .toEqual({
      categories: [{ name: 'Dress Shirt', price: undefined, deleted: true }],
      services: [{ name: 'Washing', price: undefined, deleted: false }],
      pricing: [{ name: 'Shirt (Washing)', price: 1750.5, deleted: false }],
    });
});

test('a staff member receives the catalogue with a sync run and has no way to change it', async ({
  page,
  request,
}) => {
  const adminToken = await newOfficeAdmin(request, 'Catalogue Laundry');
  // The administrator's catalogue is on the server before the staff member's app is opened, so the
  // phone can get it by syncing.
  await pushRows(request, adminToken, catalogueSeed().tables);
  const staffToken = await newStaffMember(request, adminToken);
  const shell = await openSignedIn(page, staffToken);
  // Looked up inside the Dashboard panel, so a badge on another tab cannot be matched by mistake.
  const badge = page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
  // A run may already be under way from the start; a tap once it is over asks for one.
  await expect(badge).toHaveAttribute('aria-label', /^(All changes synced|Sync successful)$/);
  await badge.click();
  // Reads the phone's own database until the run has delivered the rows. Sorting by name fixes the
  // sequence that `toEqual` compares.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__tidewellTest!.rawQuery(
          'SELECT name FROM item_pricing WHERE is_deleted = 0 ORDER BY name',
        ),
      ),
    )
    .toEqual([
      { name: 'Shirt (Ironing)' },
      { name: 'Shirt (Washing)' },
      { name: 'Trouser (Ironing)' },
      { name: 'Trouser (Washing)' },
    ]);

  await shell.selectTab('Settings');
  const settings = new SettingsEntries(page);
  // An entry that staff do have is awaited first. This shows that the menu has been drawn, so the
  // missing pricing entry on the next line is not just one that has yet to appear.
  await expect(settings.entry('Customers')).toBeVisible();
  await expect(settings.entry('Services & Pricing')).toHaveCount(0);

  // Opened by its address, the screen refuses too.
  await page.goto('/services-pricing');
  await expect(page.getByText('Only administrators can change services and prices.')).toBeVisible();
});
