// Several office server processes on one PostgreSQL database: the same devices pushing and pulling
// in a loop on loopback against one process (the baseline) and against two, devices spread over them.
// Every push is checked for the rows it applied. Needs TIDEWELL_TEST_PG_URL (or BENCH_PG_URL).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createScratchDatabase, startTestServer, type TestServer } from '@tidewell/server/testing';

const pgUrl = process.env.BENCH_PG_URL ?? process.env.TIDEWELL_TEST_PG_URL;
/**
 * With 40 devices, eight share each office and so compete for the same office's data.
 */
const OFFICES = 5;
const DEVICES = 40;
const ORDERS_PER_PUSH = 50;
const LOOP_SECONDS = Number(process.env.BENCH_LOOP_SECONDS ?? 15);

const order = () => {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    customer_id: null,
    customer_name: 'Bench Customer',
    customer_phone: '08012345678',
    total_price: 2500,
    amount_paid: 1000,
    current_status: 'Pending',
    created_at: now,
    updated_at: now,
    is_deleted: 0,
    sync_status: 'pending',
    discount_amount: 0,
    tracking_code: null,
  };
};

/**
 * Takes the value at a rank without interpolating: for 200 values, p95 is index 190 of the sorted
 * copy. The cap keeps p = 100 inside the array, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/**
 * Each call gets its own scratch database, so the second measurement does not start with the rows
 * of the first.
 */
async function run(processes: number) {
  const scratch = await createScratchDatabase(pgUrl as string);
  // One key for all processes, because a device may present a token issued by another process.
  // With two processes, device 5 talks to process 1 but belongs to office 0, which registered at
  // process 0.
  const env = { TIDEWELL_SECRET_KEY: `bench-${randomUUID()}-${randomUUID()}` };
  const servers: TestServer[] = [];
  try {
    for (let i = 0; i < processes; i += 1)
      servers.push(await startTestServer({ sharedDatabaseUrl: scratch.url, env }));
    const tokens = await Promise.all(
      Array.from({ length: OFFICES }, (_, i) =>
        servers[i % processes].registerOffice({
          officeName: `Bench ${i}`,
          email: `bench-${i}-${randomUUID().slice(0, 8)}@example.com`,
          password: 'bench-pass',
        }),
      ),
    );
    const latencies: number[] = [];
    // Set after start-up and registration, so neither eats into the loop. Devices check it only
    // before a push, so a round already begun is completed and counted.
    const endAt = performance.now() + LOOP_SECONDS * 1000;
    let failures = 0;
    // More devices push to an office at once than its gate holds: some pushes are refused to retry.
    let refused = 0;
    await Promise.all(
      Array.from({ length: DEVICES }, async (_, d) => {
        const server = servers[d % processes];
        const auth = { Authorization: `Bearer ${tokens[d % OFFICES].access}` };
        let cursor = '';
        while (performance.now() < endAt) {
          let started = performance.now();
          const pushed = await fetch(`${server.apiBaseUrl}sync/`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', ...auth },
            body: JSON.stringify({ orders: Array.from({ length: ORDERS_PER_PUSH }, order) }),
          });
          const answer = (await pushed.json()) as { applied?: number };
          // A refusal with 429 is expected under this load and is counted apart. Any other status,
          // or fewer applied rows than were sent, is a failure. Refused pushes still enter the
          // latencies.
          if (pushed.status === 429) refused += 1;
          else if (pushed.status !== 200 || answer.applied !== ORDERS_PER_PUSH) failures += 1;
          latencies.push(performance.now() - started);
          started = performance.now();
          // The first pull has no cursor and leaves the parameter out; later ones continue from
          // the last cursor received, in pages of up to 500.
          const pulled = await fetch(
            `${server.apiBaseUrl}sync/?limit=500${cursor ? `&last_sync_timestamp=${cursor}` : ''}`,
            { headers: auth },
          );
          const page = (await pulled.json()) as { cursor?: string };
          if (pulled.status !== 200) failures += 1;
          cursor = page.cursor ?? cursor;
          latencies.push(performance.now() - started);
        }
      }),
    );
    return {
      requests: latencies.length,
      perSecond: latencies.length / LOOP_SECONDS,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      failures,
      refused,
    };
  } finally {
    // Servers are closed before the drop, since PostgreSQL refuses to drop a database that still
    // has connections. If a later server fails to start, the earlier ones are closed here as well.
    for (const server of servers) await server.close();
    await scratch.drop();
  }
}

// Skipping leaves the exit status at 0, so run_all does not count it as a failure.
if (!pgUrl) {
  console.log('skipped: set TIDEWELL_TEST_PG_URL to a PostgreSQL cluster');
} else {
  // Run one after the other, so the two set-ups do not compete for the machine.
  const one = await run(1);
  const two = await run(2);
  const show = (label: string, r: typeof one) =>
    console.log(
      `${label}: ${r.requests} requests in ${LOOP_SECONDS} s (${r.perSecond.toFixed(0)}/s), p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, pushes refused by the gate ${r.refused}, failures ${r.failures}`,
    );
  show('one process (baseline)', one);
  show('two processes', two);
  console.log(
    `two processes / one: throughput ${(two.perSecond / one.perSecond).toFixed(2)}x, p50 ${(two.p50 / one.p50).toFixed(2)}x, p95 ${(two.p95 / one.p95).toFixed(2)}x`,
  );
  if (one.failures + two.failures > 0) process.exit(1);
}
