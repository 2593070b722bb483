/**
 * `AnalysisFilterBottomSheet`: the analysis filter in a sheet. Every choice takes effect at once,
 * so the figures behind the sheet follow while it is open.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { shortDate } from '../../core/utils/display_format';
import { PERIOD_CHOICES } from './analysis_figures';
import type { PickedRange } from '../../core/widgets/date_range_picker';
import '../../core/widgets/filter_sheet.css';

// The calendar loads when first asked for.
const DateRangePicker = lazy(() =>
  import('../../core/widgets/date_range_picker').then((module) => ({
    default: module.DateRangePicker,
  })),
);

export interface AnalysisFilterView {
  readonly status: string;
  readonly paymentStatus: string;
  readonly dateRange: string;
  readonly customDateRange: PickedRange | null | undefined;
}

export interface AnalysisFilterActions {
  reset(): void;
  setStatus(status: string): void;
  setPaymentStatus(paymentStatus: string): void;
  setDateRange(dateRange: string): void;
  setCustomDateRange(range: PickedRange): void;
}

const STATUS_CHOICES = ['All', 'Pending', 'Completed', 'Overdue'];
const PAYMENT_CHOICES = ['All', 'Fully Paid', 'Partially Paid', 'Unpaid'];

export function rangeText(range: PickedRange): string {
  return `${shortDate(range.start)} - ${shortDate(range.end)}`;
}

function ChoiceChips(props: {
  readonly label: string;
  readonly choices: readonly string[];
  readonly selected: string;
  readonly onChoose: (choice: string) => void;
}) {
  return (
    <div className="filter-sheet__group" role="group" aria-label={props.label}>
      <h3 className="filter-sheet__label">{props.label}</h3>
      <div className="filter-sheet__chips">
        {props.choices.map((choice) => (
          <button
            key={choice}
            type="button"
            aria-pressed={choice === props.selected}
            className={
              choice === props.selected ? 'analysis-chip analysis-chip--selected' : 'analysis-chip'
            }
            onClick={() => props.onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </div>
  );
}

export function AnalysisFilterBottomSheet(props: {
  readonly open: boolean;
  readonly filter: AnalysisFilterView;
  readonly actions: AnalysisFilterActions;
  readonly onClose: () => void;
}) {
  const { filter, actions } = props;
  const [picking, setPicking] = useState(false);
  const custom = filter.dateRange === 'Custom';
  const range = filter.customDateRange ?? null;

  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      className="filter-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
    >
      <div className="filter-sheet__body">
        <div className="filter-sheet__title-row">
          <h2 className="filter-sheet__title">Filter Business Analytics</h2>
          <IonButton fill="clear" className="text-danger" onClick={() => actions.reset()}>
            Reset All
          </IonButton>
        </div>
        <hr className="analysis-divider" />
        <ChoiceChips
          label="Date Period"
          choices={PERIOD_CHOICES}
          selected={filter.dateRange}
          onChoose={(period) => actions.setDateRange(period)}
        />
        <button
          type="button"
          className={custom ? 'calendar-box calendar-box--active' : 'calendar-box'}
          onClick={() => setPicking(true)}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {custom && range ? (
            <strong>{rangeText(range)}</strong>
          ) : (
            <span>Select Calendar Range</span>
          )}
        </button>
        <ChoiceChips
          label="Order Progress"
          choices={STATUS_CHOICES}
          selected={filter.status}
          onChoose={(status) => actions.setStatus(status)}
        />
        <ChoiceChips
          label="Payment Status"
          choices={PAYMENT_CHOICES}
          selected={filter.paymentStatus}
          onChoose={(payment) => actions.setPaymentStatus(payment)}
        />
        <IonButton expand="block" className="filter-sheet__apply" onClick={props.onClose}>
          Apply Analytics Filters
        </IonButton>
      </div>
      {picking && (
        <Suspense fallback={null}>
          <DateRangePicker
            open={picking}
            initial={range}
            onConfirm={(picked) => actions.setCustomDateRange(picked)}
            onClose={() => setPicking(false)}
          />
        </Suspense>
      )}
    </IonModal>
  );
}
