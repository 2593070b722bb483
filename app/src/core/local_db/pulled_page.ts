// One page of a pull, from the bytes of the server's answer to committed rows. It runs where the
// rows are written (inside the SQLite Worker in the browser), so the page is never decoded twice
// and never crosses the Worker boundary as objects.
import { parseSyncPull } from '../network/api_models';
import { planPull, pulledCount } from '../repositories/pull_plan';
import { writePulledChanges, type PulledStatementRunner } from './sync_engine_queries';

/** What a committed page tells the engine. */
export interface PulledPageResult {
  /** Objects in the page (applied, skipped as pending locally, or deletions). */
  readonly rows: number;
  /** The position the page reached; null when the server named none. */
  readonly cursor: string | null;
  readonly hasMore: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes a page and writes it inside `transaction`; an object of the wrong shape fails the page
 * before anything is written.
 */
export function applyPulledPageBytes(
  bytes: Uint8Array,
  transaction: (write: () => void) => void,
  run: PulledStatementRunner,
): PulledPageResult {
  let body: unknown;
  try {
    body = JSON.parse(utf8.decode(bytes));
  } catch (error) {
    throw new Error(`The pull answer is not valid JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const pull = parseSyncPull(body);
  const plan = planPull(pull);
  transaction(() => writePulledChanges(run, plan));
  return { rows: pulledCount(plan), cursor: pull.cursor, hasMore: pull.hasMore === true };
}
