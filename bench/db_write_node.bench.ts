// A pull-sized write in Node: 20,000 orders and 60,000 lines as one batch of insert-or-replace
// statements through DatabaseHelper, against the same rows with one prepared statement per
// table in one transaction on better-sqlite3 directly. Both on files in a temp directory.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../app/src/core/local_db/database_helper';
import { NodeSqliteConnection } from '../app/src/core/local_db/driver/node_driver';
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

const given = (rows: BenchRows): StoredRows => ({
  orders: rows.orders.length,
  lines: rows.lines.length,
});

async function ours(dir: string, rows: BenchRows): Promise<number> {
  const helper = new DatabaseHelper(async () => NodeSqliteConnection.open(join(dir, 'ours.db')), {
    log: () => undefined,
  });
  const db = await helper.database;
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    best = Math.min(best, await timePullSizedWrite(db, rows));
    assertStored(
      `DatabaseHelper write, round ${round + 1}`,
      await countStoredRows(db),
      given(rows),
    );
  }
  return best;
}

function baseline(dir: string, rows: BenchRows): number {
  const db = new Database(join(dir, 'baseline.db'));
  db.exec(CREATE_ORDERS);
  db.exec(CREATE_ORDER_ITEMS);
  const insertAll = (table: string, list: BenchRows['orders']) => {
    const columns = Object.keys(list[0]);
    const statement = db.prepare(
      `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of list) statement.run(Object.values(row));
  };
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    db.exec('DELETE FROM order_items; DELETE FROM orders');
    const started = performance.now();
    db.transaction(() => {
      insertAll('orders', rows.orders);
      insertAll('order_items', rows.lines);
    })();
    best = Math.min(best, performance.now() - started);
    const count = (table: string) =>
      Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
    assertStored(
      `Baseline write, round ${round + 1}`,
      { orders: count('orders'), lines: count('order_items') },
      given(rows),
    );
  }
  db.close();
  return best;
}

const dir = mkdtempSync(join(tmpdir(), 'tidewell-bench-'));
try {
  const rows = makeBenchRows(ORDERS);
  const total = rows.orders.length + rows.lines.length;
  const baseMs = baseline(dir, rows);
  const oursMs = await ours(dir, rows);
  const perSecond = (ms: number) => Math.round((total / ms) * 1000).toLocaleString('en-US');
  console.log(
    `Node, better-sqlite3: ${total} rows (${ORDERS} orders + ${rows.lines.length} lines), best of ${ROUNDS}`,
  );
  console.log(
    `  baseline (one prepared statement, one transaction): ${baseMs.toFixed(1)} ms, ${perSecond(baseMs)} rows/s`,
  );
  console.log(
    `  DatabaseHelper batch of insert-or-replace:          ${oursMs.toFixed(1)} ms, ${perSecond(oursMs)} rows/s`,
  );
  console.log(
    `  ratio ours / baseline (rows/s): ${(baseMs / oursMs).toFixed(2)} (goal: at least 0.70)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
