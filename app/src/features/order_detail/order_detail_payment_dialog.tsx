/** The "Record Payment" dialog: the outstanding balance, quick amounts, the amount and its method. */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useState } from 'react';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../../core/models/payment_methods';
import { depositNote, extraCashOf, splitCashWithChoice } from '../../core/utils/cash_change';
import { formatMoney, parseDecimal } from '../../core/utils/money_format';
import { CashExtra } from '../../core/widgets/cash_extra';
import { MethodChips } from '../../core/widgets/method_chips';

export function PaymentDialog(props: {
  readonly open: boolean;
  /** The balance when the dialog opens, at kobo. */
  readonly outstanding: number;
  /** The amount to record, its method and its note (what part of it is a deposit, or ''). */
  readonly onSave: (amount: number, method: PaymentMethod, note: string) => void;
  readonly onClose: () => void;
}) {
  const { outstanding } = props;
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [depositChosenFor, setDepositChosenFor] = useState<number | null>(null);
  // Opening the dialog (or a new balance while open) starts the field at the balance, in cash.
  const [shownFor, setShownFor] = useState({ open: false, outstanding });
  if (shownFor.open !== props.open || shownFor.outstanding !== outstanding) {
    setShownFor({ open: props.open, outstanding });
    if (props.open) {
      setAmountText(outstanding > 0 ? outstanding.toFixed(2) : '');
      setMethod(DEFAULT_PAYMENT_METHOD);
      setDepositChosenFor(null);
    }
  }

  // Cash beyond the balance is handed back: only the balance is recorded, unless the extra is
  // kept as a deposit (a choice that holds only for the extra it was made for).
  const split = splitCashWithChoice(
    parseDecimal(amountText),
    outstanding,
    method,
    depositChosenFor,
  );
  // A choice made for another extra is dropped for good, as on the entry screen.
  if (depositChosenFor !== null && split.deposit === 0) setDepositChosenFor(null);
  const save = () => {
    // Nothing to record: the dialog stays open.
    if (!(split.recorded > 0)) return;
    props.onSave(split.recorded, method, depositNote(split));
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
        <CashExtra
          split={split}
          onKeepDeposit={(keep) => setDepositChosenFor(keep ? extraCashOf(split) : null)}
        />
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
