// The administrator-only screens opened by their address: a staff account gets one refusal and
// nothing of the office's data, an administrator gets the screen.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';
import { openSignedIn } from '../support/signed_in_app';

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

const REFUSAL = 'Only administrators can open this screen.';

/** Each guarded address, its screen, its title, and what only the real screen shows. */
const guarded = [
  {
    path: '/office-details',
    screen: 'office-details',
    title: 'Office Details',
    shows: 'Save Details',
  },
  { path: '/staff', screen: 'staff', title: 'Staff Management', shows: 'Add Staff' },
  {
    path: '/branches',
    screen: 'branches',
    title: 'Branches / Store Locations',
    shows: 'Add Branch',
  },
  {
    path: '/expenses',
    screen: 'expenses',
    title: 'Expenses & Daily Sheet',
    shows: 'Log Expense',
  },
  {
    path: '/export-records',
    screen: 'export-records',
    title: 'Export Records',
    shows: 'Export Orders',
  },
] as const;

/** Opens `path` by its address, as typed into the bar, once the shell is up. */
async function openByAddress(page: Page, path: string, screen: string) {
  await page.goto(path);
  const root = page.locator(`[data-screen="${screen}"]`);
  await expect(root).toBeVisible();
  return root;
}

test('a staff account typing the address of an administrator-only screen is refused and sees no office data', async ({
  page,
  request,
}) => {
  const adminToken = await newOfficeAdmin(request, 'Guarded Laundry');
  // A colleague whose name the staff list would show.
  await newStaffMember(request, adminToken);
  const staffToken = await newStaffMember(request, adminToken);
  const officeRequests: string[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (/^\/api\/(users|branches)\/$/.test(pathname)) officeRequests.push(pathname);
  });
  await openSignedIn(page, staffToken);

  for (const { path, screen, title, shows } of guarded) {
    await test.step(path, async () => {
      const root = await openByAddress(page, path, screen);
      await expect(root.getByTestId('admin-only-refusal')).toHaveText(REFUSAL);
      await expect(root.locator('ion-title')).toHaveText(title);
      await expect(root.getByRole('button', { name: shows })).toHaveCount(0);
      await expect(root.locator('ion-input, ion-textarea, ion-list')).toHaveCount(0);
      await expect(root.getByText('Ada Obi')).toHaveCount(0);
      await expectNoSeriousViolations(page);
    });
  }
  // None of the screens asked the server for the office's staff or branches.
  expect(officeRequests).toEqual([]);
});

test('an administrator opening the same addresses gets each screen', async ({ page, request }) => {
  await openSignedIn(page, await newOfficeAdmin(request, 'Open Office Laundry'));
  for (const { path, screen, shows } of guarded) {
    await test.step(path, async () => {
      const root = await openByAddress(page, path, screen);
      await expect(root.getByRole('button', { name: shows }).first()).toBeVisible();
      await expect(root.getByTestId('admin-only-refusal')).toHaveCount(0);
    });
  }
});
