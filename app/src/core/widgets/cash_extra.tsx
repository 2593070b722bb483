/**
 * Cash handed over beyond the balance: the change to give, and the choice (off until ticked) of
 * keeping the extra as a deposit instead. Shows nothing when no cash is beyond the balance.
 */
import { IonCheckbox } from '@ionic/react';
import {
  changeToGiveText,
  extraCashOf,
  keepDepositText,
  type CashSplit,
} from '../utils/cash_change';
import './cash_extra.css';

export function CashExtra(props: {
  readonly split: CashSplit;
  readonly onKeepDeposit: (keep: boolean) => void;
}) {
  const { split } = props;
  const extra = extraCashOf(split);
  if (!(extra > 0)) return null;
  return (
    <div className="tw-cash-extra">
      {split.change > 0 && (
        <p className="change-to-give" role="status" data-testid="change-to-give">
          {changeToGiveText(split.change)}
        </p>
      )}
      <IonCheckbox
        className="tw-cash-extra__deposit"
        labelPlacement="end"
        justify="start"
        checked={split.deposit > 0}
        onIonChange={(event) => props.onKeepDeposit(event.detail.checked)}
      >
        {keepDepositText(extra)}
      </IonCheckbox>
    </div>
  );
}
