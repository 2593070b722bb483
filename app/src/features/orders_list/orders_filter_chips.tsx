/** The bar of removable chips shown while the filter is active. */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { dateChipLabel } from './orders_filter_texts';
import type { OrdersFilterNotifier, OrdersFilterState } from './providers/orders_filter_provider';

/**
 * The visible text doubles as the button's accessible name, for example "Remove Status: Pending",
 * since the icon itself is hidden from screen readers.
 */
function RemovableChip({
  label,
  onRemove,
}: {
  readonly label: string;
  readonly onRemove: () => void;
}) {
  return (
    <span className="filter-chip">
      <span>{label}</span>
      <button
        type="button"
        className="filter-chip__remove"
        aria-label={`Remove ${label}`}
        onClick={onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * Removing a chip sets its own field back to the neutral value ("All Time" or "All") and leaves
 * the other choices alone, while "Clear All" resets the whole filter. The search text gets no
 * chip, so the row can hold just the "Clear All" button.
 */
export function OrdersFilterChips({
  filter,
  notifier,
}: {
  readonly filter: OrdersFilterState;
  readonly notifier: OrdersFilterNotifier;
}) {
  // Null for "All Time", which hides the chip; removing the chip sets that same period.
  const dateLabel = dateChipLabel(filter);
  return (
    <div className="filter-chips" data-testid="filter-chips">
      <div className="filter-chips__row">
        {dateLabel !== null && (
          <RemovableChip label={dateLabel} onRemove={() => notifier.setDateRange('All Time')} />
        )}
        {filter.status !== 'All' && (
          <RemovableChip
            label={`Status: ${filter.status}`}
            onRemove={() => notifier.setStatus('All')}
          />
        )}
        {filter.paymentStatus !== 'All' && (
          <RemovableChip
            label={`Payment: ${filter.paymentStatus}`}
            onRemove={() => notifier.setPaymentStatus('All')}
          />
        )}
        {filter.due !== 'All' && (
          <RemovableChip label={filter.due} onRemove={() => notifier.setDue('All')} />
        )}
        <button type="button" className="filter-chips__clear" onClick={() => notifier.reset()}>
          Clear All
        </button>
      </div>
    </div>
  );
}
