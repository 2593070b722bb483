// Rows in the form devices push, and pushing them through the real office server's delta
// endpoint, so browser tests can set up catalogue, customers and orders the way another phone would.
import { randomInt, randomUUID } from 'node:crypto';
import { expect, type APIRequestContext } from '@playwright/test';

export type SeedRow = Record<string, string | number | null>;

export type SeedTable =
  | 'orders'
  | 'order_items'
  | 'categories'
  | 'service_types'
  | 'item_pricing'
  | 'customers'
  | 'support_tickets'
  | 'payments'
  | 'expenses';

export type SeedTables = Partial<Record<SeedTable, SeedRow[]>>;

/** The row stamps of a pending row written at `at` (now by default). */
function stamps(at: Date = new Date()): SeedRow {
  const iso = at.toISOString();
  return { created_at: iso, updated_at: iso, is_deleted: 0, sync_status: 'pending' };
}

const TRACKING_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A random tracking code of the app's form: eight capital letters or digits. */
export function seedTrackingCode(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += TRACKING_ALPHABET[randomInt(TRACKING_ALPHABET.length)];
  return code;
}

export const categorySeed = (name: string, over: SeedRow = {}): SeedRow => ({
  id: randomUUID(),
  name,
  ...stamps(),
  ...over,
});

export const serviceTypeSeed = (name: string, description = '', over: SeedRow = {}): SeedRow => ({
  id: randomUUID(),
  name,
  description,
  ...stamps(),
  ...over,
});

/** A price rule named the way the catalogue screen names it: "category (service)". */
export const pricingSeed = (
  category: SeedRow,
  serviceType: SeedRow,
  price: number,
  over: SeedRow = {},
): SeedRow => ({
  id: randomUUID(),
  name: `${String(category.name)} (${String(serviceType.name)})`,
  price,
  category_id: category.id,
  service_type_id: serviceType.id,
  ...stamps(),
  ...over,
});

export const customerSeed = (name: string, phone: string, over: SeedRow = {}): SeedRow => ({
  id: randomUUID(),
  office_id: null,
  name,
  phone,
  is_whatsapp: 1,
  ...stamps(),
  ...over,
});

export interface SeedLine {
  readonly pricing: SeedRow;
  readonly quantity: number;
  /** Discount taken off this line, in Naira. */
  readonly discount?: number;
}

export interface SeedOrderInput {
  readonly customer?: SeedRow | null;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly lines: readonly SeedLine[];
  /** Discount taken off the whole order, in Naira. */
  readonly orderDiscount?: number;
  readonly amountPaid?: number;
  readonly status?: string;
  /** When the order was taken (now by default). */
  readonly createdAt?: Date;
  /** The day it is promised for, yyyy-MM-dd (none by default). */
  readonly dueAt?: string;
}

/** An order with its lines, priced the way the order entry screen prices them. */
export function orderSeed(input: SeedOrderInput): { order: SeedRow; items: SeedRow[] } {
  const orderId = randomUUID();
  const at = input.createdAt ?? new Date();
  const items = input.lines.map((line) => {
    const unitPrice = Number(line.pricing.price);
    const discount = line.discount ?? 0;
    return {
      id: randomUUID(),
      order_id: orderId,
      item_pricing_id: line.pricing.id,
      quantity: line.quantity,
      unit_price: unitPrice,
      discount_amount: discount,
      subtotal: Math.max(0, unitPrice * line.quantity - discount),
      ...stamps(at),
    };
  });
  const linesTotal = items.reduce((sum, item) => sum + Number(item.subtotal), 0);
  const total = Math.max(0, linesTotal - (input.orderDiscount ?? 0));
  const order: SeedRow = {
    id: orderId,
    customer_id: input.customer ? input.customer.id : null,
    customer_name:
      input.customerName ?? (input.customer ? String(input.customer.name) : 'Walk-in Customer'),
    customer_phone: input.customerPhone ?? (input.customer ? String(input.customer.phone) : ''),
    total_price: total,
    amount_paid: input.amountPaid ?? 0,
    current_status: input.status ?? 'Pending',
    ...stamps(at),
    discount_amount: input.orderDiscount ?? 0,
    tracking_code: seedTrackingCode(),
    due_at: input.dueAt ?? null,
  };
  return { order, items };
}

/** A small catalogue: two categories, two service types and a price rule for each pair. */
export function catalogueSeed(): {
  categories: SeedRow[];
  serviceTypes: SeedRow[];
  pricing: SeedRow[];
  tables: SeedTables;
} {
  const categories = [categorySeed('Shirt'), categorySeed('Trouser')];
  const serviceTypes = [
    serviceTypeSeed('Washing', 'Wash and fold'),
    serviceTypeSeed('Ironing', 'Press only'),
  ];
  const prices = [
    [500, 300],
    [800, 400],
  ];
  const pricing = categories.flatMap((category, c) =>
    serviceTypes.map((service, s) => pricingSeed(category, service, prices[c][s])),
  );
  return {
    categories,
    serviceTypes,
    pricing,
    tables: { categories, service_types: serviceTypes, item_pricing: pricing },
  };
}

/** Pushes rows through `POST /api/sync/` as the user of `accessToken`; fails the test on any refusal. */
export async function pushRows(
  request: APIRequestContext,
  accessToken: string,
  tables: SeedTables,
): Promise<void> {
  const body: Record<SeedTable, SeedRow[]> = {
    orders: [],
    order_items: [],
    categories: [],
    service_types: [],
    item_pricing: [],
    customers: [],
    support_tickets: [],
    payments: [],
    expenses: [],
    ...tables,
  };
  const response = await request.post('/api/sync/', {
    headers: { Authorization: `Bearer ${accessToken}` },
    data: body,
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Pushes orders with their lines (and any other tables given). */
export async function pushOrders(
  request: APIRequestContext,
  accessToken: string,
  orders: readonly { order: SeedRow; items: SeedRow[] }[],
  other: SeedTables = {},
): Promise<void> {
  await pushRows(request, accessToken, {
    ...other,
    orders: [...(other.orders ?? []), ...orders.map((entry) => entry.order)],
    order_items: [...(other.order_items ?? []), ...orders.flatMap((entry) => entry.items)],
  });
}

/** A payment row of `order`, as a phone pushes it. */
export function paymentSeed(
  order: SeedRow,
  amount: number,
  options: { method?: string; receivedAt?: Date } = {},
): SeedRow {
  const at = options.receivedAt ?? new Date();
  return {
    id: randomUUID(),
    order_id: order.id,
    amount,
    method: options.method ?? 'Cash',
    received_at: at.toISOString(),
    recorded_by: '',
    recorded_by_name: '',
    note: '',
    ...stamps(at),
  };
}
