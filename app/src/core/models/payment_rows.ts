// The rows of the `payments` table the app writes.
import type { ChangeClock } from './change_clock';
import { roundToKobo } from '../utils/money_format';
import { newUuid } from '../utils/uuid';
import { pendingColumns } from './pending_stamp';
import type { DbRowMap } from './record_fields';

/** Who records a payment or an expense. */
export interface Recorder {
  readonly id: string;
  readonly name: string;
}

export interface NewPayment {
  readonly orderId: string;
  readonly amount: number;
  readonly method: string;
  readonly recorder: Recorder;
  readonly note?: string;
  /** When the money was received; now unless given. */
  readonly receivedAt?: string;
}

/** A new pending payment row, its amount at kobo. */
export function newPaymentRow(payment: NewPayment, clock: ChangeClock): DbRowMap {
  const wall = clock.wallNow();
  const now = wall.toIso();
  return {
    id: newUuid(),
    order_id: payment.orderId,
    amount: roundToKobo(payment.amount),
    method: payment.method,
    received_at: payment.receivedAt ?? now,
    recorded_by: payment.recorder.id,
    recorded_by_name: payment.recorder.name,
    note: payment.note ?? '',
    created_at: now,
    ...pendingColumns(clock, wall),
    is_deleted: 0,
  };
}
