/*
 * Checks the folding and the record matcher together: one matcher, built over name and phone, runs
 * every query against the same few people, and the expected names follow the order of that list.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch, recordSearch } from './search_text';

describe('search that ignores letter case and diacritics', () => {
  const people = [
    { name: 'Ṣeun Bello', phone: '08011112222' },
    { name: 'Adébáyọ̀ Okafor', phone: '08033334444' },
    { name: 'Ògúnṣẹ́yẹ Tunde', phone: '07055556666' },
    { name: 'Chidi', phone: '09012345678' },
  ];
  // Composed and decomposed forms of the same name find each other.
  const decomposed = { name: 'Ṣeun Bello'.normalize('NFD'), phone: '' };
  // Shared by all cases, so a person's folded text is kept from the first query that needs it; the
  // records must not be changed between cases.
  const search = recordSearch((person: { name: string; phone: string }) => [
    person.name,
    person.phone,
  ]);

  it.each<[string, string[]]>([
    ['seun', ['Ṣeun Bello']],
    ['SEUN', ['Ṣeun Bello']],
    ['Ṣeun', ['Ṣeun Bello']],
    ['adebayo', ['Adébáyọ̀ Okafor']],
    ['ogunseye', ['Ògúnṣẹ́yẹ Tunde']],
    ['ògúnṣẹ́yẹ', ['Ògúnṣẹ́yẹ Tunde']],
    ['0803', ['Adébáyọ̀ Okafor']],
    // A query never runs from the name into the phone.
    ['bello0801', []],
    ['', ['Ṣeun Bello', 'Adébáyọ̀ Okafor', 'Ògúnṣẹ́yẹ Tunde', 'Chidi']],
  ])('%j finds %j', (query, names) => {
    expect(search(people, query).map((person) => person.name)).toEqual(names);
  });

  it('folds composed and decomposed letters alike', () => {
    // The decomposed record is returned itself, with its name still unfolded.
    expect(search([decomposed], 'ṣeun')).toEqual([decomposed]);
    expect(foldForSearch('Ṣeun')).toBe(foldForSearch('Ṣeun'.normalize('NFD')));
    expect(foldForSearch('Adébáyọ̀')).toBe('adebayo');
  });
});
