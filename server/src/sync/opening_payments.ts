// The opening payment of an order paid before payments were kept one by one: one payment of the
// order's amount paid, at its creation time, method "Unrecorded". Its id is derived from the order
// id (every hex digit complemented, 0 <-> f) exactly as the app derives it, so the device and the
// server make the same row and it never counts twice.
const HEX = '0123456789abcdef';

export const UNRECORDED_METHOD = 'Unrecorded';

export function openingPaymentId(orderId: string): string {
  return orderId.toLowerCase().replace(/[0-9a-f]/g, (digit) => HEX[15 - HEX.indexOf(digit)]);
}
