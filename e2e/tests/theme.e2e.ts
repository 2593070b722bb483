import { expect, test, type Locator } from '@playwright/test';
import { appScreens } from '../support/app_screens';
import { storeTokens } from '../support/frame_hooks';
import { newOfficeAdmin, newStaffMember } from '../support/office_server';

test.use({ serviceWorkers: 'block' });

const style = (locator: Locator, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

test('the theme: colours, Inter from the app itself, title sizes', async ({
  page,
  baseURL,
  request,
}) => {
  const staffToken = await newStaffMember(request, await newOfficeAdmin(request, 'Theme Laundry'));
  const requested: string[] = [];
  page.on('request', (sent) => requested.push(sent.url()));
  const { splash, shell } = appScreens(page);

  await page.goto('/');
  await storeTokens(page, { access: staffToken });
  await page.reload();
  await expect(page).toHaveTitle('Tidewell');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');

  await splash.expectShown();
  const title = splash.root.getByRole('heading', { name: 'Tidewell' });
  expect(await style(title, 'font-size')).toBe('30px');
  expect(await style(title, 'font-weight')).toBe('700');
  expect(await style(splash.root.getByRole('img', { name: 'Tidewell logo' }), 'height')).toBe(
    '110px',
  );
  expect(await style(splash.root.locator('ion-spinner'), 'color')).toBe('rgb(108, 117, 125)');

  await shell.expectShown();
  expect(await style(page.locator('body'), 'background-color')).toBe('rgb(248, 249, 250)');
  expect(await style(page.locator('body'), 'font-family')).toMatch(/^Inter\b|^"Inter"|^'Inter'/);
  const appBarTitle = shell.root.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-title');
  expect(await style(appBarTitle, 'font-size')).toBe('20px');
  expect(await style(appBarTitle, 'font-weight')).toBe('600');
  expect(await style(appBarTitle, 'color')).toBe('rgb(33, 37, 41)');
  const toolbar = shell.root.getByRole('tabpanel', { name: 'Dashboard' }).locator('ion-toolbar');
  expect(await style(toolbar, '--background')).toBe('#FFFFFF');
  expect(await style(shell.tab('Dashboard'), 'color')).toBe('rgb(33, 37, 41)');
  expect(await style(shell.tab('Orders'), 'color')).toBe('rgb(108, 117, 125)');
  expect(await style(shell.tabBar, 'background-color')).toBe('rgb(255, 255, 255)');
  const fab = shell.root.locator('ion-fab-button.shell__whatsapp');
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
  for (const weight of [400, 600, 700]) {
    expect(await page.evaluate((w) => document.fonts.check(`${w} 16px Inter`), weight)).toBe(true);
  }
  const fontFiles = requested.filter((url) => /\.woff2?(\?|$)/.test(url));
  expect(fontFiles.length).toBeGreaterThan(0);
  expect(requested.filter((url) => !url.startsWith(baseURL!) && !url.startsWith('data:'))).toEqual(
    [],
  );
});
