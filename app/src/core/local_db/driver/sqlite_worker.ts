/// <reference lib="webworker" />
// The Worker that owns the SQLite WebAssembly engine and the database file on OPFS
// ("opfs-sahpool" VFS: synchronous access handles, no special server headers needed).
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import { PulledPageWriter } from '../../sync/page_writer';
import { bindRaw } from './raw_bind';
import type { SqlValue } from './sqlite_driver';
import type { WorkerError, WorkerRequest, WorkerResponse } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * Null until `open` succeeds and again after `close`; `openDb` turns use in between into an error.
 */
let db: Database | null = null;
let engine: Sqlite3 | null = null;
/**
 * Keyed by the exact SQL text. The statements belong to the open connection, so `close` has to
 * finalize them along with it.
 */
const statements = new Map<string, PreparedStatement>();
// Measured in the first-pull benchmark: the raw C-API bind with 100 rows per statement is the fastest.
let rawBind = true;

// A tab that just closed may still hold the file's access handles for a moment.
async function installPool(sqlite3: Sqlite3) {
  let lastError: unknown;
  // Ten tries, each failure followed by a longer wait: 100 ms, 200 ms, up to 1000 ms, 5.5 s in all
  // before the last error is thrown.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

async function open(filename: string): Promise<void> {
  // A repeated open keeps the current database, whatever filename it asks for.
  if (db !== null) return;
  const sqlite3 = await sqlite3InitModule();
  engine = sqlite3;
  const pool = await installPool(sqlite3);
  db = new pool.OpfsSAHPoolDb(`/${filename}`);
}

function openDb(): Database {
  if (db === null) throw new Error('The database is not open');
  return db;
}

/**
 * Gives a cached statement that stays owned by the cache. Callers must finish with it before
 * preparing another text, since that call may finalize every cached statement.
 */
function prepare(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = openDb().prepare(sql);
    // The 202nd distinct text finds 201 entries, empties the cache and becomes its only entry. The
    // new statement is stored after the clearing, so it is not finalized with the old ones.
    if (statements.size > 200) {
      for (const old of statements.values()) old.finalize();
      statements.clear();
    }
    statements.set(sql, statement);
  }
  return statement;
}

function bind(statement: PreparedStatement, args: readonly SqlValue[]): void {
  // Passing true also clears the previous bindings; a reused statement would otherwise keep old
  // values, and with no arguments its placeholders now read as NULL.
  statement.reset(true);
  if (args.length === 0) return;
  if (engine && rawBind) bindRaw(engine, statement, args);
  else statement.bind(args as readonly WasmValue[]);
}

function runOne(sql: string, args: readonly SqlValue[]): number {
  const statement = prepare(sql);
  try {
    bind(statement, args);
    while (statement.step()) {
      // rows of a statement run for its effect are dropped
    }
  } finally {
    // Runs after a failure too, so the cached statement can be used again and does not stay active
    // on the database.
    statement.reset(true);
  }
  // SQLite counts the rows the statement changed directly; rows changed by triggers are not
  // included.
  return Number(openDb().changes());
}

function select(sql: string, args: readonly SqlValue[]) {
  const statement = prepare(sql);
  try {
    bind(statement, args);
    const columns = statement.columnCount > 0 ? statement.getColumnNames([]) : [];
    const rows: SqlValue[][] = [];
    const count = statement.columnCount;
    const pointer = statement.pointer;
    const sqlite3 = engine;
    while (statement.step()) {
      const row = new Array<SqlValue>(count);
      for (let c = 0; c < count; c += 1)
        row[c] =
          sqlite3 && pointer
            ? readColumn(sqlite3, pointer, statement, c)
            : (statement.get(c) as SqlValue);
      rows.push(row);
    }
    return { columns, rows };
  } finally {
    statement.reset(true);
  }
}

type ColumnExports = {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
};
const utf8 = new TextDecoder();
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

// Reading values through the engine's exports and its heap directly: for large lists this is
// several times faster than the object wrapper, which decodes every text through TextDecoder.
function readColumn(
  sqlite3: Sqlite3,
  pointer: number,
  statement: PreparedStatement,
  column: number,
): SqlValue {
  const c = sqlite3.wasm.exports as ColumnExports;
  // The type is asked before any value is read, because a conversion by a read can make SQLite's
  // answer undefined.
  switch (c.sqlite3_column_type(pointer, column)) {
    case SQLITE_NULL:
      return null;
    case SQLITE_INTEGER: {
      // A double holds integers exactly up to 2^53 - 1. A stored 9007199254740993 arrives as
      // 9007199254740992, which is not a safe integer, so it is read again as a 64-bit value.
      const value = c.sqlite3_column_double(pointer, column);
      return Number.isSafeInteger(value)
        ? value
        : sqlite3.capi.sqlite3_column_int64(pointer, column);
    }
    case SQLITE_FLOAT:
      return c.sqlite3_column_double(pointer, column);
    case SQLITE_TEXT: {
      // The text call comes before the byte count, which then gives the UTF-8 length, and before
      // the heap view, since a conversion may grow the memory and leave an older view stale.
      const start = c.sqlite3_column_text(pointer, column);
      const length = c.sqlite3_column_bytes(pointer, column);
      const heap = sqlite3.wasm.heap8u();
      if (length > 4096) return utf8.decode(heap.slice(start, start + length));
      let text = '';
      for (let i = start; i < start + length; i += 1) {
        const byte = heap[i];
        // The first non-ASCII byte discards the text built so far and decodes the whole value:
        // "café" is 5 bytes, and the loop stops at the fourth.
        if (byte > 0x7f) return utf8.decode(heap.slice(start, start + length));
        text += String.fromCharCode(byte);
      }
      return text;
    }
    default:
      // Blobs come here and are read by the wrapper.
      return statement.get(column) as SqlValue;
  }
}

/**
 * Both callbacks look up the database when called, so the writer can be created before `open`.
 */
const pageWriter = new PulledPageWriter(
  (sql) => void openDb().exec(sql),
  (sql, args) => void runOne(sql, args),
);

/**
 * `write` must be synchronous: the commit follows as soon as it returns. BEGIN stands outside the
 * try, so a failed start triggers no rollback.
 */
function inTransaction(write: () => void): void {
  const database = openDb();
  database.exec('BEGIN IMMEDIATE');
  try {
    write();
    database.exec('COMMIT');
  } catch (error) {
    try {
      database.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw error;
  }
}

function runBatch(sqls: readonly string[], shape: Int32Array, args: readonly SqlValue[]): void {
  inTransaction(() => {
    let offset = 0;
    // With shape [0, 2, 1, 1, 0, 2] the first SQL text runs with arguments 0 and 1, the second
    // with argument 2, then the first again with 3 and 4.
    for (let i = 0; i < shape.length; i += 2) {
      const count = shape[i + 1];
      runOne(sqls[shape[i]], args.slice(offset, offset + count));
      offset += count;
    }
  });
}

function describeError(error: unknown): WorkerError {
  if (error instanceof Error) {
    // The numeric code is copied into a plain object so that the page receives it with the name
    // and message.
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  // Held pull pages are committed before anything else runs: no other statement joins them.
  if (request.op !== 'pullPage') pageWriter.commitHeld();
  switch (request.op) {
    case 'open':
      await open(request.filename);
      return { id: request.id, ok: true };
    case 'run':
      return { id: request.id, ok: true, changes: runOne(request.sql, request.args) };
    case 'select':
      return { id: request.id, ok: true, result: select(request.sql, request.args) };
    case 'batch':
      runBatch(request.sqls, request.shape, request.args);
      return { id: request.id, ok: true };
    case 'pullPage':
      return {
        id: request.id,
        ok: true,
        page: pageWriter.write(request.bytes, request.hold),
      };
    // Nothing is left to do here: the check above the switch has already committed the held pages.
    case 'commitPulledPages':
      return { id: request.id, ok: true };
    case 'tune':
      rawBind = request.rawBind;
      pageWriter.rowsPerStatement = request.rowsPerStatement;
      pageWriter.pullCacheKiB = request.pullCacheKiB;
      return { id: request.id, ok: true };
    case 'close':
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db?.close();
      db = null;
      return { id: request.id, ok: true };
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // `open` awaits, so without this chain a request arriving meanwhile would find no database.
  // Failures of `handle` become responses inside the step, which lets the next request run.
  queue = queue.then(async () => {
    let response: WorkerResponse;
    const started = performance.now();
    try {
      const done = await handle(request);
      // The time starts when the request's turn comes, so waiting in the queue is not counted.
      response = done.ok ? { ...done, ms: performance.now() - started } : done;
    } catch (error) {
      response = { id: request.id, ok: false, error: describeError(error) };
    }
    self.postMessage(response);
  });
};
