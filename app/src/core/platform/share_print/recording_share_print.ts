/** A print and share service for Node tests: it records what it was handed. */
import type { ShareOutcome, SharePrintService } from './share_print';

export type SharePrintRecord =
  | { readonly kind: 'print'; readonly bytes: Uint8Array; readonly jobName: string }
  | { readonly kind: 'share'; readonly bytes: Uint8Array; readonly fileName: string };

export class RecordingSharePrint implements SharePrintService {
  readonly records: SharePrintRecord[] = [];
  /** The other files shared (CSV exports), in order. */
  readonly files: { readonly file: Blob; readonly fileName: string }[] = [];
  /** What the next shares report; a test sets 'cancelled' to play a user closing the sheet. */
  shareOutcome: ShareOutcome = 'shared';
  /** When set, print and share fail with it (after recording). */
  failure: Error | null = null;

  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.records.push({ kind: 'print', bytes, jobName });
    if (this.failure) throw this.failure;
  }

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<ShareOutcome> {
    this.records.push({ kind: 'share', bytes, fileName });
    if (this.failure) throw this.failure;
    return this.shareOutcome;
  }

  async shareFile(file: Blob, fileName: string): Promise<ShareOutcome> {
    this.files.push({ file, fileName });
    if (this.failure) throw this.failure;
    return this.shareOutcome;
  }
}
