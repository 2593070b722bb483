// Request counters in fixed time windows, kept in the database: every server process on it counts
// into the same windows, and a restart forgets no lockout. Keys are stored as keyed hashes, so the
// table holds no address or e-mail in the clear. Ended windows are swept as time passes.
import { sql } from 'kysely';
import type { Db } from '../db/connect';

export interface Verdict {
  allowed: boolean;
  retryAfterMs: number;
}

const SWEEP_EVERY_MS = 60_000;

export class LimitCounters {
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly hashKey: (key: string) => string,
    private readonly now: () => number,
  ) {
    this.timer = setInterval(() => void this.sweep().catch(() => undefined), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  /** Counts one request under `key`; refused once more than `max` fall in the current window. */
  async hit(key: string, max: number, windowMs: number): Promise<Verdict> {
    const now = this.now();
    const ended = sql<boolean>`${sql.ref('limit_counters.window_ends_at')} <= ${now}`;
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key: this.hashKey(key), hits: 1, window_ends_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`CASE WHEN ${ended} THEN 1 ELSE ${sql.ref('limit_counters.hits')} + 1 END`,
          window_ends_at: sql`CASE WHEN ${ended} THEN ${now + windowMs} ELSE ${sql.ref('limit_counters.window_ends_at')} END`,
        }),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { allowed: Number(row.hits) <= max, retryAfterMs: Number(row.window_ends_at) - now };
  }

  /** Takes one request back from `key`'s window (one that turned out not to count). */
  async forgive(key: string): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', '=', this.hashKey(key))
      .where('hits', '>', 0)
      .execute();
  }

  async sweep(): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('window_ends_at', '<=', this.now()).execute();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
