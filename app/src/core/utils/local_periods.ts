// Periods of the local calendar as half-open ranges: `start` belongs to the range, `end` does not.
// Built with date-fns so that a day is a calendar day (23 or 25 hours across daylight saving),
// weeks start on Monday 00:00 local time, and an order stamped at a boundary belongs to exactly one
// period everywhere it is grouped.
import {
  addDays,
  addMonths,
  addWeeks,
  addYears,
  getISODay,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
} from 'date-fns';

export interface LocalRange {
  /** First instant of the range (inclusive). */
  readonly start: Date;
  /** First instant after the range (exclusive). */
  readonly end: Date;
}

/** The local calendar day that holds `instant`. */
export function dayRange(instant: Date): LocalRange {
  const start = startOfDay(instant);
  return { start, end: addDays(start, 1) };
}

/** The Monday-to-Sunday week that holds `instant`, from Monday 00:00 to the next Monday 00:00. */
export function weekRange(instant: Date): LocalRange {
  const start = startOfWeek(instant, { weekStartsOn: 1 });
  return { start, end: addWeeks(start, 1) };
}

/** The calendar month that holds `instant`. */
export function monthRange(instant: Date): LocalRange {
  const start = startOfMonth(instant);
  return { start, end: addMonths(start, 1) };
}

/** The calendar year that holds `instant`. */
export function yearRange(instant: Date): LocalRange {
  const start = startOfYear(instant);
  return { start, end: addYears(start, 1) };
}

/** From the midnight that starts `firstDay` up to the midnight after `lastDay` (both local days). */
export function customDayRange(firstDay: Date, lastDay: Date): LocalRange {
  return { start: startOfDay(firstDay), end: addDays(startOfDay(lastDay), 1) };
}

/** Whether `instant` lies in the range (start inclusive, end exclusive). */
export function inRange(range: LocalRange, instant: Date | number): boolean {
  const time = typeof instant === 'number' ? instant : instant.getTime();
  return time >= range.start.getTime() && time < range.end.getTime();
}

/** ISO weekday of `instant` in local time: Monday 1 to Sunday 7. */
export function isoWeekday(instant: Date): number {
  return getISODay(instant);
}
