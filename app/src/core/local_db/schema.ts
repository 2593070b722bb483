// The tables of the device's database at the current schema version. Column order is the order
// of the records' row maps.

export const DATABASE_FILE_NAME = 'laundry_offline.db';
export const SCHEMA_VERSION = 7;

export const CREATE_ORDERS = `CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  customer_id TEXT,
  customer_name TEXT,
  customer_phone TEXT,
  total_price REAL,
  amount_paid REAL,
  current_status TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT,
  discount_amount REAL DEFAULT 0.0,
  tracking_code TEXT
)`;

export const CREATE_CUSTOMERS = `CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  office_id TEXT,
  name TEXT,
  phone TEXT,
  is_whatsapp INTEGER DEFAULT 0,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_ORDER_ITEMS = `CREATE TABLE order_items (
  id TEXT PRIMARY KEY,
  order_id TEXT,
  item_pricing_id TEXT,
  quantity INTEGER,
  unit_price REAL,
  discount_amount REAL,
  subtotal REAL,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_SERVICE_TYPES = `CREATE TABLE service_types (
  id TEXT PRIMARY KEY,
  name TEXT,
  description TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_CATEGORIES = `CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_ORDER_STATUSES = `CREATE TABLE order_statuses (
  id TEXT PRIMARY KEY,
  name TEXT,
  sequence_order INTEGER,
  is_completed_state INTEGER DEFAULT 0,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_ITEM_PRICING = `CREATE TABLE item_pricing (
  id TEXT PRIMARY KEY,
  name TEXT,
  price REAL,
  category_id TEXT,
  service_type_id TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_EXPENSES = `CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  amount REAL,
  description TEXT,
  category TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT,
  recorded_by TEXT,
  recorded_by_name TEXT
)`;

/** The table as version 5 made it; version 7 adds who recorded each expense. */
export const CREATE_EXPENSES_V5 = `CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  amount REAL,
  description TEXT,
  category TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_SUPPORT_TICKETS = `CREATE TABLE support_tickets (
  id TEXT PRIMARY KEY,
  title TEXT,
  description TEXT,
  ticket_type TEXT,
  status TEXT,
  admin_notes TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

export const CREATE_PAYMENTS = `CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT,
  amount REAL,
  method TEXT,
  received_at TEXT,
  recorded_by TEXT,
  recorded_by_name TEXT,
  note TEXT,
  created_at TEXT,
  updated_at TEXT,
  is_deleted INTEGER DEFAULT 0,
  sync_status TEXT
)`;

/** Creation order of a new file. */
export const CREATE_ALL_TABLES = [
  CREATE_ORDERS,
  CREATE_CUSTOMERS,
  CREATE_ORDER_ITEMS,
  CREATE_SERVICE_TYPES,
  CREATE_CATEGORIES,
  CREATE_ORDER_STATUSES,
  CREATE_ITEM_PRICING,
  CREATE_EXPENSES,
  CREATE_SUPPORT_TICKETS,
  CREATE_PAYMENTS,
] as const;

/** Tables whose rows go to the server, in the order they are collected and settled. */
export const SYNCED_TABLES = [
  'orders',
  'order_items',
  'categories',
  'service_types',
  'item_pricing',
  'customers',
  'support_tickets',
  'payments',
  'expenses',
] as const;
export type SyncedTable = (typeof SYNCED_TABLES)[number];

/** Tables mirrored from the server, emptied (in this order) when the workspace is reset. */
export const SERVER_MIRRORED_TABLES = [
  'orders',
  'order_items',
  'service_types',
  'categories',
  'order_statuses',
  'item_pricing',
  'customers',
  'payments',
  'expenses',
] as const;
