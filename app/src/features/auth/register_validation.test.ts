/*
 * Pins the messages of the registration form and the borders at which each check turns. The tables
 * start from one valid form and change only the fields under test, then compare the complete error
 * object, so an unexpected message on another field fails the case too. Nothing is rendered and no
 * server is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  validateRegisterForm,
  type RegisterForm,
  type RegisterFormErrors,
} from './register_validation';

/**
 * The password is seven characters long and equal to its confirmation, so a row that changes one
 * of the two must reckon with the mismatch check as well.
 */
const valid: RegisterForm = {
  officeName: 'Sparkle Laundry',
  email: 'admin@sparkle.ng',
  password: 'secret1',
  confirmPassword: 'secret1',
};

describe('registration form', () => {
  it('accepts a complete form, with blanks around the name and the address', () => {
    expect(
      validateRegisterForm({ ...valid, officeName: '  Sparkle  ', email: '  admin@sparkle.ng ' }),
    ).toEqual({});
  });

  // Each row holds a name, the changed fields and the complete expected errors. 'lagos' with five
  // letters and 'n' with one lie just outside the allowed two to four. The rows for an empty and a
  // five-character password change the confirmation too; with 'secret1' left there, a mismatch
  // would be reported as well.
  it.each<[string, Partial<RegisterForm>, RegisterFormErrors]>([
    ['blank name', { officeName: '   ' }, { officeName: 'Please enter your brand or office name' }],
    ['empty e-mail', { email: '' }, { email: 'Please enter your email address' }],
    ['blank e-mail', { email: '  ' }, { email: 'Please enter your email address' }],
    [
      'no dot after the at sign',
      { email: 'admin@sparkle' },
      { email: 'Please enter a valid email address' },
    ],
    [
      'five-letter last part',
      { email: 'admin@sparkle.lagos' },
      { email: 'Please enter a valid email address' },
    ],
    [
      'one-letter last part',
      { email: 'admin@sparkle.n' },
      { email: 'Please enter a valid email address' },
    ],
    ['no at sign', { email: 'admin.sparkle.ng' }, { email: 'Please enter a valid email address' }],
    [
      'blank inside',
      { email: 'ad min@sparkle.ng' },
      { email: 'Please enter a valid email address' },
    ],
    [
      'empty password',
      { password: '', confirmPassword: '' },
      { password: 'Please enter a password', confirmPassword: 'Please confirm your password' },
    ],
    [
      'five-character password',
      { password: '12345', confirmPassword: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    [
      'empty confirmation',
      { confirmPassword: '' },
      { confirmPassword: 'Please confirm your password' },
    ],
    [
      'mismatched confirmation',
      { confirmPassword: 'secret2' },
      { confirmPassword: 'Passwords do not match' },
    ],
    [
      'confirmation differing by a blank',
      { confirmPassword: 'secret1 ' },
      { confirmPassword: 'Passwords do not match' },
    ],
  ])('%s', (_name, change, errors) => {
    // The change is spread last, so it overrides the valid values.
    expect(validateRegisterForm({ ...valid, ...change })).toEqual(errors);
  });

  // These addresses cover the accepting side: final parts of two letters (io) and four (info),
  // capitals, digits, hyphens, underscores and a subdomain.
  it.each(['a.b-c_d@mail.example.com', 'x@y.io', 'ops@laundry.info', 'A1@B-2.NG'])(
    'accepts %s',
    (email) => {
      expect(validateRegisterForm({ ...valid, email })).toEqual({});
    },
  );

  // Guards against a validator that stops at the first failure. The two empty passwords are equal,
  // yet the confirmation still has its own message because emptiness is tested before equality.
  it('reports every failing field at once', () => {
    expect(
      validateRegisterForm({ officeName: '', email: '', password: '', confirmPassword: '' }),
    ).toEqual({
      officeName: 'Please enter your brand or office name',
      email: 'Please enter your email address',
      password: 'Please enter a password',
      confirmPassword: 'Please confirm your password',
    });
  });
});
