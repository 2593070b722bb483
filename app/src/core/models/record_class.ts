// The app's record of a described table: its fields, read from a device row or a pull object and
// written back as a row, all by the table's column description.
import type { ColumnSpec, RecordFields, TableSpec } from '@tidewell/records';
import { DateTime, isCanonicalUtcText } from '../utils/date_time';
import {
  dbBool,
  dbDateOr,
  dbNumber,
  dbOptionalText,
  dbRequiredDate,
  dbRequiredNumber,
  dbRequiredText,
  dbText,
  flag,
  jsonBool,
  jsonDateUtc,
  jsonInt,
  jsonMoney,
  jsonOptionalText,
  jsonText,
  type DbRow,
  type DbRowMap,
  type JsonObject,
} from './record_fields';

/** The fields of a table's record, times as `DateTime`. */
export type Fields<T extends TableSpec> = RecordFields<T, DateTime>;

type FieldMap = Record<string, unknown>;

/** A status pulled as an object with a "name", or the name itself. */
function readNamed(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const name = (value as JsonObject).name;
    if (name === undefined || name === null) return 'Unknown';
    if (typeof name !== 'string') throw new TypeError(`Field "${key}.name": expected text`);
    return name;
  }
  return 'Unknown';
}

function readDbColumn(table: TableSpec, column: ColumnSpec, row: DbRow): unknown {
  const { name, dbFallback } = column;
  switch (column.kind) {
    case 'id':
      return dbRequiredText(row, name);
    case 'ref':
    case 'text':
      if (column.optional) return dbOptionalText(row, name);
      return dbFallback === undefined
        ? dbRequiredText(row, name)
        : dbText(row, name, String(dbFallback));
    case 'money':
    case 'int':
      return dbFallback === undefined
        ? dbRequiredNumber(row, name)
        : dbNumber(row, name, Number(dbFallback));
    case 'flag':
      return dbBool(row, name);
    case 'time':
      if (name === 'created_at') {
        const created = dbRequiredDate(row, name);
        return table.timesAsWritten ? created : created.toUtc();
      }
      return table.timesAsWritten
        ? DateTime.parse(dbText(row, name, dbRequiredText(row, 'created_at')))
        : dbDateOr(row, name, DateTime.nowUtc).toUtc();
    case 'sync':
      return dbText(row, name, table.unsetSyncStatus ?? 'synced');
  }
}

function readJsonMember(column: ColumnSpec, json: JsonObject): unknown {
  const key = column.jsonKey ?? column.name;
  switch (column.kind) {
    case 'id':
      return jsonText(json, key, '');
    case 'ref':
    case 'text':
      if (column.jsonNamed) return readNamed(json[key], key);
      if (column.optional) {
        const value = jsonOptionalText(json, key);
        return value ?? (column.jsonAlsoByName ? jsonOptionalText(json, column.name) : null);
      }
      return jsonText(json, key, String(column.jsonFallback ?? ''));
    case 'money':
      return jsonMoney(json, key);
    case 'int':
      return jsonInt(json, key, Number(column.jsonFallback ?? 0));
    case 'flag':
      return jsonBool(json, key);
    case 'time':
      return jsonDateUtc(json, key);
    case 'sync':
      // A record received from the server is the server's copy.
      return 'synced';
  }
}

/** Reads a device row: NULLs take the description's fallbacks, required columns must be set. */
export function readDbFields<T extends TableSpec>(table: T, row: DbRow): Fields<T> {
  const fields: FieldMap = {};
  for (const column of table.columns) fields[column.field] = readDbColumn(table, column, row);
  return fields as Fields<T>;
}

/** Reads a pulled object: missing members take the description's fallbacks, wrong types fail. */
export function readJsonFields<T extends TableSpec>(table: T, json: JsonObject): Fields<T> {
  const fields: FieldMap = {};
  for (const column of table.columns) fields[column.field] = readJsonMember(column, json);
  return fields as Fields<T>;
}

/** The row map of a record: every device column, in table order. */
export function writeDbRow<T extends TableSpec>(table: T, fields: Fields<T>): DbRowMap {
  const values = fields as FieldMap;
  const row: DbRowMap = {};
  for (const column of table.columns) {
    const value = values[column.field];
    if (column.kind === 'time') row[column.name] = (value as DateTime).toIso();
    else if (column.kind === 'flag') row[column.name] = flag(value as boolean);
    else row[column.name] = value as string | number | null;
  }
  return row;
}

/** The JSON object of a record as the server names its members, without the sync state. */
export function writeJson<T extends TableSpec>(
  table: T,
  fields: Fields<T>,
): Record<string, string | number | boolean | null> {
  const values = fields as FieldMap;
  const json: Record<string, string | number | boolean | null> = {};
  for (const column of table.columns) {
    if (column.kind === 'sync') continue;
    const value = values[column.field];
    json[column.jsonKey ?? column.name] =
      column.kind === 'time' ? (value as DateTime).toIso() : (value as string | number | boolean);
  }
  return json;
}

/** A time member as a row stores it: the canonical UTC text as it came, anything else read fully. */
function jsonTimeText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string' && isCanonicalUtcText(value)) return value;
  return jsonDateUtc(json, key).toIso();
}

// How a pulled member becomes its column's value, decided once per table by `pulledRowReader`.
const READ_ID = 0;
const READ_NAMED = 1;
const READ_OPTIONAL = 2;
const READ_TEXT = 3;
const READ_MONEY = 4;
const READ_INT = 5;
const READ_FLAG = 6;
const READ_TIME = 7;
const READ_SYNC = 8;

/** A table's columns as a pull reads them: names in table order, and how each member is read. */
export interface PulledRowReader {
  readonly columns: readonly string[];
  readonly how: Uint8Array;
  readonly keys: readonly string[];
  /** The column name, for an optional text also read by its name; null otherwise. */
  readonly alsoByName: readonly (string | null)[];
  readonly fallbacks: readonly (string | number)[];
}

function readingOf(column: ColumnSpec): number {
  switch (column.kind) {
    case 'id':
      return READ_ID;
    case 'ref':
    case 'text':
      if (column.jsonNamed) return READ_NAMED;
      return column.optional ? READ_OPTIONAL : READ_TEXT;
    case 'money':
      return READ_MONEY;
    case 'int':
      return READ_INT;
    case 'flag':
      return READ_FLAG;
    case 'time':
      return READ_TIME;
    case 'sync':
      return READ_SYNC;
  }
}

const readers = new WeakMap<TableSpec, PulledRowReader>();

export function pulledRowReader(table: TableSpec): PulledRowReader {
  let reader = readers.get(table);
  if (reader === undefined) {
    const columns = table.columns;
    reader = {
      columns: columns.map((column) => column.name),
      how: Uint8Array.from(columns.map(readingOf)),
      keys: columns.map((column) => column.jsonKey ?? column.name),
      alsoByName: columns.map((column) => (column.jsonAlsoByName ? column.name : null)),
      fallbacks: columns.map((column) =>
        column.kind === 'int'
          ? Number(column.jsonFallback ?? 0)
          : String(column.jsonFallback ?? ''),
      ),
    };
    readers.set(table, reader);
  }
  return reader;
}

/**
 * Appends the device values of a pulled object to `out`, in column order, by the same rules and
 * with the same errors as `fromJson(json).toDb()`, without building the record or a row object:
 * a first pull reads hundreds of thousands of objects.
 */
export function readPulledValues(
  reader: PulledRowReader,
  json: JsonObject,
  out: (string | number | null)[],
): void {
  const { how, keys } = reader;
  for (let i = 0; i < how.length; i += 1) {
    const key = keys[i];
    switch (how[i]) {
      case READ_ID:
        out.push(jsonText(json, key, ''));
        break;
      case READ_NAMED:
        out.push(readNamed(json[key], key));
        break;
      case READ_OPTIONAL: {
        const byName = reader.alsoByName[i];
        out.push(
          jsonOptionalText(json, key) ?? (byName !== null ? jsonOptionalText(json, byName) : null),
        );
        break;
      }
      case READ_TEXT:
        out.push(jsonText(json, key, reader.fallbacks[i] as string));
        break;
      case READ_MONEY:
        out.push(jsonMoney(json, key));
        break;
      case READ_INT:
        out.push(jsonInt(json, key, reader.fallbacks[i] as number));
        break;
      case READ_FLAG:
        out.push(flag(jsonBool(json, key)));
        break;
      case READ_TIME:
        out.push(jsonTimeText(json, key));
        break;
      default:
        // A record received from the server is the server's copy.
        out.push('synced');
    }
  }
}

/** The device row of a pulled object (see `readPulledValues`). */
export function pulledRow(table: TableSpec, json: JsonObject): DbRowMap {
  const reader = pulledRowReader(table);
  const values: (string | number | null)[] = [];
  readPulledValues(reader, json, values);
  const row: DbRowMap = {};
  reader.columns.forEach((name, i) => {
    row[name] = values[i];
  });
  return row;
}

interface RecordMethods {
  /** The row map the record writes, in the table's column order. */
  toDb(): DbRowMap;
}

export interface RecordClass<T extends TableSpec> {
  readonly table: T;
  new (fields: Fields<T>): Readonly<Fields<T>> & RecordMethods;
  fromDb<M>(this: new (fields: Fields<T>) => M, row: DbRow): M;
  fromJson<M>(this: new (fields: Fields<T>) => M, json: JsonObject): M;
}

/**
 * The base class of a table's record: frozen fields, `fromDb`, `fromJson` and `toDb`. A record
 * class extends it and adds what its screens show (`displayId`, `copyWith`, …).
 */
export function recordClass<T extends TableSpec>(table: T): RecordClass<T> {
  class Record {
    static readonly table = table;

    constructor(fields: Fields<T>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    static fromDb<M>(this: new (fields: Fields<T>) => M, row: DbRow): M {
      return new this(readDbFields(table, row));
    }

    static fromJson<M>(this: new (fields: Fields<T>) => M, json: JsonObject): M {
      return new this(readJsonFields(table, json));
    }

    toDb(): DbRowMap {
      return writeDbRow(table, this as unknown as Fields<T>);
    }
  }
  return Record as unknown as RecordClass<T>;
}
