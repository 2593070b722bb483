// How a customer's balance reads wherever it is shown: what they owe, or their credit.
import { formatGroupedMoney, roundToKobo } from './money_format';

/** "Owes ₦2,000.00", "Credit ₦300.00", or null when the customer is settled (at kobo). */
export function balanceText(balance: number): string | null {
  const kobo = roundToKobo(balance);
  if (kobo > 0) return `Owes ${formatGroupedMoney(kobo)}`;
  if (kobo < 0) return `Credit ${formatGroupedMoney(-kobo)}`;
  return null;
}
