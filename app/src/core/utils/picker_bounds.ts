// The dates the app's date pickers offer: from 1 January 2025 to at least a year after today
// (never a fixed last year that the calendar will one day pass).
import { addYears, max, startOfDay } from 'date-fns';

export const PICKER_FIRST_DAY = new Date(2025, 0, 1);
const FIXED_LAST_DAY = new Date(2030, 0, 1);

export function pickerLastDay(today: Date): Date {
  return max([FIXED_LAST_DAY, addYears(startOfDay(today), 1)]);
}
