// Merging a pushed row into the stored one field by field: each field takes the pushed value when
// the phone changed it later than the value the server holds was made, so a status changed on one
// phone and a discount changed on another both survive. The server keeps each field's change time
// in `field_stamps` (microseconds; a field it does not name was changed at the row's `updated_us`).
import { FIELD_STAMPS_COLUMN, stampedColumns, type SyncTableName } from '@tidewell/records';
import type { SyncValue } from '../db/schema';
import type { PushRow } from './push_validation';
import { microsToIso } from './times';

type StoredRow = Record<string, SyncValue>;

export interface MergedRow {
  readonly values: Record<string, SyncValue>;
  readonly updatedUs: number;
  /** The `field_stamps` text to store (null when every field dates from `updatedUs`). */
  readonly stamps: string | null;
}

export interface MergeOutcome {
  /** The row to write; null when nothing sent is newer than what the server holds. */
  readonly merged: MergedRow | null;
  /** Fields the phone changed to another value that lost to a newer one the server keeps. */
  readonly replacedFields: readonly string[];
}

/** The stored stamps of a row; a damaged text counts as none (every field at `updated_us`). */
function storedStamps(row: StoredRow): Map<string, number> {
  const text = row[FIELD_STAMPS_COLUMN];
  if (typeof text !== 'string' || text === '') return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map();
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, number] =>
        Number.isSafeInteger(entry[1]),
      ),
    );
  } catch {
    return new Map();
  }
}

/** The stamps worth storing: a field changed at the row's own time needs no entry. */
function stampsText(stamps: Map<string, number>, updatedUs: number): string | null {
  const kept = [...stamps].filter(([, us]) => us !== updatedUs);
  return kept.length === 0 ? null : JSON.stringify(Object.fromEntries(kept));
}

/** When the phone changed `column` (at most the ceiling); undefined when it did not change it. */
function sentStamp(sent: PushRow, column: string, ceilingUs: number): number | undefined {
  const us = sent.stamps === null ? sent.updatedUs : sent.stamps.get(column);
  return us === undefined ? undefined : Math.min(us, ceilingUs);
}

/** The stamps of a row the server does not hold yet. */
export function newRowStamps(
  table: SyncTableName,
  sent: PushRow,
  ceilingUs: number,
): string | null {
  if (sent.stamps === null) return null;
  const stamps = new Map<string, number>();
  for (const column of stampedColumns(table)) {
    const us = sentStamp(sent, column, ceilingUs);
    if (us !== undefined && us < sent.updatedUs) stamps.set(column, us);
  }
  return stampsText(stamps, sent.updatedUs);
}

/**
 * Merges `sent` into `existing`. The columns in `keep` always keep the server's values (its own
 * columns, who recorded a payment). The row's `updated_at` becomes the newest of its fields'.
 */
export function mergeRow(
  table: SyncTableName,
  existing: StoredRow,
  sent: PushRow,
  ceilingUs: number,
  keep: readonly string[],
): MergeOutcome {
  const heldUs = Number(existing.updated_us);
  const held = storedStamps(existing);
  const stamps = new Map<string, number>();
  const values: Record<string, SyncValue> = {};
  const replacedFields: string[] = [];
  let won = false;
  let newestUs = heldUs;
  for (const column of stampedColumns(table)) {
    const heldStamp = held.get(column) ?? heldUs;
    stamps.set(column, heldStamp);
    values[column] = existing[column] ?? null;
    if (keep.includes(column)) continue;
    const us = sentStamp(sent, column, ceilingUs);
    if (us === undefined) continue;
    // Two changes stamped alike go to the one that arrives later, as whole rows always did.
    const differs = sent.values[column] !== existing[column];
    if (us > heldStamp || (us === heldStamp && differs)) {
      values[column] = sent.values[column] ?? null;
      stamps.set(column, us);
      newestUs = Math.max(newestUs, us);
      won = true;
    } else if (differs) {
      replacedFields.push(column);
    }
  }
  if (!won) return { merged: null, replacedFields };
  const updatedAt =
    newestUs === heldUs
      ? existing.updated_at
      : newestUs === sent.updatedUs
        ? sent.values.updated_at
        : microsToIso(newestUs);
  return {
    merged: {
      values: { ...values, created_at: existing.created_at, updated_at: updatedAt ?? null },
      updatedUs: newestUs,
      stamps: stampsText(stamps, newestUs),
    },
    replacedFields,
  };
}
