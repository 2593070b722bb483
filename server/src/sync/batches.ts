// Small pieces the push's follow-up steps share: the stamp each change they make carries, lists
// cut into statements of bounded size, and amounts at kobo.

/** The push's office, its change number and time, put on every row a follow-up step changes. */
export interface Stamp {
  officeId: string;
  seq: number;
  now: string;
}

/** `items` in pieces of at most `size`, so no statement binds too many values. */
export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Amounts at kobo: a sum of rows never differs from the figure by a remainder. */
export const toKobo = (amount: number) => Math.round(amount * 100) / 100;
