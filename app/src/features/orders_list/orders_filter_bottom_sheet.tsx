/** The filter sheet of the orders list: every choice takes effect at once. */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNotifier } from '../../core/providers/react_bindings';
import { DateRangePicker } from '../../core/widgets/date_range_picker';
import {
  DATE_PERIODS,
  DUE_STATES,
  PAYMENT_STATES,
  rangeText,
  STATUSES,
} from './orders_filter_texts';
import { ordersFilterProvider } from './providers/orders_filter_provider';
import '../../core/widgets/filter_sheet.css';

function ChoiceChips({
  label,
  choices,
  selected,
  onChoose,
}: {
  readonly label: string;
  readonly choices: readonly string[];
  readonly selected: string;
  readonly onChoose: (choice: string) => void;
}) {
  return (
    <fieldset className="filter-group">
      <legend className="filter-group__title">{label}</legend>
      <div className="choice-chips">
        {choices.map((choice) => (
          <button
            key={choice}
            type="button"
            className="choice-chip"
            aria-pressed={choice === selected}
            onClick={() => onChoose(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

export function OrdersFilterBottomSheet({
  isOpen,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const filter = useAtomValue(ordersFilterProvider.state);
  const notifier = useNotifier(ordersFilterProvider);
  const [picking, setPicking] = useState(false);
  const custom = filter.dateRange === 'Custom';

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="orders-filter-sheet"
      aria-label="Filter Orders"
    >
      <IonContent className="ion-padding">
        <div className="filter-sheet__head">
          <h2 className="filter-sheet__title">Filter Orders</h2>
          <IonButton fill="clear" className="text-danger" onClick={() => notifier.reset()}>
            Reset All
          </IonButton>
        </div>
        <hr className="filter-sheet__divider" />
        <ChoiceChips
          label="Date Period"
          choices={DATE_PERIODS}
          selected={filter.dateRange}
          onChoose={(choice) => notifier.setDateRange(choice)}
        />
        <button
          type="button"
          className={`calendar-box${custom ? ' calendar-box--active' : ''}`}
          aria-pressed={custom}
          onClick={() => setPicking(true)}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {custom && filter.customDateRange !== null ? (
            <strong>{rangeText(filter.customDateRange)}</strong>
          ) : (
            <span>Select Calendar Range</span>
          )}
        </button>
        <ChoiceChips
          label="Order Progress"
          choices={STATUSES}
          selected={filter.status}
          onChoose={(c) => notifier.setStatus(c)}
        />
        <ChoiceChips
          label="Payment Status"
          choices={PAYMENT_STATES}
          selected={filter.paymentStatus}
          onChoose={(c) => notifier.setPaymentStatus(c)}
        />
        <ChoiceChips
          label="Ready By"
          choices={DUE_STATES}
          selected={filter.due}
          onChoose={(c) => notifier.setDue(c)}
        />
        <IonButton expand="block" className="filter-sheet__apply" onClick={onClose}>
          Apply Filters
        </IonButton>
        <DateRangePicker
          open={picking}
          initial={filter.customDateRange}
          onClose={() => setPicking(false)}
          onConfirm={(range) => {
            notifier.setCustomDateRange(range);
            setPicking(false);
          }}
        />
      </IonContent>
    </IonModal>
  );
}
