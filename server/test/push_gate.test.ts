// One push per office at a time, other offices unaffected, a pile of pushes from one office refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATE_ENTRY_STALE_MS, OfficePushGate } from '../src/sync/office_push_gate';
import { asList, asObject, startServer, type Harness } from './helpers';
import { customerRow, orderRow, push } from './sync_rows';

describe('the push gate', () => {
  it('runs one push per office at a time, offices side by side, and refuses beyond the queue', async () => {
    // The limit counts the running push together with the waiting ones: with 3, office A has one
    // running and two queued, and its fourth is refused.
    const gate = new OfficePushGate(3);
    const running = new Map<string, number>();
    const most = new Map<string, number>();
    const releases: Array<() => void> = [];
    // Raises the office's running count, notes the highest value seen in most, and then stays
    // parked until the test calls its entry in releases. Overlap within one office would leave a
    // peak of 2 there.
    const work = (office: string) => async () => {
      running.set(office, (running.get(office) ?? 0) + 1);
      most.set(office, Math.max(most.get(office) ?? 0, running.get(office) ?? 0));
      await new Promise<void>((resolve) => releases.push(resolve));
      running.set(office, (running.get(office) ?? 1) - 1);
      return office;
    };
    const a = [gate.run('A', work('A')), gate.run('A', work('A')), gate.run('A', work('A'))];
    const b = gate.run('B', work('B'));
    await expect(gate.run('A', work('A'))).rejects.toMatchObject({ statusCode: 429 });
    // Lets the promise steps already queued finish, so that every push allowed to start has
    // entered its work before the counts are read.
    await new Promise((resolve) => setImmediate(resolve));
    // A's first push and B's run together; A's others wait.
    expect(
      [...running.entries()]
        .filter(([, n]) => n > 0)
        .map(([office]) => office)
        .sort(),
    ).toEqual(['A', 'B']);
    // Each round frees the parked pushes and gives the next in line a turn of the event loop to
    // start and park itself. Checking busyOffices as well keeps the loop going when releases is
    // empty for a moment but a waiting push has yet to begin.
    while (releases.length > 0 || gate.busyOffices > 0) {
      // The splice empties the list before the callbacks run, so a release is called once and
      // those added later wait for the next round.
      releases.splice(0).forEach((release) => release());
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all([...a, b])).toEqual(['A', 'A', 'A', 'B']);
    expect(Object.fromEntries(most)).toEqual({ A: 1, B: 1 });
    // A push that fails still hands the turn on.
    await expect(gate.run('A', async () => Promise.reject(new Error('boom')))).rejects.toThrow(
      'boom',
    );
    // Only possible if the rejected push gave up its place; a turn still held would leave this
    // call waiting until the test timed out.
    expect(await gate.run('A', async () => 'next')).toBe('next');
  });
});

describe('pushes of two offices at once', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(async () => h.close());

  it('all complete, and every row of every push is stored in its own office', async () => {
    const [first, second] = [await h.register('First'), await h.register('Second')];
    // Three pushes for the first office and two for the second, sent together. Each carries 1,500
    // orders and 500 customers, hence the 2,000 applied expected for each.
    const bodies = [first, first, first, second, second].map((session) => ({
      session,
      body: push({
        orders: Array.from({ length: 1_500 }, () => orderRow()),
        customers: Array.from({ length: 500 }, () => customerRow()),
      }),
    }));
    const answers = await Promise.all(
      bodies.map(({ session, body }) => h.api('POST', 'sync/', { token: session.access, body })),
    );
    expect(answers.map((a) => [a.status, asObject(a.body).applied])).toEqual(
      Array(5).fill([200, 2_000]),
    );
    for (const session of [first, second]) {
      // Picks the office's own pushes by session and sorts both id lists, because the order in
      // which they were stored is not fixed. The first office should hold 4,500 orders and the
      // second 3,000.
      const expected = bodies
        .filter((b) => b.session === session)
        .flatMap((b) => b.body.orders.map((o) => o.id))
        .sort();
      const stored = asList(
        asObject((await h.api('GET', 'sync/', { token: session.access })).body).orders,
      )
        .map((o) => o.id)
        .sort();
      expect(stored).toEqual(expected);
    }
  });

  it('counts pushes held by any process on the database, until a gone process’s places go stale', async () => {
    const session = await h.register('Shared');
    const officeId = String(
      asObject((await h.api('GET', 'users/me/', { token: session.access })).body).office_id,
    );
    const db = h.server.ctx.db;
    // Four places held by another process (or by this one before a restart).
    const now = h.server.ctx.clock.now().getTime();
    const held = Array.from({ length: 4 }, () => ({
      id: crypto.randomUUID(),
      office_id: officeId,
      started_at: now,
    }));
    await db.insertInto('push_gate').values(held).execute();
    const body = push({ orders: [orderRow()] });
    expect((await h.api('POST', 'sync/', { token: session.access, body })).status).toBe(429);
    // Makes the four places one millisecond older than the stale limit, after which the very same
    // push is let in.
    await db
      .updateTable('push_gate')
      .set({ started_at: now - GATE_ENTRY_STALE_MS - 1 })
      .where('office_id', '=', officeId)
      .execute();
    expect((await h.api('POST', 'sync/', { token: session.access, body })).status).toBe(200);
    // Nothing remains for the office: the stale places were cleared away, and the push that got
    // through gave back its own.
    expect(
      await db.selectFrom('push_gate').select('id').where('office_id', '=', officeId).execute(),
    ).toEqual([]);
  });
});
