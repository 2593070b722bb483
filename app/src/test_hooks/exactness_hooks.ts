// Round trips for the browser test of exactness: values written through the Worker's binding path
// and read back, each value as its exact form (float64 bytes in hex, the text itself, null).
import { parseSyncPull } from '../core/network/api_models';
import { planPull } from '../core/sync/pull_plan';
import type { SqlValue, SqliteDatabase } from '../core/local_db/driver/sqlite_driver';

export function exactForm(value: SqlValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `text:${value}`;
  if (typeof value === 'number') {
    const bytes = new DataView(new ArrayBuffer(8));
    bytes.setFloat64(0, value);
    return `f64:${bytes.getBigUint64(0).toString(16).padStart(16, '0')}`;
  }
  return `other:${String(value)}`;
}

const fromHex = (hex: string) => {
  const bytes = new DataView(new ArrayBuffer(8));
  bytes.setBigUint64(0, BigInt(`0x${hex}`));
  return bytes.getFloat64(0);
};

export interface ExactnessResult {
  /** Pulled orders: the records' rows as planned, and the same rows as stored. */
  readonly planned: string[][];
  readonly stored: string[][];
  /** Doubles (given as float64 hex) bound into a column without affinity, and read back. */
  readonly bound: string[];
  readonly boundBack: string[];
}

export async function exactRoundTrip(
  db: SqliteDatabase,
  page: string,
  doubleBits: string[],
): Promise<ExactnessResult> {
  const plan = planPull(parseSyncPull(JSON.parse(page)));
  const planned = plan
    .flatMap((table) => (table.table === 'orders' ? table.operations : []))
    .flatMap((op) => (op.kind === 'upsert' ? [op.row] : []));
  await db.applyPulledPage(new TextEncoder().encode(page));
  const columns = Object.keys(planned[0] ?? {});
  const stored = await db.rawQuery(`SELECT ${columns.join(', ')} FROM orders`);
  const byId = new Map(stored.map((row) => [String(row.id), row]));

  const doubles = doubleBits.map(fromHex);
  await db.execute('CREATE TEMP TABLE IF NOT EXISTS exact_values (position INTEGER, value)');
  await db.execute('DELETE FROM exact_values');
  const batch = db.batch();
  doubles.forEach((value, position) =>
    batch.execute('INSERT INTO exact_values (position, value) VALUES (?, ?)', [position, value]),
  );
  await batch.commit();
  const back = await db.rawQuery('SELECT value FROM exact_values ORDER BY position');
  return {
    planned: planned.map((row) => columns.map((c) => exactForm(row[c] ?? null))),
    stored: planned.map((row) =>
      columns.map((c) => exactForm(byId.get(String(row.id))?.[c] ?? null)),
    ),
    bound: doubles.map(exactForm),
    boundBack: back.map((row) => exactForm(row.value ?? null)),
  };
}
