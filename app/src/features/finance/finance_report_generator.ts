/**
 * The financial report: built as a PDF with the shared writer (Inter embedded) and handed to the
 * share service, which downloads the file where the browser cannot share files. Keeps no state.
 */
import type { SharePrintService } from '../../core/platform/share_print/share_print';
import { loadPdfWriter, type InterFontLoader } from '../../core/utils/pdf/pdf_writer';
import { logoDataUrlOrNull } from '../../core/utils/receipt/receipt_logo';
import { financeReportDocument } from './finance_report_document';
import type { FinanceStats } from './providers/finance_stats';

// Characters no file name may hold on some system: path separators, reserved marks, controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_FILE_NAMES = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

/** The report's file name: the office name with spaces and unsafe characters as "_". */
export function financeReportFileName(officeName: string): string {
  return `${officeName.replace(/ /g, '_').replace(UNSAFE_IN_FILE_NAMES, '_')}_financial_report.pdf`;
}

export interface ReportOptions {
  /** The office logo as stored with its details; none when absent or not a PNG or JPEG. */
  readonly logoBase64?: string | null;
  readonly loadFonts?: InterFontLoader;
}

export class FinanceReportGenerator {
  private constructor() {}

  static async generateAndShare(
    stats: FinanceStats,
    officeName: string,
    share: SharePrintService,
    options: ReportOptions = {},
  ): Promise<void> {
    const bytes = await FinanceReportGenerator.generatePdfBytes(stats, officeName, options);
    await FinanceReportGenerator.sharePdf(bytes, financeReportFileName(officeName), share);
  }

  static async generatePdfBytes(
    stats: FinanceStats,
    officeName: string,
    options: ReportOptions = {},
  ): Promise<Uint8Array> {
    const writer = await loadPdfWriter(options.loadFonts);
    const generatedAt = new Date();
    const logo = logoDataUrlOrNull(options.logoBase64);
    try {
      return await writer.render(financeReportDocument(stats, officeName, generatedAt, logo));
    } catch (error) {
      // A logo with a valid signature can still be a broken image: the report goes out without it.
      if (logo === null) throw error;
      return writer.render(financeReportDocument(stats, officeName, generatedAt));
    }
  }

  static async sharePdf(
    bytes: Uint8Array,
    fileName: string,
    share: SharePrintService,
  ): Promise<void> {
    await share.sharePdf(bytes, fileName);
  }
}
