/**
 * Search that ignores letter case and diacritics: "seun" finds "Ṣeun", "adebayo" finds
 * "Adébáyọ̀". Both sides are folded the same way: split into base letters and combining marks,
 * marks dropped, lower-cased.
 */
const COMBINING_MARKS = /\p{M}+/gu;
/** Joins the searched fields, so that a query never matches across two of them. */
const FIELD_BREAK = '\u0001';

export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

/** The folded, joined search text of `fields`. */
export function foldFields(fields: readonly string[]): string {
  return foldForSearch(fields.join(FIELD_BREAK));
}

/**
 * A matcher over the `fields` of immutable records. Each record's folded text is worked out once
 * and kept beside it, so a typed letter costs one pass of plain `includes`.
 */
export function recordSearch<T extends object>(
  fields: (record: T) => readonly string[],
): (records: readonly T[], query: string) => readonly T[] {
  const folded = new WeakMap<T, string>();
  const textOf = (record: T) => {
    let text = folded.get(record);
    if (text === undefined) {
      text = foldFields(fields(record));
      folded.set(record, text);
    }
    return text;
  };
  return (records, query) => {
    const needle = foldForSearch(query);
    if (needle === '') return records;
    return records.filter((record) => textOf(record).includes(needle));
  };
}
