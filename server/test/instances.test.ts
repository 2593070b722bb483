// Two server processes on one PostgreSQL database behind one address, as behind a proxy: devices
// spread over both, one restarts mid-run, and nothing is lost or repeated; limits count once.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createScratchDatabase, startTestServer, type TestServer } from '../src/testing';
import { orderRow, push } from './sync_rows';

const pgBase = process.env.TIDEWELL_TEST_DATABASE || undefined;

describe.skipIf(!pgBase)('two server processes on one PostgreSQL', () => {
  let scratch: { url: string; drop(): Promise<void> };
  const servers: TestServer[] = [];
  const env = { TIDEWELL_SECRET_KEY: `instances-${randomUUID()}-${randomUUID()}` };
  const start = () => startTestServer({ sharedDatabaseUrl: scratch.url, env });

  beforeAll(async () => {
    scratch = await createScratchDatabase(pgBase as string);
    servers.push(await start());
    servers.push(await start());
  }, 300_000);
  afterAll(async () => {
    for (const server of servers) await server.close();
    await scratch.drop();
  });

  /** Sends to the server `which`, and to the other one while that one is away (as a proxy would). */
  async function send(which: number, path: string, init: RequestInit): Promise<Response> {
    for (let attempt = 0; ; attempt += 1) {
      const server = servers[(which + attempt) % servers.length];
      try {
        const response = await fetch(`${server.apiBaseUrl}${path}`, init);
        if (response.status < 500 && response.status !== 429) return response;
        await response.arrayBuffer();
      } catch {
        // Refused while it restarts: the next attempt goes to the other one.
      }
      if (attempt > 200) throw new Error(`no server answered ${path}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('keeps every pushed row exactly once while one process restarts, and counts limits once', async () => {
    const offices = await Promise.all(
      [0, 1, 2].map(async (i) => {
        const email = `instances-${i}-${randomUUID().slice(0, 8)}@example.com`;
        return servers[i % 2].registerOffice({
          officeName: `Office ${i}`,
          email,
          password: 'pass-123',
        });
      }),
    );
    const pushed = offices.map(() => new Set<string>());
    const devices = Array.from({ length: 6 }, (_, d) => ({ office: d % 3, server: d % 2 }));
    const rounds = 8;
    let restarted!: Promise<void>;
    await Promise.all(
      devices.map(async (device, d) => {
        for (let round = 0; round < rounds; round += 1) {
          if (d === 0 && round === rounds / 2) {
            // One process stops mid-run and a new one takes its place on the same database.
            const old = servers[1];
            restarted = (async () => {
              await old.close();
              servers[1] = await start();
            })();
          }
          const orders = Array.from({ length: 40 }, () => orderRow());
          const answer = await send(device.server, 'sync/', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${offices[device.office].access}`,
            },
            body: JSON.stringify(push({ orders })),
          });
          expect(answer.status).toBe(200);
          expect(await answer.json()).toMatchObject({ applied: 40 });
          for (const order of orders) pushed[device.office].add(String(order.id));
        }
      }),
    );
    await restarted;

    for (const [i, office] of offices.entries()) {
      for (const which of [0, 1]) {
        const ids: string[] = [];
        let cursor = '';
        for (;;) {
          const page = (await (
            await send(which, `sync/?limit=100${cursor ? `&last_sync_timestamp=${cursor}` : ''}`, {
              headers: { Authorization: `Bearer ${office.access}` },
            })
          ).json()) as { orders: { id: string }[]; cursor: string; has_more: boolean };
          ids.push(...page.orders.map((order) => order.id));
          cursor = page.cursor;
          if (!page.has_more) break;
        }
        expect(ids.length).toBe(new Set(ids).size);
        expect(new Set(ids)).toEqual(pushed[i]);
      }
    }

    // The per-name sign-in limit (ten a minute) counts both processes' attempts together, and
    // outlives a restart.
    const guess = (which: number) =>
      fetch(`${servers[which].apiBaseUrl}token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'guessed@example.com', password: 'wrong' }),
      }).then((response) => response.status);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) statuses.push(await guess(i % 2));
    expect(statuses).toEqual(Array(10).fill(401));
    expect([await guess(0), await guess(1)]).toEqual([429, 429]);
    await servers[0].close();
    servers[0] = await start();
    expect(await guess(0)).toBe(429);
  }, 480_000);
});
