/** The filter sheet of the orders list: every choice takes effect at once. */
import { useAtomValue } from 'jotai/react';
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
import { CalendarRangeBox, FilterChoiceGroup, FilterSheet } from '../../core/widgets/filter_sheet';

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
    <FilterSheet
      open={isOpen}
      onClose={onClose}
      title="Filter Orders"
      applyLabel="Apply Filters"
      onReset={() => notifier.reset()}
      className="orders-filter-sheet"
    >
      <FilterChoiceGroup
        label="Date Period"
        choices={DATE_PERIODS}
        selected={filter.dateRange}
        onChoose={(choice) => notifier.setDateRange(choice)}
      />
      <CalendarRangeBox
        active={custom}
        rangeText={filter.customDateRange === null ? null : rangeText(filter.customDateRange)}
        onOpen={() => setPicking(true)}
      />
      <FilterChoiceGroup
        label="Order Progress"
        choices={STATUSES}
        selected={filter.status}
        onChoose={(c) => notifier.setStatus(c)}
      />
      <FilterChoiceGroup
        label="Payment Status"
        choices={PAYMENT_STATES}
        selected={filter.paymentStatus}
        onChoose={(c) => notifier.setPaymentStatus(c)}
      />
      <FilterChoiceGroup
        label="Ready By"
        choices={DUE_STATES}
        selected={filter.due}
        onChoose={(c) => notifier.setDue(c)}
      />
      <DateRangePicker
        open={picking}
        initial={filter.customDateRange}
        onClose={() => setPicking(false)}
        onConfirm={(range) => {
          notifier.setCustomDateRange(range);
          setPicking(false);
        }}
      />
    </FilterSheet>
  );
}
