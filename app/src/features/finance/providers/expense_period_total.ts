// The expense total of the analysis screen's period, on local calendar days.
import type { ExpenseModel } from '../../../core/models/expense_model';
import { customDayRange, dayRange, monthRange, weekRange } from '../../../core/utils/local_periods';
import { roundToKobo } from '../../../core/utils/money_format';

/** A picked range of calendar days (start and end date-times; only their dates count). */
export interface PickedDayRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The first instant counted and the first one past the period (null: no bound). "This Week" and
 * "This Month" have no upper bound, so later-dated rows count too.
 */
function bounds(
  dateRange: string,
  custom: PickedDayRange | null | undefined,
  now: Date,
): [Date | null, Date | null] {
  switch (dateRange) {
    case 'Today': {
      const today = dayRange(now);
      return [today.start, today.end];
    }
    case 'This Week':
      return [weekRange(now).start, null];
    case 'This Month':
      return [monthRange(now).start, null];
    case 'Custom': {
      if (!custom) return [null, null];
      const range = customDayRange(custom.start, custom.end);
      return [range.start, range.end];
    }
    default:
      return [null, null];
  }
}

/** The sum of the expenses whose local day lies in the analysis period, at kobo. */
export function expenseTotalFor(
  expenses: readonly ExpenseModel[],
  dateRange: string,
  custom: PickedDayRange | null | undefined,
  now: Date,
): number {
  const [from, until] = bounds(dateRange, custom, now);
  let total = 0;
  for (const expense of expenses) {
    const at = expense.createdAt.toDate().getTime();
    if (from !== null && at < from.getTime()) continue;
    if (until !== null && at >= until.getTime()) continue;
    total += expense.amount;
  }
  return roundToKobo(total);
}
