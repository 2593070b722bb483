// Money and decimal texts shared by every screen and document.

const NAIRA = '₦';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const groupedFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₦1500.00": the sign, two decimals, no separators ("₦-500.00" for a negative amount). */
export function formatMoney(amount: number): string {
  return NAIRA + amount.toFixed(2);
}

/** The shortest decimal form that always shows a fractional part: 1500 -> "1500.0", 12.5 -> "12.5". */
export function formatPlainDecimal(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The financial report's form with thousands separators: "₦1,000,000.00". */
export function formatGroupedMoney(amount: number): string {
  const text = groupedFormat.format(Math.abs(amount));
  return (amount < 0 ? '-' : '') + NAIRA + text;
}

/** Parses a decimal text ("250", "250.50", "2.5e2", " 12 "); returns null when it is not one. */
export function tryParseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === 'NaN') return NaN;
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** Typed amounts: text that is not a number counts as 0. */
export function parseDecimal(text: string): number {
  return tryParseDecimal(text) ?? 0;
}
