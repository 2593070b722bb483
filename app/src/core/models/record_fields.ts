// Reading the fields of database rows and server JSON objects by the shared record rules.
import { DateTime } from '../utils/date_time';
import { tryParseDecimal } from '../utils/money_format';

/** A stored value as SQLite gives it back. */
export type DbValue = string | number | bigint | Uint8Array | null;
/** A database row: column name to stored value. */
export type DbRow = Readonly<Record<string, DbValue>>;
/** The row map a record writes, in the table's column order. */
export type DbRowMap = Record<string, string | number | null>;
/** One object of the server's JSON. */
export type JsonObject = Readonly<Record<string, unknown>>;

export type SyncStatus = 'pending' | 'synced' | string;

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Field "${key}": expected ${expected}, got ${describe(value)}`);
}

// ---- JSON -------------------------------------------------------------------------------

/** Text member; missing or null gives the fallback, any other type fails. */
export function jsonText(json: JsonObject, key: string, fallback: string): string {
  return jsonOptionalText(json, key) ?? fallback;
}

export function jsonOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function jsonBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function jsonInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw wrongType(key, 'an integer', value);
  return value;
}

/** Money: a number or numeric text, read through its text form; missing is "0.0", unparsable is 0. */
export function jsonMoney(json: JsonObject, key: string): number {
  const value = json[key];
  // A JSON number reads as itself (its text always parses back to it; -0 reads as 0).
  if (typeof value === 'number') return value === 0 ? 0 : value;
  const text = value === undefined || value === null ? '0.0' : String(value);
  return readDecimal(text);
}

/** Stored and received numbers are read as they are; only typed amounts are capped. */
function readDecimal(text: string): number {
  return tryParseDecimal(text) ?? 0;
}

/** A date-time member converted to UTC; missing or null is now. A bad text fails. */
export function jsonDateUtc(json: JsonObject, key: string): DateTime {
  const value = json[key];
  if (value === undefined || value === null) return DateTime.nowUtc();
  if (typeof value !== 'string') throw wrongType(key, 'an ISO 8601 text', value);
  return DateTime.parse(value).toUtc();
}

// ---- Database rows ----------------------------------------------------------------------

function missing(key: string): TypeError {
  return new TypeError(`Column "${key}" is NULL but a value is required`);
}

export function dbRequiredText(row: DbRow, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) throw missing(key);
  return String(value);
}

export function dbText(row: DbRow, key: string, fallback: string): string {
  return dbOptionalText(row, key) ?? fallback;
}

export function dbOptionalText(row: DbRow, key: string): string | null {
  const value = row[key];
  return value === undefined || value === null ? null : String(value);
}

export function dbRequiredNumber(row: DbRow, key: string): number {
  const value = row[key];
  if (value === undefined || value === null) throw missing(key);
  return toNumber(key, value);
}

export function dbNumber(row: DbRow, key: string, fallback: number): number {
  const value = row[key];
  return value === undefined || value === null ? fallback : toNumber(key, value);
}

function toNumber(key: string, value: DbValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return readDecimal(value);
  throw new TypeError(`Column "${key}": expected a number, got bytes`);
}

/** A flag is true only when the column holds exactly 1 (NULL counts as 0). */
export function dbBool(row: DbRow, key: string): boolean {
  const value = row[key];
  return value === 1 || value === 1n;
}

export function dbRequiredDate(row: DbRow, key: string): DateTime {
  return DateTime.parse(dbRequiredText(row, key));
}

/** `updated_at` of a row: parsed when present, otherwise the given fallback. */
export function dbDateOr(row: DbRow, key: string, fallback: () => DateTime): DateTime {
  const text = dbOptionalText(row, key);
  return text === null ? fallback() : DateTime.parse(text);
}

export function flag(value: boolean): 0 | 1 {
  return value ? 1 : 0;
}
