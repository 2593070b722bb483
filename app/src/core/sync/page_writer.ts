// One page of a pull, from the bytes of the server's answer to committed rows. It runs where the
// rows are written (inside the SQLite Worker in the browser), so the page is never decoded twice
// and never crosses the Worker boundary as objects.
import type { DbValue } from '../models/record_fields';
import { recomputeAmountPaidSql, RECOMPUTE_IDS_PER_STATEMENT } from '../local_db/payment_queries';
import { parseSyncPull } from '../network/api_models';
import { newestRowChangeMicros, planPulledRows, pulledCount } from './pull_plan';
import type { PulledPageResult, PulledTableChanges, PulledTableRows } from './sync_store';
import { notPendingSql } from '../models/pending_stamp';
import { errorMessage } from '../utils/error_text';

/** Rows a pulled write puts into one INSERT: fewer statements, far fewer calls into the engine. */
export const PULLED_ROWS_PER_STATEMENT = 100;

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names go into the statement's text: only plain names are let through.
function plainName(name: string): string {
  if (!PLAIN_NAME.test(name))
    throw new Error(`Not a valid table or column name: ${JSON.stringify(name)}`);
  return name;
}

const upsertCache = new Map<string, string>();

// Writes the pulled rows over the local ones unless the local one is pending: the test is part of
// the statement, so a local write that lands while the pull is under way is never overwritten.
function upsertUnlessPending(table: string, columns: readonly string[], rowCount: number): string {
  const key = `${table}|${rowCount}|${columns.join(',')}`;
  let sql = upsertCache.get(key);
  if (sql === undefined) {
    const t = plainName(table);
    const names = columns.map(plainName);
    const updates = names.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
    const tuple = `(${names.map(() => '?').join(', ')})`;
    sql =
      `INSERT INTO ${t} (${names.join(', ')}) VALUES ${Array.from({ length: rowCount }, () => tuple).join(', ')} ` +
      `ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')} WHERE ${notPendingSql(`${t}.sync_status`)}`;
    if (upsertCache.size > 100) upsertCache.clear();
    upsertCache.set(key, sql);
  }
  return sql;
}

/** Runs one statement of a pull's writes; the caller holds the transaction. */
export type PulledStatementRunner = (sql: string, args: readonly DbValue[]) => void;

/**
 * Writes `rows` rows of one shape, whose values follow each other in `values` from `offset`, in
 * statements of `rowsPerStatement` rows. A short remainder goes in statements of 64, 32, 16, ...
 * rows, so a few statement texts serve every page size and the engine's statement cache keeps
 * them all.
 */
function writeRowRun(
  run: PulledStatementRunner,
  table: string,
  columns: readonly string[],
  values: readonly DbValue[],
  offset: number,
  rows: number,
  rowsPerStatement: number,
): void {
  while (rows > 0) {
    let size = rowsPerStatement;
    if (rows < size) for (size = 1; size * 2 <= rows; size *= 2);
    const width = columns.length * size;
    run(upsertUnlessPending(table, columns, size), values.slice(offset, offset + width));
    offset += width;
    rows -= size;
  }
}

const deleteSql = (table: string) =>
  `DELETE FROM ${plainName(table)} WHERE id = ? AND ${notPendingSql()}`;

/**
 * The statements of a pull, in the order of its objects: rows take the place of the local ones
 * (every column the record writes), deleted objects remove the local row entirely; a row that is
 * pending locally is left as it is. Consecutive rows of one shape share a statement.
 */
export function writePulledChanges(
  run: PulledStatementRunner,
  changes: readonly PulledTableChanges[],
  rowsPerStatement = PULLED_ROWS_PER_STATEMENT,
): void {
  const orderIds = new Set<string>();
  for (const { table, operations } of changes) {
    let columns: string[] = [];
    let shape = '';
    let args: DbValue[] = [];
    let rows = 0;
    const flush = () => {
      writeRowRun(run, table, columns, args, 0, rows, rowsPerStatement);
      args = [];
      rows = 0;
    };
    for (const operation of operations) {
      if (table === 'orders') orderIds.add(operation.id);
      if (operation.kind === 'delete') {
        flush();
        run(deleteSql(table), [operation.id]);
        continue;
      }
      if (table === 'payments') orderIds.add(String(operation.row.order_id));
      const names = Object.keys(operation.row);
      const key = names.join(',');
      if (key !== shape || rows === rowsPerStatement) {
        flush();
        columns = names;
        shape = key;
      }
      for (const name of names) args.push(operation.row[name]);
      rows += 1;
    }
    flush();
  }
  recomputePulledAmounts(run, orderIds);
}

/** The same for flat rows (a pulled page): every row of a table has the table's columns. */
export function writePulledRows(
  run: PulledStatementRunner,
  tables: readonly PulledTableRows[],
  rowsPerStatement = PULLED_ROWS_PER_STATEMENT,
): void {
  const orderIds = new Set<string>();
  for (const { table, columns, ids, removes, values } of tables) {
    const width = columns.length;
    let from = 0; // the first value of the rows not yet written
    let rows = 0;
    for (let i = 0; i < ids.length; i += 1) {
      if (!removes[i]) {
        rows += 1;
        continue;
      }
      writeRowRun(run, table, columns, values, from, rows, rowsPerStatement);
      from += rows * width;
      rows = 0;
      run(deleteSql(table), [ids[i]]);
    }
    writeRowRun(run, table, columns, values, from, rows, rowsPerStatement);
    if (table === 'orders') for (const id of ids) orderIds.add(id);
    if (table === 'payments') {
      const orderAt = columns.indexOf('order_id');
      for (let i = orderAt; i < values.length; i += width) orderIds.add(String(values[i]));
    }
  }
  recomputePulledAmounts(run, orderIds);
}

/**
 * An order's amount paid is the sum of its payments on this device, pulled and pending alike: it
 * is recomputed for every pulled order and every order a pulled payment belongs to, so a pulled
 * order row never undoes a payment taken here and not yet pushed.
 */
function recomputePulledAmounts(run: PulledStatementRunner, orderIds: ReadonlySet<string>): void {
  const ids = [...orderIds];
  for (let i = 0; i < ids.length; i += RECOMPUTE_IDS_PER_STATEMENT) {
    const part = ids.slice(i, i + RECOMPUTE_IDS_PER_STATEMENT);
    run(recomputeAmountPaidSql(part.length), part);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A page's rows in the order of their ids: the inserts then walk the id index from one end to the
 * other instead of jumping to a random page of it for every row. A page holds each row once; one
 * that names an id twice keeps the server's order, which then matters.
 */
function inIdOrder(rows: PulledTableRows): PulledTableRows {
  const { ids, removes, values, columns } = rows;
  if (ids.length < 2) return rows;
  const sorted = [...ids].sort();
  const position = new Map<string, number>();
  for (let i = 0; i < ids.length; i += 1) position.set(ids[i], i);
  if (position.size !== ids.length) return rows;
  const width = columns.length;
  const start = new Int32Array(ids.length);
  for (let i = 0, at = 0; i < ids.length; i += 1) {
    start[i] = at;
    if (!removes[i]) at += width;
  }
  const sortedRemoves: boolean[] = [];
  const sortedValues: (string | number | null)[] = [];
  for (const id of sorted) {
    const i = position.get(id) as number;
    sortedRemoves.push(removes[i]);
    if (!removes[i]) for (let c = 0; c < width; c += 1) sortedValues.push(values[start[i] + c]);
  }
  return { table: rows.table, columns, ids: sorted, removes: sortedRemoves, values: sortedValues };
}

/**
 * Decodes a page and writes it inside `transaction`; an object of the wrong shape fails the page
 * before anything is written.
 */
function applyPulledPageBytes(
  bytes: Uint8Array,
  transaction: (write: () => void) => void,
  run: PulledStatementRunner,
  rowsPerStatement = PULLED_ROWS_PER_STATEMENT,
): PulledPageResult {
  const started = performance.now();
  let body: unknown;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch (error) {
    throw new Error(`The pull answer is not valid JSON: ${errorMessage(error)}`, { cause: error });
  }
  const decoded = performance.now();
  const pull = parseSyncPull(body);
  const plan = planPulledRows(pull).map(inIdOrder);
  const planned = performance.now();
  transaction(() => writePulledRows(run, plan, rowsPerStatement));
  const timings = {
    decodeMs: decoded - started,
    planMs: planned - decoded,
    writeMs: performance.now() - planned,
  };
  return {
    rows: pulledCount(plan),
    cursor: pull.cursor,
    hasMore: pull.hasMore === true,
    newestChangeUs: newestRowChangeMicros(plan),
    timings,
  };
}

/** Runs one statement without arguments on the writing connection (transaction control). */
export type SqlExec = (sql: string) => void;

/**
 * The page cache, in KiB, while pulled pages are written. The engine's usual 2 MiB is far less than
 * a group of pages changes: it would write changed pages out before the commit (syncing the journal
 * first) and write them again as later rows of the group change them once more. The cache goes back
 * to the usual size, its pages freed, when the transaction ends.
 */
export const PULL_CACHE_KIB = 32 * 1024;
export const USUAL_CACHE_KIB = 2000;

/**
 * Writes pulled pages on one connection. A page written with `hold` leaves its transaction open so
 * that the next pages join it (a first pull commits about ten pages at once); `commitHeld` ends
 * it. Any failure rolls back every held page. The connection commits held pages before it runs
 * anything else, so no other statement ever lands inside them or is lost with them.
 */
export class PulledPageWriter {
  private holding = false;
  rowsPerStatement = PULLED_ROWS_PER_STATEMENT;
  pullCacheKiB = PULL_CACHE_KIB;

  constructor(
    private readonly exec: SqlExec,
    private readonly run: PulledStatementRunner,
  ) {}

  write(bytes: Uint8Array, hold: boolean): PulledPageResult {
    try {
      const result = applyPulledPageBytes(
        bytes,
        (write) => {
          if (!this.holding) {
            this.exec('BEGIN IMMEDIATE');
            this.holding = true;
            this.setCache(this.pullCacheKiB);
          }
          write();
        },
        this.run,
        this.rowsPerStatement,
      );
      if (!hold) this.commitHeld();
      return result;
    } catch (error) {
      this.rollbackHeld();
      throw error;
    }
  }

  /** Commits the pages held so far; nothing when none are held. */
  commitHeld(): void {
    if (!this.holding) return;
    try {
      this.exec('COMMIT');
      this.holding = false;
    } catch (error) {
      this.rollbackHeld();
      throw error;
    }
    this.setCache(USUAL_CACHE_KIB);
  }

  private rollbackHeld(): void {
    if (!this.holding) return;
    this.holding = false;
    try {
      this.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    this.setCache(USUAL_CACHE_KIB);
  }

  private setCache(kib: number): void {
    this.exec(`PRAGMA cache_size = -${Math.max(USUAL_CACHE_KIB, Math.floor(kib))}`);
  }
}
