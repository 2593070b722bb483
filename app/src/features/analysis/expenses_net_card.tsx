/** The "Expenses & Net Income" card: the period's expense total against the money collected. */
import { IonButton, useIonRouter } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { errorText } from '../../core/utils/error_text';
import { formatMoney, roundToKobo } from '../../core/utils/money_format';
import { filteredExpensesProvider } from './providers/period_expenses_provider';
import { FittedText } from './analysis_figures';
import { ErrorState, LoadingState } from '../../core/widgets/screen_state';

/**
 * The collected amount is handed in by the parent, while the expense total is read here from its
 * own provider. The caller must pass a figure for the same period as that provider's, because the
 * two are subtracted without any check.
 */
export function ExpensesNetCard(props: {
  readonly dateRange: string;
  readonly totalCollected: number;
}) {
  // The value is a tagged union: `error` is read only under 'hasError' and `data` only in the last
  // branch, so the order of the checks also narrows the type.
  const total = useAtomValue(filteredExpensesProvider);
  const router = useIonRouter();
  let body;
  if (total.state === 'loading') {
    body = <LoadingState label="Loading expenses" size="card" />;
  } else if (total.state === 'hasError') {
    body = <ErrorState message={`Error loading expenses: ${errorText(total.error)}`} size="card" />;
  } else {
    // Rounding comes before the sign test below, because binary fractions leave dust. Collected
    // 0.3 less expenses of 0.1 + 0.2 gives about -0.00000000000000006, which would be styled as
    // money out; rounded it is zero and counts as money in.
    const net = roundToKobo(props.totalCollected - total.data);
    body = (
      <>
        <div className="expenses-net__row">
          <span>Total Expenses</span>
          <strong className="money-out" data-figure="total-expenses">
            <FittedText>{formatMoney(total.data)}</FittedText>
          </strong>
        </div>
        <hr className="analysis-divider" />
        <div className="expenses-net__row">
          <span>Net Income</span>
          <strong className={net >= 0 ? 'money-in' : 'money-out'} data-figure="net-income">
            <FittedText>{formatMoney(net)}</FittedText>
          </strong>
        </div>
      </>
    );
  }
  // Only the body depends on the load state. The title, period tag and button are outside it, so
  // expenses can still be opened while the total is loading or has failed.
  return (
    <section className="analysis-card expenses-net" aria-labelledby="analysis-expenses">
      <div className="analysis-card__title-row">
        <h3 id="analysis-expenses" className="analysis-card__title">
          Expenses &amp; Net Income
        </h3>
        <span className="analysis-tag">{props.dateRange}</span>
      </div>
      {body}
      <IonButton
        expand="block"
        className="expenses-net__manage"
        onClick={() => router.push('/expenses')}
      >
        Manage Expenses &amp; Daily Sheet
      </IonButton>
    </section>
  );
}
