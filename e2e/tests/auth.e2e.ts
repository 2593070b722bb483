// Getting into the app: registering an office, signing in and out, and the sign-in failures.
import { expect, test } from '@playwright/test';
import {
  dropSessionTokens,
  expectNotice,
  notice,
  ShellPage,
  SignInPage,
  uniqueEmail,
} from '../support/auth_pages';
import { registerOffice } from '../support/office_server';

/**
 * The 15 characters satisfy the form's minimum of six, so a refusal in these tests comes from what
 * the test itself changes.
 */
const password = 'clean-clothes-1';

test.describe('sign-in and registration', () => {
  test('a new office registers, lands on the shell and signs in again with its e-mail', async ({
    page,
  }) => {
    const email = uniqueEmail('owner');
    const signIn = new SignInPage(page);
    await signIn.open();
    await expect(signIn.root.getByText('Sign in to your office')).toBeVisible();

    const register = await signIn.openRegistration();
    await expect(
      register.root.getByRole('heading', { name: 'Register Your Office' }),
    ).toBeVisible();
    // Blanks around the name and the address are trimmed away before they are sent.
    await register.fill({ officeName: '  Bright Wash  ', email: `  ${email} `, password });
    // The request is awaited from before the submit, so it can't go out unseen. The body must hold
    // exactly three fields: the confirmation is not sent, and the blanks are gone.
    const sent = page.waitForRequest('**/api/register/');
    await register.submit();
    expect((await sent).postDataJSON()).toEqual({ office_name: 'Bright Wash', email, password });

    await new ShellPage(page).expectShown();
    await expectNotice(page, 'Welcome to Tidewell! Bright Wash created successfully.');

    // Dropping the tokens ends the session on the page alone. The office stays on the server, so
    // the next sign-in shows that the registered e-mail and password really work.
    await dropSessionTokens(page);
    await signIn.open();
    await signIn.signIn(email, password);
    await new ShellPage(page).expectShown();
  });

  test('a wrong password, and an empty user name, are refused with one message', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('refused');
    // The account exists, so the first refusal can only be due to the password.
    await registerOffice(request, { officeName: 'Refused Laundry', email, password });
    const signIn = new SignInPage(page);
    await signIn.open();

    await signIn.signIn(email, 'not-the-password');
    const toast = await expectNotice(page, 'Login failed. Check your credentials.');
    // The duration is a property of the toast element and not visible on the page, so it is read
    // inside the browser, in milliseconds.
    expect(
      await toast.evaluate((element) => (element as HTMLElement & { duration: number }).duration),
    ).toBe(4000);
    await expect(signIn.root).toBeVisible();

    // Nothing is checked on the device: an empty name goes to the server as it is.
    await signIn.field('Username or Email').fill('');
    const sent = page.waitForRequest('**/api/token/');
    await signIn.signInButton.click();
    // The password was not typed again: the first attempt's value must still be in its field and
    // go out beside the empty name.
    expect((await sent).postDataJSON()).toEqual({ username: '', password: 'not-the-password' });
    await expectNotice(page, 'Login failed. Check your credentials.');
  });

  test('signing in without a network says so, never blames the password, and stays', async ({
    page,
    context,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    // The network is cut only after the screen has loaded, because the page itself has to come
    // from the server.
    await context.setOffline(true);
    await signIn.signIn('someone@laundry-e2e.ng', password);
    await expectNotice(
      page,
      'No internet connection. Please check your network connection and try again.',
    );
    // Checked once the network message is showing, when the attempt has already been answered; any
    // earlier, the absence would prove nothing.
    await expect(notice(page, 'Login failed. Check your credentials.')).toHaveCount(0);
    await expect(signIn.signInButton).toBeEnabled();

    // The other entry screens report the missing network in words.
    const reset = await signIn.openPasswordReset();
    await reset.field('Email Address').fill('someone@laundry-e2e.ng');
    await reset.button('Send Verification Code').click();
    await expectNotice(
      page,
      'No internet connection. Please check your network connection and try again.',
    );
    // The reset must remain at its first stage, since no code could have been requested.
    await reset.expectStage('Forgot Password?');
  });
});

test.describe('registration answers', () => {
  test('an e-mail that already has an office floats on dark red and leads to signing in with it', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('taken');
    await registerOffice(request, { officeName: 'First Come', email, password });
    const signIn = new SignInPage(page);
    await signIn.open();
    const register = await signIn.openRegistration();
    await register.fill({ officeName: 'Second Come', email, password });
    await register.submit();

    const toast = await expectNotice(
      page,
      'This email already has an office. Sign in with it instead.',
    );
    await expect(toast).toHaveClass(/tw-registration-error/);
    // The toast draws its parts inside a shadow root, so their colours have to be computed on the
    // elements in there; styles read from the toast itself wouldn't show them.
    const look = await toast.evaluate((element) => {
      const part = (selector: string) =>
        getComputedStyle(element.shadowRoot!.querySelector(selector)!);
      return {
        background: part('.toast-wrapper').backgroundColor,
        radius: part('.toast-wrapper').borderTopLeftRadius,
        text: part('.toast-message').color,
        icon: part('.toast-icon').color,
        duration: (element as HTMLElement & { duration: number }).duration,
      };
    });
    const white = 'rgb(255, 255, 255)';
    expect(look).toEqual({
      background: 'rgb(198, 40, 40)',
      radius: '12px',
      text: white,
      icon: white,
      duration: 5000,
    });
    await expect(register.root).toBeVisible();
    // A refused registration leaves the form usable: the button can be pressed again.
    await expect(register.root.getByRole('button', { name: 'Register & Sign In' })).toBeEnabled();

    await register.root.getByRole('button', { name: 'Sign In with This Email' }).click();
    await expect(signIn.root).toBeVisible();
    // The e-mail is carried over from the registration form, but the password has to be entered
    // again.
    await expect(signIn.field('Username or Email')).toHaveValue(email);
    await signIn.field('Password').fill(password);
    await signIn.signInButton.click();
    await new ShellPage(page).expectShown();
  });

  test('when the sign-in after registering fails, the user is sent to sign in', async ({
    page,
  }) => {
    const signIn = new SignInPage(page);
    await signIn.open();
    const register = await signIn.openRegistration();
    // The office is created; only the sign-in that follows finds no network.
    await page.route('**/api/token/', (route) => route.abort('internetdisconnected'));
    const email = uniqueEmail('late');
    await register.fill({ officeName: 'Late Sign-in', email, password });
    await register.submit();
    // Only the token request is cut off, so the registration goes through and the failure lies in
    // the second step. The message must therefore speak of success and not invite a second
    // registration.
    await expectNotice(page, 'Registration successful. Please log in.');
    await expect(signIn.root).toBeVisible();
    await expect(signIn.field('Username or Email')).toHaveValue(email);
  });
});

test.describe('registration form messages', () => {
  // These values pass every rule, so a message in a case below comes from that case's change
  // alone.
  const good = {
    officeName: 'Sparkle',
    email: 'admin@sparkle.ng',
    password,
    confirmPassword: password,
  };
  // Each case lists the complete set of messages expected, in the order of the form. The short
  // password is changed in both fields, since altering one would add the mismatch message. The
  // e-mail cases mark the limits of the rule: "sparkle.ng" passes, "sparkle" has no dot and
  // "lagos" is too long an ending.
  const cases: { name: string; change: Partial<typeof good>; messages: string[] }[] = [
    {
      name: 'blank name',
      change: { officeName: '   ' },
      messages: ['Please enter your brand or office name'],
    },
    {
      name: 'blank e-mail',
      change: { email: '  ' },
      messages: ['Please enter your email address'],
    },
    {
      name: 'no dot after the at sign',
      change: { email: 'admin@sparkle' },
      messages: ['Please enter a valid email address'],
    },
    {
      name: 'five-letter last part',
      change: { email: 'admin@sparkle.lagos' },
      messages: ['Please enter a valid email address'],
    },
    {
      name: 'short password',
      change: { password: '12345', confirmPassword: '12345' },
      messages: ['Password must be at least 6 characters'],
    },
    {
      name: 'mismatched confirmation',
      change: { confirmPassword: 'clean-clothes-2' },
      messages: ['Passwords do not match'],
    },
    {
      name: 'everything empty',
      change: { officeName: '', email: '', password: '', confirmPassword: '' },
      messages: [
        'Please enter your brand or office name',
        'Please enter your email address',
        'Please enter a password',
        'Please confirm your password',
      ],
    },
  ];

  test('each rule shows its message and sends nothing', async ({ page }) => {
    // Collects registration requests from before the page opens until all cases have run, so a
    // single request sent by any of them fails the final check.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/register/')) requests.push(request.url());
    });
    const signIn = new SignInPage(page);
    await signIn.open();
    const register = await signIn.openRegistration();
    for (const { name, change, messages } of cases) {
      await test.step(name, async () => {
        // The case's change is spread last and so replaces the good values. All four fields are
        // filled every time, which keeps one case's bad input out of the next.
        await register.fill({ ...good, ...change });
        await register.submit();
        // Comparing with a list checks number, order and text together, so an extra message on a
        // correct field fails as well.
        await expect(register.fieldMessages()).toHaveText(messages);
      });
    }
    expect(requests).toEqual([]);

    // Back to the sign-in screen with the back arrow.
    await register.root.getByRole('button', { name: 'Back' }).click();
    await expect(signIn.root).toBeVisible();
  });
});
