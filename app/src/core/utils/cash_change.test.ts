import { describe, expect, it } from 'vitest';
import { changeToGiveText, splitCash } from './cash_change';

describe('change to give', () => {
  it.each([
    // handed, balance, method, recorded, change
    [2000, 1500, 'Cash', 1500, 500],
    [1500, 1500, 'Cash', 1500, 0],
    [1000, 1500, 'Cash', 1000, 0],
    [0.3, 0.1 + 0.2, 'Cash', 0.3, 0],
    [1000, 0, 'Cash', 0, 1000],
    [1000, -200, 'Cash', 0, 1000],
    [2000, 1500, 'Transfer', 2000, 0],
    [2000, 1500, 'POS', 2000, 0],
  ])(
    '%d handed on a balance of %d in %s records %d and hands back %d',
    (handed, balance, method, recorded, change) => {
      expect(splitCash(handed, balance, method)).toEqual({ recorded, change });
    },
  );

  it('reads as the counter says it', () => {
    expect(changeToGiveText(500)).toBe('Change to give: ₦500.00');
    expect(changeToGiveText(0.1 + 0.2)).toBe('Change to give: ₦0.30');
  });
});
