// The shell on a bad network: the role kept offline, notices above the tab bar, and a sync
// badge that shows when there is no network.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ShellPage, SignInPage, uniqueEmail } from '../support/auth_pages';
import { appScreens } from '../support/app_screens';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin, newStaffMember, registerOffice } from '../support/office_server';

const password = 'clean-clothes-1';
/**
 * The full tab list of an administrator, shared by the two tests that check the role survives a
 * missing or failing profile answer.
 */
const ADMIN_TABS = ['Dashboard', 'Orders', 'Analysis', 'Settings'];

/**
 * Registers a new office over the API, then signs in through the real form, so the app makes its
 * own profile request instead of starting from tokens put into storage. It returns only once the
 * shell shows, so callers can check tabs straight away.
 */
async function signInAsNewAdmin(page: Page, request: Parameters<typeof registerOffice>[0]) {
  const email = uniqueEmail('role');
  await registerOffice(request, { officeName: 'Role Laundry', email, password });
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn(email, password);
  await new ShellPage(page).expectShown();
}

test.describe('the role kept on the device', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an administrator keeps Analysis on an offline start', async ({
    page,
    context,
    request,
  }) => {
    await signInAsNewAdmin(page, request);
    const { shell } = appScreens(page);
    await shell.expectTabs(ADMIN_TABS);
    // With the network off, only an active service worker can answer the reload below. The ready
    // promise waits for one, and the throw makes a missing worker fail here and not as a blank
    // page later.
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker.ready).active)
        throw new Error('no active service worker');
    });

    // The network goes before the reload, so the tabs of the second start can only come from what
    // the device kept.
    await context.setOffline(true);
    await page.reload();
    await shell.expectShown();
    await shell.expectTabs(ADMIN_TABS);
    await shell.selectTab('Analysis');
  });
});

/** The notice's frame and the tab bar on screen: the notice must end where the bar begins. */
async function expectAboveTabBar(notice: Locator, tabBar: Locator) {
  // The visible frame is drawn inside the toast's shadow root, so that inner wrapper is measured
  // and not the host element. The wrapper must already be rendered, which is why callers first
  // wait for the notice to be visible.
  const noticeBottom = await notice.evaluate(
    (element) =>
      element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
  );
  const bar = (await tabBar.boundingBox())!;
  // Half a pixel is allowed for fractional layout: with the bar at 760, a notice ending at 760.5
  // passes and one ending at 761 fails.
  expect(noticeBottom).toBeLessThanOrEqual(bar.y + 0.5);
}

test.describe('the shell on a bad network', () => {
  // Playwright's request routing does not see requests a service worker makes.
  test.use({ serviceWorkers: 'block' });

  test('a profile request that fails during sign-in still gives an administrator Analysis', async ({
    page,
    request,
  }) => {
    let profileRequests = 0;
    // The sign-in's own look at the profile gets through; the shell's request after it fails.
    await page.route('**/api/users/me/', (route) =>
      profileRequests++ === 0 ? route.continue() : route.abort('timedout'),
    );
    await signInAsNewAdmin(page, request);
    // Waits until a second request has been made, so the tabs are judged after the failing one was
    // sent and not just on the first answer.
    await expect.poll(() => profileRequests).toBeGreaterThan(1);
    await appScreens(page).shell.expectTabs(ADMIN_TABS);
  });

  test('notices sit above the tab bar, which stays usable under them', async ({
    page,
    request,
  }) => {
    // An init script runs before the page's own scripts on every load, so both the first visit and
    // the reload get these replacements. A null from window.open is what a blocked window gives,
    // and here it brings up the WhatsApp failure notice.
    await page.addInitScript(() => {
      window.open = () => null;
      // Counts the looks at the layout made to place notices.
      const look = Element.prototype.checkVisibility;
      const counted = window as unknown as { layoutLooks: number };
      counted.layoutLooks = 0;
      Element.prototype.checkVisibility = function (options) {
        counted.layoutLooks += 1;
        return look.call(this, options);
      };
    });
    // Sets the counter to zero, lets ten animation frames pass and gives the calls made in that
    // time, so earlier calls do not count.
    const layoutLooksOverFrames = () =>
      page.evaluate(async () => {
        const counted = window as unknown as { layoutLooks: number };
        counted.layoutLooks = 0;
        for (let frame = 0; frame < 10; frame += 1)
          await new Promise((resolve) => requestAnimationFrame(resolve));
        return counted.layoutLooks;
      });
    await page.goto('/');
    await storeTokens(page, {
      access: await newStaffMember(request, await newOfficeAdmin(request, 'Notice Laundry')),
    });
    await page.reload();
    const { shell } = appScreens(page);
    await shell.expectShown();

    await shell.whatsAppButton.click();
    const notice = page.locator('ion-toast').filter({ hasText: 'Failed to open WhatsApp' });
    await expect(notice).toBeVisible();
    await expectAboveTabBar(notice, shell.tabBar);
    // Changing tabs while the notice is up shows that it does not cover the bar; the layout count
    // must also be taken before the notice closes.
    await shell.selectTab('Orders');
    await expect(notice).toBeVisible();
    expect(await layoutLooksOverFrames()).toBeGreaterThan(0);

    // Once no notice shows (the shell keeps a closed one on the page), the layout is left alone.
    await expect(notice).toBeHidden();
    // A closed toast is still in the page here, so the zero below is measured with one present and
    // not on a page without any.
    await expect(page.locator('ion-toast')).not.toHaveCount(0);
    expect(await layoutLooksOverFrames()).toBe(0);
  });

  test('offline, the sync badge says so and a tap explains it', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/');
    await storeTokens(page, { access: await newOfficeAdmin(request, 'Offline Laundry') });
    await page.reload();
    const { shell } = appScreens(page);
    await shell.expectShown();
    const badge = page.getByRole('tabpanel', { name: 'Dashboard' }).getByTestId('sync-badge');
    // Taken before the network goes, so the offline state seen later is a change and not where the
    // badge began.
    await expect(badge).not.toHaveAttribute('data-state', 'offline');
    // Without a service worker here, the sections' code must have arrived before the network goes.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(badge).toHaveAttribute('data-state', 'offline');
    await expect(badge).toHaveAttribute('title', 'Offline — changes are kept on this phone');
    await badge.click();
    const notice = page.locator('ion-toast').filter({
      hasText: 'You are offline. Changes are kept on this phone and sent when the network is back.',
    });
    await expect(notice).toBeVisible();
    await expectAboveTabBar(notice, shell.tabBar);

    // There is no reload here: the badge has to leave the offline state in the running page.
    await context.setOffline(false);
    await expect(badge).not.toHaveAttribute('data-state', 'offline');
  });

  test('a section whose code cannot be fetched stays inside its tab; the shell goes on', async ({
    page,
    request,
  }) => {
    // Set before the first visit, so no load can get the Dashboard's script; the star stands for
    // the changing part of the file name.
    await page.route('**/assets/dashboard-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await storeTokens(page, { access: await newOfficeAdmin(request, 'Patchy Laundry') });
    await page.reload();
    const { shell } = appScreens(page);
    await shell.expectShown();
    const dashboard = page.getByRole('tabpanel', { name: 'Dashboard' });
    await expect(dashboard.getByRole('alert')).toContainText('This section could not be shown.');
    await shell.selectTab('Settings');
    await expect(
      page.getByRole('tabpanel', { name: 'Settings' }).locator('ion-header'),
    ).toBeVisible();

    // The block is lifted before the tap, and the page is not reloaded, so Try Again itself has to
    // fetch the section.
    await page.unroute('**/assets/dashboard-*.js');
    await shell.selectTab('Dashboard');
    await dashboard.getByRole('button', { name: 'Try Again' }).click();
    await expect(dashboard.getByTestId('sync-badge')).toBeVisible();
  });
});
