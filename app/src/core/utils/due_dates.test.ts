/*
 * Checks the calendar-day rules behind an order's promised date: which stored texts count as days,
 * how a turnaround is added, where an order stands today, and which turnaround values are
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { defaultDueDay, dueStateOf, turnaroundDaysOf, validDueDay } from './due_dates';

describe('promised days', () => {
  // 2025-02-29 rolls over to 1 March, so it no longer reads back as the same text and gives null.
  it.each([
    ['2025-03-07', '2025-03-07'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-04-31', null],
    ['0099-01-01', '0099-01-01'],
    ['2025-3-7', null],
    ['2025-03-07T10:00:00Z', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (text, day) => {
    expect(validDueDay(text)).toBe(day);
  });

  it('adds the turnaround in local calendar days, across a change of clocks', () => {
    // 8 March 2025 23:30 local: New York moves its clocks on 9 March; Lagos never does.
    expect(defaultDueDay(new Date(2025, 2, 8, 23, 30), 2)).toBe('2025-03-10');
    expect(defaultDueDay(new Date(2025, 2, 8, 0, 5), 0)).toBe('2025-03-08');
    expect(defaultDueDay(new Date(2025, 11, 31, 12), 1)).toBe('2026-01-01');
  });

  // Days compare as plain strings, which works because validated days are zero-padded with the
  // year first.
  it.each([
    ['2025-03-06', 'Pending', 'late'],
    ['2025-03-06', 'Overdue', 'late'],
    ['2025-03-06', 'Completed', 'none'],
    ['2025-03-07', 'Pending', 'today'],
    ['2025-03-07', 'Completed', 'today'],
    ['2025-03-08', 'Pending', 'later'],
    [null, 'Pending', 'none'],
    ['garbage', 'Pending', 'none'],
  ])('an order due %j and %s stands %s on 2025-03-07', (due, status, state) => {
    expect(dueStateOf(due, status, '2025-03-07')).toBe(state);
  });

  // Number('') is 0, so blank text has to skip the conversion or it would mean a turnaround of no
  // days.
  it.each([
    [3, 3],
    ['5', 5],
    [0, 0],
    [365, 365],
    [366, 2],
    [-1, 2],
    [1.5, 2],
    ['', 2],
    [null, 2],
    ['two', 2],
  ])('a turnaround of %j reads as %i days', (value, days) => {
    expect(turnaroundDaysOf(value)).toBe(days);
  });
});
