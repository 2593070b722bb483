// The dashboard and analysis figures in Chromium over 50,000 orders in the device database
// (SQLite WebAssembly in its Worker on OPFS), through the built app's test handle (a build made
// with VITE_E2E_HOOKS=1): counted in the database, against the way of old in the same run, which
// reads every order into a record and computes in JavaScript.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';

const ORDERS = 50_000;
const ROUNDS = 5;
/**
 * The environment can move the port, for instance when the default is taken; the server and the
 * page's address both use this value.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4392);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-dist-'));
const profile = mkdtempSync(join(tmpdir(), 'tidewell-bench-profile-'));

/**
 * Blocks until the build has ended, so the server started next has all the files to serve. Errors
 * go straight to this terminal, as stderr is inherited.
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
 * Starting the process returns at once, before the port is open, so failed requests are expected
 * at first and swallowed. After 100 tries the error ends the run through the `finally` below.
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
 * The outcome of one figure set, for a single round or for several merged. Times are in
 * milliseconds, and `equal` tells whether both ways gave the same figures.
 */
interface Best {
  counted: number;
  naive: number;
  naiveCompute: number;
  equal: boolean;
}

/**
 * The ratio is the old time over the counted one, so above 1 means counting is faster: 400 ms
 * against 20 ms prints 20.0x. Differing figures are flagged at the end of the row, since a
 * speed-up means little if the results disagree.
 */
function line(label: string, best: Best): string {
  return (
    `  ${label.padEnd(44)} counted ${best.counted.toFixed(1).padStart(7)} ms | way of old ${best.naive.toFixed(1).padStart(7)} ms ` +
    `(of which computing ${best.naiveCompute.toFixed(1)} ms) | ratio ${(best.naive / best.counted).toFixed(1)}x` +
    `${best.equal ? '' : ' | FIGURES DIFFER'}`
  );
}

try {
  const url = `http://127.0.0.1:${PORT}/`;
  await waitForServer(url);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    headless: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => typeof window.__tidewellTest?.benchSeedOrders === 'function',
    undefined,
    { timeout: 30_000 },
  );
  // Seeded once, ahead of the timed runs, so the seeding is in none of the times.
  await page.evaluate((n) => window.__tidewellTest!.benchSeedOrders!(n), ORDERS);

  // Each entry holds a function and not a started promise, so nothing is measured until the loop
  // below calls it, once per round. The filters travel as an argument to `evaluate`, because its
  // callback runs in the browser and cannot see variables of this script. `as const` keeps them as
  // literal types instead of widening them to plain strings.
  const runs: [string, () => Promise<Best>][] = [
    [
      'dashboard figures',
      () => page.evaluate(() => window.__tidewellTest!.benchDashboardFigures!()).then(toBest),
    ],
    ...(
      [
        ['All', 'All', 'All Time'],
        ['Pending', 'All', 'All Time'],
        ['All', 'Partially Paid', 'This Month'],
        ['Completed', 'Fully Paid', 'Today'],
      ] as const
    ).map(([status, payment, period]): [string, () => Promise<Best>] => [
      `analysis figures: ${status} / ${payment} / ${period}`,
      () =>
        page
          .evaluate(([s, p, d]) => window.__tidewellTest!.benchAnalysisFigures!(s, p, d), [
            status,
            payment,
            period,
          ] as const)
          .then(toBest),
    ]),
  ];
  console.log(
    `Chromium, SQLite WebAssembly on opfs-sahpool: ${ORDERS} orders over two years, best of ${ROUNDS}`,
  );
  for (const [label, run] of runs) {
    // Infinity lets the first round's times replace the start values, and `equal` starts true so
    // that the rounds alone decide it.
    let best: Best = { counted: Infinity, naive: Infinity, naiveCompute: Infinity, equal: true };
    for (let round = 0; round < ROUNDS; round += 1) {
      const r = await run();
      // Each time is lowered on its own, while `equal` is joined with "and": one differing round
      // out of five marks the whole row.
      best = {
        counted: Math.min(best.counted, r.counted),
        naive: Math.min(best.naive, r.naive),
        naiveCompute: Math.min(best.naiveCompute, r.naiveCompute),
        equal: best.equal && r.equal,
      };
    }
    console.log(line(label, best));
  }
  // The goal is printed beside the measurements for the reader to compare; the exit code does not
  // depend on it.
  console.log(
    '  (goal: each counted figure set under 50 ms and at least 10 times faster than the way of old)',
  );
  await context.close();
} finally {
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}

/**
 * Turns the page's result into the shape the rounds are merged in. It has to stay a function
 * declaration, which is hoisted: the runs above call it before execution reaches this point, where
 * a `const` would not be initialised yet.
 */
function toBest(r: {
  countedMs: number;
  naiveMs: number;
  naiveComputeMs: number;
  equal: boolean;
}): Best {
  return { counted: r.countedMs, naive: r.naiveMs, naiveCompute: r.naiveComputeMs, equal: r.equal };
}
