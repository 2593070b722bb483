// The orders CSV of 50,000 orders (150,000 lines) as the export builds it, a page at a time,
// against the all-at-once way measured in the same run: one query of every order with its lines
// and one string of the whole file. Printed: total time, the longest stretch without a pause
// (the screen can repaint between pages; the all-at-once way never pauses) and the memory held
// at the peak (JS heap plus the bytes outside it), each as a ratio to the baseline.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { DeviceDatabase } from '../app/src/core/local_db/device_database';
import { NodeSqliteConnection } from '../app/src/core/local_db/driver/node_driver';
import { OrderItemModel } from '../app/src/core/models/order_item_model';
import { OrderModel } from '../app/src/core/models/order_model';
import { CSV_BOM, csvAmount, csvLine } from '../app/src/core/utils/csv';
import { displayDateTimeOf } from '../app/src/core/utils/display_format';
import { roundToKobo } from '../app/src/core/utils/money_format';
import { makeBenchRows, timePullSizedWrite } from '../app/src/test_hooks/bench_rows';
import { buildExport, ORDER_HEADERS } from '../app/src/features/record_exports/export_files';

// Memory is read after a collection; run again with the collector exposed.
const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) {
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(import.meta.url)],
    { stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}

const ORDERS = 50_000;
const ALL = { from: null, until: null };
/** The longest stretch without a pause must stay under this share of the baseline's. */
const STRETCH_GOAL = 0.1;

function held(): number {
  collect!();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external + usage.arrayBuffers;
}

async function openFilled(): Promise<DeviceDatabase> {
  const helper = new DeviceDatabase(async () => NodeSqliteConnection.open(':memory:'), {
    log: () => undefined,
  });
  await timePullSizedWrite(await helper.database, makeBenchRows(ORDERS, 3));
  return helper;
}

interface Run {
  readonly ms: number;
  readonly longestMs: number;
  readonly peakBytes: number;
  readonly fileBytes: number;
}

async function paged(helper: DeviceDatabase): Promise<Run> {
  const before = held();
  let peak = 0;
  let longest = 0;
  let last = performance.now();
  const started = last;
  let pages = 0;
  const file = await buildExport(helper, 'orders', ALL, () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    // Sampling every tenth page keeps the collections from dominating the time.
    if ((pages += 1) % 10 === 0) peak = Math.max(peak, held() - before);
    last = performance.now();
  });
  const ms = performance.now() - started;
  peak = Math.max(peak, held() - before);
  return { ms, longestMs: longest, peakBytes: peak, fileBytes: file.blob.size };
}

async function allAtOnce(helper: DeviceDatabase): Promise<Run> {
  const db = await helper.database;
  const before = held();
  const started = performance.now();
  const rows = await db.rawQuery(
    `SELECT o.id AS o_id, oi.*, ip.name AS item_name
       FROM orders o LEFT JOIN order_items oi ON oi.order_id = o.id AND oi.is_deleted = 0
       LEFT JOIN item_pricing ip ON ip.id = oi.item_pricing_id
      WHERE o.is_deleted = 0 ORDER BY o.created_at, o.id`,
  );
  const orders = new Map(
    (await db.rawQuery('SELECT * FROM orders WHERE is_deleted = 0')).map((row) => [
      String(row.id),
      OrderModel.fromDb(row),
    ]),
  );
  let text = CSV_BOM + csvLine(ORDER_HEADERS);
  for (const row of rows) {
    const order = orders.get(String(row.o_id))!;
    const line = OrderItemModel.fromDb(row);
    text += csvLine([
      order.displayId,
      displayDateTimeOf(order.createdAt),
      order.customerName,
      order.customerPhone,
      order.currentStatus,
      order.dueAt ?? '',
      row.item_name === null ? '' : String(row.item_name),
      line.quantity,
      csvAmount(line.unitPrice),
      csvAmount(line.discountAmount),
      csvAmount(line.subtotal),
      csvAmount(order.discountAmount),
      csvAmount(order.totalPrice),
      csvAmount(order.amountPaid),
      csvAmount(roundToKobo(order.totalPrice - order.amountPaid)),
    ]);
  }
  const blob = new Blob([text], { type: 'text/csv' });
  const ms = performance.now() - started;
  const peakBytes = held() - before;
  return { ms, longestMs: ms, peakBytes, fileBytes: blob.size };
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

const helper = await openFilled();
// One warm-up of each, then the measured runs.
await paged(helper);
await allAtOnce(helper);
const ours = await paged(helper);
const base = await allAtOnce(helper);

console.log(`orders CSV of ${ORDERS} orders (${ORDERS * 3} lines), ${mb(ours.fileBytes)}`);
console.log(
  `  paged:        ${ours.ms.toFixed(0)} ms, longest stretch ${ours.longestMs.toFixed(0)} ms, held ${mb(ours.peakBytes)}`,
);
console.log(
  `  all at once:  ${base.ms.toFixed(0)} ms, longest stretch ${base.longestMs.toFixed(0)} ms, held ${mb(base.peakBytes)}`,
);
console.log(`  time ratio (paged / all at once):            ${(ours.ms / base.ms).toFixed(2)}`);
const stretch = ours.longestMs / base.longestMs;
console.log(`  longest stretch ratio (goal < ${STRETCH_GOAL}):         ${stretch.toFixed(3)}`);
console.log(
  `  memory held ratio:                           ${(ours.peakBytes / base.peakBytes).toFixed(2)}`,
);
if (stretch >= STRETCH_GOAL) process.exitCode = 1;
