/**
 * `AnalysisFilterBottomSheet`: the analysis filter in a sheet. Every choice takes effect at once,
 * so the figures behind the sheet follow while it is open.
 */
import { PERIOD_CHOICES } from './analysis_figures';
import {
  FilterSheet,
  type SheetFilter,
  type SheetFilterActions,
} from '../../core/widgets/filter_sheet';

export type AnalysisFilterView = SheetFilter;
export type AnalysisFilterActions = SheetFilterActions;

export function AnalysisFilterBottomSheet(props: {
  readonly open: boolean;
  readonly filter: AnalysisFilterView;
  readonly actions: AnalysisFilterActions;
  readonly onClose: () => void;
}) {
  return (
    <FilterSheet
      open={props.open}
      onClose={props.onClose}
      title="Filter Business Analytics"
      applyLabel="Apply Analytics Filters"
      className="analysis-filter-sheet"
      periods={PERIOD_CHOICES}
      filter={props.filter}
      actions={props.actions}
    />
  );
}
