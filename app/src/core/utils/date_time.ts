// Date-times of records: an instant with microsecond precision that remembers whether it is a
// UTC value or a local one, because the ISO 8601 writer differs ("Z" for UTC, no offset for local).
import { isValid, parseISO } from 'date-fns';

const MICROS_PER_MS = 1000;
// The fractional seconds of a time part, e.g. "T09:15:02.123456" -> "123456".
const FRACTION = /([T ]\d{2}(?::?\d{2}(?::?\d{2})?)?)[.,](\d+)/;
const OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateTime {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc: boolean): DateTime {
    return new DateTime(date.getTime() * MICROS_PER_MS, isUtc);
  }

  static fromEpochMicros(micros: number, isUtc: boolean): DateTime {
    return new DateTime(micros, isUtc);
  }

  /** The current time as a local value. */
  static now(): DateTime {
    return DateTime.fromDate(new Date(), false);
  }

  /** The current time as a UTC value. */
  static nowUtc(): DateTime {
    return DateTime.fromDate(new Date(), true);
  }

  /**
   * Reads ISO 8601 text. A text with "Z" or an offset gives a UTC value; a text without one
   * (a date alone too) is local time. Fractions beyond microseconds are dropped.
   * Throws a RangeError for text that is not an ISO 8601 date or date-time.
   */
  static parse(text: string): DateTime {
    const fast = parseCanonicalUtc(text);
    if (fast !== null) return fast;
    const trimmed = text.trim();
    let micros = 0;
    let withMillis = trimmed;
    const fraction = FRACTION.exec(trimmed);
    if (fraction) {
      const digits = fraction[2].padEnd(6, '0');
      micros = Number(digits.slice(3, 6));
      withMillis = trimmed.replace(FRACTION, `$1.${digits.slice(0, 3)}`);
    }
    const date = trimmed === '' ? new Date(NaN) : parseISO(withMillis);
    if (!isValid(date)) throw new RangeError(`Invalid date format: ${text}`);
    const hasTime = /[T ]\d/i.test(trimmed);
    return new DateTime(date.getTime() * MICROS_PER_MS + micros, hasTime && OFFSET.test(trimmed));
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }

  /** The instant as a JavaScript Date (millisecond precision). */
  toDate(): Date {
    return new Date(Math.floor(this.epochMicros / MICROS_PER_MS));
  }

  get microsecond(): number {
    return ((this.epochMicros % MICROS_PER_MS) + MICROS_PER_MS) % MICROS_PER_MS;
  }

  /**
   * ISO 8601 extended form: three fractional digits, six when the microseconds are not zero,
   * and "Z" for a UTC value (local values carry no offset).
   */
  toIso(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const parts = utc
      ? [
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    const [month, day, hours, minutes, seconds, millis] = parts;
    const micros = this.microsecond;
    const fraction = pad(millis, 3) + (micros === 0 ? '' : pad(micros, 3));
    return (
      `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}` +
      `.${fraction}${utc ? 'Z' : ''}`
    );
  }

  equals(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }

  toString(): string {
    return this.toIso();
  }
}

// The form this app writes for UTC values: read without the general parser, which is slow
// for the thousands of rows of a list or a pull. Anything else goes the general way.
const CANONICAL_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

function parseCanonicalUtc(text: string): DateTime | null {
  const m = CANONICAL_UTC.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes, seconds] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i]));
  const digits = (m[7] ?? '').padEnd(6, '0');
  const millis = Date.UTC(
    year,
    month - 1,
    day,
    hours,
    minutes,
    seconds,
    Number(digits.slice(0, 3)),
  );
  const check = new Date(millis);
  // Date.UTC rolls over out-of-range fields (Feb 30 becomes Mar 2); such texts are not dates.
  if (
    year < 100 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hours ||
    check.getUTCMinutes() !== minutes ||
    check.getUTCSeconds() !== seconds
  ) {
    return null;
  }
  return DateTime.fromEpochMicros(millis * MICROS_PER_MS + Number(digits.slice(3, 6)), true);
}

/** The characters of "2025-01-31T09:15:02.123Z" that are not digits, by position (0: a digit). */
const CANONICAL_MARKS: readonly number[] = Array.from('0000-00-00T00:00:00.000Z', (c) =>
  c === '0' ? 0 : c.charCodeAt(0),
);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Whether `text` is already the exact text this app writes for a UTC time
 * ("2025-01-31T09:15:02.123Z", a real date, year 100 or later): such a text is stored as it is;
 * any other is parsed and written again. Checked character by character: the general parser is
 * slow for a pull's hundreds of thousands of times.
 */
const digitAt = (text: string, at: number) => text.charCodeAt(at) - 48;

export function isCanonicalUtcText(text: string): boolean {
  if (text.length !== 24) return false;
  for (let at = 0; at < 24; at += 1) {
    const code = text.charCodeAt(at);
    const mark = CANONICAL_MARKS[at];
    if (mark !== 0) {
      if (code !== mark) return false;
    } else if (code < 48 || code > 57) return false;
  }
  const year =
    digitAt(text, 0) * 1000 + digitAt(text, 1) * 100 + digitAt(text, 2) * 10 + digitAt(text, 3);
  const month = digitAt(text, 5) * 10 + digitAt(text, 6);
  const day = digitAt(text, 8) * 10 + digitAt(text, 9);
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
  return (
    day <= days &&
    digitAt(text, 11) * 10 + digitAt(text, 12) < 24 &&
    digitAt(text, 14) < 6 &&
    digitAt(text, 17) < 6
  );
}

/** The current UTC time in the text form stored in rows ("2025-01-31T09:15:02.123Z"). */
export function nowUtcIso(): string {
  return DateTime.nowUtc().toIso();
}
