/*
 * Checks the search, the avatar and the form rules as pure functions, mostly through tables in
 * which a row is one input with its expected result. The search table runs over one shared
 * directory, and its expected names are listed in directory order, so a match that came back in
 * another order would fail too.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../core/models/customer_model';
import { DateTime } from '../../core/utils/date_time';
import {
  AVATAR_COLOURS,
  avatarColourOf,
  filterCustomers,
  initialsOf,
  validateCustomerForm,
} from './customer_rules';

/**
 * The records need dates, but the rules tested here do not depend on them, so one fixed instant
 * serves all.
 */
const at = DateTime.parse('2025-03-05T09:00:00.000Z');
const customer = (name: string, phone: string) =>
  new CustomerModel({
    id: name,
    officeId: null,
    name,
    phone,
    isWhatsapp: false,
    createdAt: at,
    updatedAt: at,
    isDeleted: false,
    syncStatus: 'synced',
  });
/**
 * 0803 occurs in Bob's name and in John's phone, so that one query has to match through both
 * fields; 9999 occurs only in Bob's phone.
 */
const directory = [
  customer('alice', '08011112222'),
  customer('Bob 0803', '07099998888'),
  customer('John Doe', '08033334444'),
];

describe('searching the directory', () => {
  it.each<[string, string[]]>([
    ['', ['alice', 'Bob 0803', 'John Doe']],
    ['   ', ['alice', 'Bob 0803', 'John Doe']],
    ['  JOHN ', ['John Doe']],
    ['0803', ['Bob 0803', 'John Doe']],
    ['9999', ['Bob 0803']],
    ['zed', []],
  ])('%j finds %j, in list order', (query, names) => {
    expect(filterCustomers(directory, query).map((c) => c.name)).toEqual(names);
  });
  it('ignores diacritics in names', () => {
    const named = [customer('Ṣeun Ade', '08000000001'), customer('Adébáyọ̀', '08000000002')];
    expect(filterCustomers(named, ' seun').map((c) => c.name)).toEqual(['Ṣeun Ade']);
    expect(filterCustomers(named, 'ADEBAYO').map((c) => c.name)).toEqual(['Adébáyọ̀']);
  });
});

describe('the avatar', () => {
  // The name is split at single blanks and the first two pieces count, even empty ones. " leading"
  // gives an empty piece and "leading", hence L; "two  blanks" gives "two" and an empty piece,
  // hence T without a B.
  it.each([
    ['John Doe', 'JD'],
    ['ada', 'A'],
    ['Mary Jane Watson', 'MJ'],
    [' leading', 'L'],
    ['two  blanks', 'T'],
    ['', '?'],
    ['Ọlá Bísí', 'ỌB'],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('gives a name always the same one of the five colours, and uses more than one', () => {
    const names = ['Ada', 'Bola', 'Chidi', 'Dayo', 'Emeka', 'Funke', 'Gbenga', 'Halima'];
    const colours = names.map(avatarColourOf);
    expect(names.map(avatarColourOf)).toEqual(colours);
    expect(colours.every((colour) => AVATAR_COLOURS.includes(colour))).toBe(true);
    // A function that returned one fixed colour would pass the two checks above; this one makes it
    // fail.
    expect(new Set(colours).size).toBeGreaterThan(1);
  });
});

describe('the customer form', () => {
  // A blank phone gets the message for a missing number, not the one about its length. Ten and
  // twelve digits fail alike, while +234 801 234 5678 passes although it has 13 digits, since the
  // check works on the normalized number. The last row shows that one field's error does not hide
  // the other's.
  it.each<[string, string, string, object]>([
    ['a valid customer', 'Ada Obi', '08012345678', {}],
    ['blanks for a name', '   ', '08012345678', { name: 'Please enter a name' }],
    ['no phone', 'Ada', ' ', { phone: 'Please enter a phone number' }],
    [
      'ten digits',
      'Ada',
      '0801234567',
      { phone: 'Nigerian phone numbers must be exactly 11 digits.' },
    ],
    ['an international form', 'Ada', '+234 801 234 5678', {}],
    [
      'a digit too many',
      'Ada',
      '080123456789',
      { phone: 'Nigerian phone numbers must be exactly 11 digits.' },
    ],
    ['both empty', '', '', { name: 'Please enter a name', phone: 'Please enter a phone number' }],
  ])('%s gives %j', (_case, name, phone, errors) => {
    expect(validateCustomerForm(name, phone)).toEqual(errors);
  });
});
