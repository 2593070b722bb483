// Sign-in and registration on a bad line: failures named for what they are, answers that come
// too late changing nothing, and a registration whose answer was lost finished by signing in.
import { expect, test } from '@playwright/test';
import {
  expectNotice,
  notice,
  ResetPasswordPage,
  ShellPage,
  SignInPage,
  uniqueEmail,
  vaultEntries,
} from '../support/auth_pages';
import { readCredential } from '../support/frame_hooks';
import { holdNext, loseNextAnswer } from '../support/held_requests';
import { registerOffice } from '../support/office_server';

const password = 'clean-clothes-1';
/**
 * Used just for absence checks: a busy server, a lost answer or a rate limit must not be blamed on
 * the user's credentials.
 */
const LOGIN_FAILED = 'Login failed. Check your credentials.';

test.describe('sign-in failures are named for what they are', () => {
  const cases = [
    {
      name: 'a server in trouble',
      // With `times: 1` the faked 503 is served once and the route then steps aside, so the second
      // press of the button reaches the real server and can succeed.
      spoil: (page: import('@playwright/test').Page) =>
        page.route('**/api/token/', (route) => route.fulfill({ status: 503, body: 'busy' }), {
          times: 1,
        }),
      message: 'Server is temporarily unreachable. Please try again shortly.',
    },
    {
      name: 'an answer lost after the tokens were issued',
      spoil: (page: import('@playwright/test').Page) => loseNextAnswer(page, '**/api/token/'),
      message: 'No internet connection. Please check your network connection and try again.',
    },
  ];
  for (const { name, spoil, message } of cases) {
    test(name, async ({ page, request }) => {
      const email = uniqueEmail('named');
      await registerOffice(request, { officeName: 'Named Failures', email, password });
      const signIn = new SignInPage(page);
      await signIn.open();
      // The fault is armed after the sign-in screen has opened and before the form is sent, so it
      // is the sign-in request itself that meets it.
      await spoil(page);
      await signIn.signIn(email, password);
      await expectNotice(page, message);
      // Checked after the expected notice has appeared. Asked earlier, a count of zero would also
      // hold while no notice had been shown yet.
      await expect(notice(page, LOGIN_FAILED)).toHaveCount(0);
      // A failed attempt has to give the button back, because the retry below presses it again
      // without refilling the form.
      await expect(signIn.signInButton).toBeEnabled();
      // The same credentials still work: nothing was wrong with them.
      await signIn.signInButton.click();
      await new ShellPage(page).expectShown();
    });
  }

  test("the server's own rate limit speaks for itself", async ({ page, request }) => {
    const username = uniqueEmail('limited');
    // Ten wrong attempts go straight to the API, one after another and for one username, so the
    // attempt made on the screen is the eleventh. The loop does not look at the answers; what
    // counts is the notice the screen shows afterwards.
    for (let i = 0; i < 10; i += 1)
      await request.post('/api/token/', { data: { username, password: 'guess' } });
    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.signIn(username, password);
    // The pattern stops before the waiting time, which depends on how long the ten attempts took.
    await expectNotice(page, /^Too many attempts\. Please try again in /);
    await expect(notice(page, LOGIN_FAILED)).toHaveCount(0);
  });
});

test('a sign-in that hangs can be left, and its late answer signs nobody in', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('hangs');
  await registerOffice(request, { officeName: 'Hanging Line', email, password });
  const signIn = new SignInPage(page);
  await signIn.open();
  // The hold is set up before the form is sent, and `arrived` is awaited before leaving the
  // screen. The user therefore walks away from a request that is really under way.
  const held = await holdNext(page, '**/api/token/');
  await signIn.signIn(email, password);
  await held.arrived;

  await signIn.root.getByRole('button', { name: 'Forgot Password?' }).click();
  const reset = new ResetPasswordPage(page);
  await expect(reset.root).toBeVisible();
  // Released once the reset screen is visible, which is what makes the answer late: the screen
  // that asked for it has already been left.
  await held.release();
  await page.waitForLoadState('networkidle');

  await expect(reset.root).toBeVisible();
  await expect(page.locator('[data-screen="shell"]')).toHaveCount(0);
  // The screen alone would not show a token stored quietly in the background, so the vault is
  // looked at as well.
  expect(await vaultEntries(page)).not.toContain('access_token');
});

test('a registration answered after the user signed in elsewhere changes nothing', async ({
  page,
  request,
}) => {
  const own = uniqueEmail('own');
  await registerOffice(request, { officeName: 'Own Office', email: own, password });
  const signIn = new SignInPage(page);
  await signIn.open();
  const register = await signIn.openRegistration();
  const held = await holdNext(page, '**/api/register/');
  await register.fill({ officeName: 'Stalled Office', email: uniqueEmail('stalled'), password });
  await register.submit();
  await held.arrived;

  // The registration is still unanswered here. Going back and signing in with the other office
  // gives its late answer an existing session that it could overwrite.
  await register.root.getByRole('button', { name: 'Back' }).click();
  await signIn.signIn(own, password);
  await new ShellPage(page).expectShown();
  // Read before the held answer is released, so the comparison below has the token from before the
  // late registration came in.
  const ownToken = await readCredential(page, 'access_token');
  await held.release();
  await page.waitForLoadState('networkidle');

  await expect(notice(page, /Welcome to Tidewell!/)).toHaveCount(0);
  expect(await readCredential(page, 'access_token')).toBe(ownToken);
  // An unchanged token is half the proof. Asking the server whose token it is shows that the
  // session still belongs to the office that signed in, not to the stalled one.
  const me = await request.get('/api/users/me/', {
    headers: { Authorization: `Bearer ${ownToken}` },
  });
  expect(((await me.json()) as { email: string }).email).toBe(own);
});

test('a registration whose answer was lost is finished by signing in with its e-mail', async ({
  page,
}) => {
  const email = uniqueEmail('lost');
  const signIn = new SignInPage(page);
  await signIn.open();
  const register = await signIn.openRegistration();
  const lost = await loseNextAnswer(page, '**/api/register/');
  await register.fill({ officeName: 'Lost Answer', email, password });
  await register.submit();
  await lost.done;
  await expectNotice(
    page,
    'No internet connection. Please check your network connection and try again.',
  );

  // The form is sent again with the same values. The first request did create the office although
  // its answer was lost, so this time the server reports the address as taken.
  await register.submit();
  await expectNotice(page, 'This email already has an office. Sign in with it instead.');
  await register.root.getByRole('button', { name: 'Sign In with This Email' }).click();
  // The address is carried over from the registration form; the password is typed again by the
  // test.
  await expect(signIn.field('Username or Email')).toHaveValue(email);
  await signIn.field('Password').fill(password);
  await signIn.signInButton.click();
  await new ShellPage(page).expectShown();
});
