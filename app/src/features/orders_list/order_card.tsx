/** One order of the list: customer, number and date, total, status and payment badges. */
import { memo, useRef } from 'react';
import type { OrderModel } from '../../core/models/order_model';
import { formatMoney } from '../../core/utils/money_format';
import { dueDayOf, dueStateOf, validDueDay } from '../../core/utils/due_dates';
import { paymentLabelOf } from '../../core/utils/payment_state';
import { paymentTone, statusTone } from './order_look';

/**
 * A press must last this long to open the menu; a release, or a pointer that leaves the card
 * sooner, clears the timer first.
 */
const LONG_PRESS_MS = 550;

interface OrderCardProps {
  readonly order: OrderModel;
  readonly onOpen: (order: OrderModel) => void;
  readonly onLongPress: (order: OrderModel) => void;
}

/**
 * Wrapped in `memo`, so a card draws again only when its order or one of the two callbacks changes
 * identity. The caller should therefore pass stable callbacks, as the orders screen does with
 * `useCallback`.
 */
export const OrderCard = memo(function OrderCard({ order, onOpen, onLongPress }: OrderCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once this press has already opened the menu. It is a ref because handlers of the same
  // press must see the change at once, and no redraw depends on it.
  const pressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const payment = paymentLabelOf(order.totalPrice, order.amountPaid);
  const dueDay = validDueDay(order.dueAt);
  const late = dueStateOf(dueDay, order.currentStatus, dueDayOf(new Date())) === 'late';

  return (
    <button
      type="button"
      className="order-card"
      data-testid="order-card"
      data-order-id={order.id}
      onPointerDown={(event) => {
        // Clears what an earlier long press left behind when no click followed it; otherwise the
        // next ordinary tap would be swallowed.
        pressed.current = false;
        cancel();
        // Only the main button starts the timer; a right click arrives through `onContextMenu`
        // instead.
        if (event.button !== 0) return;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress(order);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // A touch hold can raise this event as well as run the timer. Whichever comes first wins:
        // `cancel` stops a timer still waiting, and `pressed` stops a second call after the timer
        // has fired.
        event.preventDefault();
        cancel();
        if (!pressed.current) onLongPress(order);
        pressed.current = true;
      }}
      onClick={() => {
        // The click that ends a long press must not open the order behind the menu, so it only
        // resets the flag.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onOpen(order);
      }}
    >
      <span className="order-card__name">{order.customerName}</span>
      <span className="order-card__total">{formatMoney(order.totalPrice)}</span>
      <span className="order-card__sub">
        Order: #{order.displayId} • {order.displayDate}
      </span>
      {dueDay !== null && (
        <span
          className={`order-card__due${late ? ' order-card__due--late' : ''}`}
          data-testid="order-due"
        >
          {late ? `Ready by ${dueDay} · Late` : `Ready by ${dueDay}`}
        </span>
      )}
      <span className="order-card__badges">
        <span className={`order-badge order-badge--${statusTone(order.currentStatus)}`}>
          {order.currentStatus}
        </span>
        <span className={`order-badge order-badge--${paymentTone[payment]}`}>{payment}</span>
      </span>
    </button>
  );
});
