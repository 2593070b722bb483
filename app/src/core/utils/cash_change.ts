// Cash handed over beyond what is owed goes back to the customer as change: only the balance is
// money received, so change is never counted as income.
import { roundToKobo } from './money_format';

export interface CashSplit {
  /** What is recorded as paid, at kobo. */
  readonly recorded: number;
  /** What is handed back, at kobo (0 when nothing is). */
  readonly change: number;
}

/** Splits `handed` against `balance`; only cash gives change, other methods are taken as given. */
export function splitCash(handed: number, balance: number, method: string): CashSplit {
  const given = roundToKobo(handed);
  const owed = Math.max(0, roundToKobo(balance));
  if (method !== 'Cash' || given <= owed) return { recorded: given, change: 0 };
  return { recorded: owed, change: roundToKobo(given - owed) };
}

/** "Change to give: ₦500.00". */
export function changeToGiveText(change: number): string {
  return `Change to give: ₦${roundToKobo(change).toFixed(2)}`;
}
