// The first pull into an empty device, in Chromium: an office with 20,000 orders, 60,000 lines and
// 5,000 customers on the real office server (serving the built app on the same origin), pulled by
// the sync engine from the request to the committed batch. Compared with the data store's raw
// insert baseline (one prepared statement, one transaction, same engine and VFS) in the same page.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadSettings, MAX_PUSH_ROWS } from '@tidewell/server';
import { findChromium, quietChromiumArgs } from '../e2e/chromium_path';

const ORDERS = 20_000;
const LINES_PER_ORDER = 3;
const CUSTOMERS = 5_000;
const ROUNDS = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-data-'));
const profile = mkdtempSync(join(tmpdir(), 'tidewell-bench-sync-profile-'));

interface FirstPullFigures {
  stored: Record<string, number>;
  runMs: number;
  rows: number;
  fetchMs: number;
  planMs: number;
  applyMs: number;
}
type BenchWindow = Window & {
  __tidewellSync?: { firstPull(): Promise<FirstPullFigures> };
  __tidewellTest?: {
    writeCredential?(key: string, value: string): Promise<void>;
    benchBaselineWrite?(orders: number): Promise<{ ms: number; rows: number }>;
  };
};

const stamp = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString();
const times = (i: number) => ({ created_at: stamp(i), updated_at: stamp(i), is_deleted: 0, sync_status: 'pending' });
const emptyPush = { orders: [], order_items: [], categories: [], service_types: [], item_pricing: [], customers: [], support_tickets: [] };

const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
  { cwd: join(root, 'app'), env: { ...process.env, VITE_E2E_HOOKS: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (build.status !== 0) throw new Error('The app build for the benchmark failed');

const settings = loadSettings({ TIDEWELL_DATA_DIR: dataDir, PORT: '0', TIDEWELL_PASSWORD_HASH_COST: 'low', TIDEWELL_APP_DIR: outDir });
const server = await createServer(settings, { logger: false });
const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');

async function api(method: string, path: string, token?: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

const rate = (rows: number, ms: number) => Math.round((rows / ms) * 1000);
const fmt = (n: number) => n.toLocaleString('en-US');

try {
  const email = `bench-${randomUUID().slice(0, 8)}@bench.ng`;
  await api('POST', 'register/', undefined, { office_name: 'Big Office', email, password: 'bench-pass' });
  const tokens = await api('POST', 'token/', undefined, { username: email, password: 'bench-pass' });
  const access = String(tokens.access);

  // The office's data, pushed in pieces of the largest push the server takes.
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: randomUUID(), office_id: null, name: `Customer ${i}`, phone: `080${String(i).padStart(8, '0')}`, is_whatsapp: 1, ...times(i),
  }));
  const orders = Array.from({ length: ORDERS }, (_, i) => ({
    id: randomUUID(), customer_id: customers[i % CUSTOMERS].id, customer_name: `Customer ${i % CUSTOMERS}`,
    customer_phone: '08012345678', total_price: 2500 + i, amount_paid: 1000, current_status: 'Pending',
    discount_amount: 0, tracking_code: `T${String(i).padStart(7, '0')}`, ...times(i),
  }));
  const lines = orders.flatMap((o, i) =>
    Array.from({ length: LINES_PER_ORDER }, () => ({
      id: randomUUID(), order_id: o.id, item_pricing_id: randomUUID(), quantity: 2, unit_price: 1250,
      discount_amount: 0, subtotal: 2500, ...times(i),
    })),
  );
  for (const [table, rows] of Object.entries({ customers, orders, order_items: lines })) {
    for (let at = 0; at < rows.length; at += MAX_PUSH_ROWS) {
      const part = rows.slice(at, at + MAX_PUSH_ROWS);
      const answer = await api('POST', 'sync/', access, { ...emptyPush, [table]: part });
      if (answer.applied !== part.length) throw new Error(`a push of ${part.length} ${table} applied ${String(answer.applied)}`);
    }
  }

  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: quietChromiumArgs, headless: true });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => {
      const w = window as BenchWindow;
      return w.__tidewellSync !== undefined && typeof w.__tidewellTest?.benchBaselineWrite === 'function' && typeof w.__tidewellTest?.writeCredential === 'function';
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate((token) => (window as BenchWindow).__tidewellTest!.writeCredential!('access_token', token), access);

  let best: FirstPullFigures | null = null;
  let baseline = Infinity;
  let baselineRows = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const b = await page.evaluate((n) => (window as BenchWindow).__tidewellTest!.benchBaselineWrite!(n), ORDERS);
    baseline = Math.min(baseline, b.ms);
    baselineRows = b.rows;
    const figures = await page.evaluate(() => (window as BenchWindow).__tidewellSync!.firstPull());
    // The timed run must have stored exactly the office: every order, line and customer, the three statuses.
    const expected = { orders: ORDERS, order_items: ORDERS * LINES_PER_ORDER, customers: CUSTOMERS, order_statuses: 3 };
    for (const [table, count] of Object.entries(expected)) {
      if (figures.stored[table] !== count) throw new Error(`the timed run stored ${figures.stored[table]} ${table}, expected ${count}`);
    }
    const total = Object.values(expected).reduce((sum, n) => sum + n, 0);
    if (figures.rows !== total) throw new Error(`the phased pull brought ${figures.rows} rows, expected ${total}`);
    if (!best || figures.runMs < best.runMs) best = figures;
  }
  await context.close();
  if (!best) throw new Error('No round ran');

  const ours = rate(best.rows, best.runMs);
  const base = rate(baselineRows, baseline);
  console.log(`First pull into an empty device, Chromium + SQLite WebAssembly (opfs-sahpool), best of ${ROUNDS}`);
  console.log(`  office: ${fmt(ORDERS)} orders, ${fmt(ORDERS * LINES_PER_ORDER)} lines, ${fmt(CUSTOMERS)} customers (${fmt(best.rows)} rows pulled)`);
  console.log(`  engine run, request to committed batch: ${best.runMs.toFixed(0)} ms, ${fmt(ours)} rows/s`);
  console.log(`    phases: request + decode ${best.fetchMs.toFixed(0)} ms, records ${best.planMs.toFixed(0)} ms, batch ${best.applyMs.toFixed(0)} ms`);
  console.log(`  raw insert baseline (${fmt(baselineRows)} rows, one prepared statement, one transaction): ${baseline.toFixed(0)} ms, ${fmt(base)} rows/s`);
  console.log(`  ratio (engine rows/s over baseline rows/s): ${(ours / base).toFixed(2)}`);
} finally {
  await server.app.close();
  for (const dir of [outDir, dataDir, profile]) rmSync(dir, { recursive: true, force: true });
}
