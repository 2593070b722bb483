/** The strip of active-filter chips under the title bar, each removable, and "Clear All". */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { periodText } from '../../core/utils/display_format';
import type { AnalysisFilterActions, AnalysisFilterView } from './analysis_filter_sheet';

/**
 * The aria-label replaces the visible text as the button's name, so a screen reader hears "Remove
 * This Week" and not just the period.
 */
function RemovableChip(props: { readonly label: string; readonly onRemove: () => void }) {
  return (
    <button
      type="button"
      className="filter-strip__chip"
      aria-label={`Remove ${props.label}`}
      onClick={props.onRemove}
    >
      <span>{props.label}</span>
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </button>
  );
}

/**
 * Each of the three tests gets a chip only while it differs from its neutral value, which is "All
 * Time" for the period and "All" for status and payment. Removing a chip writes that neutral value
 * back through the actions, and the chip goes once the changed filter comes in. "Clear All" resets
 * the filter in one call.
 */
export function AnalysisFilterStrip(props: {
  readonly filter: AnalysisFilterView;
  readonly actions: AnalysisFilterActions;
}) {
  const { filter, actions } = props;
  // The custom range is passed along because the word "Custom" alone would not say which days are
  // meant.
  const dateLabel = periodText(filter.dateRange, filter.customDateRange);
  return (
    <div className="filter-strip" role="group" aria-label="Active filters">
      <div className="filter-strip__scroll">
        {filter.dateRange !== 'All Time' && (
          <RemovableChip label={dateLabel} onRemove={() => actions.setDateRange('All Time')} />
        )}
        {filter.status !== 'All' && (
          <RemovableChip
            label={`Status: ${filter.status}`}
            onRemove={() => actions.setStatus('All')}
          />
        )}
        {filter.paymentStatus !== 'All' && (
          <RemovableChip
            label={`Payment: ${filter.paymentStatus}`}
            onRemove={() => actions.setPaymentStatus('All')}
          />
        )}
        <IonButton
          fill="clear"
          size="small"
          className="text-danger filter-strip__clear"
          onClick={() => actions.reset()}
        >
          Clear All
        </IonButton>
      </div>
    </div>
  );
}
