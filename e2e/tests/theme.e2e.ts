/*
 * Compares the styles the browser computes with fixed values, on the sign-in screen first, then on
 * the launch screen and the shell after a staff token is stored and the page reloaded. Requests
 * are recorded from before the first visit until the end, so the closing font and origin checks
 * cover both loads.
 */
import { expect, test, type Locator } from '@playwright/test';
import { appScreens } from '../support/app_screens';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';

test.use({ serviceWorkers: 'block' });

/**
 * Reads one computed property. Ordinary colours come back as rgb(), while a custom property such
 * as --background keeps its written form, so the expected values below differ in style.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

test('the theme: colours, Inter from the app itself, title sizes', async ({
  page,
  baseURL,
  request,
}) => {
  const staffToken = await newStaffMember(request, await newOfficeAdmin(request, 'Theme Laundry'));
  const requested: string[] = [];
  // Added before the first visit, since fonts may be fetched on that load and come from the cache
  // on the next.
  page.on('request', (sent) => requested.push(sent.url()));
  const { splash, auth, shell } = appScreens(page);

  await page.goto('/');
  await expect(page).toHaveTitle('Tidewell');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  // Filled buttons and cards as drawn: the sign-in button, and a card put on the screen.
  await auth.expectShown();
  const signIn = auth.root.locator('ion-button').filter({ hasText: 'Sign In' });
  expect(
    await signIn.evaluate((button) => {
      // The button is drawn by an element inside its shadow root, so the host's own styles would
      // not show what the user sees.
      const native = getComputedStyle(button.shadowRoot!.querySelector('.button-native')!);
      return [
        native.backgroundColor,
        native.color,
        native.borderRadius,
        native.paddingTop,
        native.boxShadow,
      ];
    }),
  ).toEqual(['rgb(108, 117, 125)', 'rgb(255, 255, 255)', '8px', '16px', 'none']);
  // The card is added, measured and removed in one call. The computed style is live, so its values
  // are copied out before the card leaves the page.
  const card = await page.evaluate(() => {
    const element = document.createElement('ion-card');
    element.textContent = 'A card';
    document.querySelector('[data-screen="auth"] ion-content')!.append(element);
    const look = getComputedStyle(element);
    const drawn = [look.getPropertyValue('--background'), look.borderRadius, look.boxShadow];
    element.remove();
    return drawn;
  });
  expect(card).toEqual(['#FFFFFF', '16px', 'rgba(0, 0, 0, 0.05) 0px 2px 4px 0px']);

  await storeTokens(page, { access: staffToken });
  // Watching starts before the reload, so the launch screen's styles can be taken while it is up.
  await splash.watch();
  await page.reload();

  expect((await splash.expectShown()).styles).toEqual({
    titleSize: '30px',
    titleWeight: '700',
    logoHeight: '110px',
    spinnerColor: 'rgb(108, 117, 125)',
  });

  await shell.expectShown();
  expect(await style(page.locator('body'), 'background-color')).toBe('rgb(248, 249, 250)');
  // Inter must be the first family in the list, with or without quotes; having it only as a
  // fallback fails.
  expect(await style(page.locator('body'), 'font-family')).toMatch(/^Inter\b|^"Inter"|^'Inter'/);
  const appBarTitle = shell.root.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-title');
  expect(await style(appBarTitle, 'font-size')).toBe('20px');
  expect(await style(appBarTitle, 'font-weight')).toBe('600');
  expect(await style(appBarTitle, 'color')).toBe('rgb(33, 37, 41)');
  const toolbar = shell.root.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-toolbar');
  expect(await style(toolbar, '--background')).toBe('#FFFFFF');
  expect(await style(shell.tab('Dashboard'), 'color')).toBe('rgb(33, 37, 41)');
  // Dashboard is the open tab, so it has the dark text colour, and a tab that is not selected has
  // the grey one.
  expect(await style(shell.tab('Orders'), 'color')).toBe('rgb(108, 117, 125)');
  expect(await style(shell.tabBar, 'background-color')).toBe('rgb(255, 255, 255)');
  const fab = shell.root.locator('ion-fab-button.shell__whatsapp');
  // The background is read inside the shadow root, but the icon is the button's own child and is
  // found from the host.
  const fabLook = await fab.evaluate((el) => {
    const native = getComputedStyle(el.shadowRoot!.querySelector('.button-native')!);
    return {
      background: native.backgroundColor,
      icon: getComputedStyle(el.querySelector('ion-icon')!).color,
    };
  });
  expect(fabLook).toEqual({ background: 'rgb(37, 211, 102)', icon: 'rgb(255, 255, 255)' });

  // Every weight the screens use is loaded, and nothing came from anywhere but the app's own server.
  await page.evaluate(() => document.fonts.ready);
  // The check is false while a matching face is still loading, so it has to follow the wait for
  // the fonts.
  for (const weight of [400, 600, 700]) {
    expect(await page.evaluate((w) => document.fonts.check(`${w} 16px Inter`), weight)).toBe(true);
  }
  // Matches .woff and .woff2, at the end of the address or before a query. At least one must have
  // been requested, so the page really fetched a font file.
  const fontFiles = requested.filter((url) => /\.woff2?(\?|$)/.test(url));
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(requested.filter((url) => !url.startsWith(baseURL!) && !url.startsWith('data:'))).toEqual(
    [],
  );
});
