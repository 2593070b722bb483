// How an order's status and payment state look on cards: tinted badges whose text keeps a 4.5:1
// contrast on its tint.
import type { PaymentLabel } from '../../core/utils/payment_state';

export type BadgeTone = 'green' | 'red' | 'orange';

export function statusTone(status: string): BadgeTone {
  if (status === 'Completed') return 'green';
  if (status === 'Overdue') return 'red';
  return 'orange';
}

export const paymentTone: Record<PaymentLabel, BadgeTone> = {
  'Fully Paid': 'green',
  'Partially Paid': 'orange',
  Unpaid: 'red',
};
