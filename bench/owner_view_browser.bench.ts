// The owner's view in Chromium over 50,000 orders in the device database (SQLite WebAssembly in
// its Worker on OPFS), through the built app's test handle (a build made with VITE_E2E_HOOKS=1):
// each figure the owner's screens ask the database for (customer balances, By Staff, an order's
// history, the deleted orders), against a baseline measured in the same run: reading every live
// order into a record, which none of the figures does.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';

const ORDERS = 50_000;
const ROUNDS = 5;
const GOAL_MS = 50;
const PORT = Number(process.env.BENCH_PORT ?? 4397);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(root, 'node_modules/vite/bin/vite.js');
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-owner-dist-'));
const profile = mkdtempSync(join(tmpdir(), 'tidewell-bench-owner-profile-'));

interface Timing {
  readonly ms: number;
  readonly rows: number;
  /** The figure equals the one worked out from the rows by plain SQL. */
  readonly exact: boolean;
}
interface OwnerHandle {
  ownerBenchSeed(orders: number): Promise<Record<string, number>>;
  ownerBenchFigures(): Promise<Record<string, Timing>>;
}
declare const window: { __tidewellTest?: OwnerHandle } & Record<string, unknown>;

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
  [vite, 'preview', '--outDir', outDir, '--port', String(PORT), '--strictPort'].concat([
    '--host',
    '127.0.0.1',
    '--bypass-lock',
  ]),
  { cwd: join(root, 'app'), stdio: 'ignore' },
);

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

let exitCode = 0;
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
    () => typeof window.__tidewellTest?.ownerBenchSeed === 'function',
    undefined,
    { timeout: 30_000 },
  );
  const seeded = await page.evaluate((n) => window.__tidewellTest!.ownerBenchSeed(n), ORDERS);
  // The first reading builds what the figures need once (indexes, the customers of the orders).
  await page.evaluate(() => window.__tidewellTest!.ownerBenchFigures());
  const best = new Map<string, Timing>();
  const wrong = new Set<string>();
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures = await page.evaluate(() => window.__tidewellTest!.ownerBenchFigures());
    for (const [name, timing] of Object.entries(figures)) {
      if (!timing.exact) wrong.add(name);
      const held = best.get(name);
      if (held === undefined || timing.ms < held.ms) best.set(name, timing);
    }
  }
  await context.close();

  const baseline = best.get('baseline')!;
  console.log(
    `Chromium, SQLite WebAssembly on opfs-sahpool: ${Object.entries(seeded)
      .map(([name, n]) => `${n.toLocaleString('en-US')} ${name}`)
      .join(', ')}; best of ${ROUNDS}`,
  );
  console.log(
    `  baseline, reading the ${baseline.rows.toLocaleString('en-US')} live orders into records: ${baseline.ms.toFixed(1)} ms`,
  );
  for (const [name, timing] of best) {
    if (name === 'baseline') continue;
    const over = timing.ms >= GOAL_MS;
    if (over || wrong.has(name)) exitCode = 1;
    console.log(
      `  ${name.padEnd(22)} ${timing.ms.toFixed(1).padStart(7)} ms (${String(timing.rows).padStart(5)} rows) | ratio to baseline ${(timing.ms / baseline.ms).toFixed(3)}${over ? ' | OVER THE GOAL' : ''}${wrong.has(name) ? ' | NOT THE ROWS EXPECTED' : ''}`,
    );
  }
  console.log(
    `  (goal: each figure under ${GOAL_MS} ms, equal to the one worked out from the rows)`,
  );
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
process.exit(exitCode);
