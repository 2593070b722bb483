// Short texts that name orders and dates on lists, receipts and reports.
import { format } from 'date-fns';
import type { DateTime } from './date_time';

/** The first eight characters of an id in upper case (the whole id when it is shorter). */
export function displayIdOf(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

/** The local calendar date as year-MM-dd, e.g. 2024-03-07. */
export function displayDateOf(value: DateTime): string {
  const local = value.toDate();
  return `${local.getFullYear()}-${format(local, 'MM-dd')}`;
}

/** A short local date, day/month/two-digit year without padding: 5 March 2025 is 5/3/25. */
export function shortDate(value: DateTime | Date): string {
  return format(value instanceof Date ? value : value.toDate(), 'd/M/yy');
}

/** A picked range of calendar days in short dates, e.g. 5/3/25 - 25/12/25. */
export function rangeText(range: { readonly start: Date; readonly end: Date }): string {
  return `${shortDate(range.start)} - ${shortDate(range.end)}`;
}

/** A filter's period as its chip names it: the picked days of a custom period, else its name. */
export function periodText(
  dateRange: string,
  customDateRange: { readonly start: Date; readonly end: Date } | null | undefined,
): string {
  return dateRange === 'Custom' && customDateRange ? rangeText(customDateRange) : dateRange;
}

/** A local date with the time of day, e.g. 2024-03-07 14:05 (payments, receipts). */
export function displayDateTimeOf(value: DateTime): string {
  return `${displayDateOf(value)} ${format(value.toDate(), 'HH:mm')}`;
}
