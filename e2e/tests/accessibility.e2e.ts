// The entry screens and the shell for everyone: axe-core's WCAG 2.2 AA and best-practice rules,
// touch targets of at least 44 x 44 CSS px, and nothing cut off at 200 % zoom or doubled text.
import { expect, test, type Page } from '@playwright/test';
import {
  brokenWords,
  clippedOrOverlapping,
  doubleTextSize,
  expectNoSeriousViolations,
  smallTargets,
} from '../support/accessibility';
import { SignInPage } from '../support/auth_pages';
import { appScreens } from '../support/app_screens';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin } from '../support/office_server';

// With service workers blocked, no page here can be answered from a worker's cache.
test.use({ serviceWorkers: 'block' });

async function openEntryScreens(page: Page) {
  const signIn = new SignInPage(page);
  await signIn.open();
  return signIn;
}

test('the sign-in, registration and reset screens pass axe-core and have large enough targets', async ({
  page,
}) => {
  const signIn = await openEntryScreens(page);
  await expectNoSeriousViolations(page);
  // Comparing with an empty list, and not just counting, makes a failure print the targets that
  // are too small.
  expect(await smallTargets(signIn.root)).toEqual([]);

  const register = await signIn.openRegistration();
  // With its field messages shown too.
  await register.submit();
  // The messages must be on screen before the scan, or axe-core would check the form without them.
  await expect(register.fieldMessages().first()).toBeVisible();
  await expectNoSeriousViolations(page);
  expect(await smallTargets(register.root)).toEqual([]);
  // Goes back to the sign-in screen, because the password reset is opened from there.
  await register.root.getByRole('button', { name: 'Back' }).click();

  const reset = await signIn.openPasswordReset();
  await expectNoSeriousViolations(page);
  expect(await smallTargets(reset.root)).toEqual([]);
});

test('every tab of the shell passes axe-core; the frame has large enough targets', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await storeTokens(page, { access: await newOfficeAdmin(request, 'Open Door Laundry') });
  await page.reload();
  const { shell } = appScreens(page);
  await shell.expectShown();
  await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
  // The same four labels were just checked as the full set of tabs, so a tab added to the shell
  // fails there until it is listed here as well.
  for (const label of ['Dashboard', 'Orders', 'Analysis', 'Settings']) {
    await test.step(label, async () => {
      await shell.selectTab(label);
      // Waits for the header of the chosen tab, so that the scan and the measurements do not run
      // on the panel shown before.
      await expect(
        shell.root.getByRole('tabpanel', { name: label }).locator('ion-header'),
      ).toBeVisible();
      await expectNoSeriousViolations(page);
      expect(await smallTargets(shell.tabBar)).toEqual([]);
      expect(
        await smallTargets(shell.root.getByRole('tabpanel', { name: label }).locator('ion-header')),
      ).toEqual([]);
    });
  }
});

/** 200 % zoom of a 390 px phone leaves 195 CSS px; the text size is doubled on top of a 390 px one. */
const views = [
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, doubled: false },
  { name: 'doubled text size', viewport: { width: 390, height: 844 }, doubled: true },
];

for (const view of views) {
  // Registers one test for each view, so the view's name must keep the titles distinct.
  test(`at ${view.name}, nothing is cut off or runs together`, async ({ page, request }) => {
    await page.setViewportSize(view.viewport);
    const signIn = await openEntryScreens(page);
    // Doubled only once the screen is loaded, since the change is made to the page that is open.
    if (view.doubled) await doubleTextSize(page);
    await expect(signIn.field('Username or Email')).toBeVisible();
    expect(await clippedOrOverlapping(signIn.root)).toEqual([]);
    expect(await smallTargets(signIn.root)).toEqual([]);

    const register = await signIn.openRegistration();
    await register.submit();
    // Waits for all four messages, so the layout is measured with the form at its fullest.
    await expect(register.fieldMessages()).toHaveCount(4);
    expect(await clippedOrOverlapping(register.root)).toEqual([]);

    await page.goto('/');
    await storeTokens(page, { access: await newOfficeAdmin(request, 'Large Print Laundry') });
    await page.reload();
    const { shell } = appScreens(page);
    await shell.expectShown();
    // Doubled a second time because the navigation and reload above replaced the document changed
    // earlier.
    if (view.doubled) await doubleTextSize(page);
    await shell.expectTabs(['Dashboard', 'Orders', 'Analysis', 'Settings']);
    expect(await clippedOrOverlapping(shell.tabBar)).toEqual([]);
    const title = shell.root.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-title');
    // The title's text is awaited first, since an empty title would have no words to break and the
    // next check would prove nothing.
    await expect(title).toHaveText('Global Overview');
    expect(await brokenWords(title)).toEqual([]);
  });
}
