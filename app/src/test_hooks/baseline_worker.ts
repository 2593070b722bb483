/// <reference lib="webworker" />
// Benchmark baseline in the browser: the same engine and storage (SQLite WebAssembly on its own
// opfs-sahpool directory), the same rows, one prepared statement per table in one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_ORDERS, CREATE_ORDER_ITEMS } from '../core/local_db/schema';
import { makeBenchRows } from './bench_rows';

self.onmessage = async (event: MessageEvent<{ orders: number }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-baseline',
      directory: '.bench-baseline',
      clearOnInit: true,
    });
    const db = new pool.OpfsSAHPoolDb('/baseline.db');
    db.exec(CREATE_ORDERS);
    db.exec(CREATE_ORDER_ITEMS);
    const rows = makeBenchRows(event.data.orders);
    const started = performance.now();
    db.exec('BEGIN IMMEDIATE');
    for (const [table, list] of [
      ['orders', rows.orders],
      ['order_items', rows.lines],
    ] as const) {
      const columns = Object.keys(list[0]);
      const statement = db.prepare(
        `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of list) statement.bind(Object.values(row)).stepReset();
      statement.finalize();
    }
    db.exec('COMMIT');
    const ms = performance.now() - started;
    const stored = {
      orders: Number(db.selectValue('SELECT COUNT(*) FROM orders')),
      lines: Number(db.selectValue('SELECT COUNT(*) FROM order_items')),
    };
    db.close();
    // The pool's access handles go before the answer: the next baseline's Worker opens the same
    // directory at once, and a terminated Worker lets go of its handles only some time later.
    pool.pauseVfs();
    self.postMessage({ ms, rows: rows.orders.length + rows.lines.length, stored });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
