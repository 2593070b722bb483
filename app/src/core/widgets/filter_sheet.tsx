/**
 * The filter sheet the orders list and the analysis screen share: a title with "Reset All", the
 * period's chips with the calendar range box under them, the order's progress and payment, the
 * screen's own further sections and the apply button. Every choice takes effect at once; the
 * apply button only closes the sheet.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { rangeText } from '../utils/display_format';
import type { PickedRange } from './date_range_picker';
import './filter_sheet.css';

// The calendar loads when first asked for.
const DateRangePicker = lazy(() =>
  import('./date_range_picker').then((module) => ({ default: module.DateRangePicker })),
);

const PROGRESS_CHOICES = ['All', 'Pending', 'Completed', 'Overdue'] as const;
const PAYMENT_CHOICES = ['All', 'Fully Paid', 'Partially Paid', 'Unpaid'] as const;

/** What the sheet shows of a filter: its period ("Custom" with its picked days), progress, payment. */
export interface SheetFilter {
  readonly status: string;
  readonly paymentStatus: string;
  readonly dateRange: string;
  readonly customDateRange: PickedRange | null | undefined;
}

/** What the sheet's taps do to that filter. */
export interface SheetFilterActions {
  reset(): void;
  setStatus(status: string): void;
  setPaymentStatus(paymentStatus: string): void;
  setDateRange(dateRange: string): void;
  setCustomDateRange(range: PickedRange): void;
}

/** One section of chips: its label, its choices, the chosen one and what a tap does. */
export interface FilterChoices {
  readonly label: string;
  readonly choices: readonly string[];
  readonly selected: string;
  readonly onChoose: (choice: string) => void;
}

function FilterChoiceGroup(props: FilterChoices) {
  return (
    <fieldset className="filter-sheet__group">
      <legend className="filter-sheet__label">{props.label}</legend>
      <div className="filter-sheet__chips">
        {props.choices.map((choice) => (
          <button
            key={choice}
            type="button"
            className="filter-sheet__chip"
            aria-pressed={choice === props.selected}
            onClick={() => props.onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** Opens the calendar; shows the picked range while the custom period is chosen. */
function CalendarRangeBox(props: {
  readonly range: PickedRange | null;
  readonly active: boolean;
  readonly onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={props.active ? 'calendar-box calendar-box--active' : 'calendar-box'}
      aria-pressed={props.active}
      onClick={props.onOpen}
    >
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      {props.active && props.range !== null ? (
        <strong>{rangeText(props.range)}</strong>
      ) : (
        <span>Select Calendar Range</span>
      )}
    </button>
  );
}

export function FilterSheet(props: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly applyLabel: string;
  /** A class of the feature's own, by which its sheet is found. */
  readonly className: string;
  /** The period chips, before the calendar's custom range. */
  readonly periods: readonly string[];
  readonly filter: SheetFilter;
  readonly actions: SheetFilterActions;
  /** The screen's own sections after progress and payment. */
  readonly moreSections?: readonly FilterChoices[];
}) {
  const { filter, actions } = props;
  const [picking, setPicking] = useState(false);
  const range = filter.customDateRange ?? null;
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className={`filter-sheet ${props.className}`}
      aria-label={props.title}
    >
      <IonContent className="ion-padding">
        <div className="filter-sheet__head">
          <h2 className="filter-sheet__title">{props.title}</h2>
          <IonButton fill="clear" className="text-danger" onClick={() => actions.reset()}>
            Reset All
          </IonButton>
        </div>
        <hr className="filter-sheet__divider" />
        <FilterChoiceGroup
          label="Date Period"
          choices={props.periods}
          selected={filter.dateRange}
          onChoose={(period) => actions.setDateRange(period)}
        />
        <CalendarRangeBox
          range={range}
          active={filter.dateRange === 'Custom'}
          onOpen={() => setPicking(true)}
        />
        <FilterChoiceGroup
          label="Order Progress"
          choices={PROGRESS_CHOICES}
          selected={filter.status}
          onChoose={(status) => actions.setStatus(status)}
        />
        <FilterChoiceGroup
          label="Payment Status"
          choices={PAYMENT_CHOICES}
          selected={filter.paymentStatus}
          onChoose={(payment) => actions.setPaymentStatus(payment)}
        />
        {props.moreSections?.map((section) => (
          <FilterChoiceGroup key={section.label} {...section} />
        ))}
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
        <IonButton expand="block" className="filter-sheet__apply" onClick={props.onClose}>
          {props.applyLabel}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
