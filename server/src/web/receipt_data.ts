// Reads what a public receipt shows: the order of the office owning the code, its live lines with their
// names, its live payments, and the office's name.
import type { Db } from '../db/connect';

export interface ReceiptLine {
  name: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  subtotal: number;
}

export interface ReceiptPayment {
  receivedAt: string;
  method: string;
  amount: number;
}

export interface Receipt {
  officeName: string;
  /** The office's own contact details (never the customer's phone). */
  officeContact: string;
  orderId: string;
  createdAt: string;
  /** The day the order is promised for (yyyy-MM-dd), or null. */
  dueAt: string | null;
  status: string;
  lines: ReceiptLine[];
  discount: number;
  total: number;
  amountPaid: number;
  /** Live payments, oldest first (voided ones are not shown). */
  payments: ReceiptPayment[];
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The receipt of an address that names only the code (links shared before addresses carried the
 * office): the order of the office that stored the code first. Orders of other offices that carry
 * the same code are stored, but never shown under it.
 */
export async function findReceipt(db: Db, trackingCode: string): Promise<Receipt | undefined> {
  const owner = await db
    .selectFrom('receipt_codes')
    .select('office_id')
    .where('tracking_code', '=', trackingCode)
    .executeTakeFirst();
  if (!owner) return undefined;
  return findOfficeReceipt(db, owner.office_id, trackingCode);
}

/** The receipt of the order with `trackingCode` in the office `officeId` and nowhere else. */
export async function findOfficeReceipt(
  db: Db,
  officeId: string,
  trackingCode: string,
): Promise<Receipt | undefined> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('office_id', '=', officeId)
    .where('tracking_code', '=', trackingCode)
    .where('is_deleted', '=', 0)
    .orderBy('change_seq', 'desc')
    .executeTakeFirst();
  if (!order) return undefined;
  const office = await db
    .selectFrom('offices')
    .select(['name', 'contact_info'])
    .where('id', '=', String(order.office_id))
    .executeTakeFirstOrThrow();
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('office_id', '=', String(order.office_id))
    .where('order_id', '=', String(order.id))
    .where('is_deleted', '=', 0)
    .orderBy('created_at')
    .execute();
  const pricingIds = [...new Set(items.map((item) => str(item.item_pricing_id)).filter(Boolean))];
  const pricing = pricingIds.length
    ? await db
        .selectFrom('item_pricing')
        .select(['id', 'name'])
        .where('office_id', '=', String(order.office_id))
        .where('id', 'in', pricingIds)
        .execute()
    : [];
  const payments = await db
    .selectFrom('payments')
    .select(['received_at', 'method', 'amount'])
    .where('office_id', '=', String(order.office_id))
    .where('order_id', '=', String(order.id))
    .where('is_deleted', '=', 0)
    .orderBy('received_at')
    .orderBy('id')
    .execute();
  const names = new Map(pricing.map((rule) => [String(rule.id), str(rule.name)]));
  return {
    officeName: office.name,
    officeContact: str(office.contact_info),
    orderId: String(order.id),
    createdAt: str(order.created_at),
    dueAt: /^\d{4}-\d{2}-\d{2}$/.test(str(order.due_at)) ? str(order.due_at) : null,
    status: str(order.current_status),
    lines: items.map((item) => ({
      name: names.get(str(item.item_pricing_id)) || 'Item',
      quantity: typeof item.quantity === 'number' ? item.quantity : 1,
      unitPrice: num(item.unit_price),
      discount: num(item.discount_amount),
      subtotal: num(item.subtotal),
    })),
    discount: num(order.discount_amount),
    total: num(order.total_price),
    amountPaid: num(order.amount_paid),
    payments: payments.map((payment) => ({
      receivedAt: str(payment.received_at),
      method: str(payment.method),
      amount: num(payment.amount),
    })),
  };
}
