/**
 * The payments the analysis "Collected" figure is made of, for the analysis filter as it stands:
 * their total first, then each payment with its customer, order, method, time and amount.
 */
import { IonContent } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { useLoadable } from '../../core/providers/react_bindings';
import { displayDateTimeOf } from '../../core/utils/display_format';
import { errorText } from '../../core/utils/error_text';
import { formatMoney } from '../../core/utils/money_format';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { useAtomValue } from 'jotai/react';
import { analysisFilterProvider } from './providers/analysis_filter_provider';
import {
  collectedPaymentsProvider,
  type CollectedPayments,
} from './providers/collected_payments_provider';
import './collected_payments_screen.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * The empty case returns before the list is built, so a period without payments gets a message
 * instead of a blank scroll area. The caller prints the total above either result, so an empty
 * period still shows its total.
 */
function PaymentList({ collected }: { readonly collected: CollectedPayments }) {
  if (collected.payments.length === 0)
    return <EmptyState title="No payments received in this period." size="box" />;
  // Virtuoso mounts only the rows near the visible part of its own scroller, so the list needs a
  // bounded height from its class. Keying rows by payment id rather than index keeps a row tied to
  // its payment when the data changes and positions shift.
  return (
    <Virtuoso
      className="collected-list"
      data={collected.payments}
      computeItemKey={(_index, entry) => entry.payment.id}
      itemContent={(_index, { payment, customerName, orderDisplayId }) => (
        <div className="collected-row" data-testid="collected-payment">
          <div className="collected-row__text">
            <strong>{customerName}</strong>
            <span>
              Order: #{orderDisplayId} · {payment.method}
            </span>
            <span>{displayDateTimeOf(payment.receivedAt)}</span>
          </div>
          <span className="money-in collected-row__amount">{formatMoney(payment.amount)}</span>
        </div>
      )}
    />
  );
}

/**
 * The period label comes straight from the filter, while the total and the rows come from one
 * loaded value, so those two belong to the same load. The label sits inside the loaded branch and
 * is not shown before there is data.
 */
export function CollectedPaymentsScreen() {
  const filter = useAtomValue(analysisFilterProvider.state);
  const collected = useLoadable(collectedPaymentsProvider);
  // Scrolling of IonContent is switched off because the payment list scrolls itself; with both on
  // there would be two nested scrollers. The total stays in place above the list as a result.
  return (
    <>
      <PushedBackBar title="Collected" />
      <IonContent scrollY={false}>
        <div className="collected-screen">
          <LoadableState
            loadable={collected}
            errorMessage={(error) => `Error: ${errorText(error)}`}
          >
            {(data) => (
              <>
                <p className="collected-total">
                  <span>{filter.dateRange}</span>
                  <strong className="money-in" data-figure="collected">
                    {formatMoney(data.total)}
                  </strong>
                </p>
                <PaymentList collected={data} />
              </>
            )}
          </LoadableState>
        </div>
      </IonContent>
    </>
  );
}
