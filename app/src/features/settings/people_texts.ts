// The short texts that name a person on the profile and staff screens.
import type { SubUser, UserProfile } from '../../core/network/api_models';

const text = (value: string | null | undefined): string => value ?? '';
const firstLetter = (value: string): string =>
  value === '' ? '' : Array.from(value)[0].toUpperCase();

export interface PersonTexts {
  readonly initials: string;
  readonly name: string;
  readonly contact: string;
}

/** A staff account's badge, title and contact line. */
export function staffTexts(user: SubUser): PersonTexts {
  const first = text(user.first_name);
  const last = text(user.last_name);
  const username = text(user.username);
  const fromNames = firstLetter(first) + firstLetter(last);
  const fullName = `${first} ${last}`;
  const email = text(user.email);
  return {
    initials: fromNames !== '' ? fromNames : firstLetter(username),
    name: fullName.trim() !== '' ? fullName : username,
    contact: email !== '' ? email : `@${username}`,
  };
}

/** The signed-in user's badge, name and e-mail line. */
export function profileTexts(profile: UserProfile): PersonTexts {
  const first = text(profile.first_name);
  const last = text(profile.last_name);
  const fullName = `${first} ${last}`;
  const username = profile.username ?? null;
  const hasName = fullName.trim() !== '';
  return {
    initials: hasName
      ? firstLetter(first) + firstLetter(last)
      : username
        ? firstLetter(username)
        : 'U',
    name: hasName ? fullName : (username ?? 'User'),
    contact: profile.email ?? 'No email associated',
  };
}
