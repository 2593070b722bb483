/**
 * "Customer Balances": the customers who owe, largest first, with the age of their oldest unpaid
 * order. A tap opens the orders list narrowed to the customer; the WhatsApp button sends a polite
 * reminder with the amount and the receipt links of the unpaid orders.
 */
import { IonButton, IonContent, IonIcon, useIonViewDidLeave } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai/react';
import { logoWhatsapp, walletOutline } from 'ionicons/icons';
import { bottomNavIndexProvider } from '../../core/providers/bottom_nav_index_provider';
import { errorText } from '../../core/utils/error_text';
import { balanceText } from '../../core/utils/balance_text';
import { showErrorNotice } from '../../core/widgets/error_notice';
import { PushedBackBar, usePushedScreenClose } from '../../core/widgets/pushed_screen';
import { ordersFilterProvider } from '../orders_list';
import { oldestUnpaidText, type CustomerBalance } from './customer_balance';
import {
  owingCustomersProvider,
  owingShownProvider,
  sendBalanceReminder,
} from './providers/customer_balances_provider';
import './customers.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

export const CUSTOMER_BALANCES_TITLE = 'Customer Balances';
export const SHOW_MORE_OWING = 'Show more customers';
/**
 * The index that openOrders hands to the bottom navigation; it has to follow the position of the
 * orders tab there.
 */
const ORDERS_TAB = 1;

/**
 * The two buttons are siblings, not one inside the other, so a tap on the WhatsApp icon does not
 * also open the orders. An entry without an oldest date drops the separator together with the
 * text; with one, the line reads like "3 unpaid orders · Oldest unpaid: 12 days".
 */
function BalanceRow(props: {
  readonly entry: CustomerBalance;
  readonly onOpen: () => void;
  readonly onRemind: () => void;
}) {
  const { entry } = props;
  return (
    <li className="tw-balance-row" data-testid="customer-balance">
      <button type="button" className="tw-balance-row__open" onClick={props.onOpen}>
        <strong className="tw-balance-row__name">{entry.name}</strong>
        <span className="tw-balance-row__owed">{balanceText(entry.balance)}</span>
        <span className="tw-balance-row__line">
          {entry.unpaidCount} unpaid {entry.unpaidCount === 1 ? 'order' : 'orders'}
          {oldestUnpaidText(entry.oldestUnpaidAt) === null
            ? ''
            : ` · ${oldestUnpaidText(entry.oldestUnpaidAt)}`}
        </span>
      </button>
      <IonButton
        fill="clear"
        className="tw-balance-row__remind"
        aria-label={`Send a reminder to ${entry.name} on WhatsApp`}
        onClick={props.onRemind}
      >
        <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
      </IonButton>
    </li>
  );
}

/**
 * The notifiers are taken from the same store that useAtomValue reads, so a showMore or a reset
 * made here reaches the list this screen shows.
 */
export function CustomerBalancesScreen() {
  const store = useStore();
  const close = usePushedScreenClose();
  const balances = useAtomValue(owingCustomersProvider.loadable);
  // The next visit starts again from the first page: the screen may stay mounted when it is left,
  // so the list goes back to its first page as it leaves and is ready before the next entry.
  useIonViewDidLeave(() => owingShownProvider.notifier(store).reset());

  // Sets up the shared orders filter first, then switches the tab, and closes this screen last, so
  // the orders list is already narrowed when it comes into view.
  const openOrders = (entry: CustomerBalance) => {
    const filter = ordersFilterProvider.notifier(store);
    // Has to come before the two setters: run after them it would wipe what they set. Run first,
    // it keeps a filter left from earlier use from hiding some of this customer's orders.
    filter.reset();
    filter.setDateRange('All Time');
    // The phone tells apart two customers of the same name; the name is searched only when the
    // phone is empty.
    filter.setSearchQuery(entry.phone !== '' ? entry.phone : entry.name);
    bottomNavIndexProvider.notifier(store).setIndex(ORDERS_TAB);
    close();
  };

  // Handles the failure itself, because the row's handler drops the promise with void and a
  // rejection would otherwise go unhandled.
  const remind = async (entry: CustomerBalance) => {
    try {
      await sendBalanceReminder(store, entry);
    } catch (error) {
      showErrorNotice('Failed to send reminder: ', error);
    }
  };

  // The inner function gets the part of the list shown so far and whether more customers follow.
  // The button asks the provider to show more and keeps no count here, which is why resetting that
  // provider on leaving is enough to return to the first page.
  const body = (
    <LoadableState
      loadable={balances}
      errorMessage={(error) => `Error loading balances: ${errorText(error)}`}
    >
      {({ entries, hasMore }) =>
        entries.length === 0 ? (
          <EmptyState icon={walletOutline} title="No customer owes anything." />
        ) : (
          <div className="tw-balance-page">
            <ul className="tw-balance-list">
              {entries.map((entry) => (
                <BalanceRow
                  key={entry.customerId}
                  entry={entry}
                  onOpen={() => openOrders(entry)}
                  onRemind={() => void remind(entry)}
                />
              ))}
            </ul>
            {hasMore && (
              <IonButton
                expand="block"
                fill="outline"
                className="tw-balance-more"
                onClick={() => owingShownProvider.notifier(store).showMore()}
              >
                {SHOW_MORE_OWING}
              </IonButton>
            )}
          </div>
        )
      }
    </LoadableState>
  );

  return (
    <>
      <PushedBackBar title={CUSTOMER_BALANCES_TITLE} />
      <IonContent>{body}</IonContent>
    </>
  );
}
