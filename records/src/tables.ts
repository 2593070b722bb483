// Every table the device keeps a record in, column by column in the device's column order.
import {
  flag,
  id,
  int,
  money,
  ref,
  stamps,
  text,
  type ColumnSpec,
  type FieldValue,
} from './columns';

export interface TableSpec {
  readonly name: string;
  readonly columns: readonly ColumnSpec[];
  /** Rows go to the office server and come back from it. */
  readonly synced: boolean;
  /** Rows a device may send; order statuses are the server's own. */
  readonly pushable: boolean;
  /** Catalogue rows are changed by administrators only. */
  readonly catalogue: boolean;
  /** Rows of administrators only: never applied from a staff push nor sent to staff devices. */
  readonly adminOnly?: boolean;
  /** Emptied when the device changes office (the server holds the office's copy). */
  readonly mirrored: boolean;
  /** Columns a push never sets: the support staff own a ticket's handling. */
  readonly serverOwned?: readonly string[];
  /**
   * Device rows keep their times as they were written (local texts stay local) and an unset
   * `updated_at` reads as `created_at`; otherwise times read as UTC and an unset one as now.
   */
  readonly timesAsWritten?: boolean;
  /** How a device row with no sync state reads. */
  readonly unsetSyncStatus?: 'synced' | 'pending';
  /** Rows are written once: the server refuses any change to a row it holds. */
  readonly appendOnly?: boolean;
}

/** Longest `detail` of an order event (JSON text). */
export const ORDER_EVENT_DETAIL_MAX = 8000;

const spec = <const T extends TableSpec>(table: T): T => table;

// The order of the entries is the order a push collects and settles the tables in.
export const tables = {
  orders: spec({
    name: 'orders',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    columns: [
      id(),
      ref('customer_id', 'customerId', {
        optional: true,
        jsonKey: 'customer',
        jsonAlsoByName: true,
      }),
      text('customer_name', 'customerName', 200, { jsonFallback: 'Unknown Customer' }),
      text('customer_phone', 'customerPhone', 40, { dbFallback: '' }),
      money('total_price', 'totalPrice'),
      money('amount_paid', 'amountPaid', { dbFallback: 0 }),
      text('current_status', 'currentStatus', 100, { jsonNamed: true }),
      ...stamps(),
      money('discount_amount', 'discountAmount', { dbFallback: 0, deviceDefault: '0.0' }),
      text('tracking_code', 'trackingCode', 32, { dbFallback: '' }),
      // The day the order is promised for, as yyyy-MM-dd (a calendar day, the same on every phone).
      text('due_at', 'dueAt', 10, { optional: true }),
    ],
  }),
  order_items: spec({
    name: 'order_items',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    columns: [
      id(),
      ref('order_id', 'orderId', { jsonKey: 'order' }),
      ref('item_pricing_id', 'itemPricingId', { jsonKey: 'item_pricing' }),
      int('quantity', 'quantity', { jsonFallback: 1 }),
      money('unit_price', 'unitPrice'),
      money('discount_amount', 'discountAmount'),
      money('subtotal', 'subtotal'),
      ...stamps(),
    ],
  }),
  // 98 each, so that a price rule's name "category (service)" fits its 200.
  categories: spec({
    name: 'categories',
    synced: true,
    pushable: true,
    catalogue: true,
    mirrored: true,
    columns: [id(), text('name', 'name', 98), ...stamps()],
  }),
  service_types: spec({
    name: 'service_types',
    synced: true,
    pushable: true,
    catalogue: true,
    mirrored: true,
    columns: [
      id(),
      text('name', 'name', 98),
      text('description', 'description', 2000),
      ...stamps(),
    ],
  }),
  item_pricing: spec({
    name: 'item_pricing',
    synced: true,
    pushable: true,
    catalogue: true,
    mirrored: true,
    columns: [
      id(),
      text('name', 'name', 200),
      money('price', 'price'),
      ref('category_id', 'categoryId', { jsonKey: 'category' }),
      ref('service_type_id', 'serviceTypeId', { jsonKey: 'service_type' }),
      ...stamps(),
    ],
  }),
  customers: spec({
    name: 'customers',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    columns: [
      id(),
      // The server files every row under its office; the device keeps the customer's.
      ref('office_id', 'officeId', { optional: true, jsonKey: 'office', deviceOnly: true }),
      text('name', 'name', 200, { dbFallback: '' }),
      text('phone', 'phone', 40, { dbFallback: '' }),
      flag('is_whatsapp', 'isWhatsapp'),
      ...stamps(),
    ],
  }),
  support_tickets: spec({
    name: 'support_tickets',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: false,
    serverOwned: ['status', 'admin_notes'],
    timesAsWritten: true,
    unsetSyncStatus: 'pending',
    columns: [
      id(),
      text('title', 'title', 300, { dbFallback: '' }),
      text('description', 'description', 10000, { dbFallback: '' }),
      text('ticket_type', 'ticketType', 50, { dbFallback: 'feedback', jsonFallback: 'feedback' }),
      text('status', 'status', 50, { dbFallback: 'pending', jsonFallback: 'pending' }),
      text('admin_notes', 'adminNotes', 10000, { dbFallback: '' }),
      ...stamps(),
    ],
  }),
  order_statuses: spec({
    name: 'order_statuses',
    synced: true,
    pushable: false,
    catalogue: false,
    mirrored: true,
    columns: [
      id(),
      text('name', 'name', 100),
      int('sequence_order', 'sequenceOrder'),
      flag('is_completed_state', 'isCompletedState'),
      ...stamps(),
    ],
  }),
  // The office's expenses, kept by its administrators only.
  expenses: spec({
    name: 'expenses',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    adminOnly: true,
    timesAsWritten: true,
    unsetSyncStatus: 'pending',
    columns: [
      id(),
      money('amount', 'amount'),
      text('description', 'description', 2000, { dbFallback: '' }),
      text('category', 'category', 100, { dbFallback: 'Others' }),
      ...stamps(),
      ref('recorded_by', 'recordedBy', { dbFallback: '' }),
      text('recorded_by_name', 'recordedByName', 300, { dbFallback: '' }),
    ],
  }),
  // An order's amount paid is the sum of its live payments.
  payments: spec({
    name: 'payments',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    columns: [
      id(),
      ref('order_id', 'orderId'),
      money('amount', 'amount'),
      text('method', 'method', 20, { dbFallback: 'Other', jsonFallback: 'Other' }),
      { name: 'received_at', field: 'receivedAt', kind: 'time' },
      ref('recorded_by', 'recordedBy', { dbFallback: '' }),
      text('recorded_by_name', 'recordedByName', 300, { dbFallback: '' }),
      text('note', 'note', 500, { dbFallback: '' }),
      ...stamps(),
    ],
  }),
  // What happened to an order, who did it and when: written with every order, line and payment
  // write, never changed or removed afterwards.
  order_events: spec({
    name: 'order_events',
    synced: true,
    pushable: true,
    catalogue: false,
    mirrored: true,
    appendOnly: true,
    columns: [
      id(),
      ref('order_id', 'orderId'),
      text('kind', 'kind', 20),
      text('detail', 'detail', ORDER_EVENT_DETAIL_MAX, { dbFallback: '{}', jsonFallback: '{}' }),
      ref('user_id', 'userId', { dbFallback: '' }),
      text('user_name', 'userName', 300, { dbFallback: '' }),
      { name: 'at', field: 'at', kind: 'time' },
      ...stamps(),
    ],
  }),
} as const;

export type TableName = keyof typeof tables;
export type Tables = typeof tables;

/** The fields of a table's record, with `Time` as the app's date type. */
export type RecordFields<T extends TableSpec, Time> = {
  -readonly [C in T['columns'][number] as C['field']]: FieldValue<C, Time>;
};

export const tableNames = Object.keys(tables) as TableName[];

type Where<P extends 'synced' | 'pushable' | 'mirrored'> = {
  [K in TableName]: Tables[K][P] extends true ? K : never;
}[TableName];

/** Tables exchanged with the office server (pulled; pushed when pushable). */
export type SyncTableName = Where<'synced'>;
export const syncTableNames = tableNames.filter(
  (name): name is SyncTableName => tables[name].synced,
);

/** Tables whose rows a device pushes, in push order. */
export type PushTableName = Where<'pushable'>;
export const pushTableNames = tableNames.filter(
  (name): name is PushTableName => tables[name].pushable,
);

/** Tables mirrored from the server, emptied when the device changes office. */
export type MirroredTableName = Where<'mirrored'>;
export const mirroredTableNames = tableNames.filter(
  (name): name is MirroredTableName => tables[name].mirrored,
);
