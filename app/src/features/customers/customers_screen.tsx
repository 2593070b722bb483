/**
 * The customer directory: a search by name or phone over the list, one card per customer, and the
 * button that adds one. Long directories scroll in a virtual list.
 */
import { IonButton, IonContent, IonIcon, IonToolbar, useIonRouter } from '@ionic/react';
import { IonFab, IonFabButton } from '../../core/widgets/on_demand/fab';
import { IonSearchbar } from '../../core/widgets/on_demand/searchbar';
import { useAtomValue } from 'jotai/react';
import { personAdd, person } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { useNotifier } from '../../core/providers/react_bindings';
import { errorText } from '../../core/utils/error_text';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import { CustomerCard } from './customer_card';
import {
  customerSearchQueryProvider,
  filteredCustomersProvider,
} from './providers/customers_provider';
import { CUSTOMER_BALANCES_ROUTE } from '../../core/widgets/customer_balances_link';
import { balanceFirst } from './customer_balance';
import {
  balanceFirstProvider,
  customerBalancesProvider,
} from './providers/customer_balances_provider';
import './customers.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

export const NEW_CUSTOMER_PATH = '/customers/new';
/**
 * The id is escaped, so one that held a slash or a question mark would still be a single path
 * segment.
 */
export const editCustomerPath = (id: string) => `/customers/${encodeURIComponent(id)}/edit`;

/**
 * The search bar writes to the query notifier, and the list comes back already filtered from its
 * own provider. Only the ordering by balance happens here, at render, so "Balance first" sorts
 * what the search has left and not the whole directory.
 */
export function CustomersScreen() {
  const router = useIonRouter();
  const customers = useAtomValue(filteredCustomersProvider);
  const query = useAtomValue(customerSearchQueryProvider.state);
  const search = useNotifier(customerSearchQueryProvider);
  const balancesLoad = useAtomValue(customerBalancesProvider.loadable);
  const owingFirst = useAtomValue(balanceFirstProvider.state);
  const sorting = useNotifier(balanceFirstProvider);
  // While the balances are loading, or when they have failed, this map is empty. Each card then
  // gets a balance of 0, and balanceFirst finds nobody owing and leaves the list in its own order,
  // so the directory can be used without waiting for the balances.
  const balances = new Map(
    balancesLoad.state === 'hasData'
      ? balancesLoad.data.map((entry) => [entry.customerId, entry.balance] as const)
      : [],
  );

  // An empty list has two hints: with no query there are no customers to show yet, while with a
  // query nothing matched it. Rows are keyed by customer id, not by position, so a row stays with
  // its customer when the sort or the search moves it. The 96 pixel footer lets the last card
  // scroll clear of the floating button.
  const body = (
    <LoadableState
      loadable={customers}
      errorMessage={(error) => `Error loading customers: ${errorText(error)}`}
      isEmpty={(list) => list.length === 0}
      empty={
        <EmptyState
          icon={person}
          title="No customers found"
          hint={
            query === ''
              ? 'Tap the button below to add your first customer.'
              : 'Try searching for something else.'
          }
        />
      }
    >
      {(list) => (
        <Virtuoso
          className="tw-customer-list"
          data={owingFirst ? balanceFirst(list, balances) : list}
          computeItemKey={(_index, customer) => customer.id}
          components={{ Footer: () => <div style={{ height: 96 }} /> }}
          itemContent={(_index, customer) => (
            <div className="tw-customer-list__item">
              <CustomerCard
                customer={customer}
                balance={balances.get(customer.id) ?? 0}
                onEdit={() => router.push(editCustomerPath(customer.id))}
              />
            </div>
          )}
        />
      )}
    </LoadableState>
  );

  // The content's own scrolling is off because the virtual list scrolls itself; with both on there
  // would be one scroll area inside another. The search field shows the value held by the
  // provider, and with a debounce of 0 each keystroke reaches that provider at once, so field and
  // query do not drift apart. Clearing the field sets the query to an empty string, which brings
  // back the hint for an empty directory if nothing is listed.
  return (
    <>
      <PushedBackBar title="Customers">
        <IonToolbar>
          <IonSearchbar
            value={query}
            debounce={0}
            placeholder="Search by name or phone..."
            showClearButton="always"
            onIonInput={(event) => search.setQuery(String(event.detail.value ?? ''))}
            onIonClear={() => search.setQuery('')}
          />
        </IonToolbar>
        <IonToolbar className="tw-customers-sort">
          <IonButton
            size="small"
            fill={owingFirst ? 'solid' : 'outline'}
            aria-pressed={owingFirst}
            onClick={() => sorting.toggle()}
          >
            Balance first
          </IonButton>
          <IonButton size="small" fill="clear" routerLink={CUSTOMER_BALANCES_ROUTE}>
            Customer Balances
          </IonButton>
        </IonToolbar>
      </PushedBackBar>
      <IonContent scrollY={false}>
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add Customer" onClick={() => router.push(NEW_CUSTOMER_PATH)}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
