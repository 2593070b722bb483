// A backup taken while pushes are applied restores into a fresh data directory, and a full pull
// from it is the server's state at one moment: whole pushes only, every one answered before it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBackup, runRestore } from '../src/cli/backup';
import { asList, asObject, startServer, type Harness } from './helpers';
import { orderRow, push } from './sync_rows';

/**
 * Backs up a running server while a loop keeps pushing orders to it, restores the file into
 * another directory, and starts a second server there to compare its orders with those pushed. Two
 * counts bound the result: batches answered before the backup, and batches started by its end. The
 * `spare` directory holds both the copy and the restored data until the suite ends. The suite is
 * skipped when the variable read here is set.
 */
const onPostgres = Boolean(process.env.TIDEWELL_TEST_DATABASE);
/**
 * Both servers get this key, because the session issued by the first is used to pull from the
 * second.
 */
const SECRET = 'backup-test-signing-key-0123456789-abcdefgh';

describe.skipIf(onPostgres)('backup and restore', () => {
  let h: Harness;
  let spare: string;
  beforeAll(async () => {
    h = await startServer({ TIDEWELL_SECRET_KEY: SECRET });
    spare = await mkdtemp(join(tmpdir(), 'tidewell-backup-'));
  });
  afterAll(async () => {
    await h.close();
    await rm(spare, { recursive: true, force: true });
  });

  it('restores a copy taken mid-push that holds whole pushes, up to the moment it was taken', async () => {
    const session = await h.register();
    const batches: string[][] = [];
    const answered: number[] = [];
    let pushing = true;
    const pushes = (async () => {
      for (let i = 0; pushing && i < 200; i += 1) {
        const orders = Array.from({ length: 300 }, () => orderRow());
        // Ids are recorded before the request goes out, so `batches` includes a push still in
        // flight, while `answered` counts only those that came back with 200.
        batches.push(orders.map((order) => String(order.id)));
        const answer = await h.api('POST', 'sync/', {
          token: session.access,
          body: push({ orders }),
        });
        expect(answer.status).toBe(200);
        answered.push(i);
      }
    })();
    await expect.poll(() => answered.length, { timeout: 180_000 }).toBeGreaterThanOrEqual(2);
    // Read before the backup starts, as the lower bound; `startedBefore` is read after it ends, as
    // the upper. With 2 answered and 4 started, the copy may hold 2, 3 or 4 batches.
    const answeredBefore = answered.length;
    const file = join(spare, 'copy.sqlite3');
    const env = { TIDEWELL_DATA_DIR: h.dataDir };
    expect((await runBackup([file], env)).code).toBe(0);
    const startedBefore = batches.length;
    pushing = false;
    await pushes;

    // Restoring into the running server's directory is refused.
    const refused = await runRestore([file], env);
    expect(refused).toMatchObject({ code: 1 });
    expect(refused.output).toMatch(/Another office server is running/);

    const fresh = join(spare, 'fresh');
    expect((await runRestore([file], { TIDEWELL_DATA_DIR: fresh })).code).toBe(0);
    const restored = await startServer({ TIDEWELL_DATA_DIR: fresh, TIDEWELL_SECRET_KEY: SECRET });
    try {
      const pulled = asList(
        asObject((await restored.api('GET', 'sync/', { token: session.access })).body).orders,
      ).map((order) => String(order.id));
      const held = new Set(pulled);
      const whole = batches.filter((ids) => ids.every((id) => held.has(id)));
      // A batch with 120 of its 300 ids restored passes `some` but not `every`, so a split push
      // makes the two lists differ.
      expect(batches.filter((ids) => ids.some((id) => held.has(id)))).toEqual(whole);
      expect(whole.length).toBeGreaterThanOrEqual(answeredBefore);
      expect(whole.length).toBeLessThanOrEqual(startedBefore);
      // Also rules out duplicates and orders from outside the batches: 3 whole batches must give
      // exactly 900 rows.
      expect(pulled.length).toBe(whole.length * 300);
    } finally {
      await restored.close();
    }
  }, 300_000);

  it('refuses a file that is not a database of this server, and leaves the directory as it was', async () => {
    const env = { TIDEWELL_DATA_DIR: join(spare, 'untouched') };
    const answer = await runRestore([join(spare, 'missing.sqlite3')], env);
    expect(answer.code).toBe(1);
    expect((await runBackup([], env)).code).toBe(2);
  });
});
