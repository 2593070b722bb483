// The synchronised tables: their columns, how each is checked on push and named in the pull answer.
// The app reads its field limits from here too (`@tidewell/server/sync-tables`), so a row the app
// writes always fits what a push accepts. Keep this module free of imports.
export type ColumnKind = 'ref' | 'text' | 'money' | 'int' | 'flag' | 'time';

export interface ColumnDef {
  name: string;
  kind: ColumnKind;
  /** Longest text accepted (text and ref columns). */
  maxLength?: number;
  /** Key in the pull answer when it differs from the column name. */
  jsonKey?: string;
}

export interface SyncTableDef {
  name: SyncTableName;
  columns: ColumnDef[];
  /** Rows a device may send; order statuses are the server's own. */
  pushable: boolean;
  /** Catalogue rows are changed by administrators only. */
  catalogue: boolean;
  /** Rows of administrators only: never applied from a staff push nor sent to staff devices. */
  adminOnly?: boolean;
}

export const syncTableNames = [
  'orders',
  'order_items',
  'categories',
  'service_types',
  'item_pricing',
  'customers',
  'support_tickets',
  'order_statuses',
  'payments',
  'expenses',
] as const;
export type SyncTableName = (typeof syncTableNames)[number];

const ref = (name: string, jsonKey?: string): ColumnDef => ({
  name,
  kind: 'ref',
  maxLength: 64,
  jsonKey,
});
const text = (name: string, maxLength: number): ColumnDef => ({ name, kind: 'text', maxLength });
const money = (name: string): ColumnDef => ({ name, kind: 'money' });
const flag = (name: string): ColumnDef => ({ name, kind: 'flag' });
const time = (name: string): ColumnDef => ({ name, kind: 'time' });
const times: ColumnDef[] = [
  { name: 'created_at', kind: 'time' },
  { name: 'updated_at', kind: 'time' },
  flag('is_deleted'),
];

export const syncTables: Record<SyncTableName, SyncTableDef> = {
  orders: {
    name: 'orders',
    pushable: true,
    catalogue: false,
    columns: [
      ref('customer_id', 'customer'),
      text('customer_name', 200),
      text('customer_phone', 40),
      money('total_price'),
      money('amount_paid'),
      text('current_status', 100),
      ...times,
      money('discount_amount'),
      text('tracking_code', 32),
    ],
  },
  order_items: {
    name: 'order_items',
    pushable: true,
    catalogue: false,
    columns: [
      ref('order_id', 'order'),
      ref('item_pricing_id', 'item_pricing'),
      { name: 'quantity', kind: 'int' },
      money('unit_price'),
      money('discount_amount'),
      money('subtotal'),
      ...times,
    ],
  },
  // 98 each, so that a price rule's name "category (service)" fits its 200.
  categories: {
    name: 'categories',
    pushable: true,
    catalogue: true,
    columns: [text('name', 98), ...times],
  },
  service_types: {
    name: 'service_types',
    pushable: true,
    catalogue: true,
    columns: [text('name', 98), text('description', 2000), ...times],
  },
  item_pricing: {
    name: 'item_pricing',
    pushable: true,
    catalogue: true,
    columns: [
      text('name', 200),
      money('price'),
      ref('category_id', 'category'),
      ref('service_type_id', 'service_type'),
      ...times,
    ],
  },
  customers: {
    name: 'customers',
    pushable: true,
    catalogue: false,
    columns: [text('name', 200), text('phone', 40), flag('is_whatsapp'), ...times],
  },
  support_tickets: {
    name: 'support_tickets',
    pushable: true,
    catalogue: false,
    columns: [
      text('title', 300),
      text('description', 10000),
      text('ticket_type', 50),
      text('status', 50),
      text('admin_notes', 10000),
      ...times,
    ],
  },
  order_statuses: {
    name: 'order_statuses',
    pushable: false,
    catalogue: false,
    columns: [
      text('name', 100),
      { name: 'sequence_order', kind: 'int' },
      flag('is_completed_state'),
      ...times,
    ],
  },
  // An order's amount paid is the sum of its live payments (see `order_amounts.ts`).
  payments: {
    name: 'payments',
    pushable: true,
    catalogue: false,
    columns: [
      ref('order_id'),
      money('amount'),
      text('method', 20),
      time('received_at'),
      ref('recorded_by'),
      text('recorded_by_name', 300),
      text('note', 500),
      ...times,
    ],
  },
  expenses: {
    name: 'expenses',
    pushable: true,
    catalogue: false,
    adminOnly: true,
    columns: [
      money('amount'),
      text('description', 2000),
      text('category', 100),
      ref('recorded_by'),
      text('recorded_by_name', 300),
      ...times,
    ],
  },
};

/** The members of a push, in the order devices send them. */
export const pushTableNames = syncTableNames.filter((name) => syncTables[name].pushable);

/** Columns a push never sets: the support staff own a ticket's handling. */
export const serverOwnedColumns: Partial<Record<SyncTableName, string[]>> = {
  support_tickets: ['status', 'admin_notes'],
};
