// Resetting a forgotten password with the code the server mails, then signing in with the new one.
import { expect, test } from '@playwright/test';
import { expectNotice, ShellPage, SignInPage, uniqueEmail } from '../support/auth_pages';
import { latestResetCode, registerOffice } from '../support/office_server';

test('the whole reset with the mailed code, then sign-in with the new password', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('forgetful');
  await registerOffice(request, {
    officeName: 'Forgetful Laundry',
    email,
    password: 'old-password-1',
  });
  const signIn = new SignInPage(page);
  await signIn.open();
  const reset = await signIn.openPasswordReset();
  await reset.expectStage('Forgot Password?');

  // Pressed with the field still empty, to see the request refused with a notice before an address
  // is given.
  await reset.button('Send Verification Code').click();
  await expectNotice(page, 'Please enter your email address.');

  // The spaces around the address must be gone from the request body but stay in the subtitle.
  // That subtitle is read through `textContent` further down because `toHaveText` folds runs of
  // whitespace and would hide the difference.
  await reset.field('Email Address').fill(` ${email} `);
  // The wait starts before the click and is awaited after it, so a request sent at once cannot be
  // missed. The verify and confirm steps below follow the same order.
  const requested = page.waitForRequest('**/api/password-reset/request/');
  await reset.button('Send Verification Code').click();
  expect((await requested).postDataJSON()).toEqual({ email });
  await expectNotice(page, 'Verification code sent to your email.');
  await reset.expectStage('Verify Email Code');
  // The explanation repeats the address as it was typed.
  await expect
    .poll(() => reset.root.locator('.tw-auth-subtitle').textContent())
    .toBe(`We have sent a 6-digit OTP code to  ${email} . Enter the code below to verify.`);
  // Fetched after the notice and the stage change, when the server has answered the request. The
  // code is kept aside until the two refused attempts below are over.
  const code = await latestResetCode(email);

  await test.step('a seven-character code is refused on the device', async () => {
    const codeField = reset.field('6-Digit Verification Code');
    // Four digits and three spaces make the seven characters. The stage must stay the same, so the
    // user can correct the entry.
    await codeField.fill('1 2 3 4');
    await reset.button('Verify Code').click();
    await expectNotice(page, 'Please enter a valid 6-digit verification code.');
    await reset.expectStage('Verify Email Code');
  });

  await test.step('six letters go to the server as typed', async () => {
    // Six characters pass the length check on the device although none is a digit, so it is the
    // server that turns this code down.
    await reset.field('6-Digit Verification Code').fill('abcdef');
    const verified = page.waitForRequest('**/api/password-reset/verify/');
    await reset.button('Verify Code').click();
    expect((await verified).postDataJSON()).toEqual({ email, otp: 'abcdef' });
    await expectNotice(page, /Invalid or expired verification code\./);
    await reset.expectStage('Verify Email Code');
  });

  // The mailed code still works after a wrong one was tried, so a single mistake does not force
  // the user to ask for another.
  await reset.field('6-Digit Verification Code').fill(code);
  await reset.button('Verify Code').click();
  await expectNotice(page, 'Verification code verified successfully.');
  await reset.expectStage('Create New Password');

  const newPassword = reset.field('New Password');
  const confirmation = reset.field('Confirm New Password');
  // The three refusals show the order of the checks. '12345' is too short from the start, yet the
  // first notice is about the empty confirmation and the second about the mismatch with '12346'.
  // The length is complained about once both fields are filled and equal.
  await newPassword.fill('12345');
  await reset.button('Reset Password').click();
  await expectNotice(page, 'Please enter both password fields.');
  await confirmation.fill('12346');
  await reset.button('Reset Password').click();
  await expectNotice(page, 'Passwords do not match.');
  await confirmation.fill('12345');
  await reset.button('Reset Password').click();
  await expectNotice(page, 'Password must be at least 6 characters long.');

  // One eye button shows both fields.
  await expect(newPassword).toHaveAttribute('type', 'password');
  await reset.root.getByRole('button', { name: 'Show password' }).click();
  await expect(newPassword).toHaveAttribute('type', 'text');
  await expect(confirmation).toHaveAttribute('type', 'text');

  await newPassword.fill('new-password-2');
  await confirmation.fill('new-password-2');
  // The confirmation carries the address and the code again next to the new password, so both must
  // be kept from the earlier stages.
  const confirmed = page.waitForRequest('**/api/password-reset/confirm/');
  await reset.button('Reset Password').click();
  expect((await confirmed).postDataJSON()).toEqual({
    email,
    otp: code,
    password: 'new-password-2',
  });
  await expectNotice(page, 'Password reset successfully. Please sign in.');
  await expect(signIn.root).toBeVisible();

  // The old password is tried first, while nobody is signed in. Its refusal shows that the reset
  // replaced the password instead of adding a second valid one.
  await signIn.signIn(email, 'old-password-1');
  await expectNotice(page, 'Login failed. Check your credentials.');
  await signIn.signIn(email, 'new-password-2');
  await new ShellPage(page).expectShown();
});

test('changing the e-mail goes back to the first stage and clears the code', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('changing');
  await registerOffice(request, {
    officeName: 'Changing Laundry',
    email,
    password: 'old-password-1',
  });
  const signIn = new SignInPage(page);
  await signIn.open();
  const reset = await signIn.openPasswordReset();
  await reset.field('Email Address').fill(email);
  await reset.button('Send Verification Code').click();
  await reset.expectStage('Verify Email Code');
  // Never submitted; it just has to be in the field so that its disappearance can be seen later.
  await reset.field('6-Digit Verification Code').fill('123456');

  await reset.button('Change Email / Resend Code').click();
  await reset.expectStage('Forgot Password?');
  // The address survives the way back, ready to be corrected or sent again unchanged.
  await expect(reset.field('Email Address')).toHaveValue(email);
  // The second request leads to the code stage again, where the digits typed earlier must not be
  // left over.
  await reset.button('Send Verification Code').click();
  await reset.expectStage('Verify Email Code');
  await expect(reset.field('6-Digit Verification Code')).toHaveValue('');

  await reset.root.getByRole('button', { name: 'Back' }).click();
  await expect(signIn.root).toBeVisible();
});
