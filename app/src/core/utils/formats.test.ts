/*
 * Pins the exact output of the money, decimal, date and display helpers, mostly through tables of
 * an input and its expected text or value. The money cases centre on rounding: amounts go to whole
 * kobo first, so floating-point remainders and negative zero never reach the text. The DateTime
 * cases parse a text and write it back, following the instant, its UTC or local view and its
 * microseconds. Where the result depends on the machine's time zone, `byZone` holds one
 * expectation per zone.
 */
import { describe, expect, it } from 'vitest';
import { byZone } from '../../test/zones';
import { DateTime } from './date_time';
import { displayDateOf, displayIdOf, shortDate } from './display_format';
import {
  formatGroupedMoney,
  formatMoney,
  formatPlainDecimal,
  parseDecimal,
  roundToKobo,
} from './money_format';

describe('money and decimal texts', () => {
  // -0.001 rounds to -0, which `roundToKobo` turns into 0, so no minus sign is printed.
  it.each([
    [1500, '₦1500.00'],
    [12.345, '₦12.35'],
    [-500, '₦-500.00'],
    [0, '₦0.00'],
    [-0.001, '₦0.00'],
    [-0, '₦0.00'],
    [1200.7 + 300.1, '₦1500.80'],
  ])('formatMoney(%s) is %s', (amount, text) => expect(formatMoney(amount)).toBe(text));

  // Only plain whole digits gain ".0"; "1e+21" holds other characters and is left as it is.
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('formatPlainDecimal(%s) is %s', (value, text) => expect(formatPlainDecimal(value)).toBe(text));

  // Rounding comes before grouping: 999.995 becomes 1000.00 and only then gets its comma.
  it.each([
    [1_000_000, '₦1,000,000.00'],
    [999.995, '₦1,000.00'],
    [-1234.5, '₦-1,234.50'],
    [100, '₦100.00'],
    [-0.001, '₦0.00'],
  ])('formatGroupedMoney(%s) is %s', (amount, text) =>
    expect(formatGroupedMoney(amount)).toBe(text),
  );

  // The whole text must match, so "12abc" is 0 rather than 12, and "0x10" is not read as
  // hexadecimal 16. "1e400" has a valid form but overflows to Infinity, so it gives 0 too. The
  // limit of 1e12 is itself accepted.
  it.each([
    ['250', 250],
    ['250.50', 250.5],
    ['2.5e2', 250],
    [' 12 ', 12],
    ['.5', 0.5],
    ['-7', -7],
    ['N/A', 0],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['1,000', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['1e12', 1e12],
    ['1000000000000.01', 0],
    ['-1e13', 0],
  ])('parseDecimal(%j) is %s', (text, value) => expect(parseDecimal(text)).toBe(value));

  it.each([
    [1200.7 + 300.1, 1500.8],
    [0.1 + 0.2 - 0.3, 0],
    [-0.004, 0],
    [2.675, 2.68],
    [-1234.565, -1234.56],
  ])('roundToKobo(%s) is %s', (amount, kobo) => {
    // `Object.is` tells 0 from -0, which `===` does not, so -0.004 passes only when its negative
    // zero has been normalised.
    expect(Object.is(roundToKobo(amount), kobo)).toBe(true);
  });
});

describe('DateTime', () => {
  it('writes UTC values with three fractional digits and Z, six when microseconds are set', () => {
    expect(DateTime.parse('2025-01-31T09:15:02Z').toIso()).toBe('2025-01-31T09:15:02.000Z');
    expect(DateTime.parse('2025-01-31T09:15:02.123456Z').toIso()).toBe(
      '2025-01-31T09:15:02.123456Z',
    );
    expect(DateTime.parse('2025-01-31T09:15:02.120Z').toIso()).toBe('2025-01-31T09:15:02.120Z');
    // The seventh digit is cut, not rounded: .1234567 stays .123456.
    expect(DateTime.parse('2025-01-31T09:15:02.1234567Z').toIso()).toBe(
      '2025-01-31T09:15:02.123456Z',
    );
    expect(DateTime.parse('2025-01-31T09:15:02.1Z').toIso()).toBe('2025-01-31T09:15:02.100Z');
    expect(DateTime.parse('2024-02-29T23:59:59.999999Z').toIso()).toBe(
      '2024-02-29T23:59:59.999999Z',
    );
  });

  it('reads a text with an offset as that instant, in UTC', () => {
    const value = DateTime.parse('2025-01-31T10:15:02.5+01:00');
    expect(value.isUtc).toBe(true);
    expect(value.toIso()).toBe('2025-01-31T09:15:02.500Z');
  });

  it('reads a text without offset, and a date alone, as local time', () => {
    // Without an offset the value keeps its local view, so `toIso` ends without a Z.
    const local = DateTime.parse('2024-03-07T10:30:00');
    expect(local.isUtc).toBe(false);
    expect(local.toIso()).toBe('2024-03-07T10:30:00.000');
    expect(local.toDate().toISOString()).toBe(
      byZone({
        'Africa/Lagos': '2024-03-07T09:30:00.000Z',
        'America/New_York': '2024-03-07T15:30:00.000Z',
      }),
    );
    // The built-in Date reads a date-only text as UTC midnight; here it has to be local midnight.
    const dateOnly = DateTime.parse('2024-03-07');
    expect(dateOnly.isUtc).toBe(false);
    const midnight = byZone({
      'Africa/Lagos': '2024-03-06T23:00:00.000Z',
      'America/New_York': '2024-03-07T05:00:00.000Z',
    });
    expect(dateOnly.toDate().toISOString()).toBe(midnight);
    expect(dateOnly.toUtc().toIso()).toBe(midnight);
  });

  it('converts between UTC and local views of the same instant', () => {
    const utc = DateTime.parse('2024-03-07T23:30:00.000001Z');
    const local = utc.toLocal();
    expect(local.epochMicros).toBe(utc.epochMicros);
    // The local text carries no offset, so parsing it as local time must lead back to the same
    // microsecond.
    expect(DateTime.parse(local.toIso()).toUtc().toIso()).toBe('2024-03-07T23:30:00.000001Z');
  });

  it.each([
    'not a date',
    '',
    '2024-13-01',
    '31/01/2025',
    '2025-01-31T25:00:00Z',
    '2025-02-30T00:00:00.000Z',
    '2025-01-31T09:60:00.000Z',
  ])('refuses %j', (text) => {
    // An impossible day such as 30 February must throw, not roll over into March.
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});

describe('display helpers', () => {
  it.each([
    ['a1b2c3d4-0000-4000-8000-000000000000', 'A1B2C3D4'],
    ['ab12', 'AB12'],
    ['', ''],
  ])('displayIdOf(%j) is %j', (id, shown) => expect(displayIdOf(id)).toBe(shown));

  it('uses the local calendar date', () => {
    const late = DateTime.parse('2024-03-07T23:30:00Z');
    // Lagos is UTC+1: 23:30 UTC is already the next day there; New York is still on the 7th.
    expect(displayDateOf(late)).toBe(
      byZone({ 'Africa/Lagos': '2024-03-08', 'America/New_York': '2024-03-07' }),
    );
  });

  it('writes short dates as day/month/two-digit year', () => {
    expect(shortDate(new Date(2025, 2, 5))).toBe('5/3/25');
    expect(shortDate(DateTime.parse('2025-12-25T12:00:00'))).toBe('25/12/25');
  });
});
