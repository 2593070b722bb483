/** The "Payments" card of the order detail: each live payment, and voiding one for administrators. */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import type { PaymentModel } from '../../core/models/payment_model';
import { displayDateTimeOf } from '../../core/utils/display_format';
import { formatMoney } from '../../core/utils/money_format';

/**
 * Voiding is only requested here: the button hands the payment to `onVoid` and the row stays until
 * the parent passes a new list. The card asks for no confirmation itself, so a tap reaches the
 * handler directly. Without `onVoid` the rows have no button at all. The label read aloud names
 * the amount, which tells the otherwise identical icon buttons apart.
 */
export function PaymentsCard(props: {
  /**
   * Shown as given, with no filter, sorting or sum. The caller must leave out payments that no
   * longer count and choose the order; a voided one passed in would look like the others. Ids
   * serve as row keys, so they must be unique.
   */
  readonly payments: readonly PaymentModel[];
  /** Given to administrators only: staff cannot void a payment. */
  readonly onVoid?: (payment: PaymentModel) => void;
}) {
  return (
    <IonCard className="tw-detail-card" data-testid="payments-card">
      <IonCardContent>
        <h3 className="tw-detail-title">Payments</h3>
        {props.payments.length === 0 ? (
          <p className="tw-detail-empty">No payments recorded.</p>
        ) : (
          <ul className="tw-payment-list">
            {props.payments.map((payment) => (
              <li key={payment.id} className="tw-payment-row" data-testid="payment-row">
                <div className="tw-line-text">
                  <span className="tw-line-name">
                    {payment.method} · {formatMoney(payment.amount)}
                  </span>
                  <span className="tw-detail-muted">
                    {displayDateTimeOf(payment.receivedAt)}
                    {payment.recordedByName !== '' ? ` · ${payment.recordedByName}` : ''}
                  </span>
                  {payment.note !== '' ? (
                    <span className="tw-detail-muted" data-testid="payment-note">
                      {payment.note}
                    </span>
                  ) : null}
                </div>
                {props.onVoid ? (
                  <IonButton
                    fill="clear"
                    className="tw-void-payment"
                    aria-label={`Void payment of ${formatMoney(payment.amount)}`}
                    onClick={() => props.onVoid?.(payment)}
                  >
                    <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
                  </IonButton>
                ) : null}
              </li>
            ))}
          </ul>
        )}
      </IonCardContent>
    </IonCard>
  );
}
