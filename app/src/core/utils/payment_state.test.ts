/*
 * Checks how total minus paid splits into an amount owed and a credit, at most one of them above
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { orderBalanceOf } from './payment_state';

describe("an order's balance as shown", () => {
  // 2500 + 2e-13 against 2000 gives a credit of exactly 500, because the difference is rounded to
  // kobo.
  it.each([
    // total, paid, owed, credit
    [1500, 500, 1000, 0],
    [1500, 1500, 0, 0],
    [2000, 2500 + 2e-13, 0, 500],
    [1500.8, 1200.7 + 300.1, 0, 0],
    [0, 0.004, 0, 0],
    [0, 300, 0, 300],
  ])('%d paid %d owes %d with a credit of %d', (total, paid, owed, credit) => {
    const balance = orderBalanceOf(total, paid);
    expect(balance).toEqual({ owed, credit });
    // Never a negative zero that would print as "-0.00".
    expect(Object.is(balance.owed, -0) || Object.is(balance.credit, -0)).toBe(false);
  });
});
