// The figures a receipt prints, from the order and its line rows.
import type { OrderModel } from '../../models/order_model';
import type { PaymentModel } from '../../models/payment_model';
import { displayDateTimeOf } from '../display_format';
import { roundToKobo } from '../money_format';
import { orderBalanceOf } from '../payment_state';

/** A line row as `OrdersStore.getOrderItemsWithPricing` gives it. */
export type ReceiptLineRow = Readonly<Record<string, unknown>>;

export interface ReceiptLine {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discount: number;
  readonly subtotal: number;
}

export interface ReceiptSummary {
  readonly subtotal: number;
  /** Shown as a row of its own only when above 0. */
  readonly discount: number;
  readonly total: number;
  readonly amountPaid: number;
  /** Still to pay (0 when settled or overpaid). */
  readonly balanceDue: number;
  /** Paid beyond the total: printed as "Credit" instead of a negative balance. */
  readonly credit: number;
}

/** One payment as the receipt lists it. */
export interface ReceiptPayment {
  /** Local date and time, e.g. 2025-03-05 14:05. */
  readonly receivedAt: string;
  readonly method: string;
  readonly amount: number;
}

/** The live payments, oldest first; voided ones are not listed. */
export function receiptPayments(payments: readonly PaymentModel[]): ReceiptPayment[] {
  return payments
    .filter((payment) => !payment.isDeleted)
    .sort((a, b) => a.receivedAt.epochMicros - b.receivedAt.epochMicros)
    .map((payment) => ({
      receivedAt: displayDateTimeOf(payment.receivedAt),
      method: payment.method,
      amount: payment.amount,
    }));
}

function numberIn(row: ReceiptLineRow, key: string, fallback: number): number {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return fallback;
}

export function receiptLine(row: ReceiptLineRow): ReceiptLine {
  const name = row.item_name;
  return {
    name: typeof name === 'string' && name !== '' ? name : 'Unknown Item',
    quantity: Math.trunc(numberIn(row, 'quantity', 1)),
    unitPrice: numberIn(row, 'unit_price', 0),
    discount: numberIn(row, 'discount_amount', 0),
    subtotal: numberIn(row, 'subtotal', 0),
  };
}

/**
 * The money summary. The line subtotals already have their line discounts taken off, so the
 * Subtotal is their sum and the Discount is what the order discount took off it (Subtotal − Total):
 * the printed rows always add up, also when the total was clamped at 0. An order whose lines are
 * not on the device falls back to its own figures: Subtotal = Total + order discount.
 */
export function receiptSummary(order: OrderModel, lines: readonly ReceiptLine[]): ReceiptSummary {
  const total = roundToKobo(order.totalPrice);
  const subtotal =
    lines.length > 0
      ? roundToKobo(lines.reduce((sum, line) => sum + line.subtotal, 0))
      : roundToKobo(order.totalPrice + order.discountAmount);
  return {
    subtotal,
    discount: roundToKobo(subtotal - total),
    total,
    amountPaid: roundToKobo(order.amountPaid),
    ...balanceRows(order),
  };
}

function balanceRows(order: OrderModel): Pick<ReceiptSummary, 'balanceDue' | 'credit'> {
  const { owed, credit } = orderBalanceOf(order.totalPrice, order.amountPaid);
  return { balanceDue: owed, credit };
}

/** Two decimals, no separators, at kobo (never "-0.00"). */
export function receiptAmount(amount: number): string {
  return roundToKobo(amount).toFixed(2);
}
