// Money and decimal texts shared by every screen and document.

const NAIRA = '₦';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The largest amount the office server accepts; a typed amount beyond it counts as 0. */
export const MAX_AMOUNT = 1e12;

/**
 * An amount rounded to whole kobo (two decimals), with -0 as 0. Sums of doubles leave remainders
 * (1200.70 + 300.10 = 1500.8000000000002), so every paid/unpaid/settled test and every shown sum
 * compares amounts in this form.
 */
export function roundToKobo(amount: number): number {
  const rounded = Math.round(amount * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

/** "₦1500.00": the sign, two decimals, no separators ("₦-500.00" for a negative amount, never "₦-0.00"). */
export function formatMoney(amount: number): string {
  return NAIRA + roundToKobo(amount).toFixed(2);
}

/** The shortest decimal form that always shows a fractional part: 1500 -> "1500.0", 12.5 -> "12.5". */
export function formatPlainDecimal(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The financial report's form with thousands separators: "₦1,000,000.00", and "₦-1,200.00" for a
 * negative amount (the minus after the sign, as on every other money text).
 */
export function formatGroupedMoney(amount: number): string {
  const [whole, fraction] = Math.abs(roundToKobo(amount)).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${NAIRA}${amount < 0 && roundToKobo(amount) !== 0 ? '-' : ''}${grouped}.${fraction}`;
}

/** Parses a decimal text ("250", "250.50", "2.5e2", " 12 "); returns null when it is not one. */
export function tryParseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/**
 * The one parser of typed amounts: text that is not a number counts as 0, and so does a value that
 * is not finite ("Infinity", "NaN", "1e400") or whose size is above what the server accepts.
 */
export function parseDecimal(text: string): number {
  const value = tryParseDecimal(text);
  if (value === null || !Number.isFinite(value) || Math.abs(value) > MAX_AMOUNT) return 0;
  return value;
}
