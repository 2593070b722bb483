/*
 * Checks which messages the add-staff form gives and what is finally sent to the server. Each case
 * changes a few fields of one valid form, so a message can only come from the change.
 */
import { describe, expect, it } from 'vitest';
import { staffToSend, validateStaffForm } from './staff_form';

/**
 * Passes every check as it stands; the first row below, with no change, proves it.
 */
const valid = {
  username: 'counter1',
  email: 'c@x.ng',
  first_name: 'Ada',
  last_name: 'Obi',
  password: 'secret',
};

// The limits are tested close by: 151 characters are one too many for a username, and "five5" is
// one short for a password. Six spaces pass, since a password is not trimmed.
describe('the add-staff form', () => {
  it.each([
    [{}, {}],
    [{ username: '   ' }, { username: 'Required' }],
    [{ username: 'ada obi' }, { username: expect.stringContaining('Letters, numbers') }],
    [{ username: 'a'.repeat(151) }, { username: expect.stringContaining('150') }],
    [{ email: 'no-at-sign' }, { email: 'Invalid email' }],
    [{ email: 'a@b' }, {}],
    [
      { first_name: ' ', last_name: '' },
      { first_name: 'Required', last_name: 'Required' },
    ],
    [{ password: 'five5' }, { password: 'Must be at least 6 characters' }],
    [{ password: '      ' }, {}],
  ])('%j gives %j', (change, errors) => {
    expect(validateStaffForm({ ...valid, ...change })).toEqual(errors);
  });

  it('sends trimmed texts and the password exactly as typed', () => {
    expect(
      staffToSend({ ...valid, username: ' counter1 ', first_name: ' Ada', password: '  six  ' }),
    ).toEqual({
      ...valid,
      password: '  six  ',
    });
  });
});
