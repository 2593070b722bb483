// Office server sync: (a) a full pull of a large office against selecting and serialising the same rows
// in process, (b) pushing 10,000 rows, (c) 50 devices pushing and pulling in a loop on loopback.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, loadSettings } from '@tidewell/server';

const ORDERS = 20_000;
const LINES_PER_ORDER = 3;
const CUSTOMERS = 5_000;
const DEVICES = 50;
const LOOP_SECONDS = Number(process.env.BENCH_LOOP_SECONDS ?? 20);

const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
const order = (i: number) => ({
  id: randomUUID(), customer_id: null, customer_name: `Customer ${i % CUSTOMERS}`, customer_phone: '08012345678',
  total_price: 2500 + i, amount_paid: 1000, current_status: 'Pending', created_at: stamp(i), updated_at: stamp(i),
  is_deleted: 0, sync_status: 'pending', discount_amount: 0, tracking_code: `T${String(i).padStart(7, '0')}`,
});
const line = (orderId: string, i: number) => ({
  id: randomUUID(), order_id: orderId, item_pricing_id: randomUUID(), quantity: 2, unit_price: 1250,
  discount_amount: 0, subtotal: 2500, created_at: stamp(i), updated_at: stamp(i), is_deleted: 0, sync_status: 'pending',
});
const customer = (i: number) => ({
  id: randomUUID(), office_id: null, name: `Customer ${i}`, phone: `080${String(i).padStart(8, '0')}`, is_whatsapp: 1,
  created_at: stamp(i), updated_at: stamp(i), is_deleted: 0, sync_status: 'pending',
});
const emptyPush = { orders: [], order_items: [], categories: [], service_types: [], item_pricing: [], customers: [], support_tickets: [] };

async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-bench-'));
  const settings = loadSettings({ TIDEWELL_DATA_DIR: dataDir, PORT: '0', TIDEWELL_PASSWORD_HASH_COST: 'low', TIDEWELL_APP_DIR: join(dataDir, 'none') });
  const server = await createServer(settings, { logger: false });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = async (method: string, path: string, token?: string, body?: unknown) => {
    const response = await fetch(`${origin}/api/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
    return { text, json: () => JSON.parse(text) as Record<string, unknown> };
  };
  const signUp = async (name: string) => {
    const email = `office-${randomUUID().slice(0, 8)}@bench.ng`;
    await api('POST', 'register/', undefined, { office_name: name, email, password: 'bench-pass' });
    return String((await api('POST', 'token/', undefined, { username: email, password: 'bench-pass' })).json().access);
  };

  try {
    const big = await signUp('Big Office');
    // (b) one push of 10,000 rows.
    const pushRows = Array.from({ length: 2_500 }, (_, i) => order(i));
    const pushLines = pushRows.flatMap((o, i) => [line(o.id, i), line(o.id, i), line(o.id, i)]);
    let t = performance.now();
    await api('POST', 'sync/', big, { ...emptyPush, orders: pushRows, order_items: pushLines });
    const pushMs = performance.now() - t;
    console.log(`(b) push of 10,000 rows: ${pushMs.toFixed(0)} ms, ${(10_000 / (pushMs / 1000)).toFixed(0)} rows/s`);

    // Seed the rest of the large office.
    for (let start = 2_500; start < ORDERS; start += 2_500) {
      const orders = Array.from({ length: 2_500 }, (_, i) => order(start + i));
      const lines = orders.flatMap((o, i) => Array.from({ length: LINES_PER_ORDER }, () => line(o.id, start + i)));
      await api('POST', 'sync/', big, { ...emptyPush, orders, order_items: lines });
    }
    await api('POST', 'sync/', big, { ...emptyPush, customers: Array.from({ length: CUSTOMERS }, (_, i) => customer(i)) });

    // (a) full pull over HTTP against selecting and serialising the same rows in process.
    const db = server.ctx.db;
    const baseline = async () => {
      const lists: Record<string, unknown[]> = {};
      for (const table of ['orders', 'order_items', 'customers', 'categories', 'service_types', 'item_pricing', 'order_statuses', 'support_tickets'] as const) {
        lists[table] = await db.selectFrom(table).selectAll().execute();
      }
      return JSON.stringify(lists).length;
    };
    const ours = async () => (await api('GET', 'sync/', big)).text.length;
    await baseline();
    await ours();
    const best = async (fn: () => Promise<number>) => {
      let min = Infinity;
      for (let i = 0; i < 5; i += 1) {
        t = performance.now();
        await fn();
        min = Math.min(min, performance.now() - t);
      }
      return min;
    };
    const baseMs = await best(baseline);
    const pullMs = await best(ours);
    const bytes = await ours();
    console.log(`(a) full pull of ${ORDERS} orders, ${ORDERS * LINES_PER_ORDER} lines, ${CUSTOMERS} customers (${(bytes / 1e6).toFixed(1)} MB):`);
    console.log(`    baseline select + JSON ${baseMs.toFixed(0)} ms, pull over HTTP ${pullMs.toFixed(0)} ms, ratio baseline/ours ${(baseMs / pullMs).toFixed(2)} (aim >= 0.5)`);

    // (c) 50 devices in 5 offices, each pushing a few rows and pulling from its cursor in a loop.
    const tokens = await Promise.all(Array.from({ length: 5 }, (_, i) => signUp(`Shop ${i}`)));
    const latencies: number[] = [];
    const deadline = performance.now() + LOOP_SECONDS * 1000;
    let seq = 0;
    await Promise.all(
      Array.from({ length: DEVICES }, async (_, device) => {
        const token = tokens[device % tokens.length];
        let cursor = String((await api('GET', 'sync/', token)).json().cursor);
        while (performance.now() < deadline) {
          const o = order((seq += 1));
          let start = performance.now();
          await api('POST', 'sync/', token, { ...emptyPush, orders: [o], order_items: [line(o.id, seq), line(o.id, seq)] });
          latencies.push(performance.now() - start);
          start = performance.now();
          cursor = String((await api('GET', `sync/?last_sync_timestamp=${cursor}`, token)).json().cursor);
          latencies.push(performance.now() - start);
        }
      }),
    );
    latencies.sort((a, b) => a - b);
    const p = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
    console.log(`(c) ${DEVICES} devices for ${LOOP_SECONDS} s: ${(latencies.length / LOOP_SECONDS).toFixed(0)} requests/s, p50 ${p(0.5).toFixed(1)} ms, p99 ${p(0.99).toFixed(1)} ms`);
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
