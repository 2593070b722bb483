// The paper this phone prints receipts on: A4 sheets or a thermal roll of 80 or 58 mm.
import type { PreferenceStore } from '../../platform/preferences/preference_store';

export type ReceiptPaper = 'a4' | 'roll80' | 'roll58';
export type ReceiptRoll = Exclude<ReceiptPaper, 'a4'>;

/** A setting of the phone (its printer), never synchronised. */
export const RECEIPT_PAPER_KEY = 'receipt_paper';

export const RECEIPT_PAPERS: readonly { readonly paper: ReceiptPaper; readonly label: string }[] = [
  { paper: 'a4', label: 'A4' },
  { paper: 'roll80', label: '80 mm' },
  { paper: 'roll58', label: '58 mm' },
];

const POINTS_PER_MM = 72 / 25.4;

/**
 * A roll's sizes: the paper's width in PDF points, and the printed width in printer dots
 * (8 dots per mm on the common 203 dpi heads: 48 mm of a 58 mm roll, 72 mm of an 80 mm one)
 * with the characters of the standard font that fit in it.
 */
export const ROLL_SIZES: Readonly<
  Record<ReceiptRoll, { widthPt: number; dots: number; columns: number }>
> = {
  roll80: { widthPt: 80 * POINTS_PER_MM, dots: 576, columns: 48 },
  roll58: { widthPt: 58 * POINTS_PER_MM, dots: 384, columns: 32 },
};

export function isReceiptPaper(value: unknown): value is ReceiptPaper {
  return RECEIPT_PAPERS.some((entry) => entry.paper === value);
}

/** The phone's choice; A4 until one is made (or when the stored text is not one). */
export async function readReceiptPaper(preferences: PreferenceStore): Promise<ReceiptPaper> {
  const stored = await preferences.getString(RECEIPT_PAPER_KEY);
  return isReceiptPaper(stored) ? stored : 'a4';
}

export async function storeReceiptPaper(
  preferences: PreferenceStore,
  paper: ReceiptPaper,
): Promise<void> {
  await preferences.setString(RECEIPT_PAPER_KEY, paper);
}

/** The roll a thermal printer is fed with: the chosen roll, or the narrow one when A4 is chosen. */
export function printerRoll(paper: ReceiptPaper): ReceiptRoll {
  return paper === 'a4' ? 'roll58' : paper;
}
