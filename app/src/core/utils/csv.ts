// CSV text for spreadsheets (RFC 4180 quoting, CRLF line ends). Text cells that a spreadsheet
// would run as a formula get a leading apostrophe, so a customer named "=HYPERLINK(…)" stays a
// name; amounts are numbers and keep their minus sign.
import { roundToKobo } from './money_format';

/** An amount of money: written as a number with two decimals (kobo). */
export interface CsvAmount {
  readonly amount: number;
}

/** A cell: text (guarded against formulas), a count, an amount, or empty. */
export type CsvCell = string | number | CsvAmount | null;

export const csvAmount = (amount: number): CsvAmount => ({ amount });

/** The byte-order mark that makes spreadsheet programs read the file as UTF-8 (₦, ọ, ṣ, ẹ). */
export const CSV_BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** A text cell made safe to open: a leading = + - @ tab or CR is prefixed with "'". */
export function guardedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function cellText(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  if (typeof cell === 'object') {
    return Number.isFinite(cell.amount) ? roundToKobo(cell.amount).toFixed(2) : '';
  }
  const text = guardedText(cell);
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of the file, with its line end. */
export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map(cellText).join(',')}\r\n`;
}
