// How money was taken. "Unrecorded" marks the opening payment of an order paid before payments
// were kept one by one: its method was never asked.
export const PAYMENT_METHODS = ['Cash', 'Transfer', 'POS', 'Other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const UNRECORDED_METHOD = 'Unrecorded';
export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'Cash';

/** The method under which a payment counts in the totals by method ("Other" for any other text). */
export function methodGroupOf(method: string): PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(method)
    ? (method as PaymentMethod)
    : 'Other';
}
