// Checks a push before anything is written: known tables, lists of rows, each column of the right type and size.
import type { SyncValue } from '../db/schema';
import { HttpError } from '../http_errors';
import {
  FIELD_STAMPS_COLUMN,
  pushTableNames,
  stampedColumns,
  syncTables,
  type ColumnDef,
  type SyncTableName,
} from '@tidewell/records';
import { isoToMicros } from './times';

/** Rows of one push: about a quarter of a second of the server's time on a large office, so other offices
 * never wait long (see the server benchmark). Devices send larger backlogs in chunks below it. */
export const MAX_PUSH_ROWS = 3_000;
const MAX_REPORTED_PROBLEMS = 20;
/** Read as code points, a well-formed pair is one character; only a surrogate standing alone matches. */
const loneSurrogate = /\p{Surrogate}/u;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface PushRow {
  id: string;
  values: Record<string, SyncValue>;
  updatedUs: number;
  /**
   * The fields this phone changed, with their change times in microseconds; null for a row sent
   * whole (every field counts as changed at `updatedUs`).
   */
  stamps: Map<string, number> | null;
}

/** Longest `field_stamps` text accepted: every column of the widest table, with room to spare. */
const MAX_STAMPS_LENGTH = 4_000;
const STAMPS_PROBLEM = `field "${FIELD_STAMPS_COLUMN}" must be an object of ISO 8601 date-times by column`;

/**
 * The field stamps of a pushed row: none (no member, or null) means a row sent whole (a new row,
 * or an older app): every field counts as changed at its `updated_at`. Members naming no merged
 * column are left out, like unknown members of the row.
 */
function checkStamps(
  table: SyncTableName,
  value: unknown,
): { stamps: Map<string, number> | null } | { problem: string } {
  if (value === undefined || value === null) return { stamps: null };
  let object: unknown = value;
  if (typeof value === 'string') {
    if (value.length > MAX_STAMPS_LENGTH) return { problem: STAMPS_PROBLEM };
    try {
      object = JSON.parse(value);
    } catch {
      return { problem: STAMPS_PROBLEM };
    }
  }
  if (!object || typeof object !== 'object' || Array.isArray(object))
    return { problem: STAMPS_PROBLEM };
  const stamps = new Map<string, number>();
  const merged = new Set(stampedColumns(table));
  for (const [column, time] of Object.entries(object)) {
    if (!merged.has(column)) continue;
    const micros = typeof time === 'string' && time.length <= 40 ? isoToMicros(time) : undefined;
    if (micros === undefined) return { problem: STAMPS_PROBLEM };
    stamps.set(column, micros);
  }
  return { stamps };
}

export type ValidPush = Partial<Record<SyncTableName, PushRow[]>>;

function checkValue(column: ColumnDef, value: unknown): { value: SyncValue } | { problem: string } {
  if (value === undefined || value === null) {
    if (column.kind === 'time') return { problem: 'is required' };
    return { value: column.kind === 'flag' ? 0 : null };
  }
  switch (column.kind) {
    case 'text':
    case 'ref':
      if (typeof value !== 'string') return { problem: 'must be a text' };
      // A lone surrogate would be stored changed, so the same push would count as new every time.
      if (loneSurrogate.test(value)) return { problem: 'must be well-formed Unicode text' };
      if (value.length > (column.maxLength ?? 0))
        return { problem: `must be at most ${column.maxLength} characters` };
      return { value };
    case 'money':
      if (typeof value !== 'number' || !Number.isFinite(value))
        return { problem: 'must be a number' };
      if (Math.abs(value) > 1e12) return { problem: 'is out of range' };
      return { value };
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value))
        return { problem: 'must be an integer' };
      if (Math.abs(value) > 2_147_483_647) return { problem: 'is out of range' };
      return { value };
    case 'flag':
      if (value === 0 || value === 1) return { value };
      if (typeof value === 'boolean') return { value: value ? 1 : 0 };
      return { problem: 'must be 0 or 1' };
    case 'time':
      if (typeof value !== 'string' || value.length > 40 || isoToMicros(value) === undefined) {
        return { problem: 'must be an ISO 8601 date-time' };
      }
      return { value };
  }
}

function checkRow(
  table: SyncTableName,
  row: unknown,
  problems: string[],
  index: number,
): PushRow | undefined {
  const where = `Row ${index + 1}`;
  if (!row || typeof row !== 'object' || Array.isArray(row)) {
    problems.push(`${where}: must be an object`);
    return undefined;
  }
  const input = row as Record<string, unknown>;
  const id = input.id;
  if (typeof id !== 'string' || !uuidPattern.test(id)) {
    problems.push(`${where}: field "id" must be a UUID`);
    return undefined;
  }
  const values: Record<string, SyncValue> = {};
  let ok = true;
  for (const column of syncTables[table].columns) {
    const checked = checkValue(column, input[column.name]);
    if ('problem' in checked) {
      problems.push(`${where} (id ${id}): field "${column.name}" ${checked.problem}`);
      ok = false;
    } else {
      values[column.name] = checked.value;
    }
  }
  const checkedStamps = checkStamps(table, input[FIELD_STAMPS_COLUMN]);
  if ('problem' in checkedStamps) {
    problems.push(`${where} (id ${id}): ${checkedStamps.problem}`);
    ok = false;
  }
  if (!ok || 'problem' in checkedStamps) return undefined;
  return {
    id: id.toLowerCase(),
    values,
    updatedUs: isoToMicros(values.updated_at as string) as number,
    stamps: checkedStamps.stamps,
  };
}

/** The push's rows per table, or an HttpError naming the table, row and field of every problem found. */
export function validatePush(body: unknown): ValidPush {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, {
      non_field_errors: ['Expected a JSON object with one list of rows per table.'],
    });
  }
  const total = Object.values(body as Record<string, unknown>).reduce<number>(
    (sum, rows) => sum + (Array.isArray(rows) ? rows.length : 0),
    0,
  );
  if (total > MAX_PUSH_ROWS) {
    throw new HttpError(413, {
      detail: `A push may hold at most ${MAX_PUSH_ROWS} rows; send the rest in another push.`,
    });
  }
  const errors: Record<string, string[]> = {};
  const result: ValidPush = {};
  let unknown = 0;
  for (const [member, rows] of Object.entries(body as Record<string, unknown>)) {
    if (!(pushTableNames as readonly string[]).includes(member)) {
      // The answer names a few, never one entry per member sent.
      unknown += 1;
      if (unknown <= MAX_REPORTED_PROBLEMS) errors[member.slice(0, 64)] = ['Unknown table.'];
      continue;
    }
    const table = member as SyncTableName;
    if (rows === null) continue;
    if (!Array.isArray(rows)) {
      errors[table] = ['Expected a list of rows.'];
      continue;
    }
    const problems: string[] = [];
    const valid: PushRow[] = [];
    rows.forEach((row, index) => {
      if (problems.length >= MAX_REPORTED_PROBLEMS) return;
      const checked = checkRow(table, row, problems, index);
      if (checked) valid.push(checked);
    });
    if (problems.length > 0) errors[table] = problems.slice(0, MAX_REPORTED_PROBLEMS);
    else result[table] = valid;
  }
  if (unknown > MAX_REPORTED_PROBLEMS)
    errors.non_field_errors = [
      `${unknown} unknown tables; the first ${MAX_REPORTED_PROBLEMS} are listed.`,
    ];
  if (Object.keys(errors).length > 0) throw new HttpError(400, errors);
  return result;
}
