// The first pull into an empty device, in Chromium against the real office server on loopback
// (serving the built app on the same origin): an office of 50,000 orders, 150,000 lines and 10,000
// customers, pulled by the sync engine page by page from the first request to the last committed
// page. Printed: time, rows/s, the peak JavaScript heap (page and Workers), the ratio against the
// per-row insert baseline (one prepared statement, the wrapper's bind, one transaction, same engine
// and VFS) measured in the same page, the Worker's binding paths and page sizes against each other,
// and the server's time per page at the start and at the end of the office. The figures are
// medians of three runs of the app's own settings and three of the baseline; the run fails when a
// figure misses its goal.
import { chromium, type CDPSession } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadSettings, MAX_PUSH_ROWS } from '@tidewell/server';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';
import { PULL_CACHE_KIB } from '../app/src/core/sync/page_writer';
import { assertStored } from './stored_rows';

/**
 * The expected row counts further down are computed from these sizes: 50,000 + 150,000 + 10,000 =
 * 210,000 rows.
 */
const ORDERS = 50_000;
const LINES_PER_ORDER = 3;
const CUSTOMERS = 10_000;
const PAGE_SIZE = 5_000;
/** Orders the office changes after the first pull, pulled into the full device. */
const CHANGED = 5_000;
/** The goals of a first pull: rows per second end to end, and the ratio over the baseline. */
const GOAL_ROWS_PER_SECOND = 50_000;
/**
 * Compared with end-to-end rows per second divided by the baseline's, so 2.5 means pulling over
 * HTTP must be two and a half times as fast as the per-row insert.
 */
const GOAL_RATIO = 2.5;
/**
 * For an odd count this returns one of the values given, not an average. The report relies on that
 * when it looks up the run behind the median rate.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Three separate directories: the built app, the server's data and the browser's profile. All are
 * made before the main try block and removed in its finally.
 */
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-data-'));
const profile = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-profile-'));

/**
 * What the page reports for one pull. stored maps table names to row counts and is what the checks
 * read; the fields ending in Ms are milliseconds for the run and its parts, some of which overlap
 * or contain one another.
 */
interface FirstPullFigures {
  stored: Record<string, number>;
  runMs: number;
  rows: number;
  pages: number;
  fetchMs: number;
  applyMs: number;
  decodeMs: number;
  planMs: number;
  writeMs: number;
  commitMs: number;
  indexMs: number;
}
/**
 * Adds the counts that show how the changed orders ended up on the device, and how many stamp
 * triggers were present during the run.
 */
interface ChangesPullFigures extends FirstPullFigures {
  completed: number;
  pending: number;
  stamped: number;
  triggers: number;
}
/**
 * The hooks the app puts on its window. They are optional here, so the run waits for them after
 * loading the page before it uses them with non-null assertions.
 */
type BenchWindow = Window & {
  __tidewellSync?: {
    firstPull(
      pageSize: number,
      options?: {
        pagesPerCommit?: number;
        keepFigureIndexes?: boolean;
        separateEndBuild?: boolean;
      },
    ): Promise<FirstPullFigures>;
    storedCursor(): Promise<string | null>;
    changesPull(
      pageSize: number,
      options: { cursor: string; withoutStampTriggers?: boolean },
    ): Promise<ChangesPullFigures>;
  };
  __tidewellTest?: {
    writeCredential?(key: string, value: string): Promise<void>;
    benchBaselineWrite?(
      orders: number,
    ): Promise<{ ms: number; rows: number; stored: { orders: number; lines: number } }>;
    tuneSqliteWorker?(
      rawBind: boolean,
      rowsPerStatement: number,
      pullCacheKiB: number,
    ): Promise<void>;
  };
};

const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
const times = (i: number) => ({
  created_at: stamp(i),
  updated_at: stamp(i),
  is_deleted: 0,
  sync_status: 'pending',
});
const emptyPush = {
  orders: [],
  order_items: [],
  categories: [],
  service_types: [],
  item_pricing: [],
  customers: [],
  support_tickets: [],
};

/**
 * Builds the app synchronously with the Node binary running this script. VITE_E2E_HOOKS is set for
 * the build because the benchmark drives the app through its window hooks. The output folder lies
 * outside the app, where Vite empties a folder only when told to. Errors still reach the terminal.
 */
const build = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
    '--bypass-lock',
  ],
  {
    cwd: join(root, 'app'),
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
// The status is null when the build was ended by a signal, and that fails here as well.
if (build.status !== 0) throw new Error('The app build for the benchmark failed');

/**
 * Pointing the app directory at the fresh build puts the page and the API on one origin. The build
 * has to be finished by this point.
 */
const settings = loadSettings({
  TIDEWELL_DATA_DIR: dataDir,
  PORT: '0',
  TIDEWELL_PASSWORD_HASH_COST: 'low',
  TIDEWELL_APP_DIR: outDir,
});
const server = await createServer(settings, { logger: false });
/**
 * Port 0 lets the system choose a free port, so the real address is taken from the answer. Any
 * localhost in it is replaced by the IPv4 address the server listens on.
 */
const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(
  'localhost',
  '127.0.0.1',
);

/**
 * Reads the whole answer and parses it before returning, so the times taken around a call include
 * both. A status outside the 2xx range throws with the first 200 characters of the body.
 */
async function api(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * Rows per second from milliseconds: 210,000 rows in 4,000 ms give 52,500.
 */
const rate = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
const fmt = (n: number) => n.toLocaleString('en-US');
/**
 * Divides by 1024 twice, so the printed MB are mebibytes.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** The server's time per page, walking the whole office from the start (loopback, answer read whole). */
async function serverPageTimes(access: string, limit: number): Promise<number[]> {
  const times: number[] = [];
  let cursor: string | undefined;
  for (;;) {
    // The cursor is left out of the first request and taken from the previous answer afterwards.
    // The walk ends on the first answer whose has_more is not true.
    const query = new URLSearchParams({
      limit: String(limit),
      ...(cursor ? { last_sync_timestamp: cursor } : {}),
    });
    const started = performance.now();
    const page = await api('GET', `sync/?${query.toString()}`, access);
    times.push(performance.now() - started);
    cursor = String(page.cursor);
    if (page.has_more !== true) return times;
  }
}

/** Samples the used JS heap of the page and of every Worker it runs, keeping the peak of their sum. */
async function heapSampler(cdp: CDPSession) {
  // Maps each attached Worker's target id to its session id, so a Worker is attached once even
  // though the lookup runs again for every measured pull.
  const workers = new Map<string, string>();
  // Requests in flight, by message id. The reply handler finds the promise to resolve here.
  const waiting = new Map<number, (size: number) => void>();
  let nextId = 1;
  // Worker replies arrive as events holding JSON text. Messages without an id are the Worker's own
  // events and are passed over; a reply without a result counts as 0 bytes.
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    if (message.id !== undefined) waiting.get(message.id)?.(message.result?.usedSize ?? 0);
  });
  const attachWorkers = async () => {
    const { targetInfos } = await cdp.send('Target.getTargets');
    for (const target of targetInfos) {
      if (target.type !== 'worker' || workers.has(target.targetId)) continue;
      // With flatten off, the Worker is not given a session object of its own. Commands have to be
      // wrapped in Target.sendMessageToTarget and replies come back through the event handler
      // above.
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: target.targetId,
        flatten: false,
      });
      workers.set(target.targetId, sessionId);
    }
  };
  const workerHeap = (sessionId: string) =>
    new Promise<number>((resolve) => {
      // The id is registered before the message is sent, so the reply cannot arrive ahead of its
      // entry.
      const id = nextId++;
      waiting.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
      // A Worker that does not answer within a second counts as 0 instead of holding up the
      // sampling. After a normal reply this late resolve has no effect.
      setTimeout(() => resolve(0), 1000);
    });
  // Asks the page first and then all the Workers at once, and adds the sizes. The peak is
  // therefore the highest sum, not a sum of separate peaks.
  const sample = async () => {
    const page = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const inWorkers = await Promise.all([...workers.values()].map(workerHeap));
    return page + inWorkers.reduce((a, b) => a + b, 0);
  };
  return {
    workers: () => workers.size,
    // work is a promise already under way when it is passed in. before is the first sample, and
    // the peak starts from it. Workers are looked up at this point, so one that is to be counted
    // has to exist by then.
    async during<T>(work: Promise<T>): Promise<{ result: T; peak: number; before: number }> {
      await attachWorkers();
      const before = await sample();
      let peak = before;
      let done = false;
      // Samples in the background while the work runs, pausing 25 ms between samples. Shorter
      // spikes can fall between two of them.
      const loop = (async () => {
        while (!done) {
          peak = Math.max(peak, await sample());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      // The flag is set on failure too, so the sampling loop does not outlive the work.
      const result = await work.finally(() => {
        done = true;
      });
      // Waits for the sample in progress, so it can still raise the peak and does not run on into
      // the next measurement.
      await loop;
      return { result, peak, before };
    },
  };
}

try {
  const email = `bench-${randomUUID().slice(0, 8)}@bench.ng`;
  await api('POST', 'register/', undefined, {
    office_name: 'Big Office',
    email,
    password: 'bench-pass',
  });
  const tokens = await api('POST', 'token/', undefined, {
    username: email,
    password: 'bench-pass',
  });
  // Used both by this script's own requests and, further down, as the credential stored in the
  // page.
  const access = String(tokens.access);

  // The office's data, pushed in pieces of the largest push the server takes.
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: randomUUID(),
    office_id: null,
    name: `Customer ${i}`,
    phone: `080${String(i).padStart(8, '0')}`,
    is_whatsapp: 1,
    ...times(i),
  }));
  // Each customer gets five orders: order 10,003 goes to customer 3. The array is kept because the
  // changes pushed after the first pull are made from its first 5,000 entries.
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    id: randomUUID(),
    customer_id: customers[i % CUSTOMERS].id,
    customer_name: `Customer ${i % CUSTOMERS}`,
    customer_phone: '08012345678',
    total_price: 2500 + i,
    amount_paid: 1000,
    current_status: 'Pending',
    discount_amount: 0,
    tracking_code: `T${String(i).padStart(7, '0')}`,
    ...times(i),
  }));
  // Lines take their order's id and stamps. Three per order give 150,000.
  const lines = orders.flatMap((o, i) =>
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
  // The keys become the table names in the push body, hence order_items: lines. The order sends
  // customers before the orders that name them, and orders before their lines.
  for (const [table, rows] of Object.entries({ customers, orders, order_items: lines })) {
    for (let at = 0; at < rows.length; at += MAX_PUSH_ROWS) {
      const part = rows.slice(at, at + MAX_PUSH_ROWS);
      const answer = await api('POST', 'sync/', access, { ...emptyPush, [table]: part });
      if (answer.applied !== part.length)
        throw new Error(`a push of ${part.length} ${table} applied ${String(answer.applied)}`);
    }
  }

  // Measured before the browser is launched, so Chromium does not compete with the server for the
  // processor.
  const pageTimes = await serverPageTimes(access, PAGE_SIZE);
  const wholeStarted = performance.now();
  // Sent without a limit, so the server answers with the whole office at once; the time is printed
  // beside the paged figures.
  await api('GET', 'sync/', access);
  const wholeMs = performance.now() - wholeStarted;

  // A persistent context keeps the device's storage in the profile directory on disk, which the
  // finally block removes.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  // The hooks appear some time after the page has loaded. Calling them earlier would fail on
  // undefined, so this waits up to 30 seconds.
  await page.waitForFunction(
    () => {
      const t = (window as BenchWindow).__tidewellTest;
      return (
        (window as BenchWindow).__tidewellSync !== undefined &&
        typeof t?.benchBaselineWrite === 'function' &&
        typeof t?.writeCredential === 'function'
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  // Stores the token in the page, so that its pulls are made for the office registered above.
  await page.evaluate(
    (token) => (window as BenchWindow).__tidewellTest!.writeCredential!('access_token', token),
    access,
  );
  const heap = await heapSampler(await context.newCDPSession(page));

  const baselines: { ms: number; rows: number }[] = [];
  // Three baseline writes in the same page and before any pull, so both sides of the ratio use one
  // browser and one engine.
  for (let i = 0; i < 3; i += 1) {
    const baseline = await page.evaluate(
      (n) => (window as BenchWindow).__tidewellTest!.benchBaselineWrite!(n),
      ORDERS,
    );
    // The baseline's row count covers orders and lines together, so the lines expected are what is
    // left after taking off the orders.
    assertStored(`Baseline write ${i + 1}`, baseline.stored, {
      orders: ORDERS,
      lines: baseline.rows - ORDERS,
    });
    baselines.push(baseline);
  }
  // The first three options go to firstPull. The cache size is a setting of the SQLite Worker and
  // is sent separately, through tuneSqliteWorker.
  type PullOptions = {
    pagesPerCommit?: number;
    keepFigureIndexes?: boolean;
    separateEndBuild?: boolean;
    pullCacheKiB?: number;
  };
  const pull = async (
    rawBind: boolean,
    rowsPerStatement: number,
    pageSize: number,
    options: PullOptions,
  ) => {
    // Sets the Worker before every run, so nothing carries over from the variant before. A variant
    // that names no cache size gets the app's own.
    await page.evaluate(
      ([raw, perStatement, cache]) =>
        (window as BenchWindow).__tidewellTest!.tuneSqliteWorker!(raw, perStatement, cache),
      [rawBind, rowsPerStatement, options.pullCacheKiB ?? PULL_CACHE_KIB] as const,
    );
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Hands the running pull to the sampler, which gives back the pull's figures with the heap
    // sizes.
    return heap.during(
      page.evaluate(([size, how]) => (window as BenchWindow).__tidewellSync!.firstPull(size, how), [
        pageSize,
        {
          pagesPerCommit: options.pagesPerCommit,
          keepFigureIndexes: options.keepFigureIndexes,
          separateEndBuild: options.separateEndBuild,
        },
      ] as const),
    );
  };

  // One page per commit with the figure indexes kept: the plain way of writing, to set against the
  // app's grouped commits.
  const ungrouped: PullOptions = { pagesPerCommit: 1, keepFigureIndexes: true };
  // Each entry is name, raw bind, rows per statement, page size and options. Names and places both
  // matter. Names containing "(the app" feed the headline median, and the quick mode below keeps
  // the first four entries and the last two, which leaves all three app runs in. The app's runs
  // are spread over the list so that drift during the benchmark shows between them.
  const variants: Array<[string, boolean, number, number, PullOptions?]> = [
    ['raw bind, 100 rows per statement, pages of 5,000 (the app)', true, 100, PAGE_SIZE],
    [
      'each page committed on its own, figure indexes kept up during the pull',
      true,
      100,
      PAGE_SIZE,
      ungrouped,
    ],
    [
      'figure indexes and kept totals built at the end each in a transaction of its own',
      true,
      100,
      PAGE_SIZE,
      { separateEndBuild: true },
    ],
    [
      "the engine's usual 2 MiB page cache while pulled pages are written",
      true,
      100,
      PAGE_SIZE,
      { pullCacheKiB: 2000 },
    ],
    ['wrapper bind, 100 rows per statement, pages of 5,000', false, 100, PAGE_SIZE],
    ['raw bind, 1 row per statement, pages of 5,000', true, 1, PAGE_SIZE],
    ['raw bind, 250 rows per statement, pages of 5,000', true, 250, PAGE_SIZE],
    ['raw bind, 100 rows per statement, pages of 2,000', true, 100, 2_000],
    ['raw bind, 100 rows per statement, pages of 10,000', true, 100, 10_000],
    ['raw bind, 100 rows per statement, pages of 5,000 (the app, again)', true, 100, PAGE_SIZE],
    [
      'raw bind, 100 rows per statement, pages of 5,000 (the app, a third time)',
      true,
      100,
      PAGE_SIZE,
    ],
  ];
  const results: Array<{ name: string; figures: FirstPullFigures; peak: number; before: number }> =
    [];
  // BENCH_QUICK=1 measures the app's own settings, the page-by-page commits, the separate end
  // build and the usual cache only.
  if (process.env.BENCH_QUICK === '1') variants.splice(4, variants.length - 6);
  for (const [name, rawBind, perStatement, pageSize, options] of variants) {
    const { result, peak, before } = await pull(rawBind, perStatement, pageSize, options ?? {});
    // Each timed run must have stored exactly the office: every order, line and customer, the three statuses.
    const expected = {
      orders: ORDERS,
      order_items: ORDERS * LINES_PER_ORDER,
      customers: CUSTOMERS,
      order_statuses: 3,
    };
    // Compares table by table, so a run that lost rows fails here and its time is not reported.
    for (const [table, count] of Object.entries(expected)) {
      if (result.stored[table] !== count)
        throw new Error(
          `${name}: the timed run stored ${result.stored[table]} ${table}, expected ${count}`,
        );
    }
    results.push({ name, figures: result, peak, before });
  }
  // Puts the Worker back on the app's settings, so the pulls of changes do not depend on which
  // variant ran last.
  await page.evaluate(
    (cache) => (window as BenchWindow).__tidewellTest!.tuneSqliteWorker!(true, 100, cache),
    PULL_CACHE_KIB,
  );

  // The full device pulls a day's changes: the office marks 5,000 of its orders Completed after the
  // first pull, and the device pulls them page by page from the cursor that pull stored, with the
  // field-stamp triggers in place and without them, runs alternating.
  const since = await page.evaluate(() => (window as BenchWindow).__tidewellSync!.storedCursor());
  if (since === null) throw new Error('The first pull stored no cursor');
  // The first 5,000 orders keep their ids and get a new status. Their stamps start at ORDERS, one
  // second after the last stamp of the first load at 49,999, so each change is later than all the
  // original rows.
  const changed = orders.slice(0, CHANGED).map((order, i) => ({
    ...order,
    current_status: 'Completed',
    ...times(ORDERS + i),
  }));
  for (let at = 0; at < changed.length; at += MAX_PUSH_ROWS) {
    const part = changed.slice(at, at + MAX_PUSH_ROWS);
    const answer = await api('POST', 'sync/', access, { ...emptyPush, orders: part });
    if (answer.applied !== part.length)
      throw new Error(`a push of ${part.length} changed orders applied ${String(answer.applied)}`);
  }
  // Kept apart by trigger setting, since the two medians are divided by each other in the report.
  const changesRuns: Record<'with' | 'without', number[]> = { with: [], without: [] };
  // Even runs keep the triggers and odd runs go without, three of each. Alternating stops a
  // gradual slowdown from falling on one side alone.
  for (let i = 0; i < 6; i += 1) {
    const without = i % 2 === 1;
    // Every run starts from the same stored cursor, so each one pulls the same 5,000 changes
    // again.
    const figures = await page.evaluate(
      ([size, cursor, absent]) =>
        (window as BenchWindow).__tidewellSync!.changesPull(size, {
          cursor,
          withoutStampTriggers: absent,
        }),
      [PAGE_SIZE, since, without] as const,
    );
    // Each timed pull must have written exactly the changed orders over the full device, and
    // left none of them pending or stamped as an edit of this phone.
    const wrong = [
      figures.rows !== CHANGED ? `pulled ${figures.rows} rows, expected ${CHANGED}` : null,
      figures.stored.orders !== ORDERS ? `holds ${figures.stored.orders} orders` : null,
      figures.completed !== CHANGED ? `holds ${figures.completed} completed orders` : null,
      figures.pending !== 0 ? `left ${figures.pending} orders pending` : null,
      figures.stamped !== 0 ? `left ${figures.stamped} orders with field stamps` : null,
      (figures.triggers === 0) !== without ? `ran with ${figures.triggers} stamp triggers` : null,
    ].filter((miss) => miss !== null);
    // All the misses are gathered first and reported together, which shows more of what went wrong
    // than the first one would.
    if (wrong.length > 0)
      throw new Error(`The pull of changes into the full device ${wrong.join(', ')}`);
    // Keeps the transaction time alone. Fetching and decoding do not involve the triggers and
    // would blur the comparison.
    changesRuns[without ? 'without' : 'with'].push(figures.writeMs);
  }
  await context.close();

  // Medians are taken over rates rather than times, for the baseline here and for the app below,
  // so the ratio divides like by like.
  const baseRates = baselines.map((b) => rate(b.rows, b.ms));
  const base = median(baseRates);
  // Matches the three runs of the app's own settings by the text in their names; the opening
  // bracket is part of the match.
  const appRuns = results.filter(({ name }) => name.includes('(the app'));
  const appRates = appRuns.map(({ figures }) => rate(figures.rows, figures.runMs));
  const end = median(appRates);
  // The median of three is one of the three rates, so indexOf finds the run it came from. The
  // detailed figures that follow then belong to a single real run instead of mixing several.
  const app = appRuns[appRates.indexOf(end)];
  // The write phase alone, without waiting for the server, so it can be set against the baseline,
  // which does not fetch anything.
  const write = rate(app.figures.rows, app.figures.applyMs);
  console.log(
    'First pull into an empty device, Chromium + SQLite WebAssembly (opfs-sahpool), real server on loopback',
  );
  console.log(
    `  office: ${fmt(ORDERS)} orders, ${fmt(ORDERS * LINES_PER_ORDER)} lines, ${fmt(CUSTOMERS)} customers (${fmt(app.figures.rows)} rows pulled in ${app.figures.pages} pages)`,
  );
  console.log(
    `  engine run, first request to last committed page (median of ${appRuns.length}): ${app.figures.runMs.toFixed(0)} ms, ${fmt(end)} rows/s (goal: at least ${fmt(GOAL_ROWS_PER_SECOND)}; runs ${appRates.map(fmt).join(', ')})`,
  );
  console.log(
    `    write phase (decode + commit in the Worker, summed over pages): ${app.figures.applyMs.toFixed(0)} ms, ${fmt(write)} rows/s`,
  );
  console.log(
    `      in the Worker: JSON ${app.figures.decodeMs.toFixed(0)} ms, records ${app.figures.planMs.toFixed(0)} ms, transactions ${app.figures.writeMs.toFixed(0)} ms (${fmt(rate(app.figures.rows, app.figures.writeMs))} rows/s)`,
  );
  console.log(
    `    commits of held pages: ${app.figures.commitMs.toFixed(0)} ms; figure indexes built at the end: ${app.figures.indexMs.toFixed(0)} ms`,
  );
  // The remainder takes applying, commits and the index build off the run time. Waiting for pages
  // is not taken off, because it overlaps with writing and would be counted twice.
  console.log(
    `    waiting for pages (overlapped with writing): ${app.figures.fetchMs.toFixed(0)} ms; not accounted above (waits not overlapped, the run's own steps): ${(app.figures.runMs - app.figures.applyMs - app.figures.commitMs - app.figures.indexMs).toFixed(0)} ms`,
  );
  // The growth subtracts the first sample of that same run, which leaves out what the app's
  // screens already held.
  console.log(
    `  peak JS heap during the pull (page + ${heap.workers()} Workers): ${mb(app.peak)}, ${mb(app.peak - app.before)} above the ${mb(app.before)} held before it (the app's own screens)`,
  );
  console.log(
    `  per-row insert baseline (${fmt(baselines[0].rows)} rows, one prepared statement, wrapper bind, median of ${baselines.length}): ${fmt(base)} rows/s (runs ${baseRates.map(fmt).join(', ')})`,
  );
  console.log(
    `  ratio end to end over baseline: ${(end / base).toFixed(2)} (goal: at least ${GOAL_RATIO.toFixed(1)}); write phase over baseline: ${(write / base).toFixed(2)}`,
  );
  console.log(
    '  variants (run ms, rows/s end to end, rows/s of the transactions alone, the build at the end, heap growth during the pull):',
  );
  for (const { name, figures, peak, before } of results) {
    console.log(
      `    ${name}: ${figures.runMs.toFixed(0)} ms, ${fmt(rate(figures.rows, figures.runMs))}, ${fmt(rate(figures.rows, figures.writeMs))}, ${figures.indexMs.toFixed(0)} ms, ${mb(peak - before)}`,
    );
  }
  // The first three and the last three full pages are compared to show whether a page gets slower
  // deeper into the office; a ratio near 1 means it does not.
  const first = mean(pageTimes.slice(0, 3));
  // Leaves out the final page, which may be partly filled and so look fast. Of 42 times this
  // averages positions 38 to 40, counted from 0.
  const last = mean(pageTimes.slice(-4, -1));
  console.log(
    `  server, pages of ${fmt(PAGE_SIZE)} (${pageTimes.length} pages): first pages ${first.toFixed(0)} ms each, last full pages ${last.toFixed(0)} ms each (ratio ${(last / first).toFixed(2)})`,
  );
  console.log(`  server, the whole office as one answer (no limit): ${wholeMs.toFixed(0)} ms`);
  // Each side has three runs, so this is the middle one. Dividing the two gives the cost of the
  // triggers: 300 ms against 200 ms would print 1.50 x.
  const withTriggers = median(changesRuns.with);
  const withoutTriggers = median(changesRuns.without);
  console.log(
    `  ${fmt(CHANGED)} changed orders pulled into the full device, transactions in the Worker (median of 3): with the field-stamp triggers ${withTriggers.toFixed(0)} ms, without them ${withoutTriggers.toFixed(0)} ms (the triggers cost ${(withTriggers / withoutTriggers).toFixed(2)} x; runs ${changesRuns.with.map((ms) => ms.toFixed(0)).join(', ')} against ${changesRuns.without.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
  // Both goals are checked before failing, so one run can report two misses. A figure exactly on
  // its goal passes.
  const misses = [
    end < GOAL_ROWS_PER_SECOND ? `${fmt(end)} rows/s is under ${fmt(GOAL_ROWS_PER_SECOND)}` : null,
    end / base < GOAL_RATIO
      ? `the ratio ${(end / base).toFixed(2)} is under ${GOAL_RATIO.toFixed(1)}`
      : null,
  ].filter((miss) => miss !== null);
  if (misses.length > 0) {
    console.error(`  FAILED: ${misses.join('; ')}`);
    // Sets the exit code instead of exiting at once, so the finally block still closes the server
    // and removes the directories.
    process.exitCode = 1;
  }
} finally {
  // Closing comes before the removal, because the server works in one of these directories and
  // serves the app from another.
  await server.app.close();
  for (const dir of [outDir, dataDir, profile]) rmSync(dir, { recursive: true, force: true });
}
