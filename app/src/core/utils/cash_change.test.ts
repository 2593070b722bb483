/*
 * Checks how money handed over is divided into the part recorded, the part given back and the part
 * kept as a deposit. One table drives the split with a plain yes or no for keeping the extra, the
 * next with the amount that choice was made for, and the last case fixes the wording built from
 * the results.
 */
import { describe, expect, it } from 'vitest';
import {
  changeToGiveText,
  depositNote,
  keepDepositText,
  splitCash,
  splitCashWithChoice,
} from './cash_change';

describe('change to give', () => {
  // A negative balance counts as nothing owed, so 1000 handed on -200 gives back 1000, not 1200.
  // 0.1 + 0.2 is slightly above 0.3 in floating point; rounding both sides to kobo makes them
  // equal, so no extra appears.
  it.each([
    // handed, balance, method, keep the extra as a deposit, recorded, change, deposit
    [2000, 1500, 'Cash', false, 1500, 500, 0],
    [2000, 1500, 'Cash', true, 2000, 0, 500],
    [1500, 1500, 'Cash', false, 1500, 0, 0],
    [1500, 1500, 'Cash', true, 1500, 0, 0],
    [1000, 1500, 'Cash', false, 1000, 0, 0],
    [1000, 1500, 'Cash', true, 1000, 0, 0],
    [0.3, 0.1 + 0.2, 'Cash', true, 0.3, 0, 0],
    [1000, 0, 'Cash', false, 0, 1000, 0],
    [1000, 0, 'Cash', true, 1000, 0, 1000],
    [1000, -200, 'Cash', false, 0, 1000, 0],
    [1000, -200, 'Cash', true, 1000, 0, 1000],
    [1500.7 + 0.1, 1200.3, 'Cash', true, 1500.8, 0, 300.5],
    [2000, 1500, 'Transfer', false, 2000, 0, 0],
    [2000, 1500, 'Transfer', true, 2000, 0, 0],
    [2000, 1500, 'POS', true, 2000, 0, 0],
  ])(
    '%d handed on a balance of %d in %s (deposit %s) records %d, hands back %d, keeps %d',
    (handed, balance, method, keep, recorded, change, deposit) => {
      expect(splitCash(handed, balance, method, keep)).toEqual({ recorded, change, deposit });
    },
  );

  // With 2000 on 1800 the extra is 200, which no longer matches the 500 chosen, so the plain split
  // stands.
  it.each([
    // handed, balance, method, the extra the deposit was chosen for, recorded, change, deposit
    [2000, 1500, 'Cash', null, 1500, 500, 0],
    [2000, 1500, 'Cash', 500, 2000, 0, 500],
    // The amount, the balance or the method moved after the choice: change is given again.
    [2500, 1500, 'Cash', 500, 1500, 1000, 0],
    [2000, 1800, 'Cash', 500, 1800, 200, 0],
    [2000, 1500, 'Transfer', 500, 2000, 0, 0],
    [1500, 1500, 'Cash', 0, 1500, 0, 0],
  ])(
    'a deposit holds only for the extra it was chosen for: %d on %d in %s, chosen for %s',
    (handed, balance, method, chosenFor, recorded, change, deposit) => {
      expect(splitCashWithChoice(handed, balance, method, chosenFor)).toEqual({
        recorded,
        change,
        deposit,
      });
    },
  );

  it('reads as the counter says it', () => {
    expect(changeToGiveText(500)).toBe('Change to give: ₦500.00');
    expect(changeToGiveText(0.1 + 0.2)).toBe('Change to give: ₦0.30');
    expect(keepDepositText(500)).toBe('Keep ₦500.00 as a deposit');
    expect(depositNote(splitCash(2000, 1500, 'Cash', true))).toBe('Deposit ₦500.00');
    // Leaving out the last argument means change is given: 500 goes back, the deposit is 0 and the
    // note is empty.
    expect(depositNote(splitCash(2000, 1500, 'Cash'))).toBe('');
  });
});
