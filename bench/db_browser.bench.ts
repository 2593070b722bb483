// The database in Chromium (SQLite WebAssembly in a Worker on OPFS), driven through the built
// app's test handle (a build made with VITE_E2E_HOOKS=1):
//  (a) a pull-sized write, 20,000 orders + 60,000 lines as one batch through DeviceDatabase,
//      against the same rows with one prepared statement per table in one transaction, run in
//      a Worker of its own on the same engine and VFS;
//  (b) reading 10,000 orders into OrderModels, the Worker crossing included.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';
import { assertStored } from './stored_rows';

const ORDERS = 20_000;
const ROUNDS = 3;
const LINES_PER_ORDER = 3;
/**
 * 20,000 orders with 3 lines each make 60,000 lines; both writes are checked against these counts
 * in each round.
 */
const EXPECTED = { orders: ORDERS, lines: ORDERS * LINES_PER_ORDER };
const PORT = Number(process.env.BENCH_PORT ?? 4391);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-dist-'));
const profile = mkdtempSync(join(tmpdir(), 'tidewell-bench-profile-'));

/**
 * Runs to its end before the server starts, so the preview finds a complete build. The hooks
 * setting is what gives the page the `__tidewellTest` handle used below.
 */
const build = spawnSync(
  process.execPath,
  [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
  {
    cwd: join(root, 'app'),
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (build.status !== 0) throw new Error('The app build for the benchmark failed');

/**
 * With `--strictPort` the preview fails on a taken port instead of moving to the next one, which
 * the fixed address used below would miss.
 */
const server = spawn(
  process.execPath,
  [
    vite,
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(PORT),
    '--strictPort',
    '--host',
    '127.0.0.1',
    '--bypass-lock',
  ],
  {
    cwd: join(root, 'app'),
    stdio: 'ignore',
  },
);

/**
 * Up to 100 tries with 100 ms between them, so about 10 s of pauses plus the time of the requests.
 * A refused connection and an answer outside the 2xx range both lead to another try.
 */
async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The preview server did not start at ${url}`);
}

/**
 * Rows per second from milliseconds: 80,000 rows in 400 ms give 200,000.
 */
const rate = (rows: number, ms: number) => Math.round((rows / ms) * 1000).toLocaleString('en-US');

try {
  const url = `http://127.0.0.1:${PORT}/`;
  await waitForServer(url);
  // The profile folder is new for this run, so the browser starts without a database left by an
  // earlier one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  // The page's load event does not promise that the app has set up its handle, so the handle
  // itself is waited for.
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.benchPullWrite === 'function',
    undefined,
    { timeout: 30_000 },
  );

  let ours = Infinity;
  let baseline = Infinity;
  let rows = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // The two writes take turns within a round, each awaited before the next starts, so they do
    // not compete and a slow spell of the machine is likelier to touch both.
    const b = await page.evaluate((n) => window.__tidewellTest!.benchBaselineWrite(n), ORDERS);
    const o = await page.evaluate((n) => window.__tidewellTest!.benchPullWrite(n), ORDERS);
    // Both results are checked before their times enter the minimum.
    assertStored(`Baseline write, round ${round + 1}`, b.stored, EXPECTED);
    assertStored(`DeviceDatabase write, round ${round + 1}`, o.stored, EXPECTED);
    baseline = Math.min(baseline, b.ms);
    ours = Math.min(ours, o.ms);
    rows = o.stored.orders + o.stored.lines;
  }
  let read = Infinity;
  let readCount = 0;
  let readQuery = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const r = await page.evaluate(() => window.__tidewellTest!.benchReadOrders(10_000));
    // Has to come before `read` is lowered, since afterwards `r.ms < read` could not be true. It
    // keeps the query time of the fastest round: with reads of 120, 100 and 110 ms, the second
    // round's query time stays, and the split printed below belongs to one read.
    if (r.ms < read) readQuery = r.queryMs;
    read = Math.min(read, r.ms);
    readCount = r.orders;
    if (readCount !== 10_000) throw new Error(`The read gave ${readCount} orders, not 10000`);
  }
  await context.close();

  console.log(
    `Chromium, SQLite WebAssembly on opfs-sahpool: ${rows} rows (${ORDERS} orders + ${rows - ORDERS} lines), best of ${ROUNDS}`,
  );
  console.log(
    `  (a) baseline (one prepared statement, one transaction, in its Worker): ${baseline.toFixed(1)} ms, ${rate(rows, baseline)} rows/s`,
  );
  console.log(
    `  (a) DeviceDatabase batch through the Worker RPC:                     ${ours.toFixed(1)} ms, ${rate(rows, ours)} rows/s`,
  );
  // Both sides write the same number of rows, so the ratio of their rates is the inverse ratio of
  // their times: a baseline of 350 ms against 500 ms gives 0.70. The goals here are printed for
  // the reader; missing one does not change the exit code.
  console.log(
    `  (a) ratio ours / baseline (rows/s): ${(baseline / ours).toFixed(2)} (goal: at least 0.70)`,
  );
  console.log(
    `  (b) SELECT of ${readCount} orders into OrderModels, Worker crossing included: ${read.toFixed(1)} ms (goal: under 300 ms)`,
  );
  console.log(
    `      of which the query in the Worker and the crossing: ${readQuery.toFixed(1)} ms, building the records: ${(read - readQuery).toFixed(1)} ms`,
  );
} finally {
  // The server stops before the folder it serves from is removed.
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
