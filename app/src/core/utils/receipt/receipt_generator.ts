/**
 * The customer's receipt of one order as a PDF file, built from local data only (works offline).
 * Office details come from the preference store, read once per receipt.
 */
import type { OrderModel } from '../../models/order_model';
import type { PaymentModel } from '../../models/payment_model';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import {
  DEFAULT_OFFICE_NAME,
  OFFICE_ADDRESS_KEY,
  OFFICE_CONTACT_KEY,
  OFFICE_LOGO_KEY,
  OFFICE_NAME_KEY,
} from '../../providers/identity_providers';
import { loadPdfWriter, type PdfWriter } from '../pdf/pdf_writer';
import { receiptDocument, type ReceiptContent, type ReceiptOffice } from './receipt_document';
import { readReceiptPaper, type ReceiptPaper } from './receipt_paper';
import { receiptRollDocument } from './receipt_roll_document';
import {
  receiptLine,
  receiptPayments,
  receiptSummary,
  type ReceiptLineRow,
} from './receipt_figures';
import { logoDataUrl } from './receipt_logo';
import { errorMessage } from '../error_text';

export type { ReceiptLineRow } from './receipt_figures';

export const DEFAULT_OFFICE_CONTACT = '+1 234 567 8900';

export interface ReceiptGeneratorOptions {
  readonly preferences: PreferenceStore;
  /** The PDF writer (the app's, with its own fonts, unless a test gives another). */
  readonly loadWriter?: () => Promise<PdfWriter>;
  /** Where diagnostic lines go (the debug console unless a test listens). */
  readonly log?: (line: string) => void;
}

function documentFor(content: ReceiptContent, paper: ReceiptPaper) {
  return paper === 'a4' ? receiptDocument(content) : receiptRollDocument(content, paper);
}

export class ReceiptGenerator {
  private readonly loadWriter: () => Promise<PdfWriter>;
  private readonly log: (line: string) => void;

  constructor(private readonly options: ReceiptGeneratorOptions) {
    this.loadWriter = options.loadWriter ?? (() => loadPdfWriter());
    this.log = options.log ?? ((line) => console.debug(line));
  }

  private async readOffice(): Promise<ReceiptOffice> {
    const preferences = this.options.preferences;
    const [name, address, contact, logoText] = await Promise.all([
      preferences.getString(OFFICE_NAME_KEY),
      preferences.getString(OFFICE_ADDRESS_KEY),
      preferences.getString(OFFICE_CONTACT_KEY),
      preferences.getString(OFFICE_LOGO_KEY),
    ]);
    let logo: string | null = null;
    if (logoText) {
      try {
        logo = logoDataUrl(logoText);
      } catch (error) {
        this.log(`Error decoding receipt logo: ${errorMessage(error)}`);
      }
    }
    return {
      name: name ?? DEFAULT_OFFICE_NAME,
      // An office that gave no address prints none.
      address: address?.trim() ?? '',
      contact: contact ?? DEFAULT_OFFICE_CONTACT,
      logo,
    };
  }

  /** What a receipt prints, with the office details as stored on the phone. */
  async receiptContent(
    order: OrderModel,
    lines: readonly ReceiptLineRow[],
    receiptLink: string | null = null,
    payments: readonly PaymentModel[] = [],
  ): Promise<ReceiptContent> {
    const office = await this.readOffice();
    const receiptLines = lines.map(receiptLine);
    return {
      order,
      lines: receiptLines,
      summary: receiptSummary(order, receiptLines),
      payments: receiptPayments(payments),
      office,
      receiptLink,
    };
  }

  /**
   * The finished PDF, on the paper the phone is set to (A4 unless a roll was chosen). `lines` are the order's rows from `getOrderItemsWithPricing`, in that order;
   * `receiptLink` is the order's public receipt page, printed as a QR code (none when null);
   * `payments` are the order's payment records, listed under the summary.
   */
  async generateReceiptPdf(
    order: OrderModel,
    lines: readonly ReceiptLineRow[],
    receiptLink: string | null = null,
    payments: readonly PaymentModel[] = [],
  ): Promise<Uint8Array> {
    const [writer, content, paper] = await Promise.all([
      this.loadWriter(),
      this.receiptContent(order, lines, receiptLink, payments),
      readReceiptPaper(this.options.preferences),
    ]);
    const layout = (shown: ReceiptContent) => documentFor(shown, paper);
    try {
      return await writer.render(layout(content));
    } catch (error) {
      // A logo with a valid signature can still be a broken image: the receipt goes out without it.
      if (content.office.logo === null) throw error;
      this.log(`Error decoding receipt logo: ${errorMessage(error)}`);
      return writer.render(layout({ ...content, office: { ...content.office, logo: null } }));
    }
  }
}
