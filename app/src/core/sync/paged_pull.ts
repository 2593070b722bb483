// The pull half of a run: page after page from the stored cursor, each page committed in its own
// transaction and its cursor stored before the next one is needed, so an interrupted first pull
// resumes where it stopped. The next page is already on its way while this one is written.
import type { PulledPageResult } from './sync_store';
import type { PulledPageBytes } from '../network/api_service';

export interface PagedPullSteps {
  /** Asks the server for the page after `cursor` (everything when absent). */
  fetchPage(cursor: string | null): Promise<PulledPageBytes>;
  /** Decodes and commits one page. */
  applyPage(bytes: Uint8Array): Promise<PulledPageResult>;
  /** Stores the position a committed page reached. */
  storeCursor(cursor: string): Promise<void>;
  /** The cursor to store when the server named none (an older server's whole answer). */
  fallbackCursor(): string;
  /** Rows received so far, after each committed page that has more behind it. */
  onProgress(received: number): void;
}

/** Pulls until the server has nothing more after the cursor; gives the number of rows received. */
export async function pullAllPages(start: string | null, steps: PagedPullSteps): Promise<number> {
  let request = steps.fetchPage(start);
  let received = 0;
  let reached = start;
  for (;;) {
    const page = await request;
    // The page's headers name where it ends: the next page can travel while this one is written.
    const ahead =
      page.hasMore === true && page.cursor !== null ? steps.fetchPage(page.cursor) : null;
    ahead?.catch(() => undefined); // awaited below, or dropped when this page fails
    const result = await steps.applyPage(page.bytes);
    received += result.rows;
    if (result.hasMore && (result.cursor === null || result.cursor === reached)) {
      throw new Error('The server sent a page that does not move the cursor');
    }
    reached = result.cursor ?? steps.fallbackCursor();
    await steps.storeCursor(reached);
    if (!result.hasMore) return received;
    steps.onProgress(received);
    request = ahead !== null && page.cursor === result.cursor ? ahead : steps.fetchPage(reached);
  }
}
