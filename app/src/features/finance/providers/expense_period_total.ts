// The expense total of the analysis screen's period, on local calendar days.
import { addDays, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import type { ExpenseModel } from '../../../core/models/expense_model';
import { roundToKobo } from '../../../core/utils/money_format';

export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

/** The first instant counted, and the first one past the period (null: no bound). */
function bounds(dateRange: string, custom: DayRange | null | undefined, now: Date): [Date | null, Date | null] {
  const today = startOfDay(now);
  switch (dateRange) {
    case 'Today':
      return [today, addDays(today, 1)];
    case 'This Week':
      return [startOfWeek(today, { weekStartsOn: 1 }), null];
    case 'This Month':
      return [startOfMonth(today), null];
    case 'Custom':
      return custom ? [startOfDay(custom.start), addDays(startOfDay(custom.end), 1)] : [null, null];
    default:
      return [null, null];
  }
}

/** The sum of the expenses whose local day lies in the period, at kobo. */
export function expenseTotalFor(
  expenses: readonly ExpenseModel[],
  dateRange: string,
  custom: DayRange | null | undefined,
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
