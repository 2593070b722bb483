// Cash handed over beyond what is owed goes back to the customer as change: only the balance is
// money received, so change is never counted as income. The counter may instead keep the extra
// as a deposit on the customer's account, but only when it chooses to for that very amount.
import { formatMoney, roundToKobo } from './money_format';

export interface CashSplit {
  /** What is recorded as paid, at kobo. */
  readonly recorded: number;
  /** What is handed back, at kobo (0 when nothing is). */
  readonly change: number;
  /** The part of `recorded` beyond the balance, kept as a deposit (0 when none is). */
  readonly deposit: number;
}

/**
 * Splits `handed` against `balance`; only cash gives change, other methods are taken as given.
 * With `keepDeposit`, cash beyond the balance is recorded whole, the extra as a deposit.
 */
export function splitCash(
  handed: number,
  balance: number,
  method: string,
  keepDeposit = false,
): CashSplit {
  const given = roundToKobo(handed);
  const owed = Math.max(0, roundToKobo(balance));
  if (method !== 'Cash' || given <= owed) return { recorded: given, change: 0, deposit: 0 };
  const extra = roundToKobo(given - owed);
  return keepDeposit
    ? { recorded: given, change: 0, deposit: extra }
    : { recorded: owed, change: extra, deposit: 0 };
}

/** The cash beyond the balance, whether handed back or kept. */
export function extraCashOf(split: CashSplit): number {
  return roundToKobo(split.change + split.deposit);
}

/**
 * The split with the deposit kept only when the counter chose it for exactly the extra cash now
 * in front of it: a change of amount, balance or method afterwards drops the choice.
 */
export function splitCashWithChoice(
  handed: number,
  balance: number,
  method: string,
  depositChosenFor: number | null,
): CashSplit {
  const plain = splitCash(handed, balance, method);
  const chosen = depositChosenFor !== null && plain.change > 0 && plain.change === depositChosenFor;
  return chosen ? splitCash(handed, balance, method, true) : plain;
}

/** "Change to give: ₦500.00". */
export function changeToGiveText(change: number): string {
  return `Change to give: ₦${roundToKobo(change).toFixed(2)}`;
}

/** The label of the choice: "Keep ₦500.00 as a deposit". */
export function keepDepositText(extra: number): string {
  return `Keep ${formatMoney(extra)} as a deposit`;
}

/** The note of a payment that holds a deposit: "Deposit ₦500.00"; '' when it holds none. */
export function depositNote(split: CashSplit): string {
  return split.deposit > 0 ? `Deposit ${formatMoney(split.deposit)}` : '';
}
