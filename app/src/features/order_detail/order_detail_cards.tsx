/** The four cards of the order detail screen: header, customer, lines and payment summary. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent } from '../../core/widgets/on_demand/card';
import { caretDown, chatbubbleEllipses, person } from 'ionicons/icons';
import type { OrderModel } from '../../core/models/order_model';
import { dueDayOf, dueStateOf, validDueDay } from '../../core/utils/due_dates';
import { formatMoney, roundToKobo } from '../../core/utils/money_format';
import { orderBalanceOf } from '../../core/utils/payment_state';
import { receiptLine, receiptSummary } from '../../core/utils/receipt/receipt_figures';
import { balanceOf, type OrderLineRow } from './order_detail_actions';

/** The promised day, in red once it has passed and the order is not completed. */
function OrderDueLine({ order }: { readonly order: OrderModel }) {
  // validDueDay decides whether there is a day to show at all. The checked day, not the raw dueAt,
  // is what the rest of this component compares and prints.
  const day = validDueDay(order.dueAt);
  // An order without a usable promised day gets no line in the header, not an empty "Ready by".
  if (day === null) return null;
  // Today is taken from the device's clock at each render, so the line turns late on the first
  // render after the day has changed, not at midnight by itself. Both sides go in as days from the
  // same helpers, and the order's status goes with them because lateness depends on it too.
  const late = dueStateOf(day, order.currentStatus, dueDayOf(new Date())) === 'late';
  return (
    <p className={late ? 'tw-detail-late' : 'tw-detail-muted'} data-testid="detail-due">
      Ready by: {day}
      {late ? ' · Late' : ''}
    </p>
  );
}

/**
 * The result is the suffix of a CSS class, so 'Completed' ends up as tw-status-completed on the
 * chip. The match is exact and case-sensitive: 'completed' in lower case, an empty status or one
 * added later falls through to 'pending'. A new tone needs both a case here and a matching
 * tw-status- rule in the stylesheet.
 */
export function statusTone(status: string): 'completed' | 'overdue' | 'pending' {
  if (status === 'Completed') return 'completed';
  if (status === 'Overdue') return 'overdue';
  return 'pending';
}

/**
 * The presence of onStatus alone chooses between a button with a caret and plain text. Both carry
 * the same classes from statusTone, so a read-only status keeps its colour.
 */
export function OrderHeaderCard(props: {
  readonly order: OrderModel;
  /** Who took the order, when its history says. */
  readonly takenBy: string | null;
  /** Absent for a deleted order: its status is shown, not offered. */
  readonly onStatus?: () => void;
}) {
  const { order } = props;
  return (
    <IonCard className="tw-detail-card">
      <IonCardContent className="tw-detail-header">
        <div>
          <h2 className="tw-detail-number">Order #{order.displayId}</h2>
          <p className="tw-detail-muted">Date: {order.displayDate}</p>
          <OrderDueLine order={order} />
          {props.takenBy !== null ? (
            <p className="tw-detail-muted" data-testid="taken-by">
              Taken by {props.takenBy}
            </p>
          ) : null}
        </div>
        {props.onStatus ? (
          <button
            type="button"
            className={`tw-status-chip tw-status-${statusTone(order.currentStatus)}`}
            aria-label={`Status: ${order.currentStatus}. Change status`}
            onClick={props.onStatus}
          >
            <span>{order.currentStatus}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        ) : (
          <span
            className={`tw-status-chip tw-status-${statusTone(order.currentStatus)}`}
            data-testid="status-text"
          >
            {order.currentStatus}
          </span>
        )}
      </IonCardContent>
    </IonCard>
  );
}

export function CustomerCard(props: {
  readonly order: OrderModel;
  /** Absent for a deleted order. */
  readonly onWhatsApp?: () => void;
}) {
  const { order } = props;
  // A missing phone is an empty string here. The one flag drives both the placeholder text and the
  // WhatsApp button, so the button needs a number as well as a handler from the caller.
  const hasPhone = order.customerPhone !== '';
  return (
    <IonCard className="tw-detail-card">
      <IonCardContent>
        <h3 className="tw-detail-title">Customer Details</h3>
        <div className="tw-customer-row">
          <IonIcon icon={person} className="tw-customer-icon" aria-hidden="true" />
          <div className="tw-customer-text">
            <strong>{order.customerName}</strong>
            <span className="tw-detail-muted">
              {hasPhone ? order.customerPhone : 'No phone number provided'}
            </span>
          </div>
          {hasPhone && props.onWhatsApp ? (
            <button
              type="button"
              className="tw-whatsapp-button"
              aria-label="Message customer on WhatsApp"
              onClick={props.onWhatsApp}
            >
              <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Line rows are loosely typed, so each figure is checked before it is formatted. Nothing is
 * converted: 2.5 comes back as 2.5, while the text '2.5', null, NaN, Infinity or an absent key all
 * give the fallback. Zero and negative numbers are finite and pass through unchanged.
 */
function numberIn(row: OrderLineRow, key: string, fallback: number): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function ItemsCard(props: { readonly lines: readonly OrderLineRow[] }) {
  return (
    <IonCard className="tw-detail-card">
      <IonCardContent>
        <h3 className="tw-detail-title">Items Ordered</h3>
        {props.lines.length === 0 ? (
          <p className="tw-detail-empty">No items registered for this order.</p>
        ) : (
          <ul className="tw-line-list">
            {props.lines.map((line, index) => {
              // An absent, non-text or empty name becomes 'Unknown Item', so the line still shows
              // its quantity and price.
              const name =
                typeof line.item_name === 'string' && line.item_name !== ''
                  ? line.item_name
                  : 'Unknown Item';
              // The discount is tested after rounding, so one that rounds down to nothing leaves
              // no "Discount" note behind the price.
              const discount = numberIn(line, 'discount_amount', 0);
              // The index serves as the key only for a row without a text id. A quantity of 2.7
              // prints as 2 and an absent one as 1, whereas a missing price or subtotal prints as
              // zero. The subtotal is read from the row and not multiplied out here, so it need
              // not equal quantity times unit price.
              return (
                <li key={typeof line.id === 'string' ? line.id : index} className="tw-line">
                  <div className="tw-line-text">
                    <span className="tw-line-name">{name}</span>
                    <span className="tw-detail-muted">
                      Quantity: {Math.trunc(numberIn(line, 'quantity', 1))} ×{' '}
                      {formatMoney(numberIn(line, 'unit_price', 0))}
                      {roundToKobo(discount) > 0 ? (
                        <span className="tw-line-discount">{` (Discount: -${formatMoney(discount)})`}</span>
                      ) : null}
                    </span>
                  </div>
                  <strong className="tw-line-subtotal">
                    {formatMoney(numberIn(line, 'subtotal', 0))}
                  </strong>
                </li>
              );
            })}
          </ul>
        )}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The amount arrives already formatted, which lets the caller put a minus sign in front of a
 * discount. Without a className the row keeps just its base class.
 */
function SummaryRow(props: {
  readonly label: string;
  readonly amount: string;
  readonly className?: string;
}) {
  return (
    <div className={`tw-summary-row ${props.className ?? ''}`}>
      <span>{props.label}</span>
      <span>{props.amount}</span>
    </div>
  );
}

export function PaymentSummaryCard(props: {
  readonly order: OrderModel;
  readonly lines: readonly OrderLineRow[];
  /** Absent for a deleted order: nothing more is paid on it. */
  readonly onRecordPayment?: () => void;
}) {
  const { order } = props;
  // This balance decides three things below: the amount in the last row, its red or green colour,
  // and whether the payment button appears. At zero the row is green and the button is gone.
  const balance = balanceOf(order);
  // The total goes in first and the amount paid second. With a total of 5,000 and 6,000 paid, the
  // credit of 1,000 takes the place of the "Remaining Balance" row.
  const { credit } = orderBalanceOf(order.totalPrice, order.amountPaid);
  // The receipt's figures: the lines' sum, and what the order discount really took off it (less
  // than the discount when the total was clamped at 0).
  const { subtotal, discount } = receiptSummary(order, props.lines.map(receiptLine));
  return (
    <IonCard className="tw-detail-card">
      <IonCardContent>
        <h3 className="tw-detail-title">Payment Summary</h3>
        <SummaryRow label="Subtotal" amount={formatMoney(subtotal)} />
        {discount > 0 ? (
          <SummaryRow
            label="Order Discount"
            amount={`-${formatMoney(discount)}`}
            className="tw-red"
          />
        ) : null}
        <hr className="tw-summary-divider" />
        <SummaryRow
          label="Total Amount"
          amount={formatMoney(order.totalPrice)}
          className="tw-bold"
        />
        <SummaryRow
          label="Amount Paid"
          amount={formatMoney(order.amountPaid)}
          className="tw-bold tw-green"
        />
        <hr className="tw-summary-divider" />
        {credit > 0 ? (
          // Paid beyond the total: the customer's credit, never a negative balance.
          <SummaryRow label="Credit" amount={formatMoney(credit)} className="tw-bold tw-green" />
        ) : (
          <SummaryRow
            label="Remaining Balance"
            amount={formatMoney(balance)}
            className={`tw-bold ${balance > 0 ? 'tw-red' : 'tw-green'}`}
          />
        )}
        {balance > 0 && props.onRecordPayment ? (
          <IonButton expand="block" className="tw-record-payment" onClick={props.onRecordPayment}>
            Record Payment
          </IonButton>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
