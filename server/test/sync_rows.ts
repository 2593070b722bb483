// Rows in the database form devices push, with sensible defaults.
import { randomUUID } from 'node:crypto';

export const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A fixed instant shared by the default rows. A test that pushes a row a second time gives it a
 * later `updated_at` itself, as the receipt tests do.
 */
const base = Date.parse('2025-03-01T09:00:00.000Z');

type Row = Record<string, unknown>;

/**
 * The offset moves `updated_at` only; without it both times are equal.
 */
const stamps = (updatedOffsetMs = 0): Row => ({
  created_at: iso(base),
  updated_at: iso(base + updatedOffsetMs),
  is_deleted: 0,
  sync_status: 'pending',
});

/**
 * `over` is spread last, so it can replace any default, the id and the stamps included. The
 * tracking code is drawn on each call: 0.k3x9a in base 36 gives TRKK3X9A.
 */
export const orderRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  customer_id: null,
  customer_name: 'Bola Ade',
  customer_phone: '08012345678',
  total_price: 2500,
  amount_paid: 1000,
  current_status: 'Pending',
  ...stamps(),
  discount_amount: 0,
  tracking_code: 'TRK' + Math.random().toString(36).slice(2, 7).toUpperCase(),
  ...over,
});

/**
 * 2 × 1250 gives the subtotal of 2500, which is also the default total of `orderRow`. The pricing
 * id is random and matches no pricing row unless a test passes one.
 */
export const orderItemRow = (orderId: string, over: Row = {}): Row => ({
  id: randomUUID(),
  order_id: orderId,
  item_pricing_id: randomUUID(),
  quantity: 2,
  unit_price: 1250,
  discount_amount: 0,
  subtotal: 2500,
  ...stamps(),
  ...over,
});

// Each customer its own number unless a test gives one: an office keeps one customer per number.
const somePhone = () => `080${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * `is_whatsapp` is pushed as 0 or 1, while a pull answers with a boolean.
 */
export const customerRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  office_id: null,
  name: 'Chika',
  phone: somePhone(),
  is_whatsapp: 1,
  ...stamps(),
  ...over,
});

export const categoryRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  name: 'Shirt',
  ...stamps(),
  ...over,
});

export const serviceTypeRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  name: 'Washing',
  description: 'Wash and fold',
  ...stamps(),
  ...over,
});

/**
 * Both ids are taken as given, without a check that such rows exist.
 */
export const pricingRow = (categoryId: string, serviceTypeId: string, over: Row = {}): Row => ({
  id: randomUUID(),
  name: 'Shirt - Washing',
  price: 1250,
  category_id: categoryId,
  service_type_id: serviceTypeId,
  ...stamps(),
  ...over,
});

export const ticketRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  title: 'Printer',
  description: 'The receipt prints twice',
  ticket_type: 'complaint',
  status: 'pending',
  admin_notes: '',
  ...stamps(),
  ...over,
});

/**
 * A table that is passed replaces its empty default. Payments have no default, so that member is
 * present only when a test passes it.
 */
export function push(tables: Partial<Record<string, Row[]>>): Record<string, Row[]> {
  return {
    orders: [],
    order_items: [],
    categories: [],
    service_types: [],
    item_pricing: [],
    customers: [],
    support_tickets: [],
    ...tables,
  } as Record<string, Row[]>;
}

export const paymentRow = (orderId: string, over: Row = {}): Row => ({
  id: randomUUID(),
  order_id: orderId,
  amount: 1000,
  method: 'Cash',
  received_at: iso(base),
  recorded_by: 'someone-else',
  recorded_by_name: 'Someone Else',
  note: '',
  ...stamps(),
  ...over,
});

/**
 * These times carry no zone, unlike those from `stamps`. One hour ahead of UTC, 10:00 is the same
 * instant as `base`.
 */
export const expenseRow = (over: Row = {}): Row => ({
  id: randomUUID(),
  amount: 4500,
  description: 'Detergent',
  category: 'Soap & Chemicals',
  recorded_by: '',
  recorded_by_name: '',
  created_at: '2025-03-01T10:00:00.000',
  updated_at: '2025-03-01T10:00:00.000',
  is_deleted: 0,
  sync_status: 'pending',
  ...over,
});

/**
 * `detail` is JSON text within a string, so it is encoded a second time when the body is sent.
 */
export const orderEventRow = (orderId: string, over: Row = {}): Row => ({
  id: randomUUID(),
  order_id: orderId,
  kind: 'status',
  detail: JSON.stringify({ from: 'Pending', to: 'Completed' }),
  user_id: '',
  user_name: '',
  at: iso(base),
  ...stamps(),
  ...over,
});
