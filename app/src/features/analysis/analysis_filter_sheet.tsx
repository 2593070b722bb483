/**
 * `AnalysisFilterBottomSheet`: the analysis filter in a sheet. Every choice takes effect at once,
 * so the figures behind the sheet follow while it is open.
 */
import { lazy, Suspense, useState } from 'react';
import { shortDate } from '../../core/utils/display_format';
import { PERIOD_CHOICES } from './analysis_figures';
import type { PickedRange } from '../../core/widgets/date_range_picker';
import { CalendarRangeBox, FilterChoiceGroup, FilterSheet } from '../../core/widgets/filter_sheet';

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
    <FilterSheet
      open={props.open}
      onClose={props.onClose}
      title="Filter Business Analytics"
      applyLabel="Apply Analytics Filters"
      onReset={() => actions.reset()}
      className="analysis-filter-sheet"
    >
      <FilterChoiceGroup
        label="Date Period"
        choices={PERIOD_CHOICES}
        selected={filter.dateRange}
        onChoose={(period) => actions.setDateRange(period)}
      />
      <CalendarRangeBox
        active={custom}
        rangeText={range === null ? null : rangeText(range)}
        onOpen={() => setPicking(true)}
      />
      <FilterChoiceGroup
        label="Order Progress"
        choices={STATUS_CHOICES}
        selected={filter.status}
        onChoose={(status) => actions.setStatus(status)}
      />
      <FilterChoiceGroup
        label="Payment Status"
        choices={PAYMENT_CHOICES}
        selected={filter.paymentStatus}
        onChoose={(payment) => actions.setPaymentStatus(payment)}
      />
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
    </FilterSheet>
  );
}
