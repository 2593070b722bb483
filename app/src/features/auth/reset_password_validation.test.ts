/*
 * Covers the three checks of the password reset and the cleaning of error texts for notices. The
 * tables feed plain values to pure functions and compare the exact message, with undefined meaning
 * that the check passed. Several rows exist to fix which message wins when more than one rule is
 * broken.
 */
import { describe, expect, it } from 'vitest';
import { checkNewPasswords, checkResetCode, checkResetEmail } from './reset_password_validation';
import { errorNoticeText } from './notice_text';

describe('password reset checks', () => {
  // The last row records that only blankness is refused here; the form of the address is not
  // examined.
  it.each([
    ['', 'Please enter your email address.'],
    ['   ', 'Please enter your email address.'],
    ['not-even-an-address', undefined],
  ])('e-mail %j', (email, message) => {
    expect(checkResetEmail(email)).toBe(message);
  });

  // Length after trimming is what counts: ' 123456 ' passes with six characters and so does
  // 'abcdef', while '1 2 3 4' fails because its inner blanks make it seven.
  it.each([
    ['123456', undefined],
    [' 123456 ', undefined],
    ['abcdef', undefined],
    ['12345', 'Please enter a valid 6-digit verification code.'],
    ['1 2 3 4', 'Please enter a valid 6-digit verification code.'],
    ['1234567', 'Please enter a valid 6-digit verification code.'],
    ['', 'Please enter a valid 6-digit verification code.'],
  ])('code %j', (code, message) => {
    expect(checkResetCode(code)).toBe(message);
  });

  // '12345' with '12346' is both too short and mismatched, and the mismatch is reported because it
  // is tested first. Six blanks pass, since nothing is trimmed.
  it.each([
    ['', '', 'Please enter both password fields.'],
    ['secret1', '', 'Please enter both password fields.'],
    ['', 'secret1', 'Please enter both password fields.'],
    ['12345', '12346', 'Passwords do not match.'],
    ['12345', '12345', 'Password must be at least 6 characters long.'],
    ['secret1', 'secret1', undefined],
    ['      ', '      ', undefined],
  ])('passwords %j and %j', (password, confirmation, message) => {
    expect(checkNewPasswords(password, confirmation)).toBe(message);
  });
});

describe('error notice text', () => {
  // An undefined marker selects the default 'Exception:'. Each occurrence is removed, so
  // 'Exception:Exception: twice' leaves ' twice', which is trimmed to 'twice'.
  it.each<[unknown, string | undefined, string]>([
    [new Error('No internet connection.'), undefined, 'No internet connection.'],
    [new Error('Exception: Bad code '), undefined, 'Bad code'],
    [new Error('Exception: Bad code'), 'Exception: ', 'Bad code'],
    [new Error('Exception:Exception: twice'), undefined, 'twice'],
    ['Exception:plain text', undefined, 'plain text'],
  ])('%s', (error, marker, text) => {
    expect(errorNoticeText(error, marker)).toBe(text);
  });
});
