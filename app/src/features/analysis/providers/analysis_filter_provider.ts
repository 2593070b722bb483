/**
 * The filter of the analysis figures: status, payment class and date period. Kept for the whole
 * run of the app (signing out does not reset it); the expense total of the analysis screen reads
 * the same filter.
 */
import { StateHolder, stateHolderProvider } from '../../../core/providers/provider_kit';

/** A picked range of calendar days: both days are included whole. */
export interface AnalysisDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface AnalysisFilterChanges {
  readonly status?: string;
  readonly paymentStatus?: string;
  readonly dateRange?: string;
  readonly customDateRange?: AnalysisDateRange | null;
}

export class AnalysisFilterState {
  constructor(
    readonly status: string = 'All',
    readonly paymentStatus: string = 'All',
    readonly dateRange: string = 'All Time',
    readonly customDateRange: AnalysisDateRange | null = null,
  ) {
    Object.freeze(this);
  }

  /** A field given (and not null) replaces its value; an absent one keeps it. */
  copyWith(changes: AnalysisFilterChanges): AnalysisFilterState {
    return new AnalysisFilterState(
      changes.status ?? this.status,
      changes.paymentStatus ?? this.paymentStatus,
      changes.dateRange ?? this.dateRange,
      changes.customDateRange ?? this.customDateRange,
    );
  }

  /** Away from the defaults. */
  get isActive(): boolean {
    return this.status !== 'All' || this.paymentStatus !== 'All' || this.dateRange !== 'All Time';
  }
}

export class AnalysisFilterNotifier extends StateHolder<AnalysisFilterState> {
  build(): AnalysisFilterState {
    return new AnalysisFilterState();
  }

  reset(): AnalysisFilterState {
    this.setState(this.build());
    return this.state;
  }

  setStatus(status: string): AnalysisFilterState {
    this.setState(this.state.copyWith({ status }));
    return this.state;
  }

  setPaymentStatus(paymentStatus: string): AnalysisFilterState {
    this.setState(this.state.copyWith({ paymentStatus }));
    return this.state;
  }

  /** "Custom" keeps the picked range; any other period drops it. */
  setDateRange(dateRange: string): AnalysisFilterState {
    const current = this.state;
    this.setState(
      dateRange === 'Custom'
        ? current.copyWith({ dateRange })
        : new AnalysisFilterState(current.status, current.paymentStatus, dateRange, null),
    );
    return this.state;
  }

  setCustomDateRange(range: AnalysisDateRange): AnalysisFilterState {
    this.setState(this.state.copyWith({ dateRange: 'Custom', customDateRange: range }));
    return this.state;
  }
}

export const analysisFilterProvider = stateHolderProvider(
  () => new AnalysisFilterNotifier(),
  'analysisFilterProvider',
);
