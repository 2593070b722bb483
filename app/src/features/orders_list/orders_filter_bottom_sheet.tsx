/** The filter sheet of the orders list: every choice takes effect at once. */
import { useAtomValue } from 'jotai/react';
import { useNotifier } from '../../core/providers/react_bindings';
import { DATE_PERIODS, DUE_STATES } from './orders_filter_texts';
import { ordersFilterProvider } from './providers/orders_filter_provider';
import { FilterSheet } from '../../core/widgets/filter_sheet';

/**
 * Keeps no choices of its own: a choice goes to the notifier, changes the provider's state and
 * comes back through `filter`, so the sheet and the list read the same values.
 */
export function OrdersFilterBottomSheet({
  isOpen,
  onClose,
}: {
  readonly isOpen: boolean;
  readonly onClose: () => void;
}) {
  const filter = useAtomValue(ordersFilterProvider.state);
  const notifier = useNotifier(ordersFilterProvider);

  return (
    <FilterSheet
      open={isOpen}
      onClose={onClose}
      title="Filter Orders"
      applyLabel="Apply Filters"
      className="orders-filter-sheet"
      periods={DATE_PERIODS}
      filter={filter}
      actions={notifier}
      moreSections={[
        {
          label: 'Ready By',
          choices: DUE_STATES,
          selected: filter.due,
          // The "Ready By" section is passed in as an extra one, so its choice is wired here by
          // hand, while the sheet gets the notifier itself as `actions`.
          onChoose: (choice) => notifier.setDue(choice),
        },
      ]}
    />
  );
}
