// What a first pull into an empty device set aside, built once at its end: the figure indexes,
// then the kept totals (their rebuild reads through those indexes). One transaction holds the
// whole build, so it is journaled, written and synced once instead of once per index; the large
// page cache of a pull keeps the new index pages in memory until that commit.
import { PULL_CACHE_KIB, USUAL_CACHE_KIB } from '../sync/page_writer';
import type { SqliteDatabase } from './driver/sqlite_driver';
import { ensureKeptTotals, ensureKeptTotalsOrLog } from './kept_totals';
import { createFigureIndexes, createFigureIndexesIn } from './order_tally_queries';

/**
 * Builds the figure indexes and the kept totals; when the one transaction fails, each is built
 * on its own as at every open, so the figures never go on without them.
 */
export async function buildAfterFirstPull(
  db: SqliteDatabase,
  log: (line: string) => void,
): Promise<void> {
  try {
    await db.execute(`PRAGMA cache_size = -${PULL_CACHE_KIB}`);
    await db.transaction(async (txn) => {
      await createFigureIndexesIn(txn);
      await ensureKeptTotals(txn);
    });
  } catch (error) {
    log(`Error building the figure indexes and kept totals together: ${String(error)}`);
    await createFigureIndexes(db, log);
    await ensureKeptTotalsOrLog(db, log);
  } finally {
    await db.execute(`PRAGMA cache_size = -${USUAL_CACHE_KIB}`).catch(() => undefined);
  }
}
