// Merged reloads on real SQLite: each run reads the number of live orders, as a list's reload
// would read its rows.
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/db';
import type { DeviceDatabase } from '../local_db/device_database';
import { insertOrderRow } from '../../test/test_writes';
import { CoalescedRuns } from './coalesced_runs';

const T = '2025-03-01T10:00:00.000Z';

async function writeOrder(helper: DeviceDatabase, id: string): Promise<void> {
  await insertOrderRow(helper, {
    id,
    customer_name: 'Ada',
    total_price: 1500,
    current_status: 'Pending',
    created_at: T,
    updated_at: T,
    is_deleted: 0,
    sync_status: 'pending',
  });
}

/**
 * A reload that counts the orders, remembering what each run saw. `hold` keeps the next run from
 * reading until released (a slow read under way); `failOnce` makes the next run fail.
 */
async function countingReload() {
  const helper = await openTestDatabase();
  const db = await helper.database;
  const seen: number[] = [];
  let failNext = false;
  let gate: Promise<void> = Promise.resolve();
  const hold = () => {
    let release = () => {};
    gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  const runs = new CoalescedRuns(async () => {
    const held = gate;
    gate = Promise.resolve();
    await held;
    const result = await db.rawQueryCompact('SELECT COUNT(*) FROM orders WHERE is_deleted = 0');
    if (failNext) {
      failNext = false;
      throw new Error('disk I/O error');
    }
    seen.push(Number(result.rows[0][0]));
  });
  return { helper, runs, seen, hold, failOnce: () => (failNext = true) };
}

describe('merged reloads', () => {
  it('requests of one turn share one run; requests during a run share one more, which sees the last write', async () => {
    const { helper, runs, seen, hold } = await countingReload();
    await writeOrder(helper, 'o0');
    const release = hold();
    const together = [runs.request(), runs.request(), runs.request()];
    expect(new Set(together).size).toBe(1);

    // While that run is under way, writes and requests keep arriving.
    const later: Promise<void>[] = [];
    for (let i = 1; i <= 5; i += 1) {
      await writeOrder(helper, `o${i}`);
      later.push(runs.request());
    }
    expect(new Set(later).size).toBe(1);
    release();
    await Promise.all([...together, ...later]);
    // The held run read after some of the writes; exactly one run followed, and it saw them all.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(6);

    // A request after everything settled runs again and sees a write made since.
    await writeOrder(helper, 'o6');
    await runs.request();
    expect(seen).toEqual([seen[0], 6, 7]);
  });

  it('a failed run reaches its own callers only; the run asked for meanwhile still reads', async () => {
    const { helper, runs, seen, hold, failOnce } = await countingReload();
    failOnce();
    const release = hold();
    const failing = runs.request();
    await writeOrder(helper, 'o1');
    const next = runs.request();
    release();
    await expect(failing).rejects.toThrow('disk I/O error');
    await next;
    expect(seen).toEqual([1]);
  });
});
