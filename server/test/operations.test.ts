// What a proxy, an orchestrator or an operator relies on: health, request ids in answers and logs,
// a stop on SIGTERM that finishes the requests under way, one server per SQLite data directory.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../src/testing';
import { startServer, type Harness } from './helpers';
import { orderRow, push } from './sync_rows';

const pgBase = process.env.TIDEWELL_TEST_DATABASE || undefined;

describe('health and request ids', () => {
  let h: Harness;
  const lines: string[] = [];
  beforeAll(async () => {
    h = await startServer({ TIDEWELL_LOG_LEVEL: 'info' }, { write: (line) => lines.push(line) });
  });
  afterAll(async () => h.close());

  it('answers 200 while the database answers with every migration run, 503 otherwise', async () => {
    expect(await h.api('GET', 'health/')).toEqual({ status: 200, body: { status: 'ok' } });
    const db = h.server.ctx.db;
    // Deleting the newest migration's record makes the database look one migration behind while
    // its tables stay as they are.
    const last = await db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .orderBy('name' as never, 'desc')
      .executeTakeFirstOrThrow();
    await db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', (last as { name: string }).name as never)
      .execute();
    try {
      expect(await h.api('GET', 'health/')).toMatchObject({
        status: 503,
        body: { status: 'unavailable' },
      });
    } finally {
      // The record goes back even when the check fails, because the later test uses the same
      // database. The next request then shows that health recovers without a restart.
      await db
        .insertInto('kysely_migration' as never)
        .values(last as never)
        .execute();
    }
    expect((await h.api('GET', 'health/')).status).toBe(200);
  });

  it('names each request with an id of its own, in the answer and in every log line of it', async () => {
    const session = await h.register();
    // Drops the lines logged by start-up and registration, so that those left belong to the three
    // requests below.
    lines.length = 0;
    const answers = await Promise.all(
      [0, 1].map(() =>
        fetch(`${h.origin}/api/users/me/`, {
          headers: { Authorization: `Bearer ${session.access}` },
        }),
      ),
    );
    const ids = answers.map((answer) => answer.headers.get('x-request-id'));
    expect(new Set(ids).size).toBe(2);
    const refused = await fetch(`${h.origin}/api/sync/`, { method: 'POST' });
    ids.push(refused.headers.get('x-request-id'));
    expect(ids.every((id) => typeof id === 'string' && id.length >= 16)).toBe(true);
    // A line may be written after its answer has arrived, so the test waits. Three requests with
    // two lines each make six.
    await expect.poll(() => lines.length).toBeGreaterThanOrEqual(6);
    const logged = lines.map((line) => JSON.parse(line) as { reqId?: string });
    expect(logged.every((line) => typeof line.reqId === 'string')).toBe(true);
    for (const id of ids) expect(logged.filter((line) => line.reqId === id)).toHaveLength(2);
  });
});

describe('stopping and starting', () => {
  it('on SIGTERM stops taking requests, finishes the push under way and exits', async () => {
    const server = await startTestServer({ databaseUrl: pgBase });
    try {
      const tokens = await server.registerOffice({
        officeName: 'Stopping Laundry',
        email: `stop-${Date.now()}@example.com`,
        password: 'secret-pass',
      });
      const body = JSON.stringify(push({ orders: Array.from({ length: 200 }, () => orderRow()) }));
      const { port } = new URL(server.origin);
      // The push's headers and half its body are in when the signal comes.
      let answer!: Promise<{ status: number; text: string }>;
      // Resolves once the first half of the body has been handed over. The executor runs at once,
      // so `answer` is assigned before anything awaits it, and its listeners are in place before
      // the first write.
      const sent = new Promise<ReturnType<typeof httpRequest>>((resolve) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/sync/',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            Authorization: `Bearer ${tokens.access}`,
          },
        });
        answer = new Promise((done, fail) => {
          req.on('response', (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => done({ status: response.statusCode ?? 0, text }));
          });
          req.on('error', fail);
        });
        // An odd length still splits cleanly, since slice drops the fraction: 101 characters give
        // 50.5, so the first part ends at 50 and the second begins there.
        req.write(body.slice(0, body.length / 2), () => resolve(req));
      });
      const req = await sent;
      process.kill(server.pid, 'SIGTERM');
      // New connections are refused once the server stops listening.
      await expect
        .poll(
          () =>
            fetch(`${server.origin}/api/health/`).then(
              () => 'answered',
              () => 'refused',
            ),
          { timeout: 120_000 },
        )
        .toBe('refused');
      // The rest is sent after new connections are refused, so the push can finish only if the
      // stopping server kept this connection open.
      req.end(body.slice(body.length / 2));
      const finished = await answer;
      expect(finished.status).toBe(200);
      expect(JSON.parse(finished.text)).toMatchObject({ applied: 200 });
      // Exit code 0 means the process ended by itself after the answer, not killed by the signal.
      expect(await server.exited).toBe(0);
    } finally {
      await server.close();
    }
  }, 240_000);

  // Skipped when a PostgreSQL database is set, as the refusal concerns a SQLite data directory;
  // several servers may share one PostgreSQL database.
  it.skipIf(pgBase)(
    'refuses to start a second server on a SQLite data directory in use, and says why',
    async () => {
      const first = await startTestServer();
      try {
        await expect(startTestServer({ dataDir: first.dataDir })).rejects.toThrow(
          /Another office server is running on the data directory/,
        );
        // The failed second start must leave the first server working on its data.
        expect((await fetch(`${first.origin}/api/health/`)).status).toBe(200);
      } finally {
        await first.close();
      }
    },
    90_000,
  );
});
