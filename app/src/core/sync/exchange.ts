// The exchange of one run: the pending rows go up in chunks, each settled once the server's answer
// accounts for it, then the server's changes come down page after page from the stored cursor.
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { DateTime } from '../utils/date_time';
import { pullAllPages } from './paged_pull';
import { readPushAnswer } from './push_answer';
import { pushChunks } from './push_chunks';
import type { PendingSyncRecords, SyncApi, SyncStore } from './sync_store';

/**
 * Where the pull cursor is kept between runs: the server's position that the last committed page
 * reached. The key's text is older than its meaning and stays as it is on devices.
 */
export const PULL_CURSOR_KEY = 'last_sync_timestamp';
/** Rows per pulled page: small enough to keep a phone's memory low whatever the office's size. */
export const PULL_PAGE_SIZE = 5_000;
/** Rows per push request, well under what the server accepts in one. */
export const PUSH_CHUNK_SIZE = 2_000;
/**
 * Pages per transaction in a first pull. Committing each page on its own rewrites the key and
 * index pages it touched every time; ten pages share that cost and keep the work lost to an
 * interruption small. Later pulls commit page by page.
 */
export const FIRST_PULL_PAGES_PER_COMMIT = 10;

/**
 * A pulled page at least this large (about a thousand rows) takes the kept totals' triggers off
 * for the rest of the pull: they are built once at its end, not worked out again row by row.
 */
export const LARGE_PAGE_BYTES = 256 * 1024;

export function hasPendingRows(records: PendingSyncRecords): boolean {
  return Object.values(records).some((rows) => rows.length > 0);
}

export function countPendingRecords(records: PendingSyncRecords): number {
  return Object.values(records).reduce((sum, rows) => sum + rows.length, 0);
}

export interface ExchangeOptions {
  readonly store: SyncStore;
  readonly api: SyncApi;
  readonly preferences: PreferenceStore;
  /** The office the device's rows belong to, named in every request. */
  readonly officeId: () => Promise<string | null>;
  /** The current time (the cursor's fallback for a server that names none). */
  readonly now: () => Date;
  readonly pullPageSize: number;
  readonly pushChunkSize: number;
  /** Pages per transaction in a first pull (tests make groups small). */
  readonly firstPullPagesPerCommit?: number;
}

export class SyncExchange {
  constructor(private readonly options: ExchangeOptions) {}

  /**
   * Every pending row goes up, chunk by chunk; each accepted chunk is settled before the next is
   * sent. Gives the number of rows whose change the server replaced with a newer one.
   */
  async pushPending(): Promise<number> {
    const { store, api, pushChunkSize } = this.options;
    const pending = await store.getPendingSyncRecords();
    if (!hasPendingRows(pending)) return 0;
    const officeId = await this.options.officeId();
    let replaced = 0;
    for (const chunk of pushChunks(pending, pushChunkSize)) {
      const answer = await api.pushDelta(chunk, officeId);
      const { serverVersions, replaced: lost } = readPushAnswer(chunk, answer);
      await store.markRecordsAsSynced(chunk);
      replaced += lost;
      // Rows the server kept a newer copy of take that copy, unless they changed again meanwhile.
      if (serverVersions.length > 0) await store.applyPulledChanges(serverVersions);
    }
    return replaced;
  }

  /** Pulls everything after the stored cursor; `onProgress` hears the rows received so far. */
  async pull(onProgress: (receivedRows: number) => void): Promise<void> {
    const { store, api, preferences, pullPageSize, now } = this.options;
    const since = await preferences.getString(PULL_CURSOR_KEY);
    const officeId = await this.options.officeId();
    const firstPull = since === null;
    // Into an empty device the figure indexes are built once at the end, not row by row.
    const indexesDropped = firstPull && (await store.dropFigureIndexesWhileEmpty());
    let totalsPaused = indexesDropped;
    try {
      await pullAllPages(
        since,
        {
          fetchPage: (cursor) => api.pullPage(cursor, pullPageSize, officeId),
          applyPage: async (bytes, hold) => {
            if (!totalsPaused && bytes.length >= LARGE_PAGE_BYTES) {
              await store.pauseKeptTotals();
              totalsPaused = true;
            }
            return store.applyPulledPage(bytes, hold);
          },
          commitPages: () => store.commitPulledPages(),
          storeCursor: (cursor) => preferences.setString(PULL_CURSOR_KEY, cursor),
          // The server's cursor names exactly what a pull covered; the device's clock is only a
          // fallback for a server that sends none.
          fallbackCursor: () => DateTime.fromDate(now(), true).toIso(),
          onProgress,
        },
        firstPull ? (this.options.firstPullPagesPerCommit ?? FIRST_PULL_PAGES_PER_COMMIT) : 1,
      );
    } finally {
      // Also after a failed pull: the figures never go on without their indexes and totals.
      if (indexesDropped) await store.createFigureIndexes();
      else if (totalsPaused) await store.rebuildKeptTotals();
    }
  }

  /** Makes the next pull fetch everything. */
  forgetCursor(): Promise<void> {
    return this.options.preferences.remove(PULL_CURSOR_KEY);
  }
}
