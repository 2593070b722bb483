// The payment state of an order, derived from its total and the amount paid (never stored).
// Amounts are compared at kobo, so a sum of doubles that is off by a remainder still settles.
import { roundToKobo } from './money_format';

export type PaymentLabel = 'Fully Paid' | 'Partially Paid' | 'Unpaid';

/** The label shown on cards, the detail screen and the receipt. */
export function paymentLabelOf(totalPrice: number, amountPaid: number): PaymentLabel {
  const total = roundToKobo(totalPrice);
  const balance = roundToKobo(totalPrice - amountPaid);
  if (balance <= 0 && total > 0) return 'Fully Paid';
  if (roundToKobo(amountPaid) > 0) return 'Partially Paid';
  return 'Unpaid';
}

/**
 * The orders list's payment filter for the orders an "Outstanding" figure adds up: every order
 * with a balance, owed or overpaid (no chip offers it; the analysis figure opens it).
 */
export const WITH_BALANCE_FILTER = 'Outstanding';

/** Whether an order passes the orders list's payment filter: its label is the one chosen. */
export function matchesPaymentFilter(
  filter: string,
  totalPrice: number,
  amountPaid: number,
): boolean {
  if (filter === WITH_BALANCE_FILTER) return roundToKobo(totalPrice - amountPaid) !== 0;
  return filter === 'All' || paymentLabelOf(totalPrice, amountPaid) === filter;
}

/** An order's balance as it is shown: what is still owed, or an overpaid order's credit. */
export interface OrderBalance {
  /** Still to pay, at kobo; 0 when settled or overpaid. */
  readonly owed: number;
  /** Paid beyond the total, at kobo; 0 unless overpaid. */
  readonly credit: number;
}

/** Splits total − paid so that no screen or receipt ever prints a negative balance. */
export function orderBalanceOf(totalPrice: number, amountPaid: number): OrderBalance {
  const balance = roundToKobo(totalPrice - amountPaid);
  return { owed: Math.max(0, balance), credit: Math.max(0, roundToKobo(-balance)) };
}
