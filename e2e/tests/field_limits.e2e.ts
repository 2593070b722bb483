// Every text field of the screens that write records takes at most what the record's description
// allows: the limits are read off the screens themselves and compared with that description.
import { maxLengthOf } from '@tidewell/records';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SettingsEntries, CataloguePage } from '../support/catalogue_pages';
import { CustomersPage } from '../support/customer_pages';
import { newOfficeAdmin } from '../support/office_server';
import { OrdersList } from '../support/orders_pages';
import { openSignedIn, PHONE } from '../support/signed_in_app';
import { SupportTicketsPage } from '../support/support_pages';

test.use({ serviceWorkers: 'block', viewport: PHONE });

/** Label and typed limit (null: none) of every text field under `form`, as the screen set them. */
function fieldLimitsOf(form: Locator): Promise<[string, number | null][]> {
  return form.evaluate((root) =>
    [...root.querySelectorAll('ion-input, ion-textarea')].map((field) => {
      const own = field as unknown as { label?: string; maxlength?: number };
      const label = own.label ?? field.getAttribute('label') ?? '';
      const limit = own.maxlength ?? field.getAttribute('maxlength');
      return [label, limit === null || limit === undefined ? null : Number(limit)];
    }),
  );
}

/** Opens each form that writes a record, from a fresh shell, and hands back its root. */
const forms: Record<string, (page: Page) => Promise<Locator>> = {
  'order entry': async (page) => {
    const list = new OrdersList(page);
    await list.open();
    await list.root.getByRole('button', { name: 'New order' }).click();
    const root = page.locator('[data-screen="add-order"]');
    await expect(root.locator('ion-title')).toHaveText('Create New Order');
    return root;
  },
  'customer form': async (page) => {
    await page.getByRole('tab', { name: 'Settings' }).click();
    await new SettingsEntries(page).open('Customers');
    const form = await new CustomersPage(page).add();
    return form.root;
  },
  'category dialog': async (page) => {
    const catalogue = await openCatalogue(page);
    await catalogue.addButton('Category').click();
    await catalogue.dialog().expectTitle('Add Category');
    return catalogue.dialog().root;
  },
  'service dialog': async (page) => {
    const catalogue = await openCatalogue(page);
    await catalogue.showTab('Services');
    await catalogue.addButton('Service').click();
    await catalogue.dialog().expectTitle('Add Service');
    return catalogue.dialog().root;
  },
  'ticket sheet': async (page) => {
    const tickets = new SupportTicketsPage(page);
    await tickets.open();
    await tickets.root.getByRole('button', { name: 'Log Ticket' }).click();
    const sheet = page.locator('ion-modal.ticket-sheet');
    await expect(sheet.getByText('Submit Support Ticket')).toBeVisible();
    return sheet;
  },
};

async function openCatalogue(page: Page): Promise<CataloguePage> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await new SettingsEntries(page).open('Services & Pricing');
  const catalogue = new CataloguePage(page);
  await catalogue.expectShown();
  return catalogue;
}

// Each field's limit: the column it is written to, or (phone numbers) a rule of its own that must
// stay within the column.
const expected: Record<string, [string, number | null, 'equals' | 'within'][]> = {
  'order entry': [
    ['Full Name', maxLengthOf('orders', 'customer_name'), 'equals'],
    ['Whatsapp Number (Essential)', maxLengthOf('orders', 'customer_phone'), 'within'],
  ],
  'customer form': [
    ['Customer Name', maxLengthOf('customers', 'name'), 'equals'],
    ['Whatsapp Number (Essential)', maxLengthOf('customers', 'phone'), 'within'],
  ],
  'category dialog': [
    ['Category Name (e.g. T-Shirt)', maxLengthOf('categories', 'name'), 'equals'],
  ],
  'service dialog': [
    ['Service Name (e.g. Washing)', maxLengthOf('service_types', 'name'), 'equals'],
    ['Description (Optional)', maxLengthOf('service_types', 'description'), 'equals'],
  ],
  'ticket sheet': [
    ['Subject / Title', maxLengthOf('support_tickets', 'title'), 'equals'],
    ['Details', maxLengthOf('support_tickets', 'description'), 'equals'],
  ],
};

test('every record field of the screens takes at most what its record allows', async ({
  page,
  request,
}) => {
  const token = await newOfficeAdmin(request, 'Limits Laundry');
  for (const [name, open] of Object.entries(forms)) {
    await openSignedIn(page, token);
    const wanted = expected[name];
    const form = await open(page);
    // A screen that loads first shows its fields once loaded. No field carries a limit that this
    // table does not know of.
    let shown = new Map<string, number | null>();
    await expect
      .poll(async () => {
        shown = new Map(await fieldLimitsOf(form));
        const limited = [...shown].filter(([, typed]) => typed !== null).map(([label]) => label);
        return [name, limited.sort()];
      })
      .toEqual([name, wanted.map(([label]) => label).sort()]);
    for (const [label, limit, how] of wanted) {
      const typed = shown.get(label) ?? null;
      if (how === 'equals') expect([name, label, typed]).toEqual([name, label, limit]);
      else expect([name, label, typed !== null && typed <= limit!]).toEqual([name, label, true]);
    }
  }
});
