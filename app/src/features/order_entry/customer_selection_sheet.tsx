/** The sheet that picks a returning customer, with a search over names and phones. */
import { IonContent, IonModal } from '@ionic/react';
import { IonSearchbar } from '../../core/widgets/on_demand/searchbar';
import { peopleOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { CustomerChoice } from '../../core/local_db/stores/customers_store';
import { recordSearch } from '../../core/utils/search_text';
import { balanceText } from '../../core/utils/balance_text';
import { EmptyState } from '../../core/widgets/screen_state';

/** "Owes ₦X" or "Credit ₦X" under a returning customer's name; nothing when they are settled. */
function CustomerBalanceLine({ balance }: { readonly balance: number }) {
  // The text decides whether the line exists at all: null renders nothing, so a settled customer's
  // row has no empty gap. The sign of the balance only picks the style, with a value above 0
  // marked as owing.
  const text = balanceText(balance);
  if (text === null) return null;
  return (
    <span className={`customer-row__balance${balance > 0 ? ' customer-row__balance--owes' : ''}`}>
      {text}
    </span>
  );
}

/** Customers whose name or phone contains the search text, case and diacritics ignored, in list order. */
export const _filterCustomers = recordSearch((c: CustomerChoice) => [c.name, c.phone]);

interface CustomerSelectionSheetProps {
  /**
   * Doubles as the open flag: null keeps the sheet closed, while an empty array opens it with the
   * "No previous customers found" message.
   */
  readonly customers: readonly CustomerChoice[] | null;
  readonly onClose: () => void;
  /**
   * Picking does not close the sheet by itself; the parent does that by setting the customers back
   * to null.
   */
  readonly onPick: (customer: CustomerChoice) => void;
}

/**
 * Keeps only the search text as its own state; the list and the open flag come from the parent.
 * The component can stay mounted while the sheet is closed, so the search is cleared as the sheet
 * is about to appear, or the last customer's search would still filter the list.
 */
export function CustomerSelectionSheet({
  customers,
  onClose,
  onPick,
}: CustomerSelectionSheetProps) {
  const [search, setSearch] = useState('');
  // Null is read as an empty list because this hook runs while the sheet is closed too. Filtering
  // is repeated only when the list or the search text changes.
  const shown = useMemo(() => _filterCustomers(customers ?? [], search), [customers, search]);

  // A swipe down to breakpoint 0 dismisses the sheet, and onClose must then null the customers so
  // that the parent agrees it is closed. An empty result is worded by the search text: with any
  // text it means no match, without it there are no customers to show.
  return (
    <IonModal
      isOpen={customers !== null}
      onWillPresent={() => setSearch('')}
      onDidDismiss={onClose}
      breakpoints={[0, 0.75]}
      initialBreakpoint={0.75}
      className="order-sheet"
      aria-label="Select Returning Customer"
    >
      <IonContent className="ion-padding">
        <h2 className="sheet-title">Select Returning Customer</h2>
        <IonSearchbar
          value={search}
          placeholder="Search by name or phone..."
          aria-label="Search by name or phone..."
          onIonInput={(event) => setSearch(event.detail.value ?? '')}
        />
        {shown.length === 0 ? (
          <EmptyState
            size="card"
            icon={peopleOutline}
            title={search !== '' ? 'No matching customers found' : 'No previous customers found'}
          />
        ) : (
          <ul className="customer-list">
            {shown.map((customer) => (
              <li key={customer.id}>
                <button type="button" className="customer-row" onClick={() => onPick(customer)}>
                  <span className="customer-row__badge" aria-hidden="true">
                    {customer.name === '' ? '?' : customer.name.charAt(0).toUpperCase()}
                  </span>
                  <span className="customer-row__text">
                    <span className="customer-row__name">{customer.name}</span>
                    <CustomerBalanceLine balance={customer.balance} />
                    <span className="customer-row__phone">
                      {customer.phone === '' ? 'No phone number' : customer.phone}
                    </span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonModal>
  );
}
