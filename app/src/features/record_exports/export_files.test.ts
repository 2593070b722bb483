/*
 * Fills a test database, builds each kind of CSV file from it and parses the bytes again with a
 * separate CSV library. `seedShop` writes the rows; `readBack` runs the export, checks what all
 * kinds have in common and returns the cells. Expected cells are worked out from the raw tables
 * with plain SQL and the small formatters here, so they do not pass through the export's models or
 * paged reads. The last test fills its own database, large enough to need several pages.
 */
import { parse } from 'csv-parse/sync';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import type { DeviceDatabase } from '../../core/local_db/device_database';
import type { Row, RowValues } from '../../core/local_db/driver/sqlite_driver';
import type { ExportRange } from '../../core/local_db/export_queries';
import { openTestDatabase } from '../../test/db';
import { insertOrders, orderRow } from '../../test/order_rows';
import {
  buildExport,
  CUSTOMER_HEADERS,
  EXPENSE_HEADERS,
  EXPORT_PAGE_SIZE,
  ORDER_HEADERS,
  PAYMENT_HEADERS,
  type ExportKind,
} from './export_files';

const BOM = [0xef, 0xbb, 0xbf];
const SEUN = 'Ṣeun';
const ADEBAYO = 'Adébáyọ̀';
const OGUNSEYE = 'Ògúnṣẹ́yẹ';
/**
 * Begins with `=` and also holds a comma and quotes, so the apostrophe prefix and the CSV quoting
 * are tested on one cell.
 */
const FORMULA = '=HYPERLINK("http://evil.example","Pay here")';
/**
 * Quotes, a comma and a line break in one name: the parser must still see one cell in one row.
 */
const AWKWARD = 'Ngozi "Mama" Okafor, Jr.\nShop 4';

// March 2025 in local time; rows outside it, deleted rows and void payments stay out.
const MARCH = { from: new Date(2025, 2, 1), until: new Date(2025, 3, 1) };
/**
 * Built from local date parts, so the cases near midnight fall on the same calendar day in
 * whatever time zone the tests run.
 */
const local = (day: number, hours: number, minutes = 0) => new Date(2025, 2, day, hours, minutes);
const utc = (instant: Date) => instant.toISOString();

const stamps = (at: string, deleted = 0) => ({
  created_at: at,
  updated_at: at,
  is_deleted: deleted,
  sync_status: 'synced',
});

async function insertRows(helper: DeviceDatabase, table: string, rows: readonly RowValues[]) {
  const db = await helper.database;
  for (const row of rows) await db.insert(table, row);
}

/**
 * Runs one export and checks the byte order mark, the type and the row count before returning the
 * cells as text.
 */
async function readBack(helper: DeviceDatabase, kind: ExportKind, range: ExportRange = MARCH) {
  const progress: [number, number][] = [];
  const file = await buildExport(helper, kind, range, (done, total) =>
    progress.push([done, total]),
  );
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  expect([...bytes.slice(0, 3)]).toEqual(BOM);
  expect(file.blob.type).toBe('text/csv;charset=utf-8');
  // The mark is cut off by hand and `ignoreBOM` keeps the decoder from dropping another one, so a
  // mark written twice would spoil the first header.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.slice(3));
  // With the column count not relaxed, the parser throws on a row whose number of cells differs
  // from the others.
  const [headers, ...rows] = parse(text, { relax_column_count: false }) as string[][];
  expect(rows).toHaveLength(file.rows);
  return { headers, rows, progress };
}

/**
 * Rounds to two decimals and always prints both: 1000.1 becomes "1000.10".
 */
const money = (value: unknown) => (Math.round(Number(value) * 100) / 100).toFixed(2);
const when = (stored: unknown) => format(new Date(String(stored)), 'yyyy-MM-dd HH:mm');
/**
 * The first eight characters in capitals: "cccc3333-ogun" becomes "CCCC3333".
 */
const orderNo = (id: unknown) => String(id).slice(0, 8).toUpperCase();
/**
 * Text starting with one of these characters gets an apostrophe, so "-Tunde" becomes "'-Tunde";
 * null becomes empty text. Amounts are not passed through here, since a negative balance must stay
 * a number.
 */
const guarded = (text: unknown) => {
  const value = text === null ? '' : String(text);
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
};

/** A shop's March: customers with Yoruba names, a formula-looking one, lines, payments, expenses. */
async function seedShop(): Promise<DeviceDatabase> {
  const helper = await openTestDatabase();
  const customers = [
    { id: 'c-seun', name: SEUN, phone: '08011111111' },
    { id: 'c-adebayo', name: ADEBAYO, phone: '08022222222' },
    { id: 'c-ogun', name: OGUNSEYE, phone: '08033333333' },
    { id: 'c-formula', name: FORMULA, phone: '08044444444' },
    { id: 'c-awkward', name: AWKWARD, phone: '08055555555' },
  ];
  await insertRows(
    helper,
    'customers',
    customers.map((c) => ({ ...c, is_whatsapp: 1, ...stamps('2025-01-01T08:00:00.000Z') })),
  );
  await insertRows(helper, 'item_pricing', [
    {
      id: 'p-shirt',
      name: 'Shirt (Wash & Iron)',
      price: 500,
      category_id: 'k1',
      service_type_id: 's1',
      ...stamps('2025-01-01T08:00:00.000Z'),
    },
    {
      id: 'p-agbada',
      name: 'Agbada (Dry Clean)',
      price: 3000,
      category_id: 'k2',
      service_type_id: 's2',
      ...stamps('2025-01-01T08:00:00.000Z'),
    },
  ]);
  const of = (c: (typeof customers)[number]) => ({
    customer_id: c.id,
    customer_name: c.name,
    customer_phone: c.phone,
  });
  const [seun, adebayo, ogun, formula, awkward] = customers;
  // The 31 March order stands second, so insertion order cannot pass for time order. The first
  // order's figures fit its live lines below: 3 × 500 + 3000 = 4500, less the order discount of
  // 500, gives 4000.
  const orders = [
    orderRow(utc(local(3, 9, 15)), {
      id: 'aaaa1111-seun',
      ...of(seun),
      total_price: 4000,
      amount_paid: 1000,
      due_at: '2025-03-05',
      discount_amount: 500,
    }),
    orderRow(utc(local(31, 23, 59)), {
      id: 'bbbb2222-adebayo',
      ...of(adebayo),
      total_price: 3000,
      amount_paid: 3000,
      current_status: 'Completed',
    }),
    // Kept from an older app as local time without an offset: still placed by its instant.
    orderRow('2025-03-10T14:30:00', {
      id: 'cccc3333-ogun',
      ...of(ogun),
      total_price: 700,
      amount_paid: 1000,
    }),
    orderRow(utc(local(12, 8)), { id: 'dddd4444-formula', ...of(formula), total_price: 1000.1 }),
    orderRow(utc(local(20, 18)), { id: 'eeee5555-awkward', ...of(awkward), total_price: 1500 }),
    // Outside March, or deleted: in no export of March (their balances still count for customers).
    orderRow(utc(new Date(2025, 1, 28, 23, 59)), {
      id: 'ffff6666-feb',
      ...of(seun),
      total_price: 900,
    }),
    orderRow(utc(new Date(2025, 3, 1, 0, 0)), {
      id: 'gggg7777-apr',
      ...of(seun),
      total_price: 800,
    }),
    orderRow(utc(local(15, 12)), {
      id: 'hhhh8888-deleted',
      ...of(adebayo),
      total_price: 5000,
      is_deleted: 1,
    }),
  ];
  await insertOrders(helper, orders);
  // Every line gets the same creation time, so the id alone decides the order of lines within an
  // order.
  const line = (
    id: string,
    orderId: string,
    pricing: string,
    quantity: number,
    unit: number,
    discount = 0,
  ) => ({
    id,
    order_id: orderId,
    item_pricing_id: pricing,
    quantity,
    unit_price: unit,
    discount_amount: discount,
    subtotal: quantity * unit - discount,
    ...stamps(utc(local(3, 9))),
  });
  // l3 is deleted and must not show up as a third line of its order. The price rule of l5 does not
  // exist, so the join finds no item name for it.
  await insertRows(helper, 'order_items', [
    line('l1', 'aaaa1111-seun', 'p-shirt', 3, 500),
    line('l2', 'aaaa1111-seun', 'p-agbada', 1, 3000, 0),
    { ...line('l3', 'aaaa1111-seun', 'p-shirt', 9, 500), is_deleted: 1 },
    line('l4', 'bbbb2222-adebayo', 'p-agbada', 1, 3000),
    line('l5', 'cccc3333-ogun', 'p-unknown', 2, 350),
    // The formula customer's order has no lines: one row with empty line cells.
  ]);
  // `extra` is spread last so that it can replace any default, including the `is_deleted` set by
  // `stamps`.
  const payment = (
    id: string,
    orderId: string,
    amount: number,
    method: string,
    at: string,
    extra = {},
  ) => ({
    id,
    order_id: orderId,
    amount,
    method,
    received_at: at,
    recorded_by: 'u-1',
    recorded_by_name: 'Bísí Àlàbí',
    note: '',
    ...stamps(at),
    ...extra,
  });
  // Three of the six belong in March's file: pay-4 is itself deleted, pay-5 is live but its order
  // is deleted, and pay-6 was received in February.
  await insertRows(helper, 'payments', [
    payment('pay-1', 'aaaa1111-seun', 1000, 'Cash', utc(local(3, 9, 20))),
    payment('pay-2', 'bbbb2222-adebayo', 3000, 'Transfer', utc(local(31, 23, 59)), {
      recorded_by_name: '-Tunde',
    }),
    payment('pay-3', 'cccc3333-ogun', 1000, 'POS', '2025-03-10T14:35:00', {
      note: 'deposit, "keep"',
    }),
    payment('pay-4', 'aaaa1111-seun', 200, 'Cash', utc(local(4, 10)), { is_deleted: 1 }),
    payment('pay-5', 'hhhh8888-deleted', 5000, 'Cash', utc(local(15, 12))),
    payment('pay-6', 'ffff6666-feb', 900, 'Cash', utc(new Date(2025, 1, 28, 23, 59))),
  ]);
  const spent = (id: string, at: string, amount: number, description: string, extra = {}) => ({
    id,
    amount,
    description,
    category: 'Utilities',
    recorded_by: 'u-1',
    recorded_by_name: 'Bísí Àlàbí',
    ...stamps(at),
    ...extra,
  });
  // Only x-1 and x-2 remain for March. x-2 is stored without an offset and its description starts
  // with a minus sign, so it covers both the other time form and the prefix.
  await insertRows(helper, 'expenses', [
    spent('x-1', utc(local(5, 11)), 12000, 'Diesel for the generator'),
    spent('x-2', '2025-03-06T16:45:00', 2500.5, '-5% soap discount, "Omo"', {
      category: 'Supplies',
    }),
    spent('x-3', utc(local(7, 11)), 9999, 'Deleted one', { is_deleted: 1 }),
    spent('x-4', utc(new Date(2025, 3, 2, 10)), 400, 'April bread'),
  ]);
  return helper;
}

async function rawRows(helper: DeviceDatabase, sql: string): Promise<Row[]> {
  return (await helper.database).rawQuery(sql);
}

/**
 * Compares instants, not text, because the column mixes UTC stamps with local times that have no
 * offset; `Date` reads the latter as local time.
 */
const byInstant = (column: string) => (a: Row, b: Row) =>
  new Date(String(a[column])).getTime() - new Date(String(b[column])).getTime();

/**
 * The start is included and the end is not: an order at exactly 1 April 00:00 is out, one at 31
 * March 23:59 is in.
 */
const inMarch = (column: string) => (row: Row) => {
  const at = new Date(String(row[column]));
  return at >= MARCH.from && at < MARCH.until;
};

describe('record exports read back as CSV', () => {
  it('orders: one row per live line of each live order of the period, in time order', async () => {
    const helper = await seedShop();
    const { headers, rows, progress } = await readBack(helper, 'orders');
    expect(headers).toEqual([...ORDER_HEADERS]);

    const orders = (await rawRows(helper, 'SELECT * FROM orders WHERE is_deleted = 0'))
      .filter(inMarch('created_at'))
      .sort(byInstant('created_at'));
    // The left join keeps a line whose price rule is not found, with a null name. Sorting by time
    // and then id fixes the order of lines created at the same moment.
    const lines = await rawRows(
      helper,
      `SELECT oi.*, ip.name AS item_name FROM order_items oi
         LEFT JOIN item_pricing ip ON ip.id = oi.item_pricing_id
        WHERE oi.is_deleted = 0 ORDER BY oi.created_at, oi.id`,
    );
    // Each row has 15 cells: six for the order, five for the line and four totals. The order's
    // cells and totals repeat on each of its lines.
    const expected = orders.flatMap((order) => {
      const head = [
        orderNo(order.id),
        when(order.created_at),
        guarded(order.customer_name),
        String(order.customer_phone),
        String(order.current_status),
        order.due_at === null ? '' : String(order.due_at),
      ];
      const totals = [
        money(order.discount_amount),
        money(order.total_price),
        money(order.amount_paid),
        money(Number(order.total_price) - Number(order.amount_paid)),
      ];
      const own = lines.filter((line) => line.order_id === order.id);
      // An order without lines still gets one row, with the five line cells empty, so its totals
      // are not lost from the file.
      if (own.length === 0) return [[...head, '', '', '', '', '', ...totals]];
      return own.map((line) => [
        ...head,
        line.item_name === null ? '' : String(line.item_name),
        String(line.quantity),
        money(line.unit_price),
        money(line.discount_amount),
        money(line.subtotal),
        ...totals,
      ]);
    });
    expect(rows).toEqual(expected);

    // The names survive as typed; the formula stays text; the older local time is in its place.
    expect(rows.map((row) => row[2])).toEqual([
      SEUN,
      SEUN,
      OGUNSEYE,
      `'${FORMULA}`,
      AWKWARD,
      ADEBAYO,
    ]);
    expect(rows[2].slice(0, 2)).toEqual(['CCCC3333', '2025-03-10 14:30']);
    expect(rows[0][5]).toBe('2025-03-05');
    expect(rows[2][6]).toBe(''); // a line whose price rule is unknown here
    expect(rows[2][14]).toBe('-300.00'); // overpaid: a negative number, never prefixed
    // Progress counts orders, not rows: five orders are done, although the first one's two lines
    // make six rows.
    expect(progress.at(-1)).toEqual([5, 5]);
  });

  it('payments: live payments of live orders received in the period, with method and taker', async () => {
    const helper = await seedShop();
    const { headers, rows } = await readBack(helper, 'payments');
    expect(headers).toEqual([...PAYMENT_HEADERS]);
    // The inner join together with both `is_deleted` tests leaves out a live payment whose order
    // was deleted, such as pay-5.
    const payments = (
      await rawRows(
        helper,
        `SELECT p.*, o.customer_name FROM payments p JOIN orders o ON o.id = p.order_id
          WHERE p.is_deleted = 0 AND o.is_deleted = 0`,
      )
    )
      .filter(inMarch('received_at'))
      .sort(byInstant('received_at'));
    expect(rows).toEqual(
      payments.map((p) => [
        when(p.received_at),
        orderNo(p.order_id),
        guarded(p.customer_name),
        money(p.amount),
        String(p.method),
        guarded(p.recorded_by_name),
        guarded(p.note),
      ]),
    );
    // Time order is pay-1 on the 3rd, pay-3 on the 10th and pay-2 on the 31st. pay-3 is the one
    // stored without an offset, so it has to be slipped in between the other two.
    expect(rows.map((row) => [row[2], row[4], row[5]])).toEqual([
      [SEUN, 'Cash', 'Bísí Àlàbí'],
      [OGUNSEYE, 'POS', 'Bísí Àlàbí'],
      [ADEBAYO, 'Transfer', "'-Tunde"],
    ]);
    expect(rows[1][6]).toBe('deposit, "keep"');
  });

  it('customers: every live customer with their orders and what they owe now', async () => {
    const helper = await seedShop();
    const { headers, rows } = await readBack(helper, 'customers');
    expect(headers).toEqual([...CUSTOMER_HEADERS]);
    // Read after the export, which may itself add customers derived from orders, so both sides see
    // the same directory. The test for deleted orders sits in the join condition: in the WHERE
    // clause it would drop a customer whose orders are all deleted. `TOTAL` gives 0 rather than
    // null when there are no orders.
    const customers = await rawRows(
      helper,
      `SELECT c.*, COUNT(o.id) AS n, TOTAL(o.total_price - COALESCE(o.amount_paid, 0)) AS owed
         FROM customers c LEFT JOIN orders o ON o.customer_id = c.id AND o.is_deleted = 0
        WHERE c.is_deleted = 0 GROUP BY c.id`,
    );
    const expected = customers
      .map((c) => [
        guarded(c.name),
        String(c.phone),
        c.is_whatsapp === 1 ? 'Yes' : 'No',
        String(c.n),
        money(c.owed),
      ])
      .sort((a, b) => (a[0].toLowerCase() < b[0].toLowerCase() ? -1 : 1));
    // Both sides are sorted the same way first, so this checks the contents and not the order of
    // the rows in the file.
    expect([...rows].sort((a, b) => (a[0].toLowerCase() < b[0].toLowerCase() ? -1 : 1))).toEqual(
      expected,
    );
    // The March range passed by `readBack` has no effect on this kind, so balances include orders
    // from other months.
    const owed = new Map(rows.map((row) => [row[0], row[4]]));
    expect(owed.get(SEUN)).toBe('4700.00'); // 3000 of March, 900 of February, 800 of April
    expect(owed.get(OGUNSEYE)).toBe('-300.00');
    expect(owed.get(`'${FORMULA}`)).toBe('1000.10');
  });

  it('expenses: live expenses of the period, oldest first', async () => {
    const helper = await seedShop();
    const { headers, rows } = await readBack(helper, 'expenses');
    expect(headers).toEqual([...EXPENSE_HEADERS]);
    // Filtered and sorted here in JavaScript, because the stored times have two forms that SQL
    // would compare as text.
    const expenses = (await rawRows(helper, 'SELECT * FROM expenses WHERE is_deleted = 0'))
      .filter(inMarch('created_at'))
      .sort(byInstant('created_at'));
    expect(rows).toEqual(
      expenses.map((x) => [
        when(x.created_at),
        String(x.category),
        guarded(x.description),
        money(x.amount),
        String(x.recorded_by_name),
      ]),
    );
    expect(rows.map((row) => row[2])).toEqual([
      'Diesel for the generator',
      `'-5% soap discount, "Omo"`,
    ]);
  });

  it('pages through many orders in time order, with the older forms slipped in at their place', async () => {
    const helper = await openTestDatabase();
    // 1037 orders. Those with i = 50, 150 … 950 are stored as local text, which leaves 1027 for
    // the paged read: 500, 500 and 27, so the last page is a short one.
    const count = EXPORT_PAGE_SIZE * 2 + 37;
    const start = new Date(2025, 2, 1).getTime();
    const rows: RowValues[] = [];
    for (let i = 0; i < count; i += 1) {
      // One order every 37 minutes, about 26 days in all. Whole minutes lose nothing when written
      // as text to the second.
      const at = new Date(start + i * 37 * 60_000);
      // Every 100th order kept as local text without an offset.
      const stored = i % 100 === 50 ? format(at, "yyyy-MM-dd'T'HH:mm:ss") : utc(at);
      // The padding makes ids sort as text in the same order as their numbers. The customer name
      // carries the position, which is how the exported order is checked.
      rows.push(
        orderRow(stored, { id: `o-${String(i).padStart(5, '0')}`, customer_name: `C${i}` }),
      );
    }
    await insertOrders(helper, rows);
    // Null on both ends leaves the range open, so every order is exported.
    const all = { from: null, until: null };
    const { rows: exported, progress } = await readBack(helper, 'orders', all);
    // None of these orders has lines, so each makes exactly one row. A row that is skipped,
    // repeated or out of place at a page boundary would break the equality.
    expect(exported.map((row) => row[2])).toEqual(rows.map((row) => row.customer_name));
    // Told page by page (three pages and the start), always out of the whole count.
    const done = progress.map(([n]) => n);
    expect(done).toHaveLength(4);
    // Compared with its own numerically sorted copy, so the count may never go down from one
    // report to the next.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done.at(-1)).toBe(count);
    // The total takes in the orders stored as local text from the first report on, so it stays at
    // 1037 and does not grow while pages are read.
    expect(progress.every(([, total]) => total === count)).toBe(true);
  });
});
