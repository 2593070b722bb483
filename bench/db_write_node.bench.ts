// A pull-sized write in Node: 20,000 orders and 60,000 lines as one batch of insert-or-replace
// statements through DeviceDatabase, against the same rows with one prepared statement per
// table in one transaction on better-sqlite3 directly. Both write into files laid out by the
// app's own open (the same tables, indexes and triggers), so the figure measures the write path
// and not the schema; the cost of that schema over bare tables is printed beside it. Three trials
// of best-of-five each; the figure is the median ratio, and it must reach its goal.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceDatabase } from '../app/src/core/local_db/device_database';
import { NodeSqliteConnection } from '../app/src/core/local_db/driver/node_driver';
import { dropKeptTotalTriggers } from '../app/src/core/local_db/kept_totals';
import { CREATE_ORDERS, CREATE_ORDER_ITEMS } from '../app/src/core/local_db/schema';
import {
  countStoredRows,
  makeBenchRows,
  timePullSizedWrite,
  type BenchRows,
} from '../app/src/test_hooks/bench_rows';
import { assertStored, type StoredRows } from './stored_rows';

const ORDERS = 20_000;
const ROUNDS = 5;
const TRIALS = 3;
/** The batch must write at least this share of the raw prepared insert's rows per second. */
const GOAL_RATIO = 0.7;

const given = (rows: BenchRows): StoredRows => ({
  orders: rows.orders.length,
  lines: rows.lines.length,
});

const openApp = (file: string) =>
  new DeviceDatabase(async () => NodeSqliteConnection.open(file), { log: () => undefined });

/** Opens the app's database on a file; each call times one pull-sized write and checks its rows. */
async function ours(file: string, rows: BenchRows): Promise<() => Promise<number>> {
  const db = await openApp(file).database;
  return async () => {
    const ms = await timePullSizedWrite(db, rows);
    assertStored('DeviceDatabase write', await countStoredRows(db), given(rows));
    return ms;
  };
}

/**
 * The same rows through one prepared statement per table in one transaction, into a file the app
 * laid out (`appSchema`) or into the two bare tables.
 */
async function baseline(file: string, rows: BenchRows, appSchema: boolean): Promise<() => number> {
  if (appSchema) {
    // The app lays the file out; its connection closes before the baseline opens the file. Like
    // the batch it is measured against, the baseline writes without the kept totals' triggers
    // (each would work its day out again per row), which the app builds once after a pull.
    const connection = NodeSqliteConnection.open(file);
    await dropKeptTotalTriggers(
      await new DeviceDatabase(async () => connection, { log: () => undefined }).database,
    );
    await connection.close();
  }
  const db = new Database(file);
  if (!appSchema) {
    db.exec(CREATE_ORDERS);
    db.exec(CREATE_ORDER_ITEMS);
  }
  const insertAll = (table: string, list: BenchRows['orders']) => {
    const columns = Object.keys(list[0]);
    const statement = db.prepare(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of list) statement.run(Object.values(row));
  };
  const count = (table: string) =>
    Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  return () => {
    db.exec('DELETE FROM order_items; DELETE FROM orders');
    const started = performance.now();
    db.transaction(() => {
      insertAll('orders', rows.orders);
      insertAll('order_items', rows.lines);
    })();
    const ms = performance.now() - started;
    assertStored(
      'Baseline write',
      { orders: count('orders'), lines: count('order_items') },
      given(rows),
    );
    return ms;
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'tidewell-bench-'));
let exitCode = 0;
try {
  const rows = makeBenchRows(ORDERS);
  const total = rows.orders.length + rows.lines.length;
  const trials: { baseMs: number; oursMs: number; bareMs: number; ratio: number }[] = [];
  for (let trial = 0; trial < TRIALS; trial += 1) {
    // Rounds alternate between the three, so a busy moment of the machine falls on all alike.
    const timeBaseline = await baseline(join(dir, `baseline-${trial}.db`), rows, true);
    const timeBare = await baseline(join(dir, `bare-${trial}.db`), rows, false);
    const timeOurs = await ours(join(dir, `ours-${trial}.db`), rows);
    let baseMs = Infinity;
    let oursMs = Infinity;
    let bareMs = Infinity;
    for (let round = 0; round < ROUNDS; round += 1) {
      baseMs = Math.min(baseMs, timeBaseline());
      oursMs = Math.min(oursMs, await timeOurs());
      bareMs = Math.min(bareMs, timeBare());
    }
    trials.push({ baseMs, oursMs, bareMs, ratio: baseMs / oursMs });
  }
  const perSecond = (ms: number) => Math.round((total / ms) * 1000).toLocaleString('en-US');
  const mid = trials.find((t) => t.ratio === median(trials.map((x) => x.ratio)))!;
  const ratio = mid.ratio;
  console.log(
    `Node, better-sqlite3: ${total} rows (${ORDERS} orders + ${rows.lines.length} lines), ${TRIALS} trials of best of ${ROUNDS}`,
  );
  console.log(
    `  baseline (one prepared statement, one transaction, the app's tables and indexes): ${mid.baseMs.toFixed(1)} ms, ${perSecond(mid.baseMs)} rows/s`,
  );
  console.log(
    `  the same into the two bare tables (no index but the keys): ${mid.bareMs.toFixed(1)} ms, ${perSecond(mid.bareMs)} rows/s (the app's indexes cost ${(mid.baseMs / mid.bareMs).toFixed(2)} x)`,
  );
  console.log(
    `  DeviceDatabase batch of insert-or-replace, the app's tables and indexes: ${mid.oursMs.toFixed(1)} ms, ${perSecond(mid.oursMs)} rows/s`,
  );
  console.log(
    `  ratio ours / baseline (rows/s), median of ${TRIALS}: ${ratio.toFixed(2)} (goal: at least ${GOAL_RATIO.toFixed(2)}; trials ${trials.map((t) => t.ratio.toFixed(2)).join(', ')})`,
  );
  if (ratio < GOAL_RATIO) {
    console.error(
      `  FAILED: the median ratio ${ratio.toFixed(2)} is under ${GOAL_RATIO.toFixed(2)}`,
    );
    exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(exitCode);
