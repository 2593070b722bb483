/**
 * The filter of the orders list: search text, status, payment state, date period and promised day. Kept alive
 * for the whole run (never stored on the device), so every start shows today's orders. Other
 * screens open a pre-filtered list by calling `reset`, then some setters, then selecting tab 1.
 */
import { StateHolder, stateHolderProvider } from '../../../core/providers/provider_kit';

/** A picked range of calendar days: the local midnights of the first and the last day. */
export interface CustomDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface OrdersFilterChanges {
  readonly status?: string;
  readonly paymentStatus?: string;
  readonly dateRange?: string;
  readonly customDateRange?: CustomDateRange | null;
  readonly searchQuery?: string;
  readonly due?: string;
}

export class OrdersFilterState {
  constructor(
    readonly status: string = 'All',
    readonly paymentStatus: string = 'All',
    readonly dateRange: string = 'Today',
    readonly customDateRange: CustomDateRange | null = null,
    readonly searchQuery: string = '',
    /** "All", "Due today" or "Late" (promised day passed, not completed). */
    readonly due: string = 'All',
  ) {
    Object.freeze(this);
  }

  /** A field given (and not null) replaces its value; an absent one keeps it. */
  copyWith(changes: OrdersFilterChanges): OrdersFilterState {
    return new OrdersFilterState(
      changes.status ?? this.status,
      changes.paymentStatus ?? this.paymentStatus,
      changes.dateRange ?? this.dateRange,
      changes.customDateRange ?? this.customDateRange,
      changes.searchQuery ?? this.searchQuery,
      changes.due ?? this.due,
    );
  }

  /** Away from the defaults, as the screen shows it (the search text does not count). */
  get isActive(): boolean {
    return (
      this.status !== 'All' ||
      this.paymentStatus !== 'All' ||
      this.dateRange !== 'Today' ||
      this.due !== 'All'
    );
  }
}

export class OrdersFilterNotifier extends StateHolder<OrdersFilterState> {
  build(): OrdersFilterState {
    return new OrdersFilterState();
  }

  reset(): void {
    this.setState(this.build());
  }

  setStatus(status: string): OrdersFilterState {
    this.setState(this.state.copyWith({ status }));
    return this.state;
  }

  setPaymentStatus(paymentStatus: string): OrdersFilterState {
    this.setState(this.state.copyWith({ paymentStatus }));
    return this.state;
  }

  /** "Custom" keeps the picked range; any other period drops it. */
  setDateRange(dateRange: string): void {
    const current = this.state;
    if (dateRange === 'Custom') {
      this.setState(current.copyWith({ dateRange }));
      return;
    }
    this.setState(
      new OrdersFilterState(
        current.status,
        current.paymentStatus,
        dateRange,
        null,
        current.searchQuery,
        current.due,
      ),
    );
  }

  setDue(due: string): OrdersFilterState {
    this.setState(this.state.copyWith({ due }));
    return this.state;
  }

  setCustomDateRange(range: CustomDateRange): void {
    this.setState(this.state.copyWith({ dateRange: 'Custom', customDateRange: range }));
  }

  setSearchQuery(searchQuery: string): OrdersFilterState {
    this.setState(this.state.copyWith({ searchQuery }));
    return this.state;
  }
}

export const ordersFilterProvider = stateHolderProvider(
  () => new OrdersFilterNotifier(),
  'ordersFilterProvider',
);
