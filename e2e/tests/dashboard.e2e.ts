// The dashboard against the real office server: figures of orders pushed by another phone, the
// jump to the filtered orders list, and an order that arrives with a later sync.
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { waitForRest } from '../support/accessibility';
import { answerProfile, profile } from '../support/api_routes';
import { appScreens } from '../support/app_screens';
import { DashboardPage } from '../support/dashboard_page';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin } from '../support/office_server';
import { catalogueSeed, orderSeed, pushOrders } from '../support/seed_rows';

// A phone-sized page.
test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

/**
 * The order follows Date.getDay(), where 0 is Sunday, so the day number serves directly as the
 * index.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The token is put into the storage of a page that is already open, and the reload then starts the
 * app with it. Without the reload the running app would have started signed out.
 */
async function openDashboard(page: Page, token: string): Promise<DashboardPage> {
  await page.goto('/');
  await storeTokens(page, { access: token });
  await page.reload();
  await appScreens(page).shell.expectShown();
  await expect(page.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-title')).toHaveText(
    'Global Overview',
  );
  return new DashboardPage(page);
}

test.describe('the dashboard', () => {
  test('shows the office figures, opens the pending orders of all time, and follows the next sync', async ({
    page,
    request,
    context,
  }) => {
    const token = await newOfficeAdmin(request, 'Dashboard Laundry');
    const { tables, pricing } = catalogueSeed();
    // One instant serves both orders of today and the weekday looked up in the chart's name, so
    // the seeds and the expected label agree.
    const today = new Date();
    const longAgo = new Date(today.getTime() - 40 * 86_400_000);
    await pushOrders(
      request,
      token,
      [
        orderSeed({
          lines: [{ pricing: pricing[0], quantity: 4 }],
          amountPaid: 500.5,
          status: 'Pending',
          createdAt: today,
        }),
        orderSeed({
          lines: [{ pricing: pricing[3], quantity: 2 }],
          amountPaid: 800,
          status: 'Completed',
          createdAt: longAgo,
        }),
        orderSeed({
          lines: [{ pricing: pricing[1], quantity: 1 }],
          status: 'Overdue',
          createdAt: today,
        }),
      ],
      tables,
    );

    const dashboard = await openDashboard(page, token);
    await dashboard.expectBody();
    await expect(dashboard.root.getByText('Welcome back, Dashboard Laundry')).toBeVisible();
    // Revenue is the money paid, 500.5 + 800 = 1300.5, and the overdue order adds nothing to it.
    // The order of 40 days ago is counted, so the cards are not limited to the week. The chart
    // below goes by what the orders are worth instead: 4 × 500 + 1 × 300 = 2300.
    await dashboard.expectFigures({ revenue: '₦1300.5', pending: 1, completed: 1, overdue: 1 });
    // This week's chart holds today's two orders (2000 + 300), not the one of 40 days ago.
    await expect(dashboard.chart()).toHaveAccessibleName(
      new RegExp(`${WEEKDAYS[today.getDay()]} ₦2300\\.0`),
    );

    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({
      path: test.info().outputPath('dashboard-390.png'),
      animations: 'disabled',
    });
    // The pointer is moved off the screen's controls: one left hovered is judged in its hover look.
    await page.mouse.move(0, 0);
    // The whole block is repeated until a scan finds nothing, for at most 30 seconds. Each try
    // waits for the page to rest and builds a new scanner.
    await expect(async () => {
      await waitForRest(page);
      const axe = await new AxeBuilder({ page })
        .include('[aria-label="Dashboard"]')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
        .analyze();
      // Violations are flattened to the rule and the selectors of its elements, so a failure names
      // the culprit instead of printing whole result objects.
      expect(
        axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    }).toPass({ timeout: 30_000 });
    await page.setViewportSize({ width: 320, height: 700 });
    await page.screenshot({
      path: test.info().outputPath('dashboard-320.png'),
      animations: 'disabled',
    });
    // A positive difference means the content is wider than its box: 335 px of content in 320 px
    // gives 15 and fails, while an exact fit gives 0.
    const overflow = await dashboard.root
      .locator('.dashboard-body')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    for (const title of ['Total Revenue', 'Pending', 'Completed', 'Overdue']) {
      // Each title on one line, nothing cut off.
      const titleText = dashboard.card(title).locator('.kpi-card__title');
      expect(
        await titleText.evaluate((el) => [
          el.scrollWidth <= el.clientWidth,
          el.getClientRects().length,
        ]),
      ).toEqual([true, 1]);
      // A block element has a single client rectangle however many lines it holds, so the height
      // is what catches a wrapped title there.
      expect((await titleText.boundingBox())!.height).toBeLessThan(20);
      const box = (await dashboard.card(title).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      // The right edge is measured against the 320 px viewport set above, which catches a card
      // that sticks out as a whole.
      expect(box.x + box.width).toBeLessThanOrEqual(320);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // Another phone of the office takes an order; it shows after the next sync, with no refresh.
    await pushOrders(request, token, [
      orderSeed({
        lines: [{ pricing: pricing[2], quantity: 1 }],
        amountPaid: 100,
        status: 'Pending',
      }),
    ]);
    // The network coming back starts a run once the pause after the last success (10 s) is over.
    await context.setOffline(true);
    // Going offline and back makes the browser report the network's return. The order has to be on
    // the server before this, so that the run finds it.
    await context.setOffline(false);
    // The new payment gives 1300.5 + 100 = 1400.5, and pending goes from 1 to 2. The timeout
    // covers the 10 second pause and the run after it.
    await dashboard.expectFigures(
      { revenue: '₦1400.5', pending: 2, completed: 1, overdue: 1 },
      20_000,
    );

    await dashboard.card('Pending').click();
    const shell = appScreens(page).shell;
    await expect(shell.tab('Orders')).toHaveAttribute('aria-selected', 'true');
    // The filter is read from the app's state, so fields that the list may not show are checked
    // too. "All Time" fits the card, whose count is not limited by date.
    const filter = await page.evaluate(() => window.__tidewellTest!.ordersFilterState!());
    expect(filter).toEqual({
      status: 'Pending',
      paymentStatus: 'All',
      dateRange: 'All Time',
      customDateRange: null,
    });
  });

  test('shows the skeleton until the sync run it waits for has brought the orders', async ({
    page,
    request,
  }) => {
    const token = await newOfficeAdmin(request, 'Skeleton Laundry');
    const { tables, pricing } = catalogueSeed();
    await pushOrders(
      request,
      token,
      [
        orderSeed({
          lines: [{ pricing: pricing[0], quantity: 1 }],
          amountPaid: 500,
          status: 'Completed',
        }),
      ],
      tables,
    );
    // The empty function only gives the variable a value for the type checker. The promise's
    // executor runs at once, so the real resolve is in place before the route is set.
    let releasePull: () => void = () => {};
    const pullHeld = new Promise<void>((resolve) => (releasePull = resolve));
    // The route must be in place before the app loads, or the first pull could slip past. Only GET
    // requests wait, pushes go straight through, and once released the promise stays resolved, so
    // later pulls are not held.
    await page.route('**/api/sync/**', async (route) => {
      if (route.request().method() === 'GET') await pullHeld;
      await route.continue();
    });
    const dashboard = await openDashboard(page, token);
    await expect(
      dashboard.root.getByRole('status', { name: 'Loading the dashboard' }),
    ).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath('dashboard-skeleton-390.png'),
      animations: 'disabled',
    });
    // The pull is let go only after the skeleton has been seen and pictured, which makes a
    // short-lived state certain to be caught.
    releasePull();
    await dashboard.expectFigures({ revenue: '₦500.0', pending: 0, completed: 1, overdue: 0 });
    await expect(dashboard.root.getByRole('status', { name: 'Loading the dashboard' })).toHaveCount(
      0,
    );
  });

  test.describe('the greeting', () => {
    // A 1 x 1 PNG, and one whose header is right but whose image data is broken.
    const goodLogo =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const brokenLogo = 'iVBORw0KGgoAAAAASGVsbG8=';
    // One test is made for each row. The third value is either the word "image" or the letter
    // expected in its place, the first of "Sparkle Laundry".
    for (const [name, logo, avatar] of [
      ['a logo that decodes', goodLogo, 'image'],
      ['a logo that does not decode', brokenLogo, 'S'],
      ['a logo that is not Base64', 'not base64!', 'S'],
    ] as const) {
      test(`shows ${name} as ${avatar === 'image' ? 'the picture' : 'the initial'}`, async ({
        page,
      }) => {
        // The profile answer is set up before the app loads, and the logo is the one thing that
        // differs between the cases.
        await answerProfile(page, () => ({
          ...profile(true),
          office_preferences: { logo_base64: logo },
        }));
        const dashboard = await openDashboard(page, 'stored-access-token');
        await dashboard.expectBody();
        await expect(
          dashboard.root.getByRole('heading', { name: 'Welcome back, Sparkle Laundry' }),
        ).toBeVisible();
        if (avatar === 'image') {
          // A picture that fails to decode has a natural width of 0, so a width of 1 proves that
          // the 1 x 1 image was really decoded.
          await expect(dashboard.root.locator('img.dashboard-avatar')).toHaveJSProperty(
            'naturalWidth',
            1,
          );
        } else {
          await expect(dashboard.root.locator('.dashboard-avatar--initial')).toHaveText(avatar);
          await expect(dashboard.root.locator('img.dashboard-avatar')).toHaveCount(0);
        }
      });
    }
  });
});
