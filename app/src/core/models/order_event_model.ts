// One event in an order's history (table `order_events`): what happened, who did it and when.
import { ORDER_EVENT_DETAIL_MAX, tables } from '@tidewell/records';
import { recordClass, type Fields } from './record_class';
import type { PendingColumns } from './pending_stamp';
import type { Recorder } from './payment_rows';
import type { DbRowMap } from './record_fields';
import { newUuid } from '../utils/uuid';

export type OrderEventFields = Fields<typeof tables.order_events>;

export class OrderEventModel extends recordClass(tables.order_events) {}

export const ORDER_EVENT_KINDS = [
  'created',
  'edited',
  'status',
  'payment',
  'payment_voided',
  'deleted',
  'restored',
  // Written by the server: a deletion met a payment or an edit from another phone.
  'deletion_conflict',
  // The administrator kept such an order.
  'conflict_kept',
  // Written by the server: another phone's newer value was kept over this change.
  'replaced',
] as const;
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number];

/** An order's lines as an event keeps them. */
export interface EventLine {
  readonly name: string;
  readonly quantity: number;
}

export interface OrderSnapshot {
  readonly total: number;
  readonly lines?: readonly EventLine[];
}

/** What each kind of event keeps of the change, before and after. */
export interface OrderEventDetails {
  readonly created: OrderSnapshot;
  readonly edited: { readonly before: OrderSnapshot; readonly after: OrderSnapshot };
  readonly status: { readonly from: string; readonly to: string };
  /** `note`: what the payment holds beyond the balance ("Deposit ₦500.00"), when it says. */
  readonly payment: {
    readonly paymentId: string;
    readonly amount: number;
    readonly method: string;
    readonly note?: string;
  };
  readonly payment_voided: {
    readonly paymentId: string;
    readonly amount: number;
    readonly method: string;
    readonly reason: string;
  };
  /** `lineIds`: the lines that were live when the order was deleted, which a restore brings back. */
  readonly deleted: {
    readonly total: number;
    readonly amountPaid: number;
    readonly lineIds?: readonly string[];
  };
  readonly restored: { readonly total: number; readonly amountPaid: number };
  /** `amount`: the money the deletion would have hidden, when the other phone recorded a payment. */
  readonly deletion_conflict: { readonly reason: 'payment' | 'edit'; readonly amount?: number };
  readonly conflict_kept: Record<string, never>;
  readonly replaced: {
    readonly changes: readonly { field: string; kept: unknown; replaced: unknown }[];
  };
}

export interface NewOrderEvent<K extends OrderEventKind = OrderEventKind> {
  readonly orderId: string;
  readonly kind: K;
  readonly detail: OrderEventDetails[K];
  readonly actor: Recorder;
  /** The stamp of the write the event belongs to: its time is the event's time. */
  readonly stamp: PendingColumns;
}

const withoutLists = (_key: string, value: unknown) => (Array.isArray(value) ? undefined : value);

/** The detail as stored: lists are left out when the whole would not fit the column. */
export function encodeEventDetail(detail: object): string {
  const whole = JSON.stringify(detail);
  if (whole.length <= ORDER_EVENT_DETAIL_MAX) return whole;
  return JSON.stringify(detail, withoutLists);
}

/** A new pending event row. */
export function newOrderEventRow(event: NewOrderEvent): DbRowMap {
  const at = event.stamp.updated_at;
  return {
    id: newUuid(),
    order_id: event.orderId,
    kind: event.kind,
    detail: encodeEventDetail(event.detail),
    user_id: event.actor.id,
    user_name: event.actor.name,
    at,
    created_at: at,
    ...event.stamp,
    is_deleted: 0,
  };
}

/** The stored detail of an event, or an empty object when it cannot be read. */
export function eventDetailOf(event: OrderEventModel): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(event.detail);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
