/*
 * Checks that the server answers the root address with an HTML page and that a fresh visit ends on
 * a sign-in form whose fields and button can be used.
 */
import { expect, test } from '@playwright/test';
import { SignInPage } from '../support/auth_pages';

test('the built app starts: a fresh visit reaches the sign-in screen with its form', async ({
  page,
}) => {
  const entry = await page.request.get('/');
  expect(entry.status()).toBe(200);
  expect(entry.headers()['content-type']).toContain('text/html');
  const signIn = new SignInPage(page);
  await signIn.open();
  await expect(page).toHaveTitle(/Tidewell/);
  await expect(signIn.field('Username or Email')).toBeEditable();
  await expect(signIn.field('Password')).toBeEditable();
  await expect(signIn.signInButton).toBeEnabled();
});
