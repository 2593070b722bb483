/** Print preview and share sheet for PDF documents and other files (CSV exports). */

/** What became of a share: handed to the share sheet, saved as a download, or cancelled by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface SharePrintService {
  /**
   * Opens the platform's print dialog on the PDF. `jobName` names the print job (the document's
   * title while it prints). Resolves once the dialog was asked for.
   */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /**
   * Hands the PDF to the share sheet as the file `fileName`, or saves it under that name where
   * the platform cannot share files. A share the user cancels resolves to 'cancelled'.
   */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<ShareOutcome>;
  /** Shares or saves any file (its type is the Blob's), as `sharePdf` does a PDF. */
  shareFile(file: Blob, fileName: string): Promise<ShareOutcome>;
}
