/*
 * Checks what the phone field lets through and how the typed text becomes the eleven-digit local
 * form or null.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone, phoneFieldText } from './phone_number';

describe('reading a typed phone number', () => {
  // "+234 0803 333 4444" fails because eleven digits follow the country code instead of ten;
  // "23480333344" has eleven digits but no leading 0.
  it.each([
    ['+234 803 333 4444', '08033334444'],
    ['+2348033334444', '08033334444'],
    ['2348033334444', '08033334444'],
    ['0803-333-4444', '08033334444'],
    [' (0803) 333.4444 ', '08033334444'],
    ['08033334444', '08033334444'],
    ['+234 0803 333 4444', null],
    ['23480333344', null],
    ['0803333444', null],
    ['080333344445', null],
    ['+08033334444', null],
    ['0803 333 444a', null],
    ['', null],
  ])('%j reads as %j', (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  it('lets the written forms into the field whole and drops letters', () => {
    expect(phoneFieldText('+234 (803) 333-4444')).toBe('+234 (803) 333-4444');
    expect(phoneFieldText('0803a333b4444')).toBe('08033334444');
  });
});
