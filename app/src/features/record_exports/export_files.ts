/**
 * The CSV files for the accountant: orders (one row per line), payments, customers with what
 * they owe, and expenses. Each file is read a page at a time and kept as encoded chunks of a
 * Blob, so a period of 50,000 orders never becomes one long string, and the progress is told
 * after every page.
 */
import type { DeviceDatabase } from '../../core/local_db/device_database';
import type { ExportRange, PageCursor } from '../../core/local_db/export_queries';
import type { DbRow as Row } from '../../core/models/record_fields';
import { CustomerModel } from '../../core/models/customer_model';
import { ExpenseModel } from '../../core/models/expense_model';
import { OrderModel } from '../../core/models/order_model';
import { PaymentModel } from '../../core/models/payment_model';
import { CSV_BOM, csvAmount, csvLine, type CsvCell } from '../../core/utils/csv';
import { displayDateTimeOf, displayIdOf } from '../../core/utils/display_format';
import { roundToKobo } from '../../core/utils/money_format';

export type ExportKind = 'orders' | 'payments' | 'customers' | 'expenses';

export const EXPORT_KINDS: readonly ExportKind[] = ['orders', 'payments', 'customers', 'expenses'];

/** Rows read per page. */
export const EXPORT_PAGE_SIZE = 500;

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** Told after each page: records written so far, and how many there are in all. */
export type ExportProgress = (done: number, total: number) => void;

export interface ExportedFile {
  readonly blob: Blob;
  /** Data rows written (order lines for the orders file). */
  readonly rows: number;
}

export const ORDER_HEADERS = [
  'Order No.',
  'Date',
  'Customer',
  'Phone',
  'Status',
  'Ready By',
  'Item',
  'Quantity',
  'Unit Price',
  'Line Discount',
  'Line Total',
  'Order Discount',
  'Order Total',
  'Amount Paid',
  'Balance',
] as const;

export const PAYMENT_HEADERS = [
  'Date',
  'Order No.',
  'Customer',
  'Amount',
  'Method',
  'Taken By',
  'Note',
] as const;

export const CUSTOMER_HEADERS = ['Name', 'Phone', 'WhatsApp', 'Orders', 'Balance Owed'] as const;

export const EXPENSE_HEADERS = [
  'Date',
  'Category',
  'Description',
  'Amount',
  'Recorded By',
] as const;

/** The file under construction: lines gathered per page, then encoded as one chunk. */
class CsvChunks {
  private readonly encoder = new TextEncoder();
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private pending = CSV_BOM;
  rows = 0;

  constructor(headers: readonly string[]) {
    this.pending += csvLine(headers);
  }

  add(cells: readonly CsvCell[]): void {
    this.pending += csvLine(cells);
    this.rows += 1;
  }

  flush(): void {
    if (this.pending === '') return;
    this.chunks.push(this.encoder.encode(this.pending));
    this.pending = '';
  }

  finish(): ExportedFile {
    this.flush();
    return { blob: new Blob(this.chunks, { type: CSV_TYPE }), rows: this.rows };
  }
}

const withinRange = (range: ExportRange, at: Date) =>
  (range.from === null || at >= range.from) && (range.until === null || at < range.until);

interface Placed<T> {
  readonly record: T;
  readonly at: Date;
}

/** The records of rows kept in another time form that fall in the range, oldest first. */
function placeInRange<T>(
  rows: readonly Row[],
  read: (row: Row) => T,
  timeOf: (record: T) => Date,
  range: ExportRange,
): Placed<T>[] {
  return rows
    .map((row) => {
      const record = read(row);
      return { record, at: timeOf(record) };
    })
    .filter(({ at }) => withinRange(range, at))
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * The records in time order, a page at a time: the pages read through the index, with the few
 * records kept in another time form slipped in where their instant falls.
 */
async function* pagesInTimeOrder<T>(options: {
  readonly readPage: (cursor: PageCursor | null) => Promise<Row[]>;
  readonly read: (row: Row) => T;
  readonly timeOf: (record: T) => Date;
  readonly cursorOf: (row: Row) => PageCursor;
  readonly others: readonly Placed<T>[];
}): AsyncGenerator<T[]> {
  const { others } = options;
  let next = 0;
  let cursor: PageCursor | null = null;
  for (;;) {
    const rows = await options.readPage(cursor);
    const page: T[] = [];
    for (const row of rows) {
      const record = options.read(row);
      const at = options.timeOf(record).getTime();
      while (next < others.length && others[next].at.getTime() < at) {
        page.push(others[next].record);
        next += 1;
      }
      page.push(record);
    }
    if (rows.length < EXPORT_PAGE_SIZE) {
      while (next < others.length) page.push(others[(next += 1) - 1].record);
    }
    if (page.length > 0) yield page;
    if (rows.length < EXPORT_PAGE_SIZE) return;
    cursor = options.cursorOf(rows[rows.length - 1]);
  }
}

const timeCursor = (column: string) => (row: Row) => ({
  key: String(row[column]),
  id: String(row.id),
});

async function exportOrders(
  device: DeviceDatabase,
  range: ExportRange,
  progress: ExportProgress,
): Promise<ExportedFile> {
  const reads = await device.exports.reads();
  const read = (row: Row) => OrderModel.fromDb(row);
  const timeOf = (order: OrderModel) => order.createdAt.toDate();
  const others = placeInRange(await reads.readOrdersWithOtherTimes(), read, timeOf, range);
  const total = (await reads.countOrdersCreatedIn(range)) + others.length;
  const file = new CsvChunks(ORDER_HEADERS);
  let done = 0;
  progress(0, total);
  const pages = pagesInTimeOrder({
    readPage: (cursor) => reads.readOrdersCreatedIn(range, cursor, EXPORT_PAGE_SIZE),
    read,
    timeOf,
    cursorOf: timeCursor('created_at'),
    others,
  });
  for await (const orders of pages) {
    const lines = new Map<string, Row[]>();
    for (const line of await reads.readLinesOfOrders(orders.map((order) => order.id))) {
      const orderId = String(line.order_id);
      lines.set(orderId, [...(lines.get(orderId) ?? []), line]);
    }
    for (const order of orders) addOrderRows(file, order, lines.get(order.id) ?? []);
    file.flush();
    done += orders.length;
    progress(done, total);
  }
  return file.finish();
}

/** One row per line of the order (one row with empty line cells when it has none). */
function addOrderRows(file: CsvChunks, order: OrderModel, lines: readonly Row[]): void {
  const orderCells: readonly CsvCell[] = [
    order.displayId,
    displayDateTimeOf(order.createdAt),
    order.customerName,
    order.customerPhone,
    order.currentStatus,
    order.dueAt ?? '',
  ];
  const totals: readonly CsvCell[] = [
    csvAmount(order.discountAmount),
    csvAmount(order.totalPrice),
    csvAmount(order.amountPaid),
    csvAmount(roundToKobo(order.totalPrice - order.amountPaid)),
  ];
  if (lines.length === 0) {
    file.add([...orderCells, '', null, null, null, null, ...totals]);
    return;
  }
  // The line's figures are plain columns, read as they are stored (the lines are many).
  const amount = (value: Row[string] | undefined) => csvAmount(Number(value ?? 0));
  for (const line of lines) {
    file.add([
      ...orderCells,
      line.item_name === null || line.item_name === undefined ? '' : String(line.item_name),
      Number(line.quantity ?? 0),
      amount(line.unit_price),
      amount(line.discount_amount),
      amount(line.subtotal),
      ...totals,
    ]);
  }
}

async function exportPayments(
  device: DeviceDatabase,
  range: ExportRange,
  progress: ExportProgress,
): Promise<ExportedFile> {
  const reads = await device.exports.reads();
  const read = (row: Row) => ({
    payment: PaymentModel.fromDb(row),
    customerName: row.customer_name === null ? '' : String(row.customer_name),
  });
  const timeOf = (entry: ReturnType<typeof read>) => entry.payment.receivedAt.toDate();
  const others = placeInRange(await reads.readPaymentsWithOtherTimes(), read, timeOf, range);
  const total = (await reads.countPaymentsReceivedIn(range)) + others.length;
  const file = new CsvChunks(PAYMENT_HEADERS);
  progress(0, total);
  const pages = pagesInTimeOrder({
    readPage: (cursor) => reads.readPaymentsReceivedIn(range, cursor, EXPORT_PAGE_SIZE),
    read,
    timeOf,
    cursorOf: timeCursor('received_at'),
    others,
  });
  for await (const entries of pages) {
    for (const { payment, customerName } of entries) {
      file.add([
        displayDateTimeOf(payment.receivedAt),
        displayIdOf(payment.orderId),
        customerName,
        csvAmount(payment.amount),
        payment.method,
        payment.recordedByName,
        payment.note,
      ]);
    }
    file.flush();
    progress(file.rows, total);
  }
  return file.finish();
}

async function exportCustomers(
  device: DeviceDatabase,
  progress: ExportProgress,
): Promise<ExportedFile> {
  // Customers implied by orders join the directory first, as when the directory opens.
  await device.customers.deriveCustomersFromOrders();
  const reads = await device.exports.reads();
  const total = await reads.countLiveCustomers();
  const file = new CsvChunks(CUSTOMER_HEADERS);
  progress(0, total);
  let cursor: PageCursor | null = null;
  for (;;) {
    const rows = await reads.readCustomersWithBalances(cursor, EXPORT_PAGE_SIZE);
    for (const row of rows) {
      const customer = CustomerModel.fromDb(row);
      file.add([
        customer.name,
        customer.phone,
        customer.isWhatsapp ? 'Yes' : 'No',
        Number(row.order_count ?? 0),
        csvAmount(Number(row.balance ?? 0)),
      ]);
    }
    file.flush();
    progress(file.rows, total);
    if (rows.length < EXPORT_PAGE_SIZE) return file.finish();
    const last = rows[rows.length - 1];
    cursor = { key: String(last.name ?? ''), id: String(last.id) };
  }
}

// Expenses are few (a handful a day, typed by the administrators): read in one go.
async function exportExpenses(
  device: DeviceDatabase,
  range: ExportRange,
  progress: ExportProgress,
): Promise<ExportedFile> {
  const expenses = placeInRange(
    await device.expenses.getLiveExpenses(),
    (row) => ExpenseModel.fromDb(row),
    (expense) => expense.createdAt.toDate(),
    range,
  );
  const file = new CsvChunks(EXPENSE_HEADERS);
  for (const { record: expense } of expenses) {
    file.add([
      displayDateTimeOf(expense.createdAt),
      expense.category,
      expense.description,
      csvAmount(expense.amount),
      expense.recordedByName,
    ]);
  }
  progress(file.rows, file.rows);
  return file.finish();
}

/** Builds the CSV file of `kind` for the range (customers: everyone, with what they owe now). */
export function buildExport(
  device: DeviceDatabase,
  kind: ExportKind,
  range: ExportRange,
  progress: ExportProgress = () => {},
): Promise<ExportedFile> {
  switch (kind) {
    case 'orders':
      return exportOrders(device, range, progress);
    case 'payments':
      return exportPayments(device, range, progress);
    case 'customers':
      return exportCustomers(device, progress);
    case 'expenses':
      return exportExpenses(device, range, progress);
  }
}
