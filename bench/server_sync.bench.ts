// Office server sync: (a) a full pull of a large office against selecting and serialising the same rows
// in process, (b) pushes of the largest size, (c) 50 devices pushing and pulling in a loop on loopback, (d) another
// office's reads while the largest pushes apply. Every timed exchange is checked for the rows it should move.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer, loadSettings, MAX_PUSH_ROWS } from '@tidewell/server';

/**
 * These sizes give 20,000 orders, 60,000 lines and 5,000 customers. The pull check in part (a) and
 * the first free order number in part (d) are computed from them.
 */
const ORDERS = 20_000;
const LINES_PER_ORDER = 3;
const CUSTOMERS = 5_000;
const DEVICES = 50;
/**
 * Length of the device loop in part (c), in seconds; it is also the divisor of the printed
 * requests per second.
 */
const LOOP_SECONDS = Number(process.env.BENCH_LOOP_SECONDS ?? 20);

const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
/**
 * The number i decides the name, price, stamps and tracking code, while the id is random. Order
 * 5,003 is named after Customer 3 and coded T0005003. customer_id stays null, so orders can be
 * pushed before there are customers.
 */
const order = (i: number) => ({
  id: randomUUID(),
  customer_id: null,
  customer_name: `Customer ${i % CUSTOMERS}`,
  customer_phone: '08012345678',
  total_price: 2500 + i,
  amount_paid: 1000,
  current_status: 'Pending',
  created_at: stamp(i),
  updated_at: stamp(i),
  is_deleted: 0,
  sync_status: 'pending',
  discount_amount: 0,
  tracking_code: `T${String(i).padStart(7, '0')}`,
});
/**
 * Takes the id of an order built earlier, and the same i, so that a line carries its order's
 * stamps.
 */
const line = (orderId: string, i: number) => ({
  id: randomUUID(),
  order_id: orderId,
  item_pricing_id: randomUUID(),
  quantity: 2,
  unit_price: 1250,
  discount_amount: 0,
  subtotal: 2500,
  created_at: stamp(i),
  updated_at: stamp(i),
  is_deleted: 0,
  sync_status: 'pending',
});
const customer = (i: number) => ({
  id: randomUUID(),
  office_id: null,
  name: `Customer ${i}`,
  phone: `080${String(i).padStart(8, '0')}`,
  is_whatsapp: 1,
  created_at: stamp(i),
  updated_at: stamp(i),
  is_deleted: 0,
  sync_status: 'pending',
});
type PushBody = Record<string, unknown[]>;
const emptyPush: PushBody = {
  orders: [],
  order_items: [],
  categories: [],
  service_types: [],
  item_pricing: [],
  customers: [],
  support_tickets: [],
};

/**
 * The parts run as (b), (a), (c), (d), and the order matters. The pushes of (b) begin the office
 * that (a) pulls, (a) needs that office to be alone in the database, and (d) reads an office that
 * (c) has filled. One finally block covers them all.
 */
async function main() {
  const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-bench-'));
  const settings = loadSettings({
    TIDEWELL_DATA_DIR: dataDir,
    PORT: '0',
    TIDEWELL_PASSWORD_HASH_COST: 'low',
    TIDEWELL_APP_DIR: join(dataDir, 'none'),
  });
  // Server and client share this process, which is what lets the parts below query server.ctx.db
  // directly.
  const server = await createServer(settings, { logger: false });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(
    'localhost',
    '127.0.0.1',
  );
  const api = async (method: string, path: string, token?: string, body?: unknown) => {
    const response = await fetch(`${origin}/api/${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
    // The text is returned unparsed, with parsing left to the caller. The full pull in (a) is
    // timed on the text alone, while other callers ask for json().
    return { text, json: () => JSON.parse(text) as Record<string, unknown> };
  };
  // The random part of the email keeps the six offices of a run apart. The result is the access
  // token that api sends as the bearer.
  const signUp = async (name: string) => {
    const email = `office-${randomUUID().slice(0, 8)}@bench.ng`;
    await api('POST', 'register/', undefined, { office_name: name, email, password: 'bench-pass' });
    return String(
      (await api('POST', 'token/', undefined, { username: email, password: 'bench-pass' })).json()
        .access,
    );
  };

  try {
    const big = await signUp('Big Office');
    // Every timed exchange is checked against what it should have done; a wrong count fails the run.
    const pushChecked = async (token: string, body: PushBody) => {
      // Counts the rows of all tables in the body, so orders and their lines are checked as one
      // sum against applied.
      const sent = Object.values(body).reduce((sum, rows) => sum + rows.length, 0);
      const answer = (await api('POST', 'sync/', token, body)).json();
      if (answer.applied !== sent)
        throw new Error(`push of ${sent} rows applied ${String(answer.applied)}`);
    };
    // Builds orders numbered from first, with their lines, as one push body. chunkOf(100, 2) gives
    // orders 100 and 101 and six lines. Callers keep the ranges apart, so no number is used twice
    // in the large office.
    const chunkOf = (first: number, orders: number) => {
      const rows = Array.from({ length: orders }, (_, i) => order(first + i));
      return {
        ...emptyPush,
        orders: rows,
        order_items: rows.flatMap((o, i) =>
          Array.from({ length: LINES_PER_ORDER }, () => line(o.id, first + i)),
        ),
      };
    };
    // (b) three pushes of the largest size the server takes.
    const perPush = MAX_PUSH_ROWS / (1 + LINES_PER_ORDER);
    const timedPushes = 3;
    // This variable is used again by best in part (a), which is why it is not a constant.
    let t = performance.now();
    // The pushes go one after another, and building each body counts in the time along with
    // sending and checking it.
    for (let i = 0; i < timedPushes; i += 1) await pushChecked(big, chunkOf(i * perPush, perPush));
    const pushMs = performance.now() - t;
    // Asks the database itself, independent of the applied count in the answers. The count has no
    // office filter, which is right while this is the only office. Number() below accepts a count
    // that arrives as text as well.
    const storedOrders = await server.ctx.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(storedOrders.n) !== timedPushes * perPush)
      throw new Error(`stored ${storedOrders.n} orders, pushed ${timedPushes * perPush}`);
    const pushedRows = timedPushes * MAX_PUSH_ROWS;
    console.log(
      `(b) ${pushedRows} rows in ${timedPushes} pushes of ${MAX_PUSH_ROWS}: ${pushMs.toFixed(0)} ms, ${(pushedRows / (pushMs / 1000)).toFixed(0)} rows/s, ${(pushMs / timedPushes).toFixed(0)} ms per push (aim well under 1,000)`,
    );

    // Seed the rest of the large office.
    for (let first = timedPushes * perPush; first < ORDERS; first += perPush)
      await pushChecked(big, chunkOf(first, Math.min(perPush, ORDERS - first)));
    // Customers are pushed in parts of their own; the minimum cuts the last part to what is left.
    for (let first = 0; first < CUSTOMERS; first += MAX_PUSH_ROWS) {
      const count = Math.min(MAX_PUSH_ROWS, CUSTOMERS - first);
      await pushChecked(big, {
        ...emptyPush,
        customers: Array.from({ length: count }, (_, i) => customer(first + i)),
      });
    }

    // (a) full pull over HTTP against selecting and serialising the same rows in process.
    const db = server.ctx.db;
    // Selects whole tables without filtering by office. That equals the office's own rows only
    // before part (c) signs up others, so this has to run first.
    const baseline = async () => {
      const lists: Record<string, unknown[]> = {};
      for (const table of [
        'orders',
        'order_items',
        'customers',
        'categories',
        'service_types',
        'item_pricing',
        'order_statuses',
        'support_tickets',
      ] as const) {
        lists[table] = await db.selectFrom(table).selectAll().execute();
      }
      return JSON.stringify(lists);
    };
    // No limit and no cursor are sent, so the office comes back as a single answer.
    const ours = async () => (await api('GET', 'sync/', big)).text;
    // One unmeasured run of each side warms up both paths before timing.
    await baseline();
    await ours();
    // Keeps the fastest of five runs, the one least disturbed by other work, and the text of the
    // last run so that its contents can be checked afterwards.
    const best = async (fn: () => Promise<string>) => {
      let min = Infinity;
      let last = '';
      for (let i = 0; i < 5; i += 1) {
        t = performance.now();
        last = await fn();
        min = Math.min(min, performance.now() - t);
      }
      return { ms: min, last };
    };
    const base = await best(baseline);
    const pulled = await best(ours);
    // Parsing happens after the timing and serves the row counts below.
    const lists = JSON.parse(pulled.last) as Record<string, unknown[]>;
    const expected = {
      orders: ORDERS,
      order_items: ORDERS * LINES_PER_ORDER,
      customers: CUSTOMERS,
    };
    // A missing table gives undefined, which also differs from the count and fails the run.
    for (const [table, count] of Object.entries(expected)) {
      if (lists[table]?.length !== count)
        throw new Error(
          `the timed pull answered ${lists[table]?.length} ${table}, expected ${count}`,
        );
    }
    console.log(
      `(a) full pull of ${ORDERS} orders, ${ORDERS * LINES_PER_ORDER} lines, ${CUSTOMERS} customers (${(pulled.last.length / 1e6).toFixed(1)} MB):`,
    );
    console.log(
      `    baseline select + JSON ${base.ms.toFixed(0)} ms, pull over HTTP ${pulled.ms.toFixed(0)} ms, ratio baseline/ours ${(base.ms / pulled.ms).toFixed(2)} (aim >= 0.5)`,
    );

    // (c) 50 devices in 5 offices, each pushing a few rows and pulling from its cursor in a loop.
    const tokens = await Promise.all(Array.from({ length: 5 }, (_, i) => signUp(`Shop ${i}`)));
    // Holds pushes and pulls together, so the percentiles printed for (c) are over both kinds of
    // request.
    const latencies: number[] = [];
    // The deadline is set before the devices make their first pull, so those pulls use up part of
    // the loop time but are not recorded as latencies.
    const deadline = performance.now() + LOOP_SECONDS * 1000;
    let seq = 0;
    let pushedOrders = 0;
    await Promise.all(
      Array.from({ length: DEVICES }, async (_, device) => {
        // The remainder puts ten devices in each of the five offices: devices 2, 7, 12 and so on
        // share the third token.
        const token = tokens[device % tokens.length];
        let cursor = String((await api('GET', 'sync/', token)).json().cursor);
        while (performance.now() < deadline) {
          // Raising seq and building both lines happen without an await in between. No other
          // device can step in, so each order has its own number and its lines carry the same one.
          const o = order((seq += 1));
          let start = performance.now();
          await pushChecked(token, {
            ...emptyPush,
            orders: [o],
            order_items: [line(o.id, seq), line(o.id, seq)],
          });
          // Counted once the push has been answered and checked, so the total can be compared with
          // what the offices hold.
          pushedOrders += 1;
          latencies.push(performance.now() - start);
          start = performance.now();
          // Asks for what changed since this device's last cursor, including orders pushed by the
          // other devices of its office. A round begun before the deadline runs to its end.
          const delta = (await api('GET', `sync/?last_sync_timestamp=${cursor}`, token)).json();
          latencies.push(performance.now() - start);
          cursor = String(delta.cursor);
        }
      }),
    );
    // Every order the devices pushed is held by its office.
    const perOffice = await Promise.all(
      tokens.map(async (token) => (await api('GET', 'sync/', token)).json().orders as unknown[]),
    );
    const totalStored = perOffice.reduce((sum, orders) => sum + orders.length, 0);
    if (totalStored !== pushedOrders)
      throw new Error(`the offices hold ${totalStored} orders, the devices pushed ${pushedOrders}`);
    // p below picks by position, so its input has to be sorted ascending.
    latencies.sort((a, b) => a - b);
    // Of 200 sorted values, q = 0.99 picks index 198. The minimum keeps q = 1 on the last value;
    // an empty list would give undefined.
    const p = (values: number[], q: number) =>
      values[Math.min(values.length - 1, Math.floor(q * values.length))];
    console.log(
      `(c) ${DEVICES} devices for ${LOOP_SECONDS} s: ${(latencies.length / LOOP_SECONDS).toFixed(0)} requests/s, p50 ${p(latencies, 0.5).toFixed(1)} ms, p99 ${p(latencies, 0.99).toFixed(1)} ms, ${pushedOrders} orders pushed and stored`,
    );

    // (d) another office's reads while the large office's pushes of the largest size apply, one at a time.
    const quiet = tokens[0];
    // Both use index 0, so this is the order count of the same office. The devices have stopped,
    // so it stays fixed for the checks in timedReads.
    const quietOrders = perOffice[0].length;
    // Reads at least once before asking more(), so a round has a sample even if its push ends
    // quickly. The time includes parsing the answer.
    const timedReads = async (more: () => boolean) => {
      const times: number[] = [];
      do {
        const start = performance.now();
        const answer = (await api('GET', 'sync/', quiet)).json();
        times.push(performance.now() - start);
        if ((answer.orders as unknown[]).length !== quietOrders)
          throw new Error('the other office read a wrong number of orders');
      } while (more());
      return times;
    };
    let reads = 0;
    // The counter is raised after each read and the loop ends when it reaches 40, which makes 40
    // idle reads.
    const idle = (await timedReads(() => (reads += 1) < 40)).sort((a, b) => a - b);
    const during: number[] = [];
    const pushTimes: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      let pushing = true;
      const start = performance.now();
      // The push is started but not awaited, so the reads run beside it. Its orders are numbered
      // from ORDERS upwards, past the seeded ones. The flag drops whether the push succeeds or
      // fails.
      const pushed = pushChecked(big, chunkOf(ORDERS + round * perPush, perPush)).finally(() => {
        pushing = false;
        pushTimes.push(performance.now() - start);
      });
      during.push(...(await timedReads(() => pushing)));
      // Waiting here keeps the pushes one at a time.
      await pushed;
    }
    // Sorting lets p work and makes the last element the maximum.
    during.sort((a, b) => a - b);
    console.log(
      `(d) another office's pull during pushes of ${MAX_PUSH_ROWS} rows (each ${Math.max(...pushTimes).toFixed(0)} ms at most): p50 ${p(during, 0.5).toFixed(1)} ms, max ${during.at(-1)?.toFixed(0)} ms;` +
        ` idle p50 ${p(idle, 0.5).toFixed(1)} ms, max ${idle.at(-1)?.toFixed(0)} ms; ratio during/idle p50 ${(p(during, 0.5) / p(idle, 0.5)).toFixed(1)}, max ${((during.at(-1) ?? 0) / (idle.at(-1) ?? 1)).toFixed(1)}`,
    );
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
