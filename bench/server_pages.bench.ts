// The office server's first-pull pages: an office of 50,000 orders, 150,000 lines and 10,000
// customers walked from the start in pages of 5,000 over loopback, on the embedded SQLite and, when
// TIDEWELL_BENCH_PG_URL (or TIDEWELL_TEST_PG_URL) names a PostgreSQL server, in a scratch database
// there. Baseline, in the same run: the same number of rows of one table read by the database driver
// alone (a prepared statement in SQLite, one query in PostgreSQL) and written as JSON in process, the
// floor any page can reach. Printed per database: median page time, rows/s, ratio baseline/ours.
// Every walk is checked to have answered each row of the office exactly once.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { createServer, loadSettings, MAX_PUSH_ROWS } from '@tidewell/server';
import { createScratchDatabase } from '@tidewell/server/testing';

/**
 * Sets the size of the whole run. CUSTOMERS is a fifth of it, so keep it a multiple of 5 to give
 * whole customers. The baseline reads one full page of 5,000 lines and throws on fewer, so at
 * three lines per order it needs at least 1,667 orders.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 50_000);
const LINES_PER_ORDER = 3;
const CUSTOMERS = ORDERS / 5;
const PAGE_SIZE = 5_000;
const WALKS = 3;

/**
 * Row i is stamped i seconds after the start of 2025 in UTC, so i = 60 gives
 * 2025-01-01T00:01:00.000Z. Stamps depend on i alone and are the same in every run.
 */
const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
const times = (i: number) => ({
  created_at: stamp(i),
  updated_at: stamp(i),
  is_deleted: 0,
  sync_status: 'pending',
});
/**
 * A push body names all seven tables. Callers spread this and replace the one list they fill, so
 * the others go out empty.
 */
const emptyPush = {
  orders: [],
  order_items: [],
  categories: [],
  service_types: [],
  item_pricing: [],
  customers: [],
  support_tickets: [],
};
/** With BENCH_CPU_PROFILE=<dir>, the timed walks are profiled into <dir>/<label>.cpuprofile. */
async function startProfile(label: string): Promise<() => Promise<void>> {
  const dir = process.env.BENCH_CPU_PROFILE;
  // Without the variable the caller still gets a stop function, one that does nothing, so measure
  // needs no branch of its own.
  if (!dir) return async () => {};
  const session = new Session();
  session.connect();
  // The inspector session answers through callbacks. Wrapping it in a promise lets the steps below
  // be awaited in order.
  const post = (method: string) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, (error, result) => (error ? reject(error) : resolve(result))),
    );
  // The profiler has to be enabled before it accepts a start.
  await post('Profiler.enable');
  await post('Profiler.start');
  return async () => {
    const { profile } = (await post('Profiler.stop')) as { profile: unknown };
    // The directory must already exist, since writeFile creates the file but no folders. The label
    // becomes the file name, as in SQLite.cpuprofile.
    await writeFile(join(dir, `${label}.cpuprofile`), JSON.stringify(profile));
    session.disconnect();
  };
}
/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: of 42 page times it takes position 21, counted from 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function officeRows() {
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: randomUUID(),
    office_id: null,
    name: `Customer ${i}`,
    phone: `080${String(i).padStart(8, '0')}`,
    is_whatsapp: 1,
    ...times(i),
  }));
  // The remainder spreads orders evenly over the customers: with 10,000 of them, order 10,003
  // belongs to customer 3, and each customer gets five orders.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    id: randomUUID(),
    customer_id: customers[i % CUSTOMERS].id,
    customer_name: `Customer ${i % CUSTOMERS}`,
    customer_phone: '08012345678',
    total_price: 2500 + i,
    amount_paid: 1000.5,
    current_status: 'Pending',
    discount_amount: 0,
    tracking_code: `T${String(i).padStart(7, '0')}`,
    ...times(i),
  }));
  // Every line of an order shares the order's stamp and differs from its siblings in its random
  // ids. The subtotal agrees with the row: 2 x 1250 = 2500.
  const order_items = orders.flatMap((o, i) =>
    Array.from({ length: LINES_PER_ORDER }, () => ({
      id: randomUUID(),
      order_id: o.id,
      item_pricing_id: randomUUID(),
      quantity: 2,
      unit_price: 1250,
      discount_amount: 0,
      subtotal: 2500,
      ...times(i),
    })),
  );
  // The keys are the table names of the push body, because measure uses them directly as body
  // keys. Their order is also the push order: customers, then the orders naming them, then the
  // lines naming those orders.
  return { customers, orders, order_items };
}

/**
 * Runs the same steps for either database: start a server on a fresh directory, register an
 * office, push the rows, then time baseline and walks in turn. The caller picks the database
 * through env and supplies the matching driver read, which receives the data directory.
 */
async function measure(
  label: string,
  env: Record<string, string>,
  baseline: (dataDir: string) => Promise<number>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), 'tidewell-bench-pages-'));
  // env is spread last, so a caller's value wins over the defaults here. The low password cost
  // shortens the sign-up, which is not timed.
  const settings = loadSettings({
    TIDEWELL_DATA_DIR: dataDir,
    PORT: '0',
    TIDEWELL_PASSWORD_HASH_COST: 'low',
    TIDEWELL_APP_DIR: join(dataDir, 'none'),
    ...env,
  });
  const server = await createServer(settings, { logger: false });
  try {
    // The server listens on the IPv4 loopback address alone. A returned origin that says localhost
    // is rewritten, so that fetch cannot resolve the name to the IPv6 address.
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
      // The body is read before the status is looked at, so a failure can quote the first 200
      // characters of the answer.
      const text = await response.text();
      if (!response.ok)
        throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
      return JSON.parse(text) as Record<string, unknown>;
    };
    const email = `pages-${randomUUID().slice(0, 8)}@bench.ng`;
    await api('POST', 'register/', undefined, {
      office_name: 'Pages Office',
      email,
      password: 'bench-pass',
    });
    const access = String(
      (await api('POST', 'token/', undefined, { username: email, password: 'bench-pass' })).access,
    );
    const rows = officeRows();
    for (const [table, list] of Object.entries(rows)) {
      // slice stops at the end of the list, so the last part may be shorter than MAX_PUSH_ROWS.
      // The check on applied uses the part's own length for that reason.
      for (let at = 0; at < list.length; at += MAX_PUSH_ROWS) {
        const part = list.slice(at, at + MAX_PUSH_ROWS);
        const answer = await api('POST', 'sync/', access, { ...emptyPush, [table]: part });
        if (answer.applied !== part.length)
          throw new Error(`a push of ${part.length} ${table} applied ${String(answer.applied)}`);
      }
    }
    // With the default sizes this is 10,000 + 50,000 + 150,000 = 210,000 rows.
    const expected = Object.values(rows).reduce((sum, list) => sum + list.length, 0);

    /** One walk of the office from the start; gives the page times and checks every row came once. */
    const walk = async () => {
      const pageMs: number[] = [];
      // The key joins table and id, so rows of different tables cannot stand for one another. A
      // row the walk missed leaves the set short of expected.
      const seen = new Set<string>();
      let cursor: string | undefined;
      for (;;) {
        // The first request carries no cursor, which starts the walk at the beginning. Later ones
        // send back the cursor of the page before.
        const query = new URLSearchParams({
          limit: String(PAGE_SIZE),
          ...(cursor ? { last_sync_timestamp: cursor } : {}),
        });
        // The clock covers the request, the transfer and the parsing inside api. Collecting the
        // ids comes after it stops.
        const started = performance.now();
        const page = await api('GET', `sync/?${query.toString()}`, access);
        pageMs.push(performance.now() - started);
        for (const table of ['customers', 'orders', 'order_items'] as const)
          for (const row of page[table] as { id: string }[]) seen.add(`${table}:${row.id}`);
        cursor = String(page.cursor);
        if (page.has_more !== true) break;
      }
      if (seen.size !== expected)
        throw new Error(
          `${label}: a walk answered ${seen.size} distinct rows, expected ${expected}`,
        );
      return pageMs;
    };
    // An untimed walk warms up the server and this process before the profile and the timed runs
    // start.
    await walk();
    const stopProfile = await startProfile(label);
    const ours: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < WALKS; run += 1) {
      // Baseline and walk alternate, so a slow spell of the machine tends to touch both. The
      // baseline reads therefore fall inside the profile too.
      floor.push(await baseline(dataDir));
      ours.push(median(await walk()));
    }
    await stopProfile();
    const page = median(ours);
    // The ratio divides the floor by our page time, so 1.00 would mean the page costs no more than
    // the bare read. A floor of 10 ms against a page of 20 ms prints 0.50 and 250,000 rows/s.
    const base = median(floor);
    console.log(
      `${label}: median page of ${PAGE_SIZE} rows ${page.toFixed(1)} ms (${Math.round((PAGE_SIZE / page) * 1000).toLocaleString('en-US')} rows/s);` +
        ` baseline driver read + JSON ${base.toFixed(1)} ms; ratio baseline/ours ${(base / page).toFixed(2)}` +
        ` (medians of ${WALKS} walks of ${expected.toLocaleString('en-US')} rows)`,
    );
  } finally {
    // The server is closed first, so that it no longer holds its database files when the directory
    // is removed.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Times the read together with the JSON text, which is built and dropped. The row count is checked
 * after the clock stops; a short page would make the floor look faster than it is.
 */
const timedPage = async (read: () => Promise<unknown[]>) => {
  const started = performance.now();
  const rows = await read();
  JSON.stringify(rows);
  const ms = performance.now() - started;
  if (rows.length !== PAGE_SIZE) throw new Error(`the baseline read ${rows.length} rows`);
  return ms;
};

// The floor on SQLite: one prepared statement reading a page of lines, as arrays, into JSON.
await measure('SQLite', {}, async (dataDir) => {
  // A second, read-only connection to the server's own file. Opening it and preparing the
  // statements happen before timedPage starts its clock.
  const database = new SQLite(join(dataDir, 'tidewell.sqlite3'), { readonly: true });
  try {
    // One office was registered in this directory, so any line gives its id. pluck returns the
    // bare value instead of a row object.
    const office = database.prepare('SELECT office_id FROM order_items LIMIT 1').pluck().get();
    const statement = database
      .prepare('SELECT * FROM order_items WHERE office_id = ? ORDER BY change_seq, id LIMIT ?')
      .raw(true);
    return await timedPage(async () => statement.all(office, PAGE_SIZE));
  } finally {
    database.close();
  }
});

const pgBase = process.env.TIDEWELL_BENCH_PG_URL ?? process.env.TIDEWELL_TEST_PG_URL;
if (pgBase) {
  // The scratch database outlives measure, whose own cleanup closes the server before the drop
  // below is reached.
  const scratch = await createScratchDatabase(pgBase);
  try {
    await measure('PostgreSQL', { DATABASE_URL: scratch.url }, async () => {
      const client = new pg.Client({ connectionString: scratch.url });
      await client.connect();
      try {
        // Reading the first row relies on measure having pushed the lines before it calls the
        // baseline.
        const office = (await client.query('SELECT office_id FROM order_items LIMIT 1')).rows[0]
          .office_id as string;
        // Connecting and finding the office stay outside the clock. Array rows match the raw mode
        // of the SQLite baseline, so neither floor pays for building objects with column names.
        return await timedPage(
          async () =>
            (
              await client.query({
                text: 'SELECT * FROM order_items WHERE office_id = $1 ORDER BY change_seq, id LIMIT $2',
                values: [office, PAGE_SIZE],
                rowMode: 'array',
              })
            ).rows,
        );
      } finally {
        // The client's connection is ended here because an open one can keep PostgreSQL from
        // dropping the database.
        await client.end();
      }
    });
  } finally {
    await scratch.drop();
  }
} else {
  console.log('PostgreSQL: skipped (set TIDEWELL_BENCH_PG_URL to measure it)');
}
