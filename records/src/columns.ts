// The building blocks of a record description: one column, as both databases, the push check,
// the pull answer and the app's record type see it.

/**
 * What a column holds. `id` and `sync` exist on the device only as the row's key and its sync
 * state; the server keeps its own key columns and never receives a sync state.
 */
export type ColumnKind = 'id' | 'ref' | 'text' | 'money' | 'int' | 'flag' | 'time' | 'sync';

export interface ColumnSpec {
  /** Column name in both databases and in a push. */
  readonly name: string;
  /** Property name of the app's record. */
  readonly field: string;
  readonly kind: ColumnKind;
  /** Longest text a push accepts (text and ref columns the server stores). */
  readonly maxLength?: number;
  /** Member name in the pull answer when it differs from the column name. */
  readonly jsonKey?: string;
  /** A record read from JSON falls back to the column name when `jsonKey` is missing. */
  readonly jsonAlsoByName?: boolean;
  /** The value may be absent (NULL on the device, null in the record). */
  readonly optional?: boolean;
  /**
   * A device row with NULL here reads as this value; without it the column is required (text and
   * numbers) — an optional column reads NULL as null.
   */
  readonly dbFallback?: string | number;
  /** A JSON object without this member reads as this value ('' for texts, 0 for numbers). */
  readonly jsonFallback?: string | number;
  /** The pull sends this column either as its text or as an object with a "name". */
  readonly jsonNamed?: boolean;
  /** SQL default of the device column (flags always default to 0). */
  readonly deviceDefault?: string;
  /** The column lives on the device only: the server neither stores nor checks it. */
  readonly deviceOnly?: boolean;
}

type Options = Omit<ColumnSpec, 'name' | 'field' | 'kind' | 'maxLength'>;

export const id = () => ({ name: 'id', field: 'id', kind: 'id' }) as const;

export const ref = <
  const N extends string,
  const F extends string,
  const O extends Options = Record<never, never>,
>(
  name: N,
  field: F,
  options?: O,
) => ({ name, field, kind: 'ref', maxLength: 64, ...(options as O) }) as const;

export const text = <
  const N extends string,
  const F extends string,
  const O extends Options = Record<never, never>,
>(
  name: N,
  field: F,
  maxLength: number | undefined,
  options?: O,
) => ({ name, field, kind: 'text', maxLength, ...(options as O) }) as const;

export const money = <
  const N extends string,
  const F extends string,
  const O extends Options = Record<never, never>,
>(
  name: N,
  field: F,
  options?: O,
) => ({ name, field, kind: 'money', ...(options as O) }) as const;

export const int = <
  const N extends string,
  const F extends string,
  const O extends Options = Record<never, never>,
>(
  name: N,
  field: F,
  options?: O,
) => ({ name, field, kind: 'int', ...(options as O) }) as const;

export const flag = <const N extends string, const F extends string>(name: N, field: F) =>
  ({ name, field, kind: 'flag' }) as const;

/** The columns that end every synchronised row, in this order. */
export const stamps = () =>
  [
    { name: 'created_at', field: 'createdAt', kind: 'time' },
    { name: 'updated_at', field: 'updatedAt', kind: 'time' },
    flag('is_deleted', 'isDeleted'),
    { name: 'sync_status', field: 'syncStatus', kind: 'sync' },
  ] as const;

/** The TypeScript type of a column's value in the app's record; `Time` is the app's date type. */
export type FieldValue<C extends ColumnSpec, Time> = C['kind'] extends 'money' | 'int'
  ? number
  : C['kind'] extends 'flag'
    ? boolean
    : C['kind'] extends 'time'
      ? Time
      : C['optional'] extends true
        ? string | null
        : string;
