// Date pickers always reach at least a year past today.
import { expect, it } from 'vitest';
import { pickerLastDay } from './picker_bounds';

// From 20 December 2026 a year on is still before 1 January 2030, so the fixed day wins; from 1
// June 2029 it is 1 June 2030, at midnight.
it.each([
  [new Date(2026, 11, 20, 15), new Date(2030, 0, 1)],
  [new Date(2029, 5, 1, 9), new Date(2030, 5, 1)],
  [new Date(2031, 1, 28, 23, 59), new Date(2032, 1, 28)],
  [new Date(2026, 5, 1, 15), new Date(2030, 0, 1)],
  [new Date(2029, 6, 1, 9), new Date(2030, 6, 1)],
  [new Date(2031, 1, 3, 23, 30), new Date(2032, 1, 3)],
])('on %s the last selectable day is %s', (today, last) =>
  expect(pickerLastDay(today)).toEqual(last),
);
