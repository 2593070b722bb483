// The pull half of a run: page after page from the stored cursor. Pages are committed one at a time
// or, in a first pull, a group of them per transaction; the cursor is stored after each commit
// only, never for a page not yet committed, so an interrupted pull resumes exactly where the
// database stopped. The next page is already on its way while this one is written.
import type { PulledPageBytes } from '../network/api_service';
import type { PulledPageResult } from './sync_store';

export interface PagedPullSteps {
  /** Asks the server for the page after `cursor` (everything when absent). */
  fetchPage(cursor: string | null): Promise<PulledPageBytes>;
  /** Decodes and writes one page; with `hold` it stays uncommitted until `commitPages`. */
  applyPage(bytes: Uint8Array, hold: boolean): Promise<PulledPageResult>;
  /** Commits the pages held so far. */
  commitPages(): Promise<void>;
  /** Stores the position a committed page reached. */
  storeCursor(cursor: string): Promise<void>;
  /** The cursor to store when the server named none (an older server's whole answer). */
  fallbackCursor(): string;
  /** Rows received so far, after each committed page that has more behind it. */
  onProgress(received: number): void;
}

/**
 * Pulls until the server has nothing more after the cursor; gives the number of rows received.
 * `pagesPerCommit` pages share a transaction (1: every page is committed on its own).
 */
export async function pullAllPages(
  start: string | null,
  steps: PagedPullSteps,
  pagesPerCommit = 1,
): Promise<number> {
  const hold = pagesPerCommit > 1;
  let request = steps.fetchPage(start);
  let received = 0;
  let reached = start;
  let stored = start;
  let held = 0;
  const commit = async () => {
    if (held > 0) await steps.commitPages();
    held = 0;
    if (reached !== null && reached !== stored) await steps.storeCursor(reached);
    stored = reached;
  };
  try {
    for (;;) {
      const page = await request;
      // The page's headers name where it ends: the next page can travel while this one is written.
      const ahead =
        page.hasMore === true && page.cursor !== null ? steps.fetchPage(page.cursor) : null;
      ahead?.catch(() => undefined); // awaited below, or dropped when this page fails
      let result: PulledPageResult;
      try {
        result = await steps.applyPage(page.bytes, hold);
      } catch (error) {
        held = 0; // a failed page takes the pages held with it
        throw error;
      }
      if (hold) held += 1;
      received += result.rows;
      if (result.hasMore && (result.cursor === null || result.cursor === reached)) {
        throw new Error('The server sent a page that does not move the cursor');
      }
      reached = result.cursor ?? steps.fallbackCursor();
      if (!hold || !result.hasMore || held >= pagesPerCommit) await commit();
      if (!result.hasMore) return received;
      steps.onProgress(received);
      request = ahead !== null && page.cursor === result.cursor ? ahead : steps.fetchPage(reached);
    }
  } catch (error) {
    // Pages written before a failed request or a bad cursor are kept: committed, with their cursor.
    if (held > 0) await commit();
    throw error;
  }
}
