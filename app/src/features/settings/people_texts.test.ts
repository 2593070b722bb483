/*
 * Checks the initials, name and contact line built for staff accounts and for the signed-in
 * profile, from complete records down to empty ones. Each row holds an input and the three texts
 * expected from it.
 */
import { describe, expect, it } from 'vitest';
import type { SubUser, UserProfile } from '../../core/network/api_models';
import { profileTexts, staffTexts } from './people_texts';

// A staff account without an e-mail falls back to its username behind an @, so a wholly empty one
// still shows "@". A missing last name leaves the joining space: "Tunde" becomes "Tunde ".
describe('staff texts', () => {
  it.each([
    [
      { id: '1', username: 'ada1', first_name: 'ada', last_name: 'obi', email: 'ada@x.ng' },
      'AO',
      'ada obi',
      'ada@x.ng',
    ],
    [
      { id: '2', username: 'counter1', first_name: '', last_name: '', email: '' },
      'C',
      'counter1',
      '@counter1',
    ],
    [{ id: '3', username: 'tunde', first_name: 'Tunde' }, 'T', 'Tunde ', '@tunde'],
    [{ id: '4', username: '', first_name: '', last_name: '' }, '', '', '@'],
    [{ id: '5', username: 'x', first_name: 'ọlá', last_name: 'ẹ̀kọ' }, 'ỌẸ', 'ọlá ẹ̀kọ', '@x'],
  ])('%j shows %j, %j, %j', (user, initials, name, contact) => {
    // The cast lets rows leave out fields that the type may ask for.
    expect(staffTexts(user as SubUser)).toEqual({ initials, name, contact });
  });
});

// Unlike staff, an empty profile gets fixed texts: "U", "User" and a sentence in place of the
// e-mail.
describe('profile texts', () => {
  it.each([
    [
      { first_name: 'Ada', last_name: null, username: 'ada', email: 'ada@x.ng' },
      'A',
      'Ada ',
      'ada@x.ng',
    ],
    [
      { first_name: '', last_name: '', username: 'counter1' },
      'C',
      'counter1',
      'No email associated',
    ],
    [{}, 'U', 'User', 'No email associated'],
    [{ first_name: 'Ada', last_name: 'Obi', username: '' }, 'AO', 'Ada Obi', 'No email associated'],
  ])('%j shows %j, %j, %j', (profile, initials, name, contact) => {
    expect(profileTexts(profile as UserProfile)).toEqual({ initials, name, contact });
  });
});
