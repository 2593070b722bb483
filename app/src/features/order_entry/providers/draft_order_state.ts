/** The order being taken or edited at the counter, and the arithmetic of its lines. */
import { OrderItemModel } from '../../../core/models/order_item_model';
import {
  dbBool,
  dbDateOr,
  dbNumber,
  dbRequiredDate,
  dbRequiredText,
  dbText,
  type DbRow,
} from '../../../core/models/record_fields';
import type { ItemPricingModel } from '../../../core/models/item_pricing_model';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../../../core/models/payment_methods';
import { splitCashWithChoice, type CashSplit } from '../../../core/utils/cash_change';
import { DateTime } from '../../../core/utils/date_time';
import { roundToKobo } from '../../../core/utils/money_format';
import { newUuid } from '../../../core/utils/uuid';
import { draftStamp } from '../../../core/models/pending_stamp';

export interface DraftChanges {
  readonly customerId?: string | null;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly items?: readonly OrderItemModel[];
  readonly orderDiscount?: number;
  readonly amountPaid?: number;
  readonly paymentMethod?: PaymentMethod;
}

export interface DraftOrderFields {
  readonly orderId: string | null;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly items: readonly OrderItemModel[];
  readonly orderDiscount: number;
  readonly status: string;
  readonly amountPaid: number;
  readonly createdAt: DateTime | null;
  readonly trackingCode: string | null;
  /** How the money taken with this save was paid. */
  readonly paymentMethod: PaymentMethod;
  /** The amount paid when an edit began: a save records only the difference as a payment. */
  readonly paidBeforeEdit: number;
  /** The day the order is promised for (yyyy-MM-dd); null for none. */
  readonly dueAt: string | null;
  /** The extra cash the counter chose to keep as a deposit; the choice holds only while the
   * extra is still this amount. Null when no deposit was chosen. */
  readonly depositChosenFor: number | null;
}

const INITIAL: DraftOrderFields = {
  orderId: null,
  customerId: null,
  customerName: '',
  customerPhone: '',
  items: [],
  orderDiscount: 0,
  status: 'Pending',
  amountPaid: 0,
  createdAt: null,
  trackingCode: null,
  paymentMethod: DEFAULT_PAYMENT_METHOD,
  paidBeforeEdit: 0,
  dueAt: null,
  depositChosenFor: null,
};

export class DraftOrderState implements DraftOrderFields {
  readonly orderId!: string | null;
  readonly customerId!: string | null;
  readonly customerName!: string;
  readonly customerPhone!: string;
  readonly items!: readonly OrderItemModel[];
  readonly orderDiscount!: number;
  readonly status!: string;
  readonly amountPaid!: number;
  readonly createdAt!: DateTime | null;
  readonly trackingCode!: string | null;
  readonly paymentMethod!: PaymentMethod;
  readonly paidBeforeEdit!: number;
  readonly dueAt!: string | null;
  readonly depositChosenFor!: number | null;

  constructor(fields: Partial<DraftOrderFields> = {}) {
    Object.assign(this, INITIAL, fields);
    // A deposit chosen for another extra is dropped for good: returning to that amount later
    // does not bring the choice back.
    if (this.depositChosenFor !== null && this.moneyTaken.deposit === 0)
      Object.assign(this, { depositChosenFor: null });
    Object.freeze(this.items);
    Object.freeze(this);
  }

  /** The sum of the line subtotals, as computed (no rounding). */
  get itemsSubtotal(): number {
    return this.items.reduce((sum, item) => sum + item.subtotal, 0);
  }

  /** Lines minus the order discount, never below 0. */
  get total(): number {
    return Math.max(0, this.itemsSubtotal - this.orderDiscount);
  }

  /** The money this save takes (all of it for a new order, the difference for an edit), split into
   * what is received, the cash handed back as change and the extra kept as a deposit. */
  get moneyTaken(): CashSplit {
    const before = this.orderId !== null ? this.paidBeforeEdit : 0;
    return splitCashWithChoice(
      this.amountPaid - before,
      this.total - before,
      this.paymentMethod,
      this.depositChosenFor,
    );
  }

  /** The amount paid the save records: the balance at most when cash is handed over beyond it,
   * unless the extra is kept as a deposit. */
  get amountPaidToRecord(): number {
    const taken = this.moneyTaken;
    if (taken.change === 0) return this.amountPaid;
    return roundToKobo((this.orderId !== null ? this.paidBeforeEdit : 0) + taken.recorded);
  }

  /** A given field (not null) replaces its value; the order's identity fields always stay. */
  copyWith(changes: DraftChanges): DraftOrderState {
    return new DraftOrderState({
      ...this,
      customerId: changes.customerId ?? this.customerId,
      customerName: changes.customerName ?? this.customerName,
      customerPhone: changes.customerPhone ?? this.customerPhone,
      items: changes.items ?? this.items,
      orderDiscount: changes.orderDiscount ?? this.orderDiscount,
      amountPaid: changes.amountPaid ?? this.amountPaid,
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
    });
  }
}

/** Unit price × quantity − discount, never below 0. */
export function lineSubtotal(unitPrice: number, quantity: number, discount: number): number {
  return Math.max(0, unitPrice * quantity - discount);
}

/** A fresh line for a price rule; it gets its order id when the order is saved. */
export function newDraftLine(
  rule: ItemPricingModel,
  quantity: number,
  discount: number,
): OrderItemModel {
  return new OrderItemModel({
    id: newUuid(),
    orderId: '',
    itemPricingId: rule.id,
    quantity,
    unitPrice: rule.price,
    discountAmount: discount,
    subtotal: lineSubtotal(rule.price, quantity, discount),
    createdAt: DateTime.nowUtc(),
    isDeleted: false,
    ...draftStamp(),
  });
}

/** A second addition of the same rule: quantities and discounts add up, the first price stays. */
export function mergeLines(existing: OrderItemModel, added: OrderItemModel): OrderItemModel {
  const quantity = existing.quantity + added.quantity;
  const discountAmount = existing.discountAmount + added.discountAmount;
  return new OrderItemModel({
    ...existing,
    quantity,
    discountAmount,
    subtotal: lineSubtotal(existing.unitPrice, quantity, discountAmount),
    isDeleted: false,
    ...draftStamp(),
  });
}

/** A stored line (an `order_items` row, joined columns ignored) as a draft line. */
export function orderItemFromRow(row: DbRow): OrderItemModel {
  return new OrderItemModel({
    id: dbRequiredText(row, 'id'),
    orderId: dbText(row, 'order_id', ''),
    itemPricingId: dbText(row, 'item_pricing_id', ''),
    quantity: dbNumber(row, 'quantity', 1),
    unitPrice: dbNumber(row, 'unit_price', 0),
    discountAmount: dbNumber(row, 'discount_amount', 0),
    subtotal: dbNumber(row, 'subtotal', 0),
    createdAt: dbRequiredDate(row, 'created_at').toUtc(),
    updatedAt: dbDateOr(row, 'updated_at', DateTime.nowUtc).toUtc(),
    isDeleted: dbBool(row, 'is_deleted'),
    syncStatus: dbText(row, 'sync_status', 'synced'),
  });
}
