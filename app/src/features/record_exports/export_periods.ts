// The periods an export can cover, as local calendar ranges, and the texts that name them.
import { addDays, format, subMonths } from 'date-fns';
import type { ExportRange } from '../../core/local_db/export_queries';
import { customDayRange, monthRange, yearRange } from '../../core/utils/local_periods';

export type PeriodChoice = 'thisMonth' | 'lastMonth' | 'thisYear' | 'allTime' | 'custom';

export const PERIOD_LABELS: Readonly<Record<PeriodChoice, string>> = {
  thisMonth: 'This Month',
  lastMonth: 'Last Month',
  thisYear: 'This Year',
  allTime: 'All Time',
  custom: 'Custom Range',
};

export const PERIOD_CHOICES = Object.keys(PERIOD_LABELS) as PeriodChoice[];

export interface ExportPeriod {
  readonly choice: PeriodChoice;
  readonly range: ExportRange;
}

/** The range of a preset choice at `now`; a custom range comes from the picker. */
export function presetPeriod(
  choice: Exclude<PeriodChoice, 'custom'>,
  now = new Date(),
): ExportPeriod {
  const range = {
    thisMonth: () => monthRange(now),
    lastMonth: () => monthRange(subMonths(now, 1)),
    thisYear: () => yearRange(now),
    allTime: () => null,
  }[choice]();
  return { choice, range: range ? { from: range.start, until: range.end } : ALL_TIME };
}

const ALL_TIME: ExportRange = { from: null, until: null };

/** From the first picked day's midnight to the midnight after the last. */
export function customPeriod(firstDay: Date, lastDay: Date): ExportPeriod {
  const range = customDayRange(firstDay, lastDay);
  return { choice: 'custom', range: { from: range.start, until: range.end } };
}

/** The first and last local day of a bounded range, as yyyy-MM-dd; null for an open one. */
function days(range: ExportRange): [string, string] | null {
  if (range.from === null || range.until === null) return null;
  return [format(range.from, 'yyyy-MM-dd'), format(addDays(range.until, -1), 'yyyy-MM-dd')];
}

/** "1 Mar 2025 – 31 Mar 2025", or what an open range covers. */
export function periodText(range: ExportRange): string {
  if (range.from === null || range.until === null) return 'Every record on this phone';
  const last = addDays(range.until, -1);
  return `${format(range.from, 'd MMM yyyy')} – ${format(last, 'd MMM yyyy')}`;
}

/** "orders_2025-03-01_to_2025-03-31.csv"; "orders_all.csv" for all time. */
export function exportFileName(kind: string, range: ExportRange): string {
  const span = days(range);
  return span === null ? `${kind}_all.csv` : `${kind}_${span[0]}_to_${span[1]}.csv`;
}
