// The checks a first pull runs on every pulled object: 50,000 orders and 150,000 lines read into
// the flat rows the pull writes (`readPulledValues`), against the same objects read through their
// records (`fromJson(...).toDb()`), in the same run. Best of five per path; the figure is the
// ratio, and both paths must give the same rows.
import { isDeepStrictEqual } from 'node:util';
import { OrderItemModel } from '../app/src/core/models/order_item_model';
import { OrderModel } from '../app/src/core/models/order_model';
import { pulledRowReader, readPulledValues } from '../app/src/core/models/record_class';
import type { DbRowMap, JsonObject } from '../app/src/core/models/record_fields';

const ORDERS = 50_000;
const LINES_PER_ORDER = 3;
const ROUNDS = 5;
/** The lean path must read at least this many times the records' rows per second. */
const GOAL_RATIO = 2;

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
const uuid = (n: number) => `${hex(n, 8)}-0000-4000-8000-${hex(n, 12)}`;
const at = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString();

const orders: JsonObject[] = [];
const lines: JsonObject[] = [];
for (let i = 0; i < ORDERS; i += 1) {
  const id = uuid(i);
  orders.push({
    id,
    customer: uuid(1_000_000 + (i % 10_000)),
    customer_name: `Customer ${i % 10_000}`,
    customer_phone: `080${hex(i % 10_000, 8)}`,
    status: { name: i % 3 === 0 ? 'Completed' : 'Pending' },
    total_price: 1500,
    amount_paid: i % 2 === 0 ? 1500 : 0,
    discount: 0,
    created_at: at(i),
    updated_at: at(i),
    is_deleted: false,
  });
  for (let j = 0; j < LINES_PER_ORDER; j += 1)
    lines.push({
      id: uuid(2_000_000 + i * LINES_PER_ORDER + j),
      order: id,
      item_pricing: uuid(3_000_000 + j),
      item_name: `Item ${j}`,
      quantity: 1,
      unit_price: 500,
      discount: 0,
      created_at: at(i),
      updated_at: at(i),
      is_deleted: false,
    });
}
const rowCount = orders.length + lines.length;

type Reader = (orders: readonly JsonObject[], lines: readonly JsonObject[]) => DbRowMap[];
const throughRecords: Reader = (o, l) => [
  ...o.map((json) => OrderModel.fromJson(json).toDb()),
  ...l.map((json) => OrderItemModel.fromJson(json).toDb()),
];

type FlatRows = { columns: readonly string[]; values: (string | number | null)[] };
const orderReader = pulledRowReader(OrderModel.table);
const lineReader = pulledRowReader(OrderItemModel.table);
// What the pull does: each table's objects into one flat list of values, no object per row.
const lean = (o: readonly JsonObject[], l: readonly JsonObject[]): FlatRows[] =>
  [
    [orderReader, o],
    [lineReader, l],
  ].map(([reader, list]) => {
    const r = reader as typeof orderReader;
    const values: (string | number | null)[] = [];
    for (const json of list as readonly JsonObject[]) readPulledValues(r, json, values);
    return { columns: r.columns, values };
  });
const asRows = (tables: FlatRows[]): DbRowMap[] =>
  tables.flatMap(({ columns, values }) => {
    const rows: DbRowMap[] = [];
    for (let at = 0; at < values.length; at += columns.length)
      rows.push(Object.fromEntries(columns.map((name, c) => [name, values[at + c]])));
    return rows;
  });

function bestRate<T>(read: (o: readonly JsonObject[], l: readonly JsonObject[]) => T): {
  rate: number;
  result: T;
} {
  let best = Infinity;
  let result = read(orders, lines);
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    result = read(orders, lines);
    best = Math.min(best, performance.now() - start);
  }
  return { rate: rowCount / (best / 1000), result };
}

const baseline = bestRate(throughRecords);
const measured = bestRate(lean);
if (!isDeepStrictEqual(baseline.result, asRows(measured.result)))
  throw new Error('The lean path gave other rows than the records');
const ratio = measured.rate / baseline.rate;
const perSecond = (rate: number) => `${Math.round(rate).toLocaleString('en')} rows/s`;
console.log(`record checks of ${rowCount.toLocaleString('en')} pulled objects:`);
console.log(`  through records (baseline): ${perSecond(baseline.rate)}`);
console.log(`  flat rows, as the pull reads them: ${perSecond(measured.rate)}`);
console.log(`  ratio ${ratio.toFixed(2)} (goal at least ${GOAL_RATIO})`);
if (ratio < GOAL_RATIO) {
  console.error('The lean record checks are under their goal.');
  process.exit(1);
}
