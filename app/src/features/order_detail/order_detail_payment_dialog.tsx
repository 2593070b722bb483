/** The "Record Payment" dialog: the outstanding balance, quick amounts, the amount and its method. */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../../core/models/payment_methods';
import { changeToGiveText, splitCash } from '../../core/utils/cash_change';
import { formatMoney, parseDecimal } from '../../core/utils/money_format';
import { MethodChips } from '../../core/widgets/method_chips';

export function PaymentDialog(props: {
  readonly open: boolean;
  /** The balance when the dialog opens, at kobo. */
  readonly outstanding: number;
  readonly onSave: (amount: number, method: PaymentMethod) => void;
  readonly onClose: () => void;
}) {
  const { outstanding } = props;
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  // Opening the dialog (or a new balance while open) starts the field at the balance, in cash.
  const [shownFor, setShownFor] = useState({ open: false, outstanding });
  if (shownFor.open !== props.open || shownFor.outstanding !== outstanding) {
    setShownFor({ open: props.open, outstanding });
    if (props.open) {
      setAmountText(outstanding > 0 ? outstanding.toFixed(2) : '');
      setMethod(DEFAULT_PAYMENT_METHOD);
    }
  }

  // Cash beyond the balance is handed back: only the balance is recorded.
  const split = splitCash(parseDecimal(amountText), outstanding, method);
  const save = () => {
    // Nothing to record: the dialog stays open.
    if (!(split.recorded > 0)) return;
    props.onSave(split.recorded, method);
  };

  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      className="tw-payment-dialog"
      aria-labelledby="tw-payment-title"
    >
      <div className="tw-dialog-body">
        <h2 id="tw-payment-title" className="tw-dialog-title">
          Record Payment
        </h2>
        <div className="tw-outstanding">
          <span>Outstanding Balance</span>
          <strong>{formatMoney(outstanding)}</strong>
        </div>
        {outstanding > 0 ? (
          <div className="tw-quick-amounts">
            <button
              type="button"
              className="tw-quick-chip"
              onClick={() => setAmountText(outstanding.toFixed(2))}
            >
              Pay Full
            </button>
            <button
              type="button"
              className="tw-quick-chip"
              onClick={() => setAmountText((outstanding / 2).toFixed(2))}
            >
              Half (₦{Math.round(outstanding / 2)})
            </button>
          </div>
        ) : null}
        <IonInput
          className="tw-payment-field"
          label="Payment Amount (₦)"
          labelPlacement="stacked"
          fill="outline"
          inputmode="decimal"
          value={amountText}
          onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
        />
        <MethodChips selected={method} onChoose={setMethod} />
        {split.change > 0 && (
          <p className="change-to-give" role="status" data-testid="change-to-give">
            {changeToGiveText(split.change)}
          </p>
        )}
        <div className="tw-dialog-buttons">
          <IonButton fill="clear" className="tw-dialog-cancel" onClick={props.onClose}>
            Cancel
          </IonButton>
          <IonButton className="tw-dialog-save" onClick={save}>
            Save Payment
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
