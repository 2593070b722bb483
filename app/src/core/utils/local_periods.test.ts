/*
 * Checks the calendar ranges by the wall-clock time of their two ends, and `inRange` at the exact
 * boundary instants. Inputs are built from local date parts and results are written back as local
 * texts, so no expectation names a UTC offset.
 */
import { describe, expect, it } from 'vitest';
import {
  customDayRange,
  dayRange,
  inRange,
  isoWeekday,
  monthRange,
  weekRange,
  yearRange,
} from './local_periods';

// Local wall-clock times, so the expectations hold in every time zone the suite runs under.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * `getMonth` counts from 0, hence the + 1; only the minutes are padded, giving texts like
 * "2025-3-3 0:00".
 */
const wall = (value: Date) =>
  `${value.getFullYear()}-${value.getMonth() + 1}-${value.getDate()} ${value.getHours()}:${String(value.getMinutes()).padStart(2, '0')}`;

describe('local periods', () => {
  it.each([
    ['a Wednesday', local(2025, 3, 5, 15), '2025-3-3 0:00', '2025-3-10 0:00'],
    ['Monday midnight itself', local(2025, 3, 3), '2025-3-3 0:00', '2025-3-10 0:00'],
    ['late on Sunday', local(2025, 3, 9, 23, 59), '2025-3-3 0:00', '2025-3-10 0:00'],
    [
      'a week with the spring change in New York',
      local(2025, 3, 12),
      '2025-3-10 0:00',
      '2025-3-17 0:00',
    ],
    ['across a year end', local(2025, 1, 1, 12), '2024-12-30 0:00', '2025-1-6 0:00'],
  ])('the week of %s runs Monday to Monday', (_label, instant, start, end) => {
    const range = weekRange(instant);
    expect([wall(range.start), wall(range.end)]).toEqual([start, end]);
  });

  // Monday 10 March 00:00 ends one week and starts the next; the exclusive end leaves it to the
  // later week.
  it('keeps each boundary instant in exactly one week', () => {
    const monday = local(2025, 3, 10);
    expect(inRange(weekRange(local(2025, 3, 9, 12)), monday)).toBe(false);
    expect(inRange(weekRange(local(2025, 3, 11)), monday)).toBe(true);
  });

  // In New York 9 March 2025 lasts 23 hours and 2 November 25, so an end found by adding 24 hours
  // would miss midnight. The custom range drops the times 17:00 and 2:00 and includes its last day
  // whole.
  it.each([
    ['day', dayRange(local(2025, 3, 9, 13)), '2025-3-9 0:00', '2025-3-10 0:00'],
    ['month', monthRange(local(2025, 2, 28, 23)), '2025-2-1 0:00', '2025-3-1 0:00'],
    ['year', yearRange(local(2024, 12, 31, 23, 59)), '2024-1-1 0:00', '2025-1-1 0:00'],
    [
      'custom days',
      customDayRange(local(2025, 3, 8, 17), local(2025, 3, 9, 2)),
      '2025-3-8 0:00',
      '2025-3-10 0:00',
    ],
    [
      'one custom day',
      customDayRange(local(2025, 11, 2), local(2025, 11, 2)),
      '2025-11-2 0:00',
      '2025-11-3 0:00',
    ],
  ])('the %s range is a whole local calendar span', (_label, range, start, end) => {
    expect([wall(range.start), wall(range.end)]).toEqual([start, end]);
  });

  // `Date.getDay` gives 0 for Sunday, so the two numberings must not be mixed.
  it('counts Sunday as weekday 7 and Monday as 1', () => {
    expect(isoWeekday(local(2025, 3, 9, 23))).toBe(7);
    expect(isoWeekday(local(2025, 3, 10, 0))).toBe(1);
  });

  it('takes the end as exclusive and accepts epoch milliseconds', () => {
    const range = dayRange(local(2025, 6, 1, 8));
    expect(inRange(range, range.start.getTime())).toBe(true);
    expect(inRange(range, range.end)).toBe(false);
    expect(inRange(range, range.end.getTime() - 1)).toBe(true);
  });
});
