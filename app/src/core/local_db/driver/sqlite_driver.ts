// The SQLite driver contract. A driver supplies a `SqliteConnection` (a few primitives, async so
// that the browser's can live in a Worker); `SqliteDatabase` builds the table-level operations
// on top of it once, for every driver.
import type { PulledPageResult } from '../../sync/sync_store';

export type SqlValue = string | number | bigint | Uint8Array | null;
/** A row as the engine returns it: column name to stored value, in the engine's column order. */
export type Row = Readonly<Record<string, SqlValue>>;
/** Values of one row to write, by column. */
export type RowValues = Readonly<Record<string, SqlValue>>;

/** Query results in compact form: the column names once, then one array of values per row. */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** The primitives each driver implements. Engine errors reach the caller unchanged. */
export interface SqliteConnection {
  /** Runs one statement that returns no rows; gives the number of rows it changed. */
  run(sql: string, args: readonly SqlValue[]): Promise<number>;
  /** Runs one statement and gives its rows. */
  select(sql: string, args: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs the statements in order inside one transaction; on any failure nothing stays applied. */
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Decodes one page of a pull (the server's answer as bytes) and writes it in one transaction.
   * With `hold` the transaction stays open and the next pages join it until `commitPulledPages`
   * or any other call (which commits them first); a failure rolls back every held page.
   */
  applyPulledPage(bytes: Uint8Array, hold?: boolean): Promise<PulledPageResult>;
  /** Commits the held pull pages; nothing when none are held. */
  commitPulledPages(): Promise<void>;
  close(): Promise<void>;
}

/**
 * What an insert does when a row with the same key exists: fail, replace the row (a new row: its
 * other columns take their defaults), leave it, or `update` it in place with the given columns
 * (keyed by `id`; update triggers see the row before and after).
 */
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore' | 'update';

export interface InsertOptions {
  readonly conflictAlgorithm?: ConflictAlgorithm;
}

export interface WhereOptions {
  /** SQL condition with "?" placeholders, e.g. "id = ? AND is_deleted = 0". */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  readonly columns?: readonly string[];
  readonly orderBy?: string;
  readonly limit?: number;
}

/** Statements that can run on their own or inside a transaction. */
export interface SqliteExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs an INSERT, UPDATE or DELETE written out in full; gives the number of rows it changed. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Same as `rawQuery` in the compact form (fastest for large reads). */
  rawQueryCompact(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: RowValues, options?: InsertOptions): Promise<void>;
  /** Gives the number of rows changed. */
  update(table: string, values: RowValues, options?: WhereOptions): Promise<number>;
  /** Gives the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
}

/** Statements collected and then committed as one transaction. */
export interface SqliteBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  insert(table: string, values: RowValues, options?: InsertOptions): void;
  update(table: string, values: RowValues, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  readonly length: number;
  commit(): Promise<void>;
}

/** The open database handed out by `DeviceDatabase.database`. */
export interface SqliteDatabase extends SqliteExecutor {
  batch(): SqliteBatch;
  /** See `SqliteConnection.applyPulledPage`; the bytes may be handed over (detached) to the engine. */
  applyPulledPage(bytes: Uint8Array, hold?: boolean): Promise<PulledPageResult>;
  commitPulledPages(): Promise<void>;
  /** Runs `action` in one transaction; it commits when the action succeeds, else rolls back. */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  /** The schema version kept in the file (`PRAGMA user_version`). */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/** Turns compact results into row maps. */
export function toRows(result: ResultSet): Row[] {
  const { columns, rows } = result;
  const out = new Array<Row>(rows.length);
  for (let r = 0; r < rows.length; r += 1) {
    const values = rows[r];
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < columns.length; c += 1) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}
