/**
 * The "By Staff" card of the analysis screen (administrators only): for the filter's period, each
 * person's orders taken with their value and the money they received, in all and by method.
 */
import { useAtomValue } from 'jotai/react';
import { isAdminProvider } from '../../core/providers/identity_providers';
import { useLoadable } from '../../core/providers/react_bindings';
import { errorText } from '../../core/utils/error_text';
import { formatMoney } from '../../core/utils/money_format';
import { staffFiguresProvider, type StaffFigures } from './providers/staff_figures_provider';
import './by_staff_card.css';
import { EmptyState, LoadableState } from '../../core/widgets/screen_state';

/**
 * One person's block. The methods are listed in the order they arrive, and the list is left out
 * when there are none. The method name is the React key, so a person's entries need one pair per
 * method, with its amount already summed.
 */
function StaffEntry({ figures }: { readonly figures: StaffFigures }) {
  // Exactly one order is singular; zero reads "0 orders".
  const orders = `${figures.orders} ${figures.orders === 1 ? 'order' : 'orders'}`;
  return (
    <li className="by-staff__person" data-staff={figures.userId}>
      <strong className="by-staff__name">{figures.name}</strong>
      <div className="by-staff__row">
        <span>Orders taken</span>
        <span data-figure="staff-orders">
          {orders} · {formatMoney(figures.ordersValue)}
        </span>
      </div>
      <div className="by-staff__row">
        <span>Payments received</span>
        <strong className="money-in" data-figure="staff-received">
          {formatMoney(figures.received)}
        </strong>
      </div>
      {figures.byMethod.length > 0 && (
        <ul className="by-staff__methods" aria-label={`${figures.name}: payments by method`}>
          {figures.byMethod.map(([method, amount]) => (
            <li key={method} data-method={method}>
              {method} {formatMoney(amount)}
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * `dateRange` is only the text of the tag. The figures come from the provider and not from this
 * prop, so the caller has to pass the range of the filter in force or the tag would name another
 * period than the numbers.
 */
export function ByStaffCard(props: { readonly dateRange: string }) {
  const isAdmin = useAtomValue(isAdminProvider);
  const figures = useLoadable(staffFiguresProvider);
  // Comes after both hooks because React needs the same hooks in the same order on every render;
  // returning above the second one would break that when the admin flag changes.
  if (!isAdmin) return null;
  // Only this part switches between loading, error, empty and list; the heading and the period tag
  // around it stay in place. Entries are keyed by user id, so two people with the same name remain
  // separate.
  const body = (
    <LoadableState
      loadable={figures}
      size="card"
      loadingLabel="Loading staff figures"
      errorMessage={(error) => `Error loading staff figures: ${errorText(error)}`}
      isEmpty={(entries) => entries.length === 0}
      empty={<EmptyState title="No orders or payments in this period." size="card" />}
    >
      {(entries) => (
        <ul className="by-staff__list">
          {entries.map((entry) => (
            <StaffEntry key={entry.userId} figures={entry} />
          ))}
        </ul>
      )}
    </LoadableState>
  );
  // The section takes its accessible name from the heading through the id, so the two have to
  // change together.
  return (
    <section aria-labelledby="analysis-by-staff">
      <h2 id="analysis-by-staff" className="analysis-heading">
        By Staff
      </h2>
      <div className="analysis-card by-staff" data-testid="by-staff">
        <div className="analysis-card__title-row">
          <h3 className="analysis-card__title">Orders &amp; Payments per Person</h3>
          <span className="analysis-tag">{props.dateRange}</span>
        </div>
        {body}
      </div>
    </section>
  );
}
