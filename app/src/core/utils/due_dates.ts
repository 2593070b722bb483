// The day an order is promised for: a local calendar day written yyyy-MM-dd, so every phone of the
// shop reads the same day whatever its clock's zone.
// Written out by hand: the sign-in screen's chunk holds this module, and a date library would
// come with it.
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day of `instant` as yyyy-MM-dd. */
export function dueDayOf(instant: Date): string {
  const year = padded(instant.getFullYear(), 4);
  return `${year}-${padded(instant.getMonth() + 1, 2)}-${padded(instant.getDate(), 2)}`;
}

/** A stored due day, or null when there is none or it is not a real day. */
export function validDueDay(text: string | null | undefined): string | null {
  const parts = text == null ? null : DAY_PATTERN.exec(text);
  if (parts === null) return null;
  // Built from its parts (a day that does not exist rolls over and no longer reads the same);
  // setFullYear keeps years below 100 as they are.
  const day = new Date(2000, 0, 1);
  day.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return dueDayOf(day) === text ? text : null;
}

/** Today plus the office's turnaround, the day a new order is promised for unless changed. */
export function defaultDueDay(now: Date, turnaroundDays: number): string {
  const day = new Date(now);
  // By the calendar, not by 24-hour steps: a change of clock time cannot move the day.
  day.setDate(day.getDate() + turnaroundDays);
  return dueDayOf(day);
}

export type DueState = 'none' | 'late' | 'today' | 'later';

/**
 * Where an order stands against its promised day on `today` (yyyy-MM-dd): late once the day has
 * passed and it is not "Completed"; a completed order past its day is simply done.
 */
export function dueStateOf(dueAt: string | null, status: string, today: string): DueState {
  const day = validDueDay(dueAt);
  if (day === null) return 'none';
  if (day === today) return 'today';
  if (day < today) return status === 'Completed' ? 'none' : 'late';
  return 'later';
}

export const DEFAULT_TURNAROUND_DAYS = 2;
export const MAX_TURNAROUND_DAYS = 365;

/** A turnaround as stored or typed: a whole number of days from 0 to 365, else the default. */
export function turnaroundDaysOf(value: unknown): number {
  const days = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof days === 'number' &&
    Number.isInteger(days) &&
    days >= 0 &&
    days <= MAX_TURNAROUND_DAYS
    ? days
    : DEFAULT_TURNAROUND_DAYS;
}
