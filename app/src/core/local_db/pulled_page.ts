// One page of a pull, from the bytes of the server's answer to committed rows. It runs where the
// rows are written (inside the SQLite Worker in the browser), so the page is never decoded twice
// and never crosses the Worker boundary as objects.
import { parseSyncPull } from '../network/api_models';
import { planPull, pulledCount } from '../repositories/pull_plan';
import {
  PULLED_ROWS_PER_STATEMENT,
  writePulledChanges,
  type PulledOperation,
  type PulledStatementRunner,
  type PulledTableChanges,
} from './sync_engine_queries';
import { errorMessage } from '../utils/error_text';

/** What a committed page tells the engine. */
export interface PulledPageResult {
  /** Objects in the page (applied, skipped as pending locally, or deletions). */
  readonly rows: number;
  /** The position the page reached; null when the server named none. */
  readonly cursor: string | null;
  readonly hasMore: boolean;
  /** Where the page's time went: JSON text to objects, objects to records, the transaction. */
  readonly timings: {
    readonly decodeMs: number;
    readonly planMs: number;
    readonly writeMs: number;
  };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const byId = (a: PulledOperation, b: PulledOperation) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * A page's rows in the order of their ids: the inserts then walk the id index from one end to the
 * other instead of jumping to a random page of it for every row. A page holds each row once; one
 * that names an id twice keeps the server's order, which then matters.
 */
function inIdOrder(changes: PulledTableChanges): PulledTableChanges {
  const ids = new Set(changes.operations.map((operation) => operation.id));
  if (ids.size !== changes.operations.length) return changes;
  return { table: changes.table, operations: [...changes.operations].sort(byId) };
}

/**
 * Decodes a page and writes it inside `transaction`; an object of the wrong shape fails the page
 * before anything is written.
 */
export function applyPulledPageBytes(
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
  const plan = planPull(pull).map(inIdOrder);
  const planned = performance.now();
  transaction(() => writePulledChanges(run, plan, rowsPerStatement));
  const timings = {
    decodeMs: decoded - started,
    planMs: planned - decoded,
    writeMs: performance.now() - planned,
  };
  return { rows: pulledCount(plan), cursor: pull.cursor, hasMore: pull.hasMore === true, timings };
}
